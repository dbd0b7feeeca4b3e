// The preference store's reader: reads the chunks and the log of the store in one transaction,
// away from the page's main thread, which receiving many megabytes would hold up while it starts
// the app, indexes its share of them, and hands each request's chunks over as they come, their
// texts moved, not copied, then the table of their places.
import { type Chunk, ChunkIndex } from './prefsChunks';
import {
  NOT_AT_LAYOUT,
  PREFS_DB_VERSION,
  type ReadAnswer,
  type ReadAsk,
  type ReaderName,
} from './prefsLayout';
import { readStoreShare } from './prefsRead';

const answer = (a: ReadAnswer, transfer: Transferable[] = []) => postMessage(a, { transfer });

/** Opens the store as it is; one at an older layout (or none yet) is left to the page to convert. */
function openAsItIs(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let older = false;
    const open = indexedDB.open(name, PREFS_DB_VERSION);
    open.onupgradeneeded = () => {
      older = true;
      open.transaction?.abort();
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = (e) => {
      // The abort was meant: the page converts the store as it opens it, then reads it itself.
      e.preventDefault();
      reject(older ? new Error(NOT_AT_LAYOUT) : open.error);
    };
  });
}

/**
 * The buffers of the chunks' arrays that can move, each once: the keys' ends stay, as the
 * reader's own look-ups still read them while it places the keys of later chunks.
 */
function buffersOf(chunks: (Chunk | null)[]): Transferable[] {
  const buffers = new Set<ArrayBuffer>();
  const staying = new Set<ArrayBufferLike>();
  for (const chunk of chunks) {
    if (!chunk) continue;
    staying.add(chunk.keyEnds.buffer);
    for (const v of [chunk.texts, chunk.textEnds, chunk.keyHashes]) {
      if (ArrayBuffer.isView(v) && v.buffer instanceof ArrayBuffer) buffers.add(v.buffer);
    }
  }
  return [...buffers].filter((b) => !staying.has(b));
}

async function read({ name, part, parts }: ReadAsk): Promise<void> {
  const db = await openAsItIs(name);
  // A newer layout opened in another tab waits for this connection: it ends with the read.
  db.onversionchange = () => db.close();
  try {
    const index = new ChunkIndex();
    let count = 0;
    const records = await readStoreShare(
      db,
      part,
      parts,
      (n) => {
        count = n;
        answer({ kind: 'count', count });
      },
      (at, read) => {
        index.addRead(count, at, read, parts);
        // Only what the index took as a chunk goes, each in its place.
        const chunks = read.map((_, j) => index.chunkAt(at + j) ?? null);
        answer({ kind: 'chunks', at, chunks }, buffersOf(chunks));
      },
    );
    const table = index.table();
    answer({ kind: 'log', part, records, table }, [table.slots.buffer, table.hashes.buffer]);
  } finally {
    db.close();
  }
}

let started = false;
/** Reads the store once, however it was asked. */
function readOnce(ask: ReadAsk): Promise<void> {
  if (started) return Promise.resolve();
  started = true;
  return read(ask).catch((error: unknown) =>
    answer({ kind: 'refused', reason: error instanceof Error ? error.message : String(error) }),
  );
}

/** How often, at most, a reader looks whether the page holds the store, a turn apart. */
const LOOKS = 100;

/**
 * Whether the page that holds the gate holds the store's lock too: looked at until it does, until
 * another tab holds the store's lock, or until the gate is no longer the page's alone (it let go,
 * and the readers' own request for it takes over).
 */
async function pageHoldsStore(lock: string, gate: string): Promise<boolean> {
  for (let i = 0; i < LOOKS; i++) {
    const { held = [], pending = [] } = await navigator.locks.query();
    const page = held.find((l) => l.name === gate && l.mode === 'exclusive')?.clientId;
    const holder = held.find((l) => l.name === lock);
    if (page !== undefined && holder) return holder.clientId === page;
    // The page asked for the gate first of all: until it holds the gate, it is on its way.
    const coming = page !== undefined || pending.some((l) => l.name === gate && l.mode === 'exclusive');
    if (!coming) return false;
    await new Promise((turn) => setTimeout(turn, 0));
  }
  return false;
}

// Started by the page's first script: read once the page holds the store.
if (self.name) {
  try {
    const { store, lock, gate, part, parts } = JSON.parse(self.name) as ReaderName;
    const ask = { name: store, part, parts };
    // Shared: the readers of one store all read once the page lets go of the gate…
    void navigator.locks.request(gate, { mode: 'shared' }, () => readOnce(ask));
    // …or as soon as they see it hold the store: its main thread lets go only between the app's
    // scripts, which hold it up to tens of milliseconds. The store's lock is exclusive: while the
    // page holds it, no other tab writes the store.
    void pageHoldsStore(lock, gate).then(
      (holds) => {
        if (holds) void readOnce(ask);
      },
      () => undefined,
    );
  } catch {
    // A reader of another name waits to be asked.
  }
}
self.onmessage = (e: MessageEvent<ReadAsk>) => void readOnce(e.data);
