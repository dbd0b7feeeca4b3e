import { CloudError } from '../errors';
import type { Query } from '../query';
import type { CollectionRef, DocRef } from '../refs';
import type { DocSnapshot } from '../snapshot';
import type { WriteData } from '../values';
import type { AiRelaySettings } from './aiChatRelay';

/**
 * What a privileged operation may do inside one transaction. As in a Firestore transaction, all
 * reads come before the first write; a create of a document that exists fails the transaction.
 */
export interface OpTransaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  run(query: Query): Promise<DocSnapshot[]>;
  create(ref: DocRef, data: WriteData): void;
  set(ref: DocRef, data: WriteData): void;
  update(ref: DocRef, data: WriteData): void;
  /** A ref with a new automatic id in the collection (nothing is written). */
  newDoc(collection: CollectionRef): DocRef;
}

/**
 * Where an operation runs: the local server (a SQLite transaction) or a Cloud Function (a
 * Firestore transaction). `transact` may run its function more than once (Firestore retries on
 * contention), so the function does nothing outside the transaction.
 */
export interface OpEnv {
  transact<T>(fn: (tx: OpTransaction) => Promise<T>): Promise<T>;
  /** The AI relay's settings (the service's address and key); without them it is not configured. */
  aiRelay?: AiRelaySettings;
  /** The server's secret under which room passwords become document ids; never sent anywhere. */
  roomSecret?: string;
  /** Removes a user's sign-in for good (their e-mail login and sessions), after their deletion. */
  deleteUser?(uid: string): Promise<void>;
  /** The network address the call came from, as the server saw it (not a header the caller sets). */
  clientAddress?: string;
  /** The server's clock; Date.now when not given. */
  clock?: () => number;
}

/** Makes a store refuse a read after a write, so an operation fails here as it would on Firestore. */
export function readsBeforeWrites(tx: OpTransaction): OpTransaction {
  let written = false;
  const read = () => {
    if (written)
      throw new CloudError('internal', 'a transaction must read everything before its first write');
  };
  return {
    get(ref) {
      read();
      return tx.get(ref);
    },
    run(q) {
      read();
      return tx.run(q);
    },
    create(ref, data) {
      written = true;
      tx.create(ref, data);
    },
    set(ref, data) {
      written = true;
      tx.set(ref, data);
    },
    update(ref, data) {
      written = true;
      tx.update(ref, data);
    },
    newDoc: (c) => tx.newDoc(c),
  };
}
