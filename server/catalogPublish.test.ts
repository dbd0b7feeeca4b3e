/*
 * Runs book folders through the operator's publish and checks what ends up in the database and the
 * file store. Each test starts with an empty data folder, an empty work folder, a fresh database
 * and an operator on it, and all of them go away afterwards. Most tests fill the work folder from
 * a sample book, alter a file or a setting, publish, then read the result back through new stores
 * on the same database. The last group seeds the whole sample catalog and checks how covers are
 * drawn.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocRef } from '../src/cloud/refs';
import { readCatalogPackage } from '../src/store/catalogPackage';
import { coverLabel, coverSvg, SAMPLE_CATALOG, SAMPLE_PDF_KEY, writeBookFolder } from './catalogSeed';
import { type Db, openDb } from './db';
import { DocStore } from './docStore';
import { FileStore } from './fileStore';
import { Operator } from './operator';

let dataDir: string;
let work: string;
let db: Db;
let op: Operator;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-publish-'));
  work = mkdtempSync(join(tmpdir(), 'velmora-folder-'));
  db = openDb(dataDir);
  op = new Operator(db);
});
afterEach(() => {
  // The database was opened on dataDir, so it is closed before that folder is removed; some
  // platforms refuse to delete open files.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

/**
 * Shared by the tests, which change only the copy written into the work folder, never this object.
 */
const book = SAMPLE_CATALOG.find((b) => b.id === 'enSci01')!;
/**
 * Gives a falsy value for a path with no stored file, so the `?.` checks below fail as plain
 * mismatches.
 */
const file = (path: string) => {
  const meta = new FileStore(db, dataDir).meta(path);
  return meta && new FileStore(db, dataDir).read(meta);
};

describe('publishing a catalog book', () => {
  it('writes the document where the app reads it and the files the package names', async () => {
    await writeBookFolder(work, book);
    const published = op.publish(dataDir, work);
    expect(published).toMatchObject({ lang: 'en', id: 'enSci01', title: 'The Solar System', unused: 0 });

    // No version range has been set here, so the path uses the defaults, v1 and d1v1.
    const doc = new DocStore(db).getFields(new DocRef(['en', 'v1', 'pdfBooks', 'd1v1', 'ids', 'enSci01']))!;
    expect(doc).toMatchObject({
      blDeleted: false,
      blCheckOKByPublisher: true,
      blEnableOpenPublic: true,
      subject: 'Science',
      grade: 'Elementary school',
      bookTitle: 'The Solar System',
      bookInfoKey: 'thumbnail.svg',
    });
    // The book entry's values are stored as a map keyed by position, so the value at index 10 sits
    // under '10'.
    expect((doc.bookInfo as Record<string, string>)['10']).toBe(SAMPLE_PDF_KEY);
    // The settings the app reads first are made with the language's first book.
    expect(new DocStore(db).getFields(new DocRef(['en', 'settings']))).toMatchObject({
      maintenanceDocId: '',
    });

    const base = 'en/pdfBooks/enSci01';
    expect(file(`${base}/${SAMPLE_PDF_KEY}`)?.subarray(0, 5).toString()).toBe('%PDF-');
    const text = file(`${base}/prefs.txt`)!.toString('utf8');
    // Parses the stored text, not the folder's copy, with the same id and "id_pdfKey" pair that
    // publishing uses.
    const pkg = readCatalogPackage(text, 'enSci01', `enSci01_${SAMPLE_PDF_KEY}`)!;
    // Two pages of five hidden words, each voiced, and the first page's own voice.
    expect(pkg.voices).toHaveLength(6);
    for (const v of pkg.voices)
      expect(file(`${base}/sound/${v.name}`)?.subarray(0, 4).toString()).toBe('RIFF');
    expect(file(`${base}/thumbnail.svg`)?.toString()).toContain('<svg');
  });

  it('mints an id no one can guess when the folder names none, and indexes the book as published', async () => {
    await writeBookFolder(work, book);
    const fields = JSON.parse(readFileSync(join(work, 'book.json'), 'utf8'));
    delete fields.id;
    writeFileSync(join(work, 'book.json'), JSON.stringify(fields));
    const { id } = op.publish(dataDir, work);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The match is exact: a new id has no earlier entries to keep, so the index holds just this
    // version pair.
    expect(new DocStore(db).getFields(new DocRef(['catalogFiles', `en_${id}`]))).toEqual({
      live: { 'v1/d1v1': true },
    });
  });

  it('follows the versions the language settings name', async () => {
    // Must come before publishing, which reads the ranges to choose the collection. Only the
    // second version is set, so the path goes from v1/d1v1 to v1/d2.
    op.setSetting('en', 'passVer_pdfBooks', JSON.stringify({ 'releaseVer1-releaseVer999': 'd2' }));
    await writeBookFolder(work, book);
    op.publish(dataDir, work);
    expect(
      new DocStore(db).getRow(new DocRef(['en', 'v1', 'pdfBooks', 'd2', 'ids', 'enSci01'])),
    ).toBeDefined();
  });

  // Each row's change is a function because `work` has no value until beforeEach runs, after this
  // table is built.
  it.each<[string, () => void, RegExp]>([
    ['a package without a book', () => writeFileSync(join(work, 'prefs.txt'), 'x:y;'), /no book entry/],
    [
      'a voice missing',
      () => rmSync(join(work, 'sound', 'blockInfoKey_1contentOrVoiceKey')),
      /missing blockInfoKey_1/,
    ],
    [
      'an id the app cannot prefix',
      () => writeFileSync(join(work, 'book.json'), '{"lang":"en","id":"a_b"}'),
      /letters and digits/,
    ],
    ['another language', () => writeFileSync(join(work, 'book.json'), '{"lang":"fr"}'), /"lang"/],
    ['no thumbnail', () => rmSync(join(work, 'thumbnail.svg')), /no thumbnail/],
  ])('refuses %s and publishes nothing', async (_, spoil, message) => {
    await writeBookFolder(work, book);
    // Runs after the folder is complete, so the one spoiled part is the sole reason for the
    // refusal.
    spoil();
    expect(() => op.publish(dataDir, work)).toThrow(message);
    expect(op.hasCatalogBooks()).toBe(false);
  });

  it('says how many entries of the package the app leaves out', async () => {
    await writeBookFolder(work, book);
    const path = join(work, 'prefs.txt');
    // Adds two entries that the package reader does not keep, taking the unused count from 0 to 2.
    writeFileSync(path, `${readFileSync(path, 'utf8')}theme_myBook:x;../x:y;`);
    expect(op.publish(dataDir, work).unused).toBe(2);
  });
});

describe('the sample catalog', () => {
  it('publishes books in both languages, more than a page of them in English, once', async () => {
    const books = await op.seedCatalog(dataDir);
    const en = books.filter((b) => b.lang === 'en');
    expect(en.length).toBeGreaterThan(20);
    expect(books.some((b) => b.lang === 'ja' && /数学/.test(b.title))).toBe(true);
    expect(books.every((b) => b.voices > 0 && b.unused === 0)).toBe(true);
    expect(op.hasCatalogBooks()).toBe(true);
  });

  // A cover is an image: its word is drawn as the font's outlines, one path a character, so the
  // Japanese books' covers read in Japanese wherever they are shown.
  it.each([
    ['jaJpn01', '国語'],
    ['jaMath01', '算数・数学'],
    ['jaTrv01', '海外旅行'],
    ['enSci01', 'Science'],
  ])("book %s's cover carries the word %s", (id, word) => {
    const sampleBook = SAMPLE_CATALOG.find((b) => b.id === id)!;
    expect(coverLabel(sampleBook)).toBe(word);
    const svg = coverSvg(word);
    expect(svg).not.toContain('<text');
    // Spreading the word counts characters, not bytes: 算数・数学 needs five paths, its middle dot
    // included, and Science needs seven.
    expect(svg.match(/<path /g)).toHaveLength([...word].length);
    // A character without an outline would still add a path and pass the count, so empty path data
    // is ruled out separately.
    expect(svg).not.toMatch(/d=""/);
  });
});
