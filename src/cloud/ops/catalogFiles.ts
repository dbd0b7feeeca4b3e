import { isCatalogLang } from '../ids';
import { docRef } from '../refs';
import type { DocFields } from '../values';

/** A catalog book the operator has approved, made public and not taken down. */
export function isPublished(book: DocFields | null): boolean {
  return (
    book !== null &&
    book.blDeleted === false &&
    book.blCheckOKByPublisher === true &&
    book.blEnableOpenPublic === true
  );
}

/** A catalog book's document, "{lang}/{lv}/pdfBooks/{bv}/ids/{book}": its language, versions and id. */
export function catalogBookAt(segments: readonly string[]) {
  // Every document written asks this: read by index, not destructured (which walks an iterator).
  if (segments.length !== 6 || segments[2] !== 'pdfBooks' || segments[4] !== 'ids') return null;
  const lang = segments[0];
  return isCatalogLang(lang) ? { lang, versions: `${segments[1]}/${segments[3]}`, book: segments[5] } : null;
}

/**
 * The index of a catalog book's files, "catalogFiles/{lang}_{book}": for each of the book's
 * documents (by its path versions, "live": {"v1/d1v1": true}), whether it is published. The file
 * rule reads it, since a file's path does not name the versions the document lies under; whatever
 * writes the catalog keeps it (the local store, a Cloud Function on Firebase).
 */
export const catalogFilesRef = (lang: string, book: string) => docRef('catalogFiles', `${lang}_${book}`);

/** Some document of the book is published, by its files' index. */
export function hasLiveDocument(index: DocFields | null): boolean {
  const live = index?.live;
  return typeof live === 'object' && live !== null && Object.values(live).includes(true);
}
