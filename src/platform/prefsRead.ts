import { CHUNKS, LOG, READ_GROUP } from './prefsLayout';

const request = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

/**
 * Reads one share of the store in one transaction: every `parts`-th request of READ_GROUP chunks
 * from the `part`-th, each told to `chunks` as it comes (numbered from `at`), once `count` has
 * been told how many chunks there are. Part 0 reads the log too, and answers its records; the
 * other parts answer none.
 */
export async function readStoreShare(
  db: IDBDatabase,
  part: number,
  parts: number,
  count: (n: number) => void,
  chunks: (at: number, read: unknown[]) => void,
): Promise<unknown[]> {
  const tx = db.transaction([CHUNKS, LOG]);
  const store = tx.objectStore(CHUNKS);
  const n = await request(store.count());
  count(n);
  const reads: Promise<void>[] = [];
  for (let at = part * READ_GROUP; at < n; at += parts * READ_GROUP) {
    reads.push(request(store.getAll(IDBKeyRange.bound(at, at + READ_GROUP - 1))).then((c) => chunks(at, c)));
  }
  const log = part === 0 ? request(tx.objectStore(LOG).getAll()) : Promise.resolve([]);
  await Promise.all(reads);
  return log;
}
