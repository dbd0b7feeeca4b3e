import type { Query } from './query';
import type { CollectionRef, DocRef } from './refs';
import type { DocSnapshot } from './snapshot';
import type { WriteData } from './values';

/**
 * The document port: one-shot reads and plain writes, no listeners, no transactions (what must be
 * decided together runs as a privileged operation on the server).
 */
export interface CloudDocuments {
  get(ref: DocRef): Promise<DocSnapshot>;
  /** Writes the document whole, replacing what was there. */
  set(ref: DocRef, data: WriteData): Promise<void>;
  /** Changes the named fields of an existing document; fails with "not-found" when there is none. */
  update(ref: DocRef, data: WriteData): Promise<void>;
  /** Adds a document with a new id chosen by the backend. */
  add(collection: CollectionRef, data: WriteData): Promise<DocRef>;
  run(query: Query): Promise<DocSnapshot[]>;
}

let documents: CloudDocuments | null = null;

/** The documents of the backend chosen at start. */
export function cloudDocuments(): CloudDocuments {
  if (!documents) throw new Error('cloud documents used before the backend started');
  return documents;
}

export function setCloudDocuments(d: CloudDocuments | null): void {
  documents = d;
}
