/*
 * Keeps documents in one map by path and runs operations on it in transactions. Writes made
 * through `transact` wait in a pending map until the function resolves, while `put` changes `docs`
 * at once. The port from `documents()` goes through `transact` too, so client calls and operations
 * see the same state.
 */
import { evaluateQuery } from '../compareValues';
import type { CloudDocuments } from '../documents';
import { CloudError } from '../errors';
import type { Query } from '../query';
import { DocRef } from '../refs';
import { DocSnapshot } from '../snapshot';
import { applyWrite, type DocFields, type WriteData } from '../values';
import { type OpEnv, type OpTransaction, readsBeforeWrites } from './OpStore';

/**
 * Documents in memory behind the operations' store interface: how their logic is tested without a
 * server. A transaction's writes land only when its function succeeds.
 */
export class MemoryOpStore implements OpEnv {
  readonly docs = new Map<string, DocFields>();
  private nextId = 0;
  /**
   * Handed to `applyWrite` with each write; it stands still at the start of 1 January 2025 UTC
   * (months count from 0) until it is set.
   */
  now = Date.UTC(2025, 0, 1);
  roomSecret?: string;
  deleteUser?: (uid: string) => Promise<void>;
  clientAddress?: string;
  clock?: () => number;

  put(ref: DocRef, fields: DocFields): void {
    this.docs.set(ref.path, fields);
  }

  fields(ref: DocRef): DocFields | undefined {
    return this.docs.get(ref.path);
  }

  /** The documents directly in the collection at these segments. */
  inCollection(...segments: string[]): { id: string; fields: DocFields }[] {
    // The closing slash keeps out collections whose names merely begin alike, and the second test
    // drops deeper paths: under "rooms/", "r1" stays and "r1/msgs/m1" goes.
    const prefix = `${segments.join('/')}/`;
    return [...this.docs]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, fields]) => ({ id: path.slice(prefix.length), fields }));
  }

  /** The client's document port over these documents, each call a transaction of its own. */
  documents(): CloudDocuments {
    return {
      get: (ref) => this.transact((tx) => tx.get(ref)),
      set: (ref, data) => this.transact(async (tx) => tx.set(ref, data)),
      update: (ref, data) => this.transact(async (tx) => tx.update(ref, data)),
      add: (collection, data) =>
        this.transact(async (tx) => {
          const ref = tx.newDoc(collection);
          tx.create(ref, data);
          return ref;
        }),
      run: (q) => this.transact((tx) => tx.run(q)),
    };
  }

  async transact<T>(fn: (tx: OpTransaction) => Promise<T>): Promise<T> {
    const pending = new Map<string, DocFields>();
    const read = (ref: DocRef) => pending.get(ref.path) ?? this.docs.get(ref.path) ?? null;
    const write = (ref: DocRef, data: WriteData, mode: 'create' | 'set' | 'update') => {
      // Pending fields come first, so a second write to a document builds on the first, and a
      // create after a set of the same document fails.
      const before = read(ref);
      if (mode === 'create' && before) throw new CloudError('already-exists', ref.path);
      if (mode === 'update' && !before) throw new CloudError('not-found', ref.path);
      pending.set(ref.path, applyWrite(before, data, mode === 'update' ? 'update' : 'set', this.now));
    };
    const tx: OpTransaction = {
      get: async (ref) => new DocSnapshot(ref, read(ref)),
      run: async (q: Query) =>
        evaluateQuery(q, this.inCollection(...q.collection.segments)).map(
          (d) => new DocSnapshot(q.collection.doc(d.id), d.fields),
        ),
      create: (ref, data) => write(ref, data, 'create'),
      set: (ref, data) => write(ref, data, 'set'),
      update: (ref, data) => write(ref, data, 'update'),
      // The counter is the store's and is not rolled back, so a failed transaction still uses up
      // its number; the first id is "auto1".
      newDoc: (c) => new DocRef([...c.segments, `auto${++this.nextId}`]),
    };
    // `run` looks in `docs` and not in `pending`, so without this wrapper a query after a write
    // would miss the transaction's own changes.
    const result = await fn(readsBeforeWrites(tx));
    for (const [path, fields] of pending) this.docs.set(path, fields);
    return result;
  }
}
