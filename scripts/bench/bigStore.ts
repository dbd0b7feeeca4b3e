// The benchmarks' big store: 2,000 books of 10 pages with 5 blocks each, 200 word books of 500 words.
import type { PrefEntry } from '../../src/platform/prefs';
import { type Chunk, chunksOf } from '../../src/platform/prefsChunks';

export const BIG_STORE_TEXT = '2,000 books, 20,000 pages, 100,000 blocks, 200 word books × 500 words';

/** Every entry of the big store, in the order a user would have made them. */
export function* bigStoreEntries(): Generator<PrefEntry> {
  // Builds a row of n strings, empty but for its own key in slot 0 and, in slot 1, the key under
  // which the list of its children is stored. Callers fill further slots by index.
  const slots = (n: number, key: string, content: string) => {
    const l = new Array<string>(n).fill('');
    l[0] = key;
    l[1] = content;
    return l;
  };
  const cats = 20;
  // Both counters run on across books and never restart, which keeps the keys unique: page 2 of
  // book 3 is pictureKey_32, and its first block is blockInfoKey_160.
  let page = 0;
  let block = 0;
  yield { k: 'firstScreenIndex', t: 'i', v: 1 };
  yield {
    k: 'theme_myBook',
    t: 'l',
    v: Array.from({ length: cats }, (_, c) => `categoryKey_${c}infoOrPicKey`),
  };
  // 20 categories of 100 keys name books 0 to 1999 (category 19 ends at 19 × 100 + 99), just those
  // the next loop makes. Change the two loops together, or lists will name books that do not
  // exist.
  for (let c = 0; c < cats; c++) {
    const cat = slots(8, `categoryKey_${c}infoOrPicKey`, `categoryKey_${c}contentOrVoiceKey`);
    cat[2] = `Category ${c}`;
    yield { k: cat[0], t: 'l', v: cat };
    yield {
      k: cat[1],
      t: 'l',
      v: Array.from({ length: 100 }, (_, b) => `bookKey_${c * 100 + b}infoOrPicKey`),
    };
  }
  for (let b = 0; b < 2000; b++) {
    const book = slots(16, `bookKey_${b}infoOrPicKey`, `bookKey_${b}contentOrVoiceKey`);
    book[2] = `Book ${b}`;
    book[8] = '20261221120000';
    yield { k: book[0], t: 'l', v: book };
    const pages: string[] = [];
    for (let p = 0; p < 10; p++, page++) {
      const rec = slots(20, `pictureKey_${page}infoOrPicKey`, `pictureKey_${page}contentOrVoiceKey`);
      rec[5] = '595.0';
      rec[6] = '842.0';
      pages.push(rec[0]);
      yield { k: rec[0], t: 'l', v: rec };
      const blocks: string[] = [];
      for (let k = 0; k < 5; k++, block++) {
        const r = slots(21, `blockInfoKey_${block}infoOrPicKey`, `blockInfoKey_${block}contentOrVoiceKey`);
        r[2] = '0.125';
        r[3] = '0.25';
        r[4] = '0.5';
        r[5] = '0.0625';
        r[6] = '4294940672';
        blocks.push(r[0]);
        yield { k: r[0], t: 'l', v: r };
      }
      // A list of children follows the children themselves, as their keys are gathered while they
      // are yielded.
      yield { k: rec[1], t: 'l', v: blocks };
    }
    yield { k: book[1], t: 'l', v: pages };
  }
  const books: string[] = [];
  for (let w = 0; w < 200; w++) {
    const key = `wCate${w + 1}`;
    books.push(key);
    yield { k: `${key}_words_tex`, t: 's', v: `Word book ${w + 1}` };
    const words: string[] = [];
    for (let i = 0; i < 500; i++) {
      const row = new Array<string>(23).fill('');
      row[0] = `${key}_${i + 1}`;
      row[1] = `question ${i}`;
      row[2] = `答え ${i}`;
      words.push(row[0]);
      yield { k: row[0], t: 'l', v: row };
    }
    yield { k: key, t: 'l', v: words };
  }
  // The list of word books comes last and brings the store to 244,443 entries. The start-up helper
  // page looks for this key to tell that a raw layout was read back.
  yield { k: 'wCate', t: 'l', v: books };
}

export const WORD_STORE_TEXT = '100,000 words in 1,000 word books';

/** A returning user of the Flashcards tab, where the start opens: 1,000 word books of 100 words. */
export function* wordStoreEntries(): Generator<PrefEntry> {
  yield { k: 'firstScreenIndex', t: 'i', v: 0 };
  // The tab's first-run slideshow and question have been seen.
  yield { k: 'wordsCalled', t: 'i', v: 1 };
  yield { k: 'askedOnce', t: 'i', v: 2 };
  const books: string[] = [];
  // Each book yields its title, 100 rows and its list of row keys, so with the four single entries
  // the store has 1,000 × 102 + 4 = 102,004 entries.
  for (let b = 1; b <= 1000; b++) {
    const key = `wCate${b}`;
    books.push(key);
    yield { k: `${key}_words_tex`, t: 's', v: `Word book ${b}` };
    const words: string[] = [];
    for (let w = 1; w <= 100; w++) {
      const row = new Array<string>(26).fill('');
      row[0] = `${key}_${w}`;
      row[1] = `question ${w}`;
      row[2] = `答え ${w}`;
      words.push(row[0]);
      yield { k: row[0], t: 'l', v: row };
    }
    yield { k: key, t: 'l', v: words };
  }
  yield { k: 'wCate', t: 'l', v: books };
}

/** The size of the data as stored: every entry's key, kind and value as JSON, in UTF-8 bytes. */
export function storedSize(entries: Iterable<PrefEntry>): number {
  // Counts bytes rather than string length: 答え is 2 characters but 6 bytes in UTF-8.
  const encoder = new TextEncoder();
  let bytes = 0;
  for (const e of entries) bytes += encoder.encode(JSON.stringify([e.k, e.t, e.v])).length;
  return bytes;
}

export const req = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
export const txDone = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A transaction can abort with no request having failed, as when its commit runs out of space.
    // Without the abort handler such a promise would stay pending for good.
    tx.onerror = tx.onabort = () => reject(tx.error);
  });

/** A database of one object store of records keyed by their field `k` (as the app's store is). */
export function openKeyed(name: string, store: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  // Runs only when the database does not exist yet. One that does keeps its records, so a caller
  // wanting an empty store drops it first.
  open.onupgradeneeded = () => open.result.createObjectStore(store, { keyPath: 'k' });
  return req(open);
}
export function dropDb(name: string): Promise<void> {
  // Resolves on failure too, so a caller is not told that the old data remains. While a connection
  // to the database is open the deletion waits, hence fill closes each one when done.
  return new Promise((resolve) => {
    const d = indexedDB.deleteDatabase(name);
    d.onsuccess = d.onerror = () => resolve();
  });
}
/**
 * Writes in transactions of 2,000 records, each finished before the next begins, so a failure
 * leaves the earlier batches stored. Single puts are not awaited: a failed one aborts its
 * transaction, which rejects here.
 */
export async function putAll(db: IDBDatabase, store: string, records: Iterable<unknown>): Promise<void> {
  let tx = db.transaction(store, 'readwrite');
  let n = 0;
  for (const r of records) {
    tx.objectStore(store).put(r);
    if (++n % 2000 === 0) {
      await txDone(tx);
      tx = db.transaction(store, 'readwrite');
    }
  }
  // Also ends the last, partial batch. After an exact multiple of 2,000 this transaction is empty
  // and still completes.
  await txDone(tx);
}

const CHUNK = 1000;
function* chunks(entries: PrefEntry[]): Generator<PrefEntry[]> {
  // The slice stops at the end of the array, so the last record may be short: 244,443 entries make
  // 244 records of 1,000 and one of 443.
  for (let i = 0; i < entries.length; i += CHUNK) yield entries.slice(i, i + CHUNK);
}
/** Reads records numbered 0 … n-1, eight to a request, all requests issued at once. */
async function readNumbered<T>(db: IDBDatabase, each: (records: T[]) => void): Promise<void> {
  const tx = db.transaction('s');
  const count = await req(tx.objectStore('s').count());
  const reads: Promise<void>[] = [];
  // The requests must be issued straight after the count, while the transaction is still active;
  // awaiting anything else first would let it commit. With 245 records, 31 requests are made, the
  // last for 240 to 247, which returns just the five that exist.
  for (let i = 0; i < count; i += 8) {
    reads.push(req(tx.objectStore('s').getAll(IDBKeyRange.bound(i, i + 7))).then((r) => each(r as T[])));
  }
  await Promise.all(reads);
}

/** Records of about 128 k characters: each entry's key, and its kind and value as one JSON text. */
function* textChunks(entries: PrefEntry[]): Generator<{ keys: string[]; texts: string[] }> {
  let chunk = { keys: [] as string[], texts: [] as string[] };
  let chars = 0;
  for (const e of entries) {
    const text = JSON.stringify([e.t, e.v]);
    chunk.keys.push(e.k);
    chunk.texts.push(text);
    chars += e.k.length + text.length;
    // Checked after an entry is added, so a record passes 131,072 characters by less than its last
    // entry, and one huge entry still fits in a record.
    if (chars >= 128 * 1024) {
      yield chunk;
      // A new object, not the old one emptied: the caller collects the yielded chunks before
      // storing them.
      chunk = { keys: [], texts: [] };
      chars = 0;
    }
  }
  if (chunk.keys.length > 0) yield chunk;
}

/** A store read back: its values by key. */
export interface ReadStore {
  size: number;
  get(key: string): unknown;
}

/**
 * Plain IndexedDB layouts of the same entries, each read back into a map of values (parsed whole,
 * or kept as texts parsed when a value is read): the raw side of the store's benchmarks.
 */
export const RAW_LAYOUTS = {
  entries: {
    text: 'one record per entry, one getAll',
    fill: (db: IDBDatabase, all: PrefEntry[]) => putAll(db, 's', all),
    async read(db: IDBDatabase): Promise<ReadStore> {
      const all = (await req(db.transaction('s').objectStore('s').getAll())) as PrefEntry[];
      const map = new Map<string, unknown>();
      for (const e of all) map.set(e.k, e.v);
      return map;
    },
  },
  lists: {
    text: `records of ${CHUNK} entries as structured lists`,
    fill: (db: IDBDatabase, all: PrefEntry[]) =>
      putAll(
        db,
        's',
        [...chunks(all)].map((c, k) => ({ k, e: c.map((e) => [e.k, e.t, e.v]) })),
      ),
    async read(db: IDBDatabase): Promise<ReadStore> {
      const map = new Map<string, unknown>();
      await readNumbered<{ e: [string, string, unknown][] }>(db, (rs) => {
        // The kind in the middle is skipped, as readers ask for values only.
        for (const r of rs) for (const [k, , v] of r.e) map.set(k, v);
      });
      return map;
    },
  },
  json: {
    text: `records of ${CHUNK} entries as JSON texts`,
    // The store sees one string per record, so the lists are rebuilt by JSON.parse in read rather
    // than by the database's structured clone.
    fill: (db: IDBDatabase, all: PrefEntry[]) =>
      putAll(
        db,
        's',
        [...chunks(all)].map((c, k) => ({ k, j: JSON.stringify(c.map((e) => [e.k, e.t, e.v])) })),
      ),
    async read(db: IDBDatabase): Promise<ReadStore> {
      const map = new Map<string, unknown>();
      await readNumbered<{ j: string }>(db, (rs) => {
        for (const r of rs)
          for (const [k, , v] of JSON.parse(r.j) as [string, string, unknown][]) map.set(k, v);
      });
      return map;
    },
  },
  texts: {
    text: 'records of 128 k characters: keys beside a JSON text per entry, each parsed when read',
    fill: (db: IDBDatabase, all: PrefEntry[]) =>
      putAll(
        db,
        's',
        [...textChunks(all)].map((c, k) => ({ k, ...c })),
      ),
    async read(db: IDBDatabase): Promise<ReadStore> {
      const map = new Map<string, string>();
      await readNumbered<{ keys: string[]; texts: string[] }>(db, (rs) => {
        for (const r of rs) for (let i = 0; i < r.keys.length; i++) map.set(r.keys[i], r.texts[i]);
      });
      // Nothing has been parsed yet: each get parses its text, again on every call, and takes slot
      // 1, the value after the kind.
      return {
        size: map.size,
        get: (k) => {
          const text = map.get(k);
          return text === undefined ? undefined : (JSON.parse(text) as [string, unknown])[1];
        },
      };
    },
  },
  packed: {
    text: "the app's records: keys in one text and JSON texts in another, with where each ends, each parsed when read",
    fill: (db: IDBDatabase, all: PrefEntry[]) =>
      putAll(
        db,
        's',
        [...chunksOf(all.map((e): [string, string] => [e.k, JSON.stringify([e.t, e.v])]))].map((c, k) => ({
          k,
          ...c,
        })),
      ),
    async read(db: IDBDatabase): Promise<ReadStore> {
      const chunks: Chunk[] = [];
      const decoder = new TextDecoder();
      // Each key cut out into a map of where its text lies: the chunk's number × 2^16 + the entry's.
      const map = new Map<string, number>();
      await readNumbered<Chunk & { k: number }>(db, (rs) => {
        for (const r of rs) {
          // Placed by record number, since get finds the chunk again by that index.
          chunks[r.k] = r;
          // from trails one end behind: with keyEnds 5 and 9 the keys are slice(0, 5) and slice(5,
          // 9).
          for (let i = 0, from = 0; i < r.keyEnds.length; from = r.keyEnds[i++]) {
            // Entry 5 of chunk 3 becomes 3 × 65,536 + 5 = 196,613, which get splits back into 3
            // and 5. This holds while a chunk has at most 65,536 entries; beyond that, the index
            // would spill into the chunk number.
            map.set(r.keys.slice(from, r.keyEnds[i]), r.k * 0x10000 + i);
          }
        }
      });
      return {
        size: map.size,
        get: (k) => {
          const at = map.get(k);
          if (at === undefined) return undefined;
          const { texts, textEnds } = chunks[at >>> 16] as Chunk & { texts: Uint8Array };
          const i = at & 0xffff;
          // textEnds count bytes, as texts is a byte array, while keyEnds count characters of a
          // string. Only this entry's bytes are decoded, through a view that copies nothing.
          const text = decoder.decode(texts.subarray(i === 0 ? 0 : textEnds[i - 1], textEnds[i]));
          return (JSON.parse(text) as [string, unknown])[1];
        },
      };
    },
  },
};
export type RawLayout = keyof typeof RAW_LAYOUTS;
/** The layouts not of the app's making ("texts" was its layout before "packed", today's). */
export const PLAIN_LAYOUTS: RawLayout[] = ['entries', 'lists', 'json'];
/**
 * Filling and reading must both take the name from here, since opening a name not yet filled
 * creates an empty database.
 */
export const rawDbName = (layout: RawLayout) => `bench-raw-${layout}`;
