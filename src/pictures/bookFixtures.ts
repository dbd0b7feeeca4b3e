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
