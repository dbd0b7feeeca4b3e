/*
 * Provides an in-memory cloud and the catalog data to put in it. memoryCloud registers its
 * sign-in, document and storage services through the three setters and returns the maps and lists
 * behind them, so a test steers the answers by editing those. The publishing helpers write into
 * the same maps, and a book's keys have to agree between its document, its transfer text and its
 * stored files.
 */
import { type CloudAuth, type CloudUser, setCloudAuth } from '../cloud/auth';
import { evaluateQuery } from '../cloud/compareValues';
import { type CloudDocuments, setCloudDocuments } from '../cloud/documents';
import type { Query } from '../cloud/query';
import type { CollectionRef, DocRef } from '../cloud/refs';
import { DocSnapshot } from '../cloud/snapshot';
import { type CloudStorage, setCloudStorage } from '../cloud/storage';
import { applyWrite, type DocFields, type WriteData } from '../cloud/values';
import { encodeTransferText, type TransferEntry } from '../store/transferText';

/**
 * An in-memory cloud for the catalog's unit tests: documents with queries, stored objects, an
 * anonymous sign-in. Each call to a path listed in `failing` fails; `reads` counts every read.
 */
export function memoryCloud() {
  // Keyed by full document path; collections have no record of their own and are found by path
  // prefix.
  const docs = new Map<string, DocFields>();
  const objects = new Map<string, Uint8Array>();
  const failing = new Set<string>();
  const reads: string[] = [];
  const added: { path: string; data: DocFields }[] = [];
  let user: CloudUser | null = null;
  let signIns = 0;
  let nextId = 1;

  const auth: CloudAuth = {
    currentUser: () => user,
    signInAnonymously: async () => {
      signIns++;
      // Each sign-in yields a new uid (anon-1, then anon-2), so a test can tell a kept session
      // from a repeated sign-in.
      user = { uid: `anon-${signIns}`, isAnonymous: true, email: null, displayName: null };
      return user;
    },
    createUserWithEmail: () => Promise.reject(new Error('unused')),
    signInWithEmail: () => Promise.reject(new Error('unused')),
    linkWithEmail: () => Promise.reject(new Error('unused')),
    updateDisplayName: async () => {},
    signOut: async () => {
      user = null;
    },
    holdSession: () => null,
    restoreSession: async () => {},
    releaseSession: async () => {},
  };
  // The path is noted before the refusal is decided, so failed calls are listed too, as are adds
  // and storage requests. A path goes on failing until it is taken out of the set.
  const check = (path: string) => {
    reads.push(path);
    if (failing.has(path)) return Promise.reject(new Error(`refused: ${path}`));
    return Promise.resolve();
  };
  const documents: CloudDocuments = {
    get: async (ref: DocRef) => {
      await check(ref.path);
      // A missing document is an answer, not an error: the snapshot is built with null fields.
      return new DocSnapshot(ref, docs.get(ref.path) ?? null);
    },
    set: () => Promise.reject(new Error('clients write no such document')),
    update: () => Promise.reject(new Error('clients write no such document')),
    add: async (collection: CollectionRef, data: WriteData) => {
      await check(collection.path);
      const ref = collection.doc(`log${nextId++}`);
      // Added documents are kept in this list and not in docs, so a later get or query does not
      // find them. Their ids come from one counter shared by all collections.
      added.push({ path: ref.path, data: applyWrite(null, data, 'set', Date.now()) });
      return ref;
    },
    run: async (q: Query) => {
      await check(q.collection.path);
      // Only direct children belong to the collection. For `a/b`, the path `a/b/x` is kept,
      // `a/b/x/c/y` is dropped for its further slashes, and the closing slash of the prefix keeps
      // `a/bc/x` out.
      const prefix = `${q.collection.path}/`;
      const inCollection = [...docs]
        .filter(([p]) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
        .map(([p, fields]) => ({ id: p.slice(prefix.length), fields }));
      return evaluateQuery(q, inCollection).map((d) => new DocSnapshot(q.collection.doc(d.id), d.fields));
    },
  };
  const storage: CloudStorage = {
    downloadURL: async (path) => {
      await check(path);
      if (!objects.has(path)) throw new Error(`no object ${path}`);
      // The address is merely composed from the path; the bytes are reached through download.
      return `https://files.test/${path}`;
    },
    download: async (path) => {
      await check(path);
      const bytes = objects.get(path);
      if (!bytes) throw new Error(`no object ${path}`);
      return bytes;
    },
    uploadText: () => Promise.reject(new Error('unused')),
  };
  setCloudAuth(auth);
  setCloudDocuments(documents);
  setCloudStorage(storage);
  return {
    docs,
    objects,
    failing,
    reads,
    added,
    // A getter, because user is reassigned at sign-in and sign-out and a plain property would keep
    // the value from the moment of return; signIns needs the same. The maps and arrays are changed
    // in place and can be handed out directly.
    get user() {
      return user;
    },
    get signIns() {
      return signIns;
    },
  };
}

export type MemoryCloud = ReturnType<typeof memoryCloud>;

/** The text's UTF-8 bytes, in this realm's Uint8Array (what the file store takes). */
export const bytes = (text: string) => Uint8Array.from(new TextEncoder().encode(text));

/**
 * Builds a list of n strings, empty except at the given indexes. An index of n or more would
 * lengthen the list, so n has to exceed the highest one.
 */
const slots = (n: number, set: Record<number, string>) => {
  const list = new Array<string>(n).fill('');
  for (const [i, v] of Object.entries(set)) list[Number(i)] = v;
  return list;
};

/**
 * The same for every book published here, whatever its id; two such books differ by folder and
 * document path, not by key.
 */
export const TEST_BOOK_KEY = 'def_bookKey_1infoOrPicKey';
export const TEST_PDF_KEY = `${TEST_BOOK_KEY}pdfKey`;

/**
 * A catalog book of `pages` PDF pages, each with one voiced block, the first page voiced too, put
 * into the cloud as the operator publishes it: the document under `books` and its folder.
 */
export function publishTestBook(
  cloud: MemoryCloud,
  opts: { id: string; title?: string; pages?: number; lang?: string; extra?: TransferEntry[] } = {
    id: 'abc',
  },
) {
  // The id falls back to abc only when the whole options argument is left out.
  const { id, title = 'Colors', pages = 2, lang = 'en', extra = [] } = opts;
  const entries: TransferEntry[] = [
    {
      name: TEST_BOOK_KEY,
      values: slots(16, {
        0: TEST_BOOK_KEY,
        1: 'def_bookKey_1contentOrVoiceKey',
        2: title,
        4: 'false',
        10: TEST_PDF_KEY,
      }),
    },
    {
      name: 'def_bookKey_1contentOrVoiceKey',
      values: Array.from({ length: pages }, (_, p) => `pictureKey_${p + 1}infoOrPicKey`),
    },
  ];
  const voices: string[] = [];
  // Counts from 1 to match the picture names listed in the book's content entry. Each page adds
  // its own record, a content entry naming its block, and the block's record, so a reader can
  // follow the keys from book to block.
  for (let p = 1; p <= pages; p++) {
    entries.push(
      {
        name: `pictureKey_${p}infoOrPicKey`,
        values: slots(20, {
          0: `pictureKey_${p}infoOrPicKey`,
          1: `pictureKey_${p}contentOrVoiceKey`,
          4: 'false',
          5: '595.0',
          6: '842.0',
          8: String(p === 1),
          15: String(p),
        }),
      },
      { name: `pictureKey_${p}contentOrVoiceKey`, values: [`blockInfoKey_${p}infoOrPicKey`] },
      {
        name: `blockInfoKey_${p}infoOrPicKey`,
        values: slots(21, {
          0: `blockInfoKey_${p}infoOrPicKey`,
          1: `blockInfoKey_${p}contentOrVoiceKey`,
          4: '0.1',
          5: '0.1',
          6: '0.5',
          7: '0.2',
          10: 'false',
          12: 'true',
        }),
      },
    );
    // Matches slot 8 above, which is true for page 1 alone. Two pages thus give three voices: one
    // for the first page and one for each block.
    if (p === 1) voices.push(`pictureKey_${p}contentOrVoiceKey`);
    voices.push(`blockInfoKey_${p}contentOrVoiceKey`);
  }
  entries.push(...extra);
  const folder = `${lang}/pdfBooks/${id}`;
  cloud.objects.set(`${folder}/prefs.txt`, bytes(encodeTransferText(entries)));
  // Just the PDF marker and the id: enough to compare bytes by, but not a document that could be
  // rendered.
  cloud.objects.set(`${folder}/${TEST_PDF_KEY}`, bytes(`%PDF-${id}`));
  // The content names its key, so a test can tell which voice ended up where.
  for (const v of voices) cloud.objects.set(`${folder}/sound/${v}`, bytes(`voice ${v}`));
  // bookInfo repeats slots 0, 2 and 10 of the transfer text, keyed by slot number; a change to
  // either has to be made in both.
  const fields: DocFields = {
    blDeleted: false,
    blCheckOKByPublisher: true,
    blEnableOpenPublic: true,
    bookTitle: title,
    bookInfo: { '0': TEST_BOOK_KEY, '2': title, '10': TEST_PDF_KEY },
    bookInfoKey: 'thumbnail.png',
    recommendValue: 1,
    subject: 'Math',
    grade: 'Universal',
    tags: '',
  };
  const path = `${lang}/v1/pdfBooks/d1v1/ids/${id}`;
  cloud.docs.set(path, fields);
  // fields is the object stored in docs, not a copy, so editing it changes the stored document as
  // well.
  return { path, folder, voices, fields };
}

/** The catalog settings of a language, as the operator keeps them. */
export function catalogSettings(cloud: MemoryCloud, lang: string, fields: DocFields = {}): void {
  // The caller's fields are spread last and override the defaults. A second call replaces the
  // whole document, so fields set earlier are lost.
  cloud.docs.set(`${lang}/settings`, {
    passVer_langCode: {},
    passVer_pdfBooks: {},
    maintenanceDocId: '',
    notifyDocId: '',
    ...fields,
  });
}
