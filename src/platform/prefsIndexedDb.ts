import { openDB } from 'idb';
import type { PrefEntry, PrefOp, PrefsBackend } from './prefs';

export const PREFS_DB = 'velmora-prefs';
export const PREFS_STORE = 'prefs';
const JOURNAL_PREFIX = 'velmora.prefs.j.';

/**
 * IndexedDB holds the store (one object store, entries keyed by their own key, read with one
 * getAll). Every write is also journaled to localStorage synchronously, because an IndexedDB
 * transaction begun while a page is being closed may never commit.
 */
export async function openIndexedDbPrefsBackend(dbName = PREFS_DB): Promise<PrefsBackend> {
  const db = await openDB(dbName, 1, {
    upgrade(d) {
      d.createObjectStore(PREFS_STORE, { keyPath: 'k' });
    },
  });
  const journalKey = (seq: number) => `${JOURNAL_PREFIX}${dbName}.${seq}`;
  let journaled: number[] = [];
  return {
    load: () => db.getAll(PREFS_STORE) as Promise<PrefEntry[]>,
    pending() {
      const found: [number, PrefOp | PrefOp[]][] = [];
      const prefix = `${JOURNAL_PREFIX}${dbName}.`;
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (!key?.startsWith(prefix)) continue;
        try {
          found.push([Number(key.slice(prefix.length)), JSON.parse(localStorage.getItem(key) ?? '')]);
        } catch {
          // A torn journal entry carries nothing we could trust.
        }
      }
      for (const [seq] of found) localStorage.removeItem(`${prefix}${seq}`);
      return found.sort((a, b) => a[0] - b[0]).flatMap(([, op]) => op);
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
    async apply(ops) {
      const tx = db.transaction(PREFS_STORE, 'readwrite');
      for (const op of ops) {
        if (op.e) void tx.store.put(op.e);
        else void tx.store.delete(op.k);
      }
      await tx.done;
    },
  };
}
