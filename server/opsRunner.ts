import { type OpEnv, type OpTransaction, readsBeforeWrites } from '../src/cloud/ops/OpStore';
import { DocSnapshot } from '../src/cloud/snapshot';
import { decodeFields } from '../src/cloud/wire';
import type { DocStore } from './docStore';

/**
 * One holder of the database at a time. Plain requests are synchronous and need no turn; an
 * operation's transaction spans awaits, so while it is open every other request waits its turn
 * rather than running statements inside it.
 */
export class DbTurns {
  private tail: Promise<void> = Promise.resolve();
  /** Turns held or waiting. */
  private taken = 0;

  run<T>(fn: () => Promise<T> | T): Promise<T> {
    // With no turn held or waiting, a plain request runs at once: no transaction is open.
    if (this.taken === 0) {
      let value: Promise<T> | T;
      try {
        value = fn();
      } catch (e) {
        return Promise.reject(e);
      }
      if (!(value instanceof Promise)) return Promise.resolve(value);
      this.hold(value);
      return value;
    }
    const result = this.tail.then(fn);
    this.hold(result);
    return result;
  }

  private hold(until: Promise<unknown>): void {
    this.taken++;
    const release = () => {
      this.taken--;
    };
    this.tail = until.then(release, release);
  }
}

/**
 * Runs operations in SQLite transactions, the local counterpart of a Firestore transaction. The
 * documents an operation makes are its caller's (`writer`), under the caller's quotas.
 */
export function sqliteOpEnv(
  store: DocStore,
  turns: DbTurns,
  clock: () => number = Date.now,
  writer: string | null = null,
): OpEnv {
  return {
    transact: (fn) =>
      turns.run(async () => {
        const now = clock();
        const tx: OpTransaction = {
          get: async (ref) => {
            const fields = store.getFields(ref);
            return new DocSnapshot(ref, fields);
          },
          run: async (q) =>
            store
              .query(q)
              .map((row) => new DocSnapshot(q.collection.doc(row.id), decodeFields(JSON.parse(row.data)))),
          create: (ref, data) => void store.write(ref, data, 'create', now, writer),
          set: (ref, data) => void store.write(ref, data, 'set', now, writer),
          update: (ref, data) => void store.write(ref, data, 'update', now, writer),
          newDoc: (c) => store.newDoc(c),
        };
        store.db.exec('BEGIN IMMEDIATE');
        try {
          const result = await fn(readsBeforeWrites(tx));
          store.db.exec('COMMIT');
          return result;
        } catch (e) {
          store.db.exec('ROLLBACK');
          throw e;
        }
      }),
  };
}
