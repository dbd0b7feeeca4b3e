import { DocRef } from '../src/cloud/refs';
import type { DocFields } from '../src/cloud/values';
import type { DocStore } from './docStore';
import { catalogFilesRef, isPublished } from './policy';

/** A catalog book's document: "{lang}/{lv}/pdfBooks/{bv}/ids/{book}". */
function catalogBookPath(segments: readonly string[]) {
  const [lang, lv, pdfBooks, bv, ids, book] = segments;
  return segments.length === 6 && (lang === 'ja' || lang === 'en') && pdfBooks === 'pdfBooks' && ids === 'ids'
    ? { lang, versions: `${lv}/${bv}`, book }
    : null;
}

/**
 * Keeps the index the file rule reads in step with a catalog book's document, by whatever writes
 * it (the publish command, the operator's document commands): for each of the book's documents
 * (by its path versions), whether it is published.
 */
export function indexCatalogFiles(store: DocStore, ref: DocRef, fields: DocFields, now: number): void {
  const at = catalogBookPath(ref.segments);
  if (!at) return;
  const index = new DocRef(catalogFilesRef(at.lang, at.book));
  const live = store.getFields(index)?.live;
  const kept = typeof live === 'object' && live !== null && !Array.isArray(live) ? live : {};
  store.put(index, { live: { ...kept, [at.versions]: isPublished(fields) } }, now);
}

/** Builds the index for a data folder whose catalog was published before it existed. */
export function indexCatalog(store: DocStore): void {
  const rows = store.db.prepare("SELECT path, data FROM docs WHERE grp = 'ids'").all() as {
    path: string;
    data: string;
  }[];
  const done = new Set(
    (store.db.prepare("SELECT id FROM docs WHERE parent = 'catalogFiles'").all() as { id: string }[]).map(
      (r) => r.id,
    ),
  );
  for (const row of rows) {
    const ref = new DocRef(row.path.split('/'));
    const at = catalogBookPath(ref.segments);
    if (at && !done.has(`${at.lang}_${at.book}`)) {
      const fields = store.getFields(ref);
      if (fields) indexCatalogFiles(store, ref, fields, Date.now());
    }
  }
}
