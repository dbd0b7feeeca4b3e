// The preference store's reader: reads the chunks and the log of the store in one transaction,
// away from the page's main thread, which receiving many megabytes would hold up while it starts
// the app, and hands each request's chunks over as they come, their arrays moved, not copied.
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

/** The buffers of the chunks' byte and number arrays, each once. */
function buffersOf(chunks: unknown[]): Transferable[] {
  const buffers = new Set<ArrayBuffer>();
  for (const chunk of chunks) {
    if (typeof chunk !== 'object' || chunk === null) continue;
    for (const v of Object.values(chunk)) {
      if (ArrayBuffer.isView(v) && v.buffer instanceof ArrayBuffer) buffers.add(v.buffer);
    }
  }
  return [...buffers];
}

async function read({ name, part, parts }: ReadAsk): Promise<void> {
  const db = await openAsItIs(name);
  // A newer layout opened in another tab waits for this connection: it ends with the read.
  db.onversionchange = () => db.close();
  try {
    const records = await readStoreShare(
      db,
      part,
      parts,
      (count) => answer({ kind: 'count', count }),
      (at, chunks) => answer({ kind: 'chunks', at, chunks }, buffersOf(chunks)),
    );
    answer({ kind: 'log', part, records });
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

// Started by the page's first script: read once the page lets go of the gate.
if (self.name) {
  try {
    const { store, gate, part, parts } = JSON.parse(self.name) as ReaderName;
    // Shared: the readers of one store all read once the page lets go.
    void navigator.locks.request(gate, { mode: 'shared' }, () => readOnce({ name: store, part, parts }));
  } catch {
    // A reader of another name waits to be asked.
  }
}
self.onmessage = (e: MessageEvent<ReadAsk>) => void readOnce(e.data);
