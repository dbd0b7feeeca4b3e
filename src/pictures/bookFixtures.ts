import { MySingleton } from '../core/MySingleton';
import { BlockData } from './BlockData';
import { BookInfo } from './BookInfo';
import { PictureData } from './PictureData';

/** A page of a test book: its size, and edges [l, t, r, b] of its blocks. */
export interface PageFixture {
  /** A number, or the stored text itself. */
  width?: number | string;
  height?: number | string;
  pdfNum?: number;
  deleted?: boolean;
  favorite?: boolean;
  blocks?: {
    edges: [number, number, number, number];
    deleted?: boolean;
    revealed?: boolean;
    painted?: boolean;
  }[];
}

/** Stores a book with its pages and blocks in the current state's store (for unit tests). */
export function storeBook(
  pages: PageFixture[],
  opts: { pdf?: boolean; lastPage?: number; filter?: boolean } = {},
) {
  const s = MySingleton.instance;
  const book = new BookInfo(MySingleton.instance.store, []);
  if (opts.pdf) book.setPDFKey();
  if (opts.lastPage !== undefined) book.setLastOpenedPage(opts.lastPage);
  if (opts.filter !== undefined) book.setLastFilterState(opts.filter);
  book.save();
  const pageKeys: string[] = [];
  for (const p of pages) {
    const base = s.store.getNextTotalKey('pictureKey_', 'totalPictureNum');
    const page = new PictureData(
      MySingleton.instance.store,
      [],
      base,
      String(p.width ?? 1000),
      String(p.height ?? 1000),
    );
    if (p.pdfNum) page.setPDFNum(p.pdfNum);
    if (p.deleted) page.setBlDeleted();
    if (p.favorite) page.setBlFavorite(true);
    page.save();
    pageKeys.push(page.getKey_info());
    const blockKeys: string[] = [];
    for (const b of p.blocks ?? []) {
      const block = new BlockData(MySingleton.instance.store, [], ...b.edges);
      if (b.deleted) block.setBlDeleted();
      if (b.revealed) block.setBlTransparent(true);
      if (b.painted) block.setAsPaintedBlock();
      block.save();
      blockKeys.push(block.getKey_info());
    }
    s.store.replaceKeys(page.getKey_contentOrVoice(), blockKeys);
  }
  s.store.replaceKeys(book.getKey_contentOrVoice(), pageKeys);
  return book;
}

/** A stored page of 100 × 100 for a dialog's tests, set up before it is stored. */
export function dialogPage(setUp: (p: PictureData) => void = () => {}): PictureData {
  const page = new PictureData(MySingleton.instance.store, [], 'pictureKey_1', '100', '100');
  setUp(page);
  page.save();
  return page;
}

/** A block added to the page, set up before it is stored. */
export function dialogBlock(page: PictureData, setUp: (b: BlockData) => void = () => {}): BlockData {
  const block = new BlockData(MySingleton.instance.store, [], 0.1, 0.1, 0.5, 0.5);
  setUp(block);
  block.addToPhotoMapAndSave(page);
  return block;
}

/** The record as the store holds it now. */
export function storedBlock(block: BlockData): BlockData {
  const s = MySingleton.instance;
  return new BlockData(s.store, s.prefs.getStringList(block.getKey_info()) ?? []);
}

export function storedPage(page: PictureData): PictureData {
  const s = MySingleton.instance;
  return new PictureData(s.store, s.prefs.getStringList(page.getKey_info()) ?? []);
}
