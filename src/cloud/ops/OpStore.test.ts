/*
 * Checks that the in-memory store refuses a read after a write and drops the write already made.
 */
import { expect, it } from 'vitest';
import { docRef } from '../refs';
import { MemoryOpStore } from './MemoryOpStore';

it('a transaction that reads after writing fails as Firestore would, and writes nothing', async () => {
  const store = new MemoryOpStore();
  const a = docRef('c', 'a');
  await expect(
    store.transact(async (tx) => {
      tx.set(a, { n: 1 });
      await tx.get(docRef('c', 'b'));
    }),
  ).rejects.toThrow(/read everything before/);
  // The `set` itself had succeeded, but only into the transaction's pending writes.
  expect(store.fields(a)).toBeUndefined();
});
