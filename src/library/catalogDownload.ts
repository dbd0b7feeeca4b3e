import { uploadUid } from '../cloud/auth';
import { cloudDocuments } from '../cloud/documents';
import { CollectionRef } from '../cloud/refs';
import type { DocSnapshot } from '../cloud/snapshot';
import { cloudStorage, storagePath } from '../cloud/storage';
import { type CloudValue, serverTimestamp } from '../cloud/values';
import { failureText, showFailure } from '../core/failureText';
import { MySingleton } from '../core/MySingleton';
import { FileControllerUtils } from '../files/FileControllerUtils';
import { fileStore } from '../platform/files';
import { isCatalogDocId, isPackageKey, PACKAGE_SLOTS, readCatalogPackage } from '../store/catalogPackage';
import type { StoredField } from '../store/RecordStore';
import { catalogPaths } from './catalogPaths';

/** The shelf: the keys of the downloaded books, in shelf order. */
export const DL_PDF_CATE_KEY = 'dlPdfCate';

/** Files fetched at once: enough to keep the line busy, few enough not to crowd out the app. */
const POOL_SIZE = 6;

/** Steps done of all the download has to do (the package, the PDF, each voice). */
export type DownloadProgress = (done: number, total: number) => void;

/** The book record a catalog document carries: each slot at the place its key names. */
export function bookRecordOf(bookInfo: CloudValue | undefined): string[] {
  const list = new Array<string>(PACKAGE_SLOTS.book.count).fill('');
  if (!bookInfo || typeof bookInfo !== 'object' || Array.isArray(bookInfo)) return list;
  for (const [slot, value] of Object.entries(bookInfo)) {
    const i = Number(slot);
    // A slot number beyond any record would make a list of that length: it is no slot.
    if (/^\d{1,2}$/.test(slot) && typeof value === 'string') {
      while (list.length <= i) list.push('');
      list[i] = value;
    }
  }
  return list;
}

/** Runs `work` on every item, at most `size` at a time; fails with the first failure, once all have ended. */
async function inPool<T>(items: readonly T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: unknown = null;
  const worker = async () => {
    while (next < items.length && failure === null) {
      const item = items[next++];
      try {
        await work(item);
      } catch (e) {
        failure ??= e ?? new Error('failed');
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, worker));
  if (failure !== null) throw failure;
}

/**
 * Downloads a catalog book onto the shelf: its package first, then its PDF and every voice in a
 * small pool, each file written as it comes; the records are stored at once at the end, so a
 * failure of the package or the PDF stores no record and, for a book not on the shelf yet, leaves
 * no file behind. A voice that cannot be fetched is said once ("Error" + "4") and the book is
 * stored without it. Answers whether the book is on the shelf; a failure has been said ("Error")
 * when it answers false.
 */
export async function downloadBookData(doc: DocSnapshot, progress: DownloadProgress): Promise<boolean> {
  const s = MySingleton.instance;
  const files = new FileControllerUtils();
  const written: string[] = [];
  try {
    const docId = doc.id;
    const pdfName = bookRecordOf(doc.get('bookInfo'))[PACKAGE_SLOTS.book.pdfKey];
    if (!isCatalogDocId(docId) || !isPackageKey(pdfName)) throw new Error(`not a catalog book: ${docId}`);
    const prefix = `${docId}_`;
    const folder = catalogPaths().bookFolder(docId);
    const storage = cloudStorage();

    // The PDF comes while the package is read; the voices, which the package names, after it.
    const pdf = storage.download(storagePath(folder, pdfName));
    pdf.catch(() => undefined);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(
      await storage.download(storagePath(folder, 'prefs.txt')),
    );
    const pkg = readCatalogPackage(text, docId, prefix + pdfName);
    if (!pkg) throw new Error(`the package of ${docId} holds no book`);
    const total = 2 + pkg.voices.length;
    let done = 1;
    progress(done, total);
    const step = () => progress(++done, total);

    // Each file is written as it arrives, so writing overlaps fetching; the pool does not wait
    // for the writes and stays busy fetching. A book already on the shelf keeps its files when the
    // new copy fails (they are the same book's); a new one leaves none behind.
    const shelf = s.store.keyList(DL_PDF_CATE_KEY);
    const writes: Promise<void>[] = [];
    const write = (name: string, bytes: Uint8Array) => {
      if (!shelf.includes(pkg.bookKey)) written.push(name);
      writes.push(fileStore().write(name, bytes));
    };
    let voicesMissing = 0;
    await inPool([null, ...pkg.voices], POOL_SIZE, async (voice) => {
      if (voice === null) {
        write(files.getPDFPass(prefix + pdfName), await pdf);
      } else {
        try {
          write(
            files.getAudioPass(voice.key),
            await storage.download(storagePath(folder, 'sound', voice.name)),
          );
        } catch (e) {
          console.warn('catalog: a voice could not be fetched', voice.name, e);
          voicesMissing++;
        }
      }
      step();
    }).finally(() => Promise.allSettled(writes));
    await Promise.all(writes);

    const fields: StoredField[] = pkg.entries.map((e) => ({ key: e.key, list: e.list }));
    if (!shelf.includes(pkg.bookKey)) fields.push({ key: DL_PDF_CATE_KEY, list: [...shelf, pkg.bookKey] });
    s.store.writeMany(fields);
    if (voicesMissing > 0) showFailure(`${s.messages.error}4`);
    logDownload(docId);
    return true;
  } catch (e) {
    console.warn('catalog: download failed', doc.id, e);
    await Promise.all(written.map((name) => files.deleteFile(name)));
    showFailure(failureText(e, s.messages.error));
    return false;
  }
}

/** The download log: the signed-in user, at the server's time. Not awaited; a failure is only noted. */
function logDownload(docId: string): void {
  try {
    const books = new CollectionRef(catalogPaths().booksSegments());
    cloudDocuments()
      .add(books.doc(docId).collection('dl'), { createdAt: serverTimestamp(), senderUid: uploadUid() })
      .catch((e: unknown) => console.warn('catalog: the download log was not written', e));
  } catch (e) {
    console.warn('catalog: the download log was not written', e);
  }
}
