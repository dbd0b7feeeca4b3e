/*
 * Makes books from real images and PDFs with makeNewBook, then looks at what reached the
 * preferences, the in-memory book map and the file store. Successful runs check page order, sizes
 * and file contents. Failing runs check the message meant for the user and that no record or file
 * is left, which depends on files being written before any record and removed again on failure.
 */
import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestPdf } from '../../e2e/pdfs';
import { MySingleton } from '../core/MySingleton';
import { CategoryData } from '../pictures/CategoryData';
import { freshState } from '../pictures/testState';
import { MemoryFileStore, StorageWriteError, setFileStore } from '../platform/files';
import landscapeUrl from '../platform/fixtures/landscape.jpg?url';
import portraitUrl from '../platform/fixtures/portrait.jpg?url';
import squareUrl from '../platform/fixtures/square.jpg?url';
import { THEME_MY_BOOK } from '../store/RecordStore';
import { makeNewBook, NewBookError } from './newBook';

let s: MySingleton;
let files: MemoryFileStore;
let category: CategoryData;

beforeEach(async () => {
  ({ s, files } = await freshState());
  category = new CategoryData(MySingleton.instance.store, s.store.categoryMap.get(THEME_MY_BOOK)![0]);
});

async function photo(url: string, name: string): Promise<File> {
  return new File([await (await fetch(url)).blob()], name, { type: 'image/jpeg' });
}

const pdfFile = (bytes: Uint8Array, name = 'book.pdf') =>
  new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'application/pdf' });

/**
 * Follows the stored keys rather than the returned object: slot 1 of the book record names the
 * page list, and each key in that list names a page record.
 */
function storedPages(bookKey: string): string[][] {
  const book = s.prefs.getStringList(bookKey)!;
  return (s.prefs.getStringList(book[1]) ?? []).map((k) => s.prefs.getStringList(k)!);
}

/** Nothing of a book that failed: no listed book, no stored book or page, no file. */
async function expectNothingMade() {
  // The category's in-memory list exists but is empty, while its stored list was never written and
  // so reads as null.
  expect(s.store.bookMap.get(category.getKey_info())).toEqual([]);
  expect(s.prefs.getStringList(category.getKey_contentOrVoice())).toBeNull();
  expect(s.prefs.getKeys().filter((k) => k.startsWith('bookKey_') || k.startsWith('pictureKey_'))).toEqual(
    [],
  );
  expect(await files.list()).toEqual([]);
}

describe('a new book', () => {
  it('from photos C, A, B has pages 1, 2, 3 in that order, each with its own picture', async () => {
    // The names are out of alphabetical order and the three sizes differ, so sorting by name would
    // show up in the sizes below.
    const chosen = [
      await photo(squareUrl, 'C.jpg'),
      await photo(landscapeUrl, 'A.jpg'),
      await photo(portraitUrl, 'B.jpg'),
    ];
    const book = await makeNewBook(category, 'Trip', chosen, false);
    const pages = storedPages(book.getKey_info());
    // Slots 5 and 6 hold width and height, slot 15 the PDF page number, which stays empty for a
    // photo.
    expect(pages.map((p) => [p[5], p[6], p[15]])).toEqual([
      ['48', '48', ''],
      ['64', '48', ''],
      ['48', '64', ''],
    ]);
    expect(pages.map((p) => p[0])).toEqual([
      'pictureKey_1infoOrPicKey',
      'pictureKey_2infoOrPicKey',
      'pictureKey_3infoOrPicKey',
    ]);
    for (const [i, p] of pages.entries()) {
      // The stored file must equal the chosen one byte for byte: photos are copied, not encoded
      // again.
      expect(await files.read(`${p[0]}.jpg`)).toEqual(new Uint8Array(await chosen[i].arrayBuffer()));
    }
    expect(s.prefs.getStringList(book.getKey_info())![2]).toBe('Trip');
    expect(s.store.bookMap.get(category.getKey_info())!.map((b) => b[0])).toEqual([book.getKey_info()]);
    expect(s.prefs.getStringList(category.getKey_contentOrVoice())).toEqual([book.getKey_info()]);
  });

  it('from a 12-page PDF has 12 pages in page order, one PDF file and no pictures', async () => {
    const bytes = await makeTestPdf(
      Array.from({ length: 12 }, (_, i) => ({ width: 595, height: 842, text: `Page ${i + 1}` })),
    );
    const book = await makeNewBook(category, 'Lecture', [pdfFile(bytes)], true);
    const pages = storedPages(book.getKey_info());
    // Page numbers are stored from 1, though the renderer counts from 0: index 0 becomes "1" and
    // index 11 becomes "12".
    expect(pages.map((p) => p[15])).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    // The set shrinks to one member only if all 12 pages have the same size. PDF sizes are stored
    // as decimal text, so 595 reads "595.0".
    expect(new Set(pages.map((p) => `${p[5]}x${p[6]}`))).toEqual(new Set(['595.0x842.0']));
    expect(book.getPDFKey()).toBe(`${book.getKey_info()}pdfKey`);
    expect(s.prefs.getStringList(book.getKey_info())![10]).toBe(book.getPDFKey());
    // The pages share this one file and differ by their page number, so no file per page is
    // expected.
    expect(await files.list()).toEqual([`${book.getPDFKey()}.pdf`]);
    expect(await files.read(`${book.getPDFKey()}.pdf`)).toEqual(bytes);
  });

  // The bytes follow from their index, so each run sees the same ones: index 9 gives 279 % 256 =
  // 23. The PDF without pages is refused by the page count check even if it opens.
  it.each([
    ['random bytes', async () => Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) % 256)],
    ['an empty file', async () => new Uint8Array()],
    ['a PDF without pages', async () => (await PDFDocument.create()).save({ addDefaultPage: false })],
  ])('from %s named .pdf is refused with "Failed to read PDF." and leaves nothing', async (_n, bytes) => {
    const made = makeNewBook(category, 'Broken', [pdfFile(await bytes())], true);
    await expect(made).rejects.toEqual(expect.objectContaining({ toast: 'Failed to read PDF.' }));
    await expectNothingMade();
  });

  it('with a file that is no picture among the photos is refused and removes the copies made', async () => {
    // A photo is copied before its size is read, so the copy of "bad.jpg" exists as well when
    // reading its size fails, and both files have to be removed.
    const chosen = [await photo(portraitUrl, 'ok.jpg'), new File(['not a picture'], 'bad.jpg')];
    const made = makeNewBook(category, 'Mixed', chosen, false);
    await expect(made).rejects.toEqual(expect.objectContaining({ toast: 'Failed to read the file.' }));
    await expectNothingMade();
  });

  it('whose copy the device refuses says the storage is full and leaves nothing', async () => {
    class FullStore extends MemoryFileStore {
      writes = 0;
      override async write(name: string, data: Blob | Uint8Array) {
        // The counter rises before the comparison: write 1 passes and write 2 throws, so a file is
        // already stored when the failure comes and the cleanup has something to remove.
        if (++this.writes > 1) throw new StorageWriteError('no space left');
        await super.write(name, data);
      }
    }
    // The shared variable is replaced too, so that the final check lists this store and not the
    // one from the setup.
    files = new FullStore();
    setFileStore(files);
    const chosen = [await photo(portraitUrl, 'one.jpg'), await photo(squareUrl, 'two.jpg')];
    const made = makeNewBook(category, 'Full', chosen, false);
    await expect(made).rejects.toBeInstanceOf(NewBookError);
    // A second look at the same rejected promise; the book is not made twice.
    await expect(made).rejects.toEqual(
      expect.objectContaining({ toast: 'Storage is full: the last change could not be saved' }),
    );
    await expectNothingMade();
  });
});
