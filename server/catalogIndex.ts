import { catalogBookAt, catalogFilesRef, isPublished } from '../src/cloud/ops/catalogFiles';
import { DocRef } from '../src/cloud/refs';
import type { DocFields } from '../src/cloud/values';
import type { Db } from './db';

/** What the index reads and writes of the document store (`DocStore` is one). */
export interface CatalogIndexStore {
  readonly db: Db;
  getFields(ref: DocRef): DocFields | null;
  put(ref: DocRef, fields: DocFields, now: number): void;
}

/**
 * Keeps the index the file rule reads in step with a catalog book's document, by whatever writes
 * it (the publish command, the operator's document commands, the tests' seeding).
 */
export function indexCatalogFiles(
  store: CatalogIndexStore,
  ref: DocRef,
  fields: DocFields,
  now: number,
): void {
  const at = catalogBookAt(ref.segments);
  if (!at) return;
  const index = catalogFilesRef(at.lang, at.book);
  const live = store.getFields(index)?.live;
  const kept = typeof live === 'object' && live !== null && !Array.isArray(live) ? live : {};
  store.put(index, { live: { ...kept, [at.versions]: isPublished(fields) } }, now);
}

/** Builds the index for a data folder whose catalog was published before it existed. */
export function indexCatalog(store: CatalogIndexStore): void {
  const indexed = store.db.prepare("SELECT 1 FROM docs WHERE parent = 'catalogFiles' LIMIT 1").get();
  if (indexed) return;
  const rows = store.db.prepare("SELECT path FROM docs WHERE grp = 'ids'").all() as { path: string }[];
  for (const { path } of rows) {
    const ref = new DocRef(path.split('/'));
    const fields = catalogBookAt(ref.segments) ? store.getFields(ref) : null;
    if (fields) indexCatalogFiles(store, ref, fields, Date.now());
  }
}
