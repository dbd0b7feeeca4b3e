import { CloudError, QUOTA_EXCEEDED } from '../src/cloud/errors';
import type { Db } from './db';

/** What one user may keep on the server: bytes of files, and number and bytes of documents. */
export interface Quotas {
  fileBytes: number;
  docCount: number;
  docBytes: number;
}

const MB = 1024 * 1024;

/**
 * Far above what one learner or teacher keeps (a shared word book's text is a few hundred KB at
 * most, its documents a few KB each), far below a full disk.
 */
export const DEFAULT_QUOTAS: Quotas = { fileBytes: 100 * MB, docCount: 5000, docBytes: 100 * MB };

export interface UsageChange {
  fileBytes?: number;
  docCount?: number;
  docBytes?: number;
}

interface UsageRow {
  file_bytes: number;
  doc_count: number;
  doc_bytes: number;
}

/**
 * Each user's stored files and documents, counted as they are written, in the writer's
 * transaction. A write that raises its own writer's usage past a quota is refused; what another
 * writer changes in a user's documents (a counter the room operations move) is counted for the
 * owner but never refused on the owner's account.
 */
export class Usage {
  private readonly addStmt;
  private readonly getStmt;

  constructor(
    db: Db,
    readonly quotas: Quotas = DEFAULT_QUOTAS,
  ) {
    this.addStmt = db.prepare<[string, number, number, number], UsageRow>(
      `INSERT INTO usage (uid, file_bytes, doc_count, doc_bytes) VALUES (?, ?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET file_bytes = file_bytes + excluded.file_bytes,
         doc_count = doc_count + excluded.doc_count, doc_bytes = doc_bytes + excluded.doc_bytes
       RETURNING file_bytes, doc_count, doc_bytes`,
    );
    this.getStmt = db.prepare<[string], UsageRow>(
      'SELECT file_bytes, doc_count, doc_bytes FROM usage WHERE uid = ?',
    );
  }

  of(uid: string): Required<UsageChange> {
    const r = this.getStmt.get(uid);
    return { fileBytes: r?.file_bytes ?? 0, docCount: r?.doc_count ?? 0, docBytes: r?.doc_bytes ?? 0 };
  }

  /** Refuses before any work is done when the change would take the writer past a quota. */
  check(owner: string | null, writer: string | null, change: UsageChange): void {
    if (owner === null || owner !== writer) return;
    const now = this.of(owner);
    this.refuseOver(
      {
        file_bytes: now.fileBytes + (change.fileBytes ?? 0),
        doc_count: now.docCount + (change.docCount ?? 0),
        doc_bytes: now.docBytes + (change.docBytes ?? 0),
      },
      change,
    );
  }

  /** Counts the change for the owner; inside a transaction, which a refusal rolls back. */
  add(owner: string | null, writer: string | null, change: UsageChange): void {
    if (owner === null) return;
    const after = this.addStmt.get(owner, change.fileBytes ?? 0, change.docCount ?? 0, change.docBytes ?? 0)!;
    if (owner === writer) this.refuseOver(after, change);
  }

  private refuseOver(after: UsageRow, change: UsageChange): void {
    const q = this.quotas;
    const over =
      ((change.fileBytes ?? 0) > 0 && after.file_bytes > q.fileBytes) ||
      ((change.docCount ?? 0) > 0 && after.doc_count > q.docCount) ||
      ((change.docBytes ?? 0) > 0 && after.doc_bytes > q.docBytes);
    if (over) throw new CloudError('resource-exhausted', QUOTA_EXCEEDED);
  }
}
