import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { isPathVersion } from '../src/cloud/ids';
import { DocRef } from '../src/cloud/refs';
import { serverTimestamp, type WriteData } from '../src/cloud/values';
import { getMiddlePassVer } from '../src/core/releaseVer';
import {
  findBookEntry,
  isCatalogDocId,
  isPackageKey,
  PACKAGE_SLOTS,
  readCatalogPackage,
} from '../src/store/catalogPackage';
import { decodeTransferText } from '../src/store/transferText';
import { type Db, writeTransaction } from './db';
import { autoId, DocStore } from './docStore';
import { FileStore } from './fileStore';
import { PICTURE_KINDS } from './policy';

/**
 * A book folder as the operator hands it over:
 *   book.json      the catalog fields: "lang" ("ja" or "en"), and optionally "id", "subject",
 *                  "grade", "recommendValue", "tags", "bookPurchaseLinkName", "bookPurchaseLink"
 *   prefs.txt      the package: the book's records as a transfer text
 *   *.pdf          the book's PDF (one)
 *   thumbnail.*    the cover shown in the list (png, jpg, jpeg, webp or svg)
 *   sound/         the voices the package's records name, each under its key, without extension
 */
export interface BookFolderFields {
  lang: string;
  id?: string;
  subject?: string;
  grade?: string;
  recommendValue?: number;
  tags?: string;
  bookPurchaseLinkName?: string;
  bookPurchaseLink?: string;
}

export interface Published {
  lang: string;
  id: string;
  title: string;
  voices: number;
  /** Entries of the package that are no part of the book: the app leaves them out. */
  unused: number;
}

function fail(message: string): never {
  throw new Error(message);
}

const text = (v: unknown, what: string) => {
  if (v === undefined) return '';
  if (typeof v !== 'string') fail(`book.json: ${what} is a text`);
  return v;
};

/** The versions the app will read for this language: its settings' ranges, else the defaults. */
function bookCollection(store: DocStore, lang: string): string[] {
  const settings = store.getFields(new DocRef([lang, 'settings'])) ?? {};
  const version = (field: string, fallback: string) => {
    const map = settings[field];
    const v =
      map && typeof map === 'object' && !Array.isArray(map)
        ? getMiddlePassVer(map as Record<string, unknown>)
        : '';
    return isPathVersion(v) ? v : fallback;
  };
  return [lang, version('passVer_langCode', 'v1'), 'pdfBooks', version('passVer_pdfBooks', 'd1v1'), 'ids'];
}

/**
 * Publishes the book in `folder`: its files under "{lang}/pdfBooks/{id}/" and its document in the
 * catalog collection the app reads, approved and public. The package is read as the app reads
 * it, so a book the app would not find (or voices it would miss) is refused here. Publishing the
 * same id again replaces the book. The language's settings document is made when there is none,
 * since the app reads it before the catalog.
 */
export function publishCatalogBook(
  db: Db,
  dataDir: string,
  folder: string,
  ensureSettings: (lang: string) => void,
): Published {
  const at = (name: string) => join(folder, name);
  if (!existsSync(at('book.json'))) fail(`${folder}: no book.json`);
  const fields = JSON.parse(readFileSync(at('book.json'), 'utf8')) as BookFolderFields;
  const lang = fields.lang;
  if (lang !== 'ja' && lang !== 'en') fail('book.json: "lang" is "ja" or "en"');
  const id = fields.id ?? autoId();
  if (!isCatalogDocId(id)) fail(`book.json: the id "${id}" must be letters and digits`);
  const recommendValue = fields.recommendValue ?? 0;
  if (typeof recommendValue !== 'number' || !Number.isFinite(recommendValue))
    fail('book.json: "recommendValue" is a number');

  const names = readdirSync(folder);
  const pdfs = names.filter((n) => n.toLowerCase().endsWith('.pdf'));
  if (pdfs.length !== 1) fail(`${folder}: one PDF is needed, found ${pdfs.length}`);
  const thumbnail = names.find(
    (n) => n.startsWith('thumbnail.') && Object.hasOwn(PICTURE_KINDS, extname(n).slice(1).toLowerCase()),
  );
  if (!thumbnail) fail(`${folder}: no thumbnail (thumbnail.png, .jpg, .jpeg, .webp or .svg)`);
  if (!existsSync(at('prefs.txt'))) fail(`${folder}: no prefs.txt`);

  const packageText = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(at('prefs.txt')));
  const decoded = decodeTransferText(packageText);
  const book = findBookEntry(decoded);
  if (!book) fail('prefs.txt: no book entry (a name holding "def", "bookKey_" and "infoOrPicKey")');
  const pdfKey = book.values[PACKAGE_SLOTS.book.pdfKey] ?? '';
  if (!isPackageKey(pdfKey)) fail(`prefs.txt: the book's PDF key "${pdfKey}" is not a key`);
  const pkg = readCatalogPackage(packageText, id, `${id}_${pdfKey}`);
  if (!pkg) fail('prefs.txt: the app would find no book in it (see its record rules)');
  const missing = pkg.voices.filter((v) => !existsSync(join(folder, 'sound', v.name)));
  if (missing.length > 0) fail(`sound/: missing ${missing.map((v) => v.name).join(', ')}`);

  const files = new FileStore(db, dataDir);
  const base = `${lang}/pdfBooks/${id}`;
  files.write(`${base}/${pdfKey}`, readFileSync(at(pdfs[0])), null);
  files.write(`${base}/prefs.txt`, readFileSync(at('prefs.txt')), null);
  for (const v of pkg.voices) {
    files.write(`${base}/sound/${v.name}`, readFileSync(join(folder, 'sound', v.name)), null);
  }
  files.write(`${base}/${thumbnail}`, readFileSync(at(thumbnail)), null);

  ensureSettings(lang);
  const store = new DocStore(db);
  const bookInfo = Object.fromEntries(book.values.map((v, i) => [String(i), v]));
  const doc: WriteData = {
    blDeleted: false,
    blCheckOKByPublisher: true,
    blEnableOpenPublic: true,
    subject: text(fields.subject, '"subject"'),
    grade: text(fields.grade, '"grade"'),
    recommendValue,
    bookTitle: book.values[2] ?? '',
    bookInfo,
    bookInfoKey: thumbnail,
    tags: text(fields.tags, '"tags"'),
    bookPurchaseLinkName: text(fields.bookPurchaseLinkName, '"bookPurchaseLinkName"'),
    bookPurchaseLink: text(fields.bookPurchaseLink, '"bookPurchaseLink"'),
    createdAt: serverTimestamp(),
  };
  writeTransaction(db, () => {
    store.write(new DocRef([...bookCollection(store, lang), id]), doc, 'set', Date.now());
  });
  const kept = new Set(pkg.entries.map((e) => e.key.slice(id.length + 1)));
  return {
    lang,
    id,
    title: book.values[2] ?? '',
    voices: pkg.voices.length,
    unused: decoded.filter((e) => !kept.has(e.name)).length,
  };
}
