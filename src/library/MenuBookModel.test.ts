/*
 * Checks the page-thumbnail menu's model without a real PDF or a rendered view: which pages it
 * lists, how it labels them, how filter and stars act, what size its tiles get and when documents
 * are closed. Before each test the shared state, the toast log and the fake environment are
 * rebuilt. Tests then store a book, build a model on it through a helper that waits for the first
 * load, and read the model's fields. Later loads are awaited directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import type { BookInfo } from '../pictures/BookInfo';
import { storeBook } from '../pictures/bookFixtures';
import { PictureData } from '../pictures/PictureData';
import { freshState } from '../pictures/testState';
import type { PdfDocument } from '../platform/pdf';
import { type MenuBookEnv, MenuBookModel, pageLabel, thumbnailDelay } from './MenuBookModel';

/**
 * Each call makes its own `destroy` spy, so a test that opens two documents can tell which one was
 * closed. `pageSize` ignores the page index and gives the same size for every page.
 */
const doc = (width: number, height: number): PdfDocument => ({
  numPages: 3,
  pageSize: async () => ({ width, height }),
  renderPage: async () => document.createElement('canvas'),
  destroy: vi.fn(async () => {}),
});

let toasts: string[];
let env: MenuBookEnv;

/**
 * The constructor starts the first load without handing out its promise, so the helper polls
 * `blLoaded`. That flag stays true afterwards, so it cannot signal a later reload; await the
 * model's own methods for those. `more` overrides single members of `env`.
 */
async function open(book: BookInfo, filter = false, more: Partial<MenuBookEnv> = {}) {
  const model = new MenuBookModel(book, filter, 0, vi.fn(), { ...env, ...more });
  await vi.waitFor(() => expect(model.blLoaded).toBe(true));
  return model;
}
const labels = (model: MenuBookModel) => model.nowPictureInfoList.map((_, i) => model.label(i));

beforeEach(async () => {
  await freshState();
  toasts = [];
  env = {
    toast: (t) => toasts.push(t),
    openPdf: async () => doc(595, 842),
    now: () => 0,
  };
});

describe('the listed pages and their labels', () => {
  it('reads P1, P2, … with no second number in a book without deleted pages', async () => {
    expect(labels(await open(storeBook([{}, {}, {}])))).toEqual(['P1', 'P2', 'P3']);
  });

  it.each([
    [false, 'P3(P7)'],
    [true, 'P3(元P7)'],
  ])(
    'with the filter on (Japanese %s) the third starred page, page 7 of the book, is %s',
    async (ja, label) => {
      // Sets the language on a fresh state, before the book is stored and the model built.
      await freshState([], { japanese: ja });
      // Indexes 0, 3 and 6 are pages 1, 4 and 7, so list index 2 reads P3 with book number 7.
      const starred = [0, 3, 6];
      const book = storeBook(Array.from({ length: 8 }, (_, i) => ({ favorite: starred.includes(i) })));
      const model = await open(book, true);
      expect(model.nowPictureInfoList).toHaveLength(3);
      expect(model.label(2)).toBe(label);
    },
  );

  it('gives deleted pages no number, so the record after one numbers one less', async () => {
    const model = await open(storeBook([{}, { deleted: true }, {}]));
    expect(model.allPictureInfoList).toHaveLength(3);
    expect([...model.pageNumbers.values()]).toEqual([1, 2]);
    expect(labels(model)).toEqual(['P1', 'P2']);
  });

  it('lists nothing under the filter when no page is starred', async () => {
    const model = await open(storeBook([{}, {}]), true);
    expect(model.nowPictureInfoList).toEqual([]);
  });

  it.each([
    [0, undefined, false, 'P1'],
    [0, 1, true, 'P1'],
    [1, 5, false, 'P2(P5)'],
    [1, 5, true, 'P2(元P5)'],
  ])('index %d numbered %s (Japanese %s) reads %s', (index, number, ja, label) => {
    expect(pageLabel(index, number, ja)).toBe(label);
  });
});

describe('stars and the filter', () => {
  it('stores a star at once but keeps the tile listed until the next load', async () => {
    const book = storeBook([{ favorite: true }, { favorite: true }]);
    const model = await open(book, true);
    model.toggleStar(1);
    // Reads the records back from the store, not from the model's list, to prove that the star was
    // saved.
    const stored = MySingleton.instance.store
      .readRecords(book.getKey_contentOrVoice())
      .map((l) => new PictureData(MySingleton.instance.store, l).getBlFavorite());
    expect(stored).toEqual([true, false]);
    expect(model.nowPictureInfoList).toHaveLength(2);
    await model.setALLImageWidget();
    expect(model.nowPictureInfoList).toHaveLength(1);
  });

  it('flips the filter, tells the page editor the new value and reloads', async () => {
    const model = await open(storeBook([{ favorite: true }, {}]));
    const before = model.gridVersion;
    const notify = vi.fn();
    await model.changeFilter(notify);
    expect(notify).toHaveBeenCalledWith(true);
    expect(model.nowPictureInfoList).toHaveLength(1);
    expect(model.gridVersion).toBe(before + 1);
    await model.changeFilter(notify);
    expect(notify).toHaveBeenLastCalledWith(false);
    expect(model.nowPictureInfoList).toHaveLength(2);
  });
});

describe('tile size', () => {
  // The test screen is 390 × 800.
  it('takes a third of the last listed photo page as fitted to the screen', async () => {
    // Each listed page overwrites the tile size, so the last one wins: 1000 × 2000 fits the screen
    // as 390 × 780, a third of which is 130 × 260. The first page would have given 130 × 130.
    const model = await open(
      storeBook([
        { width: 100, height: 100 },
        { width: 1000, height: 2000 },
      ]),
    );
    expect([model.tileWidth, model.tileHeight]).toEqual([130, 260]);
  });

  it('scales a PDF page by page 1 of the document over its own size', async () => {
    // The record fits the screen as 390 × 551.9. Page 1 is 595 wide against the record's 1190, a
    // factor of 0.5, so the width is 390 × 0.5 / 3 = 65.
    const book = storeBook([{ pdfNum: 1, width: 1190, height: 1684 }], { pdf: true });
    const model = await open(book);
    expect(model.tileWidth).toBeCloseTo(65);
    expect(model.tileHeight).toBeCloseTo((551.9 * 0.5) / 3, 0);
  });

  it('stays the screen size when nothing is listed', async () => {
    const model = await open(storeBook([]));
    expect([model.tileWidth, model.tileHeight]).toEqual([390, 800]);
  });
});

describe('the PDF', () => {
  it('that cannot be opened gives two toasts once per load and still lists every page', async () => {
    const m = MySingleton.instance.messages;
    const book = storeBook([{ pdfNum: 1 }, { pdfNum: 2 }], { pdf: true });
    const model = await open(book, false, {
      openPdf: async () => {
        throw new Error('bad');
      },
    });
    expect(toasts).toEqual([m.failedToReadPdf, m.pleaseImportAgain]);
    expect(model.nowPictureInfoList).toHaveLength(2);
    expect(model.pdfDocument).toBeNull();
    // The second load fails as well and adds its own two toasts, making four.
    await model.setALLImageWidget();
    expect(toasts).toHaveLength(4);
  });

  it('is closed before a reload opens it again and when the menu closes', async () => {
    const opened: PdfDocument[] = [];
    const model = await open(storeBook([{ pdfNum: 1 }], { pdf: true }), false, {
      openPdf: async () => {
        const d = doc(595, 842);
        opened.push(d);
        return d;
      },
    });
    // The reload closes the first document before it asks for the second, so `opened` then holds
    // two.
    await model.setALLImageWidget();
    expect(opened[0].destroy).toHaveBeenCalledTimes(1);
    await model.close();
    expect(opened[1].destroy).toHaveBeenCalledTimes(1);
    expect(model.pdfDocument).toBeNull();
  });
});

describe('thumbnail waits', () => {
  // The two formulas meet at tile 20, where both give 2100. From tile 21 the slower-growing one is
  // smaller: 30 × 21 + 1500 = 2130 against 2200.
  it.each([
    [0, 100],
    [20, 2100],
    [21, 2130],
    [100, 4500],
  ])('tile %d may render %d ms after the menu opened', (index, ms) => {
    expect(thumbnailDelay(index)).toBe(ms);
  });
});
