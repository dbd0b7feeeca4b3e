import type { ChunkTable } from './prefsChunks';

/**
 * The preference store's records on IndexedDB, as its backend (prefsIndexedDb.ts) and its reader
 * (prefsReader.worker.ts) both read them.
 */

/** The store's database. */
export const PREFS_DB = 'velmora-prefs';
/** The database's version: the layout of chunks and log. */
export const PREFS_DB_VERSION = 3;
/** The whole store as of its last rewrite, in records numbered from 0. */
export const CHUNKS = 'chunks';
/** Every write since that rewrite, one record per flush, in order. */
export const LOG = 'log';
/** Chunks asked for by one request: each request's chunks are taken in a task of their own. */
export const READ_GROUP = 8;

/**
 * Readers that read one store together, each its share of the chunks (every `parts`-th request,
 * from its `part`): receiving the chunks takes a reader longer than the browser takes to send
 * them, so two share it.
 */
export const READERS = 2;

/** What the page asks a reader: to read its share of the store of this name. */
export interface ReadAsk {
  name: string;
  part: number;
  parts: number;
}

/**
 * What a reader started by the page's first script is named (its worker's name, as JSON): the
 * store it reads, the store's lock, and a lock the page holds until this tab holds the store. The
 * reader reads once it gets that lock, or once it sees the holder of that lock hold the store's,
 * with no message to wait for: a message posted before the worker has started waits for the
 * page's main thread, busy with the app's scripts by then, and so does the page's letting go.
 */
export interface ReaderName {
  store: string;
  lock: string;
  gate: string;
  part: number;
  parts: number;
}

/** The reason the reader gives for a store it leaves to the page to convert first. */
export const NOT_AT_LAYOUT = 'the store is not at this layout yet';

/**
 * What a reader answers, in this order: how many chunks there are, each of its requests' chunks as
 * they come (numbered from `at`; null for a record that holds no chunk), then, as its end, the
 * table of its chunks' places and the log (read by part 0; the others answer none). The reader
 * indexes its share itself: placing a hundred thousand keys held up the page's main thread while
 * it starts the app. A store that is not at this layout yet (the page converts it as it opens it)
 * or that could not be read is refused.
 */
export type ReadAnswer =
  | { kind: 'count'; count: number }
  | { kind: 'chunks'; at: number; chunks: unknown[] }
  | { kind: 'log'; part: number; records: unknown[]; table: ChunkTable }
  | { kind: 'refused'; reason: string };
