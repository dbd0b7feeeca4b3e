import { getFirestore } from 'firebase-admin/firestore';
import { defineInt } from 'firebase-functions/params';
import { onDocumentWritten, onDocumentWrittenWithAuthContext } from 'firebase-functions/v2/firestore';
import { onObjectDeleted, onObjectFinalized } from 'firebase-functions/v2/storage';
import { catalogBookAt, catalogFilesRef, isPublished } from '../../src/cloud/ops/catalogFiles';
import {
  DEFAULT_QUOTAS,
  docSize,
  overQuota,
  type Quotas,
  type StoredTotals,
  USER_DOCUMENTS,
} from '../../src/cloud/ops/quotas';
import type { DocFields } from '../../src/cloud/values';

const MB = 1024 * 1024;
const quotaFileMb = defineInt('QUOTA_FILE_MB', { default: DEFAULT_QUOTAS.fileBytes / MB });
const quotaDocs = defineInt('QUOTA_DOCS', { default: DEFAULT_QUOTAS.docCount });
const quotaDocMb = defineInt('QUOTA_DOC_MB', { default: DEFAULT_QUOTAS.docBytes / MB });

const quotas = (): Quotas => ({
  fileBytes: quotaFileMb.value() * MB,
  docCount: quotaDocs.value(),
  docBytes: quotaDocMb.value() * MB,
});

/**
 * Adds to a user's totals in "usage/{uid}" and marks it full once a quota is passed: the rules
 * cannot count, so they refuse the user's next writes by that mark. The user may read it, so the
 * app can say why a write was refused.
 */
async function count(uid: string, change: Partial<StoredTotals>): Promise<void> {
  const db = getFirestore();
  const ref = db.doc(`usage/${uid}`);
  await db.runTransaction(async (t) => {
    const stored = (await t.get(ref)).data() ?? {};
    const total = (k: keyof StoredTotals) =>
      Math.max(0, (typeof stored[k] === 'number' ? stored[k] : 0) + (change[k] ?? 0));
    const totals = {
      fileBytes: total('fileBytes'),
      docCount: total('docCount'),
      docBytes: total('docBytes'),
    };
    t.set(ref, { ...totals, blFull: overQuota(totals, quotas()).length > 0 });
  });
}

/** Counts a user's write of one of their documents: a new one, or its growth. */
export const countDocuments = Object.fromEntries(
  Object.entries(USER_DOCUMENTS).map(([name, path]) => [
    name,
    onDocumentWrittenWithAuthContext(path, async (event) => {
      // The operations' writes (the Admin SDK) are bounded by the operations themselves.
      if (!event.authId || event.authType === 'service_account' || event.authType === 'system') return;
      const before = event.data?.before;
      const after = event.data?.after;
      if (!after?.exists) return;
      const size = docSize(after.data());
      await count(
        event.authId,
        before?.exists ? { docBytes: size - docSize(before.data()) } : { docCount: 1, docBytes: size },
      );
    }),
  ]),
);

/** A stored file counts for the owner its metadata names (storage.rules make that the writer). */
export const countFiles = onObjectFinalized(async (event) => {
  const owner = event.data.metadata?.ownerUid;
  if (owner) await count(owner, { fileBytes: Number(event.data.size) });
});

/** A file replaced or removed no longer counts. */
export const uncountFiles = onObjectDeleted(async (event) => {
  const owner = event.data.metadata?.ownerUid;
  if (owner) await count(owner, { fileBytes: -Number(event.data.size) });
});

/**
 * Keeps the index of a catalog book's files (which of its documents are published) in step with
 * the documents the operator writes, for storage.rules to read.
 */
export const catalogFilesIndex = onDocumentWritten('{lang}/{lv}/pdfBooks/{bv}/ids/{book}', async (event) => {
  const { lang, lv, bv, book } = event.params;
  // Read as the local store reads the path: the same languages, the same key of the versions.
  const at = catalogBookAt([lang, lv, 'pdfBooks', bv, 'ids', book]);
  if (!at) return;
  const after = event.data?.after;
  const published = after?.exists === true && isPublished((after.data() ?? null) as DocFields | null);
  await getFirestore()
    .doc(catalogFilesRef(at.lang, at.book).path)
    .set({ live: { [at.versions]: published } }, { merge: true });
});
