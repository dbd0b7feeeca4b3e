import { type IDBPDatabase, openDB, unwrap, wrap } from 'idb';
import { type EarlyStart, earlyStart } from './earlyStart';
import { type PrefEntry, type PrefOp, type PrefsBackend, type PrefText, prefText } from './prefs';
import { ChunkIndex, charsOfChunk, chunksOf } from './prefsChunks';
import {
  CHUNKS,
  LOG,
  NOT_AT_LAYOUT,
  PREFS_DB,
  PREFS_DB_VERSION,
  READERS,
  type ReadAnswer,
  type ReadAsk,
} from './prefsLayout';
import { readStoreShare } from './prefsRead';

/** Until version 2 the store was one record per entry, keyed by its own key. */
const OLD_STORE = 'prefs';
/** In version 2 a chunk held its keys and texts as lists, two small texts an entry. */
interface ListedChunk {
  keys: string[];
  texts: PrefText[];
}
const JOURNAL_PREFIX = 'velmora.prefs.j.';

/** One flush: each key with its new stored form, or null where it was removed. */
export type LogRecord = [string, PrefText | null][];

/** The log is folded into the chunks once it holds this many records… */
const MAX_LOG_RECORDS = 500;
/** …or more characters than a quarter of the chunks (and at least this many). */
const MIN_LOG_CHARS = 256 * 1024;

/** A run of the app (a tab, from its load to its close): its journal entries are its own. */
const RUN = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
/** The rest of a journal key after its store's prefix: the run and the write's number in it. */
const ENTRY = /^(\d+)-([a-z0-9]+)\.(\d+)$/;

const charsOf = (pairs: Iterable<[string, PrefText | null]>) => {
  let n = 0;
  for (const [k, text] of pairs) n += k.length + (text?.length ?? 0);
  return n;
};
const quiet = () => undefined;
/** A log record's changes, those of a damaged record left out as a damaged chunk is. */
const changesOf = (record: unknown): LogRecord =>
  Array.isArray(record)
    ? record.filter(
        (c): c is LogRecord[number] =>
          Array.isArray(c) && typeof c[0] === 'string' && (typeof c[1] === 'string' || c[1] === null),
      )
    : [];

/**
 * The store's readers (prefsReader.worker.ts), made ahead of the start so that their script is in
 * by the time the store opens, and taken by the backend that opens the store first: their workers,
 * whether they were set reading already (by the page's first script), and what they answered
 * meanwhile.
 */
let readers: { workers: Worker[]; asked: boolean; answers: unknown[] } | null = null;

/**
 * Takes the readers the page's first script made (and perhaps set reading, see EarlyStart), or
 * makes them. Without workers the backend reads the store itself.
 */
export function prepareStoreReader(early: EarlyStart | null): void {
  if (readers || typeof Worker === 'undefined') return;
  if (early && early.readers.length > 0) {
    readers = { workers: early.readers, asked: early.asked, answers: early.answers };
    early.readers = [];
    return;
  }
  const workers: Worker[] = [];
  try {
    for (let part = 0; part < READERS; part++) {
      workers.push(new Worker(new URL('./prefsReader.worker.ts', import.meta.url), { type: 'module' }));
    }
    readers = { workers, asked: false, answers: [] };
  } catch (e) {
    for (const worker of workers) worker.terminate();
    console.warn('prefs: no reader; the store is read on the page', e);
  }
}

/** The store as read: its chunks indexed where they lie, and the log's records in order. */
interface Read {
  index: ChunkIndex;
  records: unknown[];
}

/**
 * Has the readers read the store (asking them unless they were set reading already), keeping the
 * chunks here as they come while the readers read on, and each reader's table of their places.
 */
function readByReaders(taken: NonNullable<typeof readers>, name: string): Promise<Read> {
  const { workers } = taken;
  return new Promise<Read>((resolve, reject) => {
    const index = new ChunkIndex();
    let count = 0;
    let told = 0;
    let records: unknown[] = [];
    let ended = 0;
    const heard = (a: ReadAnswer) => {
      if (a.kind === 'count') {
        count = a.count;
      } else if (a.kind === 'chunks') {
        for (let j = 0; j < a.chunks.length; j++) index.keep(a.at + j, a.chunks[j]);
        told += a.chunks.length;
      } else if (a.kind === 'log') {
        if (a.part === 0) records = a.records;
        index.adopt(a.table);
        if (++ended === workers.length) {
          if (told !== count) reject(new Error('the readers left chunks out'));
          else resolve({ index, records });
        }
      } else {
        reject(new Error(a.reason));
      }
    };
    for (const worker of workers) {
      worker.onmessage = (e: MessageEvent<ReadAnswer>) => {
        try {
          heard(e.data);
        } catch (error) {
          reject(error);
        }
      };
      worker.onerror = (e) => {
        e.preventDefault();
        reject(new Error(e.message || 'the reader stopped'));
      };
      worker.onmessageerror = () => reject(new Error('the reader answered what could not be read'));
    }
    try {
      for (const a of taken.answers.splice(0)) heard(a as ReadAnswer);
    } catch (error) {
      reject(error);
    }
    if (!taken.asked) {
      workers.forEach((worker, part) => {
        worker.postMessage({ name, part, parts: workers.length } satisfies ReadAsk);
      });
    }
  }).finally(() => {
    // Ended once the page is idle: their ends take the main thread while it draws the first screen.
    const end = () => {
      for (const worker of workers) worker.terminate();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(end, { timeout: 2000 });
    else setTimeout(end, 1000);
  });
}

/**
 * Opens the store for this page, converting an older layout in the upgrade's own transaction.
 */
async function openHere(dbName: string): Promise<IDBPDatabase> {
  const db = await openDB(dbName, PREFS_DB_VERSION, {
    async upgrade(d, oldVersion, _newVersion, tx) {
      if (oldVersion === 0 || oldVersion === 1) {
        d.createObjectStore(CHUNKS);
        d.createObjectStore(LOG, { autoIncrement: true });
      }
      if (oldVersion === 0) return;
      // In the upgrade's own transaction: the old records go only once the new ones are in.
      let entries: [string, PrefText][];
      if (oldVersion === 1) {
        const old = (await tx.objectStore(OLD_STORE).getAll()) as PrefEntry[];
        const valid = old.filter((e) => typeof e === 'object' && e !== null && typeof e.k === 'string');
        entries = valid.map((e) => [e.k, prefText(e)]);
        d.deleteObjectStore(OLD_STORE);
      } else {
        const listed = (await tx.objectStore(CHUNKS).getAll()) as Partial<ListedChunk>[];
        // A pair without a key or text is left out: one would fail the conversion after the old
        // records were cleared, and the store would open empty.
        entries = listed.flatMap(({ keys, texts }) =>
          Array.isArray(keys) && Array.isArray(texts)
            ? keys.flatMap((k, i): [string, PrefText][] =>
                typeof k === 'string' && typeof texts[i] === 'string' ? [[k, texts[i]]] : [],
              )
            : [],
        );
        await tx.objectStore(CHUNKS).clear();
      }
      let n = 0;
      for (const chunk of chunksOf(entries)) await tx.objectStore(CHUNKS).put(chunk, n++);
    },
    // A newer layout opened by another tab waits for every older connection to close. Later writes
    // here then fail and stay journaled, for the newer tab to replay.
    blocking: () => db.close(),
  });
  return db;
}

/**
 * The connection the page's first script opened (see EarlyStart), where it is this store: that
 * script opens it only at this layout, leaving an older one to be converted here. It closes for a
 * newer layout opened in another tab, as one opened here does.
 */
async function openedEarly(dbName: string): Promise<IDBPDatabase | null> {
  const early = earlyStart();
  const opened = await early?.db;
  if (early) early.db = undefined;
  if (!opened || opened.name !== dbName) {
    opened?.close();
    return null;
  }
  opened.onversionchange = () => opened.close();
  return wrap(opened);
}

/**
 * IndexedDB holds the store as a few large records and a log: reading a store of many small
 * entries one record each costs several times reading the same data in large records, while
 * rewriting a large record for every change would cost every write. So the chunks hold the whole
 * store as of its last rewrite, each write adds a small log record, and once the log has grown
 * past a share of the chunks the store is rewritten whole, chunks and log in one transaction.
 * The chunks are indexed where they lie (see ChunkIndex) and values stay in their stored form
 * until read.
 *
 * Every write is also journaled to localStorage synchronously, because an IndexedDB transaction
 * begun while a page is being closed may never commit. Journal keys carry the run that wrote them,
 * so two tabs of one profile never write over each other's entries; the next run replays them all
 * in the order they were written.
 */
export async function openIndexedDbPrefsBackend(dbName = PREFS_DB, run = RUN): Promise<PrefsBackend> {
  // The reader starts at once, beside the page's own opening (which converts an older layout; the
  // reader then waits for that, or leaves the store to the page).
  let byReader: Promise<Read | null> | null = null;
  if (readers) {
    byReader = readByReaders(readers, dbName).catch((e: unknown) => {
      if (!(e instanceof Error && e.message === NOT_AT_LAYOUT))
        console.warn('prefs: the reader did not read the store; reading it on the page', e);
      return null;
    });
    readers = null;
  }
  const db = (await openedEarly(dbName)) ?? (await openHere(dbName));
  const prefix = `${JOURNAL_PREFIX}${dbName}.`;
  const journalKey = (seq: number) => `${prefix}${run}.${seq}`;
  let journaled: number[] = [];
  let chunkChars = 0;
  let logRecords = 0;
  let logChars = 0;
  /** Raised after a rewrite was refused (a full disk), so the next ones wait for more log. */
  let rewriteAt = 1;

  /** Rewrites the store whole as `current` holds it: chunks numbered anew, the log emptied. */
  async function rewrite(current: Iterable<[string, PrefText]>): Promise<void> {
    const chunks = [...chunksOf(current)];
    const tx = db.transaction([CHUNKS, LOG], 'readwrite');
    tx.objectStore(LOG).clear().catch(quiet);
    const store = tx.objectStore(CHUNKS);
    store.clear().catch(quiet);
    // One put at a time, each from the last one's success: no single task copies the whole store.
    let at = 0;
    const next = (): void => {
      if (at < chunks.length) store.put(chunks[at], at++).then(next, quiet);
    };
    next();
    await tx.done;
    chunkChars = chunks.reduce((n, c) => n + charsOfChunk(c), 0);
    logRecords = 0;
    logChars = 0;
    rewriteAt = 1;
  }

  /** The store read on the page, where there is no reader or it did not read the store. */
  async function readHere(): Promise<Read> {
    const index = new ChunkIndex();
    let count = 0;
    const records = await readStoreShare(
      unwrap(db),
      0,
      1,
      (n) => (count = n),
      (at, chunks) => index.addRead(count, at, chunks),
    );
    return { index, records };
  }

  return {
    async load() {
      const ahead = byReader;
      byReader = null;
      const { index, records } = (await ahead) ?? (await readHere());
      const later = records.map(changesOf);
      for (const record of later) {
        logRecords += 1;
        logChars += charsOf(record);
      }
      chunkChars = index.chars;
      return { stored: index, later: later.flat() };
    },
    pending() {
      const found: { key: string; order: [number, string, number]; op: PrefOp | PrefOp[] }[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        const m = key?.startsWith(prefix) ? ENTRY.exec(key.slice(prefix.length)) : null;
        if (!key || !m) continue;
        try {
          const op = JSON.parse(localStorage.getItem(key) ?? '') as PrefOp | PrefOp[];
          found.push({ key, order: [Number(m[1]), m[2], Number(m[3])], op });
        } catch {
          // A torn journal entry carries nothing we could trust.
        }
      }
      for (const { key } of found) localStorage.removeItem(key);
      const before = (a: [number, string, number], b: [number, string, number]) =>
        a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0) || a[2] - b[2];
      return found.sort((a, b) => before(a.order, b.order)).flatMap(({ op }) => op);
    },
    journal(op, seq) {
      try {
        localStorage.setItem(journalKey(seq), JSON.stringify(op));
        journaled.push(seq);
      } catch {
        // Quota full: the write still goes to IndexedDB, only its crash safety is lost.
      }
    },
    clearJournal(upTo) {
      const keep: number[] = [];
      for (const seq of journaled) {
        if (seq <= upTo) localStorage.removeItem(journalKey(seq));
        else keep.push(seq);
      }
      journaled = keep;
    },
    async apply(ops, current) {
      const record: LogRecord = ops.map((op) => [op.k, op.e ? prefText(op.e) : null]);
      const chars = charsOf(record);
      const logFull =
        logRecords + 1 >= MAX_LOG_RECORDS * rewriteAt ||
        logChars + chars > Math.max(MIN_LOG_CHARS, chunkChars / 4) * rewriteAt;
      if (logFull) {
        try {
          // `current` holds these ops already, and any queued after them, which their own log
          // records later set again to the same values.
          await rewrite(current());
          return;
        } catch (e) {
          // A rewrite needs room for a second copy: on a full disk the small record may still fit.
          console.warn('prefs: the store could not be rewritten; its log grows on', e);
          rewriteAt *= 2;
        }
      }
      const tx = db.transaction(LOG, 'readwrite');
      // A refused write fails the whole transaction, which `done` reports.
      tx.store.add(record).catch(quiet);
      await tx.done;
      logRecords += 1;
      logChars += chars;
    },
  };
}
