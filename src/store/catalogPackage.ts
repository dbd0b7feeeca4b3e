import { CONTENT_KEY, INFO_KEY } from './recordKeys';
import { decodeTransferText, type TransferEntry } from './transferText';

/*
 * A catalog book's package ("prefs.txt", a transfer text) as the download takes it in. The
 * package comes from outside, so it decides no path and touches no record of the user's own:
 * every name is stored under the book's prefix (the document id and "_"), and only what the book
 * reaches is taken: the book record, its page list, the pages, their block lists and blocks.
 * Every key (entry names, key slots, list members) must be the prefix followed by letters,
 * digits and "_"; a record's slot 0 is its entry's name; short records are padded; the number
 * and size of entries are capped. Everything else is dropped.
 *
 * Pure (no store, no files): the download and the operator's publish command both read packages
 * through it. The slot numbers are those of the book, page and block records.
 */

export const PACKAGE_LIMITS = {
  /** A longer text is no package (a 300-page book with thousands of blocks stays far below). */
  maxTextChars: 16_000_000,
  /** Records and lists taken from one package. */
  maxEntries: 50_000,
  /** Values of one entry: a record's slots or a list's keys. */
  maxValues: 5_000,
  maxValueChars: 20_000,
};

export const PACKAGE_SLOTS = {
  book: { count: 16, deleted: 4, docId: 9, pdfKey: 10, searchTextKey: 11 },
  page: { count: 20, recorded: 8 },
  block: { count: 21, recorded: 12 },
} as const;

/** Catalog document ids: letters and digits only, so the prefix ends at its first "_". */
const DOC_ID = /^[A-Za-z0-9]{1,100}$/;
const KEY_TEXT = /^[A-Za-z0-9_]+$/;

export function isCatalogDocId(id: string): boolean {
  return DOC_ID.test(id);
}

/** A key as a package or a catalog document may name it: letters, digits and "_". */
export function isPackageKey(key: string): boolean {
  return KEY_TEXT.test(key) && key.length <= 500;
}

export interface PackageVoice {
  /** The voice's object name in the book's "sound/" folder: its key as the package wrote it. */
  name: string;
  /** The local voice key (the record's slot 1, prefixed); the file is this + ".aac". */
  key: string;
}

export interface CatalogPackage {
  /** The downloaded book's key: the prefixed name of the book entry. */
  bookKey: string;
  /** The stored book record (its slot 0 is `bookKey`). */
  book: string[];
  /** Everything to store, in order: the book, its page list, each page with its block list and blocks. */
  entries: { key: string; list: string[] }[];
  voices: PackageVoice[];
}

const isMarked = (v: string) => v.includes(INFO_KEY) || v.includes(CONTENT_KEY);

/**
 * The book's entry as the package wrote it: the last whose name holds "def", "bookKey_" and
 * "infoOrPicKey" (told by the name alone, so a document id never makes an entry a book's).
 */
export function findBookEntry(entries: readonly TransferEntry[]): TransferEntry | null {
  let found: TransferEntry | null = null;
  for (const e of entries) {
    if (
      isPackageKey(e.name) &&
      e.name.includes('def') &&
      e.name.includes('bookKey_') &&
      e.name.includes(INFO_KEY)
    )
      found = e;
  }
  return found;
}

/**
 * Reads the package of the catalog document `docId`; null when it holds no book (or the id or
 * the text is not one a catalog book can have). `pdfKey` is the key the PDF is stored under
 * locally (the prefix and the document's PDF key): the book record is pointed at it.
 */
export function readCatalogPackage(text: string, docId: string, pdfKey: string): CatalogPackage | null {
  if (!isCatalogDocId(docId) || text.length > PACKAGE_LIMITS.maxTextChars) return null;
  const prefix = `${docId}_`;
  const isKey = (k: string) => k.startsWith(prefix) && isPackageKey(k);
  if (!isKey(pdfKey)) return null;

  const decoded = decodeTransferText(text);
  const bookEntry = findBookEntry(decoded);
  if (!bookEntry) return null;
  const bookName = prefix + bookEntry.name;

  // Entries by prefixed name, the later replacing the earlier; values holding a record key's
  // marker get the prefix, so keys inside records point at the prefixed copies.
  const byName = new Map<string, string[]>();
  for (const { name, values } of decoded) {
    if (!isPackageKey(name) || values.length > PACKAGE_LIMITS.maxValues) continue;
    if (values.some((v) => v.length > PACKAGE_LIMITS.maxValueChars)) continue;
    byName.set(
      prefix + name,
      values.map((v) => (isMarked(v) ? prefix + v : v)),
    );
  }

  const entries: { key: string; list: string[] }[] = [];
  const voices: PackageVoice[] = [];
  const claimed = new Set<string>();
  const take = (key: string, list: string[]) => {
    claimed.add(key);
    entries.push({ key, list });
  };
  const room = () => entries.length < PACKAGE_LIMITS.maxEntries;

  /** A record entry: its slot 0 is its name and its slot 1 (the list and voice key) is a key. */
  const record = (key: string, slots: number): string[] | null => {
    if (claimed.has(key) || !room()) return null;
    const list = byName.get(key);
    if (!list || list[0] !== key) return null;
    const padded = [...list];
    while (padded.length < slots) padded.push('');
    return isKey(padded[1]) && !claimed.has(padded[1]) ? padded : null;
  };
  /** A list of keys: its members that are keys, each once. */
  const keysOf = (key: string) => [...new Set((byName.get(key) ?? []).filter(isKey))];
  const voiceOf = (key: string) => voices.push({ name: key.slice(prefix.length), key });

  const B = PACKAGE_SLOTS.book;
  const book = record(bookName, B.count);
  if (!book) return null;
  book[B.deleted] = 'false';
  book[B.docId] = docId;
  book[B.pdfKey] = pdfKey;
  // A search-text key names a preference the book's deletion removes: none comes from outside.
  book[B.searchTextKey] = '';
  take(bookName, book);

  const pageListKey = book[1];
  const pageKeys: string[] = [];
  take(pageListKey, pageKeys);
  for (const pageKey of keysOf(pageListKey)) {
    const page = record(pageKey, PACKAGE_SLOTS.page.count);
    if (!page) continue;
    pageKeys.push(pageKey);
    take(pageKey, page);
    if (page[PACKAGE_SLOTS.page.recorded] === 'true') voiceOf(page[1]);
    const blockKeys: string[] = [];
    take(page[1], blockKeys);
    for (const blockKey of keysOf(page[1])) {
      const block = record(blockKey, PACKAGE_SLOTS.block.count);
      if (!block) continue;
      blockKeys.push(blockKey);
      take(blockKey, block);
      if (block[PACKAGE_SLOTS.block.recorded] === 'true') voiceOf(block[1]);
    }
  }
  return { bookKey: bookName, book, entries, voices };
}
