import { openDB } from 'idb';
import type { PrefEntry, PrefOp, PrefsBackend } from './prefs';

export const PREFS_DB = 'velmora-prefs';
export const PREFS_STORE = 'prefs';
const JOURNAL_PREFIX = 'velmora.prefs.j.';

/** A run of the app (a tab, from its load to its close): its journal entries are its own. */
const RUN = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
/** The rest of a journal key after its store's prefix: the run and the write's number in it. */
const ENTRY = /^(\d+)-([a-z0-9]+)\.(\d+)$/;

/**
 * IndexedDB holds the store (one object store, entries keyed by their own key, read with one
 * getAll). Every write is also journaled to localStorage synchronously, because an IndexedDB
 * transaction begun while a page is being closed may never commit. Journal keys carry the run
 * that wrote them, so two tabs of one profile never write over each other's entries; the next
 * run replays them all in the order they were written.
 */
export async function openIndexedDbPrefsBackend(dbName = PREFS_DB, run = RUN): Promise<PrefsBackend> {
  const db = await openDB(dbName, 1, {
    upgrade(d) {
      d.createObjectStore(PREFS_STORE, { keyPath: 'k' });
    },
  });
  const prefix = `${JOURNAL_PREFIX}${dbName}.`;
  const journalKey = (seq: number) => `${prefix}${run}.${seq}`;
  let journaled: number[] = [];
  return {
    load: () => db.getAll(PREFS_STORE) as Promise<PrefEntry[]>,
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
    async apply(ops) {
      const tx = db.transaction(PREFS_STORE, 'readwrite');
      // A refused write fails the whole transaction, which `done` reports; the requests' own
      // rejections say the same.
      const quiet = () => undefined;
      for (const op of ops) {
        if (op.e) tx.store.put(op.e).catch(quiet);
        else tx.store.delete(op.k).catch(quiet);
      }
      await tx.done;
    },
  };
}
