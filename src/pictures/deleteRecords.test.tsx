/*
 * Runs the delete functions on real records and an in-memory file store, then compares the stored
 * lists and file names that remain. The builders store a category's books, pages and blocks and
 * write the files their flags promise, named from the record keys. A page, book or category
 * deletion returns before the deletions it starts below itself are done, so those tests await
 * settled() before they look. Stored lists are read raw, by slot number, which ties the assertions
 * to the layout of each record type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { FileControllerUtils } from '../files/FileControllerUtils';
import type { MemoryFileStore } from '../platform/files';
import { THEME_MY_BOOK } from '../store/RecordStore';
import { BlockData } from './BlockData';
import { BookInfo } from './BookInfo';
import { CategoryData } from './CategoryData';
import { deleteBlockData, deleteBookData, deleteCategoryData, deletePictureData } from './deleteRecords';
import { PictureData } from './PictureData';
import { freshState } from './testState';

/**
 * The content is not compared anywhere here: the tests look at file names and existence.
 */
const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
let files: MemoryFileStore;
const f = new FileControllerUtils();
/**
 * A function rather than a kept value, so the instance is looked up at the time of use, after
 * freshState has run for the test.
 */
const s = () => MySingleton.instance;
/**
 * The list as it is in the preferences, past the store's caches; null means that the record is
 * gone. The deleted flag is slot 4 of a page, book or category, but slot 10 of a block.
 */
const stored = (key: string) => s().prefs.getStringList(key);

beforeEach(async () => {
  ({ files } = await freshState());
});

// ---- A library on disk: the first category with its books, pages, blocks and their files

const category = () =>
  new CategoryData(MySingleton.instance.store, s().store.categoryMap.get(THEME_MY_BOOK)![0]);

/**
 * Both category keys are needed: deleteCategoryData finds the books in the cache under the info
 * key, while the stored list of book keys lies under the other one.
 */
function makeBook(): BookInfo {
  const book = new BookInfo(MySingleton.instance.store, []);
  const c = category();
  book.addToBookListMapAndSave(c.getKey_info(), c.getKey_contentOrVoice());
  return book;
}

/**
 * The key is drawn first because it names the files: the picture goes by the info key, the voice
 * by the content-or-voice key.
 */
async function addPage(
  book: BookInfo,
  opts: { recorded?: boolean; pdf?: boolean } = {},
): Promise<PictureData> {
  const page = new PictureData(
    MySingleton.instance.store,
    [],
    s().store.getNextTotalKey('pictureKey_', 'totalPictureNum'),
    '10',
    '20',
  );
  // A PDF page gets no picture file, so deleting it later asks for the removal of a file that is
  // not there.
  if (opts.pdf) page.setPDFNum(1);
  else await files.write(f.getImagePass(page.getKey_info()), bytes);
  // Set before the page is saved below. A book's deletion rebuilds its pages from stored lists,
  // and without the stored flag it would leave the voice file behind.
  if (opts.recorded) {
    page.setBlRecorded(true);
    await files.write(f.getAudioPass(page.getKey_contentOrVoice()), bytes);
  }
  page.addToBookMapAndSave(book);
  return page;
}

async function addBlock(
  page: PictureData,
  opts: { recorded?: boolean; painted?: boolean } = {},
): Promise<BlockData> {
  const block = new BlockData(MySingleton.instance.store, [], 0.1, 0.1, 0.5, 0.5);
  block.addToPhotoMapAndSave(page);
  if (opts.recorded) {
    block.setBlRecorded(true);
    await files.write(f.getAudioPass(block.getKey_contentOrVoice()), bytes);
  }
  if (opts.painted) {
    block.setAsPaintedBlock();
    await files.write(f.getImagePass(block.getKey_info()), bytes);
  }
  // Saves again after addToPhotoMapAndSave, as the flags were set since then. The cascades rebuild
  // blocks from their stored lists and decide by these flags which files to remove.
  block.save();
  return block;
}

/** A photo book: page 1 recorded with a voiced block and a painted block, page 2 plain. */
async function photoBook() {
  // Leaves five files: a picture for each page, the voice of page 1, the voice of the first block
  // and the picture of the second.
  const book = makeBook();
  const page1 = await addPage(book, { recorded: true });
  const voiced = await addBlock(page1, { recorded: true });
  const painted = await addBlock(page1, { painted: true });
  const page2 = await addPage(book);
  return { book, pages: [page1, page2], blocks: [voiced, painted] };
}

/** The detached cascades are done once the store's files and records stop changing. */
const settled = () => new Promise((r) => setTimeout(r, 20));

// deleteBlockData awaits its own file removals and starts nothing detached, so these tests need no
// settled().
describe('deleting a block', () => {
  it('that is neither recorded nor painted only marks it', async () => {
    const book = makeBook();
    const block = await addBlock(await addPage(book));
    const filesBefore = await files.list();
    await deleteBlockData(block, false);
    expect(stored(block.getKey_info())?.[10]).toBe('true');
    expect(await files.list()).toEqual(filesBefore);
  });

  // The second value of a row serves the title alone. The block is both recorded and painted, so
  // one call goes through both file removals.
  it.each([
    [false, 'keeps'],
    [true, 'removes'],
  ])('with remove flag %s removes its voice and painted picture and %s its record', async (remove) => {
    const book = makeBook();
    const block = await addBlock(await addPage(book), { recorded: true, painted: true });
    await deleteBlockData(block, remove);
    expect(await files.exists(f.getAudioPass(block.getKey_contentOrVoice()))).toBe(false);
    expect(await files.exists(f.getImagePass(block.getKey_info()))).toBe(false);
    if (remove) {
      expect(stored(block.getKey_info())).toBeNull();
    } else {
      // deleteBlockData clears the painted flag after its first save. Rebuilding the block from
      // the stored list checks what its closing save left, not the object in memory.
      const kept = new BlockData(MySingleton.instance.store, stored(block.getKey_info())!);
      expect([kept.getBlDeleted(), kept.getBlRecorded(), kept.getBlPaintedBlock()]).toEqual([
        true,
        false,
        false,
      ]);
      expect(kept.list[18]).toBe('false');
    }
  });
});

describe('deleting a page in the page editor', () => {
  it('marks the page and its blocks, removes their files, keeps every record and list', async () => {
    const { book, pages, blocks } = await photoBook();
    const pageList = stored(book.getKey_contentOrVoice());
    // Resolves once the page itself is done; its two blocks are still being deleted in detached
    // calls.
    await deletePictureData(pages[0], false);
    await settled();
    expect(stored(pages[0].getKey_info())?.[4]).toBe('true');
    // Slot 8 is the page's recorded flag, cleared along with the removal of its voice file.
    expect(stored(pages[0].getKey_info())?.[8]).toBe('false');
    for (const b of blocks) expect(stored(b.getKey_info())?.[10]).toBe('true');
    expect(stored(book.getKey_contentOrVoice())).toEqual(pageList);
    expect(stored(pages[0].getKey_contentOrVoice())).toEqual(blocks.map((b) => b.getKey_info()));
    // Of the five files, four belonged to page 1 and its blocks, which leaves the picture of page
    // 2.
    expect((await files.list()).sort()).toEqual([f.getImagePass(pages[1].getKey_info())]);
  });

  it('of a PDF book, with no picture file, carries on', async () => {
    const book = makeBook();
    const page = await addPage(book, { pdf: true });
    const block = await addBlock(page, { recorded: true });
    // The picture's removal comes before the loop over the blocks, so a missing file that threw
    // would leave the block unmarked and its voice in place.
    await deletePictureData(page, false);
    await settled();
    expect(stored(block.getKey_info())?.[10]).toBe('true');
    expect(await files.list()).toEqual([]);
  });
});

describe('deleting a book', () => {
  it("removes its pages' and blocks' records and files and keeps the book, marked, with its lists", async () => {
    const { book, pages, blocks } = await photoBook();
    // A second book of the same shape shows that the cascade stays within the first: its five
    // files must all survive.
    const other = await photoBook();
    s().prefs.setString('search_1', 'words of the book');
    // Slot 11 is where getSearchTextKey looks; the text itself is a separate preference that must
    // go with the book.
    book.list[11] = 'search_1';
    book.save();
    const pageList = stored(book.getKey_contentOrVoice());

    await deleteBookData(book);
    await settled();

    expect(stored(book.getKey_info())?.[4]).toBe('true');
    expect(stored(book.getKey_contentOrVoice())).toEqual(pageList);
    expect(stored(pages[0].getKey_contentOrVoice())).toEqual(blocks.map((b) => b.getKey_info()));
    for (const r of [...pages, ...blocks]) expect(stored(r.getKey_info())).toBeNull();
    expect(s().prefs.containsKey('search_1')).toBe(false);
    const [p1, p2] = other.pages;
    const [voiced, painted] = other.blocks;
    expect((await files.list()).sort()).toEqual(
      [
        f.getImagePass(p1.getKey_info()),
        f.getAudioPass(p1.getKey_contentOrVoice()),
        f.getAudioPass(voiced.getKey_contentOrVoice()),
        f.getImagePass(painted.getKey_info()),
        f.getImagePass(p2.getKey_info()),
      ].sort(),
    );
    // The kept page list still names two removed records. Reading it has to skip them, since a
    // category deletion may delete this book a second time.
    expect(s().store.readRecords(book.getKey_contentOrVoice())).toEqual([]);
  });

  it('of a PDF removes the PDF and empties its key', async () => {
    const book = makeBook();
    book.setPDFKey();
    book.save();
    // Saved through saveFile but deleted through getPDFPass, so the empty file list below needs
    // both to arrive at the same name.
    await f.saveFile(new Blob([bytes]), book.getPDFKey(), true);
    const page = await addPage(book, { pdf: true });
    await deleteBookData(book);
    await settled();
    expect(await files.list()).toEqual([]);
    expect(stored(book.getKey_info())?.[10]).toBe('');
    expect(stored(page.getKey_info())).toBeNull();
  });
});

describe('deleting a category', () => {
  it('deletes every book of its cache entry, one already deleted too, and keeps the category marked', async () => {
    const first = await photoBook();
    const second = await photoBook();
    // The deleted book stays in the category's cache entry with its page list intact, so the
    // category deletion runs over it again and finds no page records.
    await deleteBookData(second.book);
    await settled();
    await deleteCategoryData(category());
    // One wait covers three nested levels of detached work: books, then their pages, then their
    // blocks.
    await settled();
    expect(stored(category().getKey_info())?.[4]).toBe('true');
    // The line above reads the preferences, this one the category map; both have to show the mark.
    expect(category().getBlDeleted()).toBe(true);
    for (const b of [first.book, second.book]) expect(stored(b.getKey_info())?.[4]).toBe('true');
    expect(stored(category().getKey_contentOrVoice())).toEqual([
      first.book.getKey_info(),
      second.book.getKey_info(),
    ]);
    for (const r of [...first.pages, ...first.blocks]) expect(stored(r.getKey_info())).toBeNull();
    expect(await files.list()).toEqual([]);
  });
});

describe('the start-up sweep of files left by earlier runs, beside the picture records', () => {
  it('removes orphans and temporary files of earlier runs, never a file a record names', async () => {
    const { pages, blocks } = await photoBook();
    const pdfBook = makeBook();
    pdfBook.setPDFKey();
    pdfBook.save();
    await files.write(f.getPDFPass(pdfBook.getPDFKey()), bytes);
    // A downloaded catalog book's PDF is named by its prefixed key.
    const catalogBook = Array<string>(16).fill('');
    // Slot 0 is the record's own key and slot 10 its PDF key. The record is in no category's list,
    // so its file is spared because the record exists, not because a list leads to it.
    catalogBook[0] = 'doc1_bookKey_9infoOrPicKey';
    catalogBook[10] = 'doc1_bookKey_9infoOrPicKeypdfKey';
    s().store.saveList(catalogBook[0], catalogBook);
    await files.write('doc1_bookKey_9infoOrPicKeypdfKey.pdf', bytes);
    // A deleted block whose painted picture could not be removed still names it.
    blocks[1].setBlDeleted();
    blocks[1].save();
    // Numbers around 90 are far above those handed out in this test, so no record names these
    // files.
    for (const orphan of ['pictureKey_90infoOrPicKey.jpg', 'blockInfoKey_90contentOrVoiceKey.aac', 'x.pdf']) {
      await files.write(orphan, bytes);
    }
    await files.write('pictureKey_91infoOrPicKey.jpg.part', bytes);
    await files.write('pictureKey_93infoOrPicKey.jpg.part.crswap', bytes);
    // The preferences file and the text file are named by no record either, yet stay: being
    // unreferenced is not enough for removal.
    await files.write(f.getFilePass(), bytes);
    await files.write('notes.txt', bytes);
    const runStart = Date.now() + 1;
    // Dates every file so far one second before the run. If the clock reads 5000, runStart is 5001
    // and these files get 4001, old enough to be swept.
    for (const name of files.files.keys()) files.modified.set(name, runStart - 1000);
    // Written in this run, before its record is stored: it stays.
    await files.write('pictureKey_92infoOrPicKey.jpg', bytes);
    // Exactly runStart, which tests the boundary: a file of that very time counts as written in
    // this run and stays, though no record names it.
    files.modified.set('pictureKey_92infoOrPicKey.jpg', runStart);

    const removed = await f.sweepUnreferencedFiles(runStart);
    expect(removed.sort()).toEqual([
      'blockInfoKey_90contentOrVoiceKey.aac',
      'pictureKey_90infoOrPicKey.jpg',
      'pictureKey_91infoOrPicKey.jpg.part',
      'pictureKey_93infoOrPicKey.jpg.part.crswap',
      'x.pdf',
    ]);
    expect((await files.list()).sort()).toEqual(
      [
        f.getImagePass(pages[0].getKey_info()),
        f.getAudioPass(pages[0].getKey_contentOrVoice()),
        f.getAudioPass(blocks[0].getKey_contentOrVoice()),
        f.getImagePass(blocks[1].getKey_info()),
        f.getImagePass(pages[1].getKey_info()),
        f.getPDFPass(pdfBook.getPDFKey()),
        'doc1_bookKey_9infoOrPicKeypdfKey.pdf',
        'pictureKey_92infoOrPicKey.jpg',
        'prefs.txt',
        'notes.txt',
      ].sort(),
    );
  });
});
