/** What one user may keep in the cloud: bytes of files, and number and bytes of documents. */
export interface Quotas {
  fileBytes: number;
  docCount: number;
  docBytes: number;
}

/** What a user keeps, in the same measures. */
export type StoredTotals = Quotas;

const MB = 1024 * 1024;

/**
 * Far above what one learner or teacher keeps (a shared word book's text is a few hundred KB at
 * most, its documents a few KB each), far below a full disk.
 */
export const DEFAULT_QUOTAS: Quotas = { fileBytes: 100 * MB, docCount: 5000, docBytes: 100 * MB };

/** The measures in which the totals have passed their quotas. */
export function overQuota(totals: StoredTotals, quotas: Quotas): (keyof Quotas)[] {
  return (Object.keys(quotas) as (keyof Quotas)[]).filter((k) => totals[k] > quotas[k]);
}

/** A document's size as the quotas count it: the bytes of its JSON text. */
export function docSize(fields: unknown): number {
  return new TextEncoder().encode(JSON.stringify(fields)).byteLength;
}

/**
 * The documents users write themselves, by the paths firestore.rules give them: on Firebase each
 * counts for the user who wrote it (a Function per path), and the rules refuse their writes to a
 * user past a quota.
 */
export const USER_DOCUMENTS = {
  teachers: 'words/{v}/teacherUid/{teacher}',
  rooms: 'words/{v}/rooms/{room}',
  books: 'words/{v}/rooms/{room}/books/{book}',
  reports: 'words/{v}/rooms/{room}/books/{book}/reports/{user}',
  versions: 'words/{v}/rooms/{room}/books/{book}/wordbookVer/{ver}',
  bookIds: '99docIds/{id}',
  chatReports: 'report/{id}',
  downloads: '{lang}/{lv}/pdfBooks/{bv}/ids/{book}/dl/{log}',
} as const;
