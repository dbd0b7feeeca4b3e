import { openDB } from 'idb';
import { type PrefEntry, type PrefOp, type PrefsBackend, type PrefText, prefText } from './prefs';
import { type Chunk, ChunkIndex, charsOfChunk, chunksOf } from './prefsChunks';

export const PREFS_DB = 'velmora-prefs';
/** Until version 2 the store was one record per entry, keyed by its own key. */
const OLD_STORE = 'prefs';
/** In version 2 a chunk held its keys and texts as lists, two small texts an entry. */
interface ListedChunk {
  keys: string[];
  texts: PrefText[];
}
/** The whole store as of its last rewrite, in records numbered from 0. */
export const CHUNKS = 'chunks';
/** Every write since that rewrite, one record per flush, in order. */
export const LOG = 'log';
const JOURNAL_PREFIX = 'velmora.prefs.j.';

/** One flush: each key with its new stored form, or null where it was removed. */
export type LogRecord = [string, PrefText | null][];

/** Chunks asked for by one request: each request's chunks are taken in a task of their own. */
const READ_GROUP = 8;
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
  const db = await openDB(dbName, 3, {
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

  return {
    async load() {
      const tx = db.transaction([CHUNKS, LOG]);
      const store = tx.objectStore(CHUNKS);
      const count = await store.count();
      const index = new ChunkIndex();
      const reads: Promise<void>[] = [];
      for (let i = 0; i < count; i += READ_GROUP) {
        reads.push(
          store.getAll(IDBKeyRange.bound(i, i + READ_GROUP - 1)).then((chunks: unknown[]) => {
            // Chunks hold about as many entries each: the first to come tells how many in all.
            const first = chunks[0] as Partial<Chunk> | undefined;
            if (i === 0 && first?.keyEnds) index.reserve(count * first.keyEnds.length);
            for (let j = 0; j < chunks.length; j++) index.add(i + j, chunks[j]);
          }),
        );
      }
      const log = tx.objectStore(LOG).getAll();
      await Promise.all(reads);
      const later = ((await log) as unknown[]).map(changesOf);
      for (const record of later) {
        logRecords += 1;
        logChars += charsOf(record);
      }
      await tx.done;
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
