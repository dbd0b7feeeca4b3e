/*
 * Checks ScrollableBookModel without a screen: a fixture book goes into a fresh store, the model
 * builds from its records, and the expectations read the model's public state, the scroll position
 * and the stored values. The platform is replaced by `env`, which records toasts, hands out queued
 * dialog answers and serves made-up PDFs and picture URLs. These shared variables are rebuilt
 * before each test, so a test may alter them, but it must do so before the step that uses them.
 * Time is faked: a wait ends only when the test advances the clock, so awaiting a promise that
 * depends on a timer would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { BlockData } from '../pictures/BlockData';
import type { BookInfo } from '../pictures/BookInfo';
import { type PageFixture, storeBook } from '../pictures/bookFixtures';
import { PictureData } from '../pictures/PictureData';
import { freshState } from '../pictures/testState';
import type { PdfDocument } from '../platform/pdf';
import { ScrollableBookModel, type ScrollViewEnv } from './ScrollableBookModel';
import type { DisplayMode } from './scrollLayout';

// The test screen is 390 × 800: a 1000 × 1000 photo page fits as 390 × 390.
const W = 390;
const H = 800;
const PAGE_H = 390;

let toasts: string[];
let answers: (string | null)[];
let env: ScrollViewEnv & { leave: () => void };
let missing: Set<string>;

beforeEach(async () => {
  // The fresh state is awaited on the real clock; the fake one goes in only afterwards, and
  // `afterEach` takes it out again before the next test's setup.
  await freshState();
  vi.useFakeTimers();
  toasts = [];
  answers = [];
  missing = new Set();
  env = {
    toast: (t) => toasts.push(t),
    // `setTimeout` is looked up at the call, by when it is the fake one, so `wait(300)` resolves
    // once a test has advanced the clock by 300 ms.
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    openPdf: async () => pdf(595, 842),
    // `missing` is consulted at each call, so a test can still add keys after this object is made.
    // A null stands for a picture that cannot be read.
    imageUrl: async (key) => (missing.has(key) ? null : `blob:${key}`),
    // Answers are used up in the order they were pushed; with the queue empty the dialog resolves
    // to null.
    ask: async () => answers.shift() ?? null,
    leave: vi.fn(),
  };
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Every page reports the same size whatever index is asked for. A test that watches or stalls
 * rendering puts its own `renderPage` on the result.
 */
function pdf(width: number, height: number): PdfDocument {
  return {
    numPages: 300,
    pageSize: async () => ({ width, height }),
    renderPage: async () => document.createElement('canvas'),
    destroy: vi.fn(async () => {}),
  };
}

const m = () => MySingleton.instance.messages;
const pagesOf = (book: BookInfo) => MySingleton.instance.store.readRecords(book.getKey_contentOrVoice());

/** Opens the view as the page editor does and lets its first build and jump run. */
async function open(pages: PageFixture[], nowPage = 0, mode: DisplayMode = 0, opts: { pdf?: boolean } = {}) {
  const book = storeBook(pages, opts);
  const model = new ScrollableBookModel(book, pagesOf(book), nowPage, book.getSheetColor(), mode, env);
  const column = { scrollTop: 0 };
  model.pageScrollController.element = column;
  // The scroll element and the head are attached before the build, as the first jump writes to the
  // one and takes the other's height into account.
  model.pageScrollController.head = { offsetHeight: MySingleton.instance.barHeight + HEAD_BELOW_BAR };
  await model.setALLImageWidget();
  // A photo book's first jump comes 300 ms after the build, so one second is enough to have it
  // done when a test starts looking.
  await vi.advanceTimersByTimeAsync(1000);
  return { book, model, column };
}
/** What the head holds under the app bar's height: the group bar of a book of ten pages or more. */
const HEAD_BELOW_BAR = 40;
/**
 * The cast keeps the four edges a tuple; a plain array literal here would widen to `number[]`.
 */
const block = { edges: [0.1, 0.1, 0.5, 0.2] as [number, number, number, number] };
/**
 * Each page is a copy of its own, though only a shallow one: a `blocks` array passed in would be
 * shared by all the pages.
 */
const n = (count: number, page: PageFixture = {}) => Array.from({ length: count }, () => ({ ...page }));

describe('building a group', () => {
  it('lays out the current page group with the tops of its pages', async () => {
    const { model } = await open(n(12), 11);
    // Groups hold ten pages, so page 11 falls in group 1, which here has only pages 10 and 11.
    expect(model.nowGroup).toBe(1);
    expect(model.pageColumnItems.map((i) => i.index)).toEqual([10, 11]);
    // There is one entry more than there are pages: the last, 780 here, is the bottom of the
    // group's last page.
    expect(model.pageTops).toEqual([0, PAGE_H, 2 * PAGE_H]);
    // Block views are made for the whole book, all 12 pages, and not just for the group on show.
    expect(model.blockWidgets).toHaveLength(12);
  });

  it.each([
    [9, 0, 8],
    [19, 1, 8],
    [5, 0, 5],
    [0, 0, 0],
    [10, 1, 0],
  ])(
    'opening at page %d shows group %d and jumps to its page %d, under the bar',
    async (nowPage, group, p) => {
      // The tenth page of a full group is jumped to as its ninth: pages 9 and 19 both give p = 8,
      // a scroll of 8 × 390 + 40 = 3160. Page 5 gives 5 × 390 + 40 = 1990.
      const { model, column } = await open(n(20), nowPage);
      expect(model.nowGroup).toBe(group);
      // Page p's top right under the app bar, past the group bar; the group's first page shows the head.
      expect(column.scrollTop).toBe(p === 0 ? 0 : p * PAGE_H + HEAD_BELOW_BAR);
      expect(model.blFirstJump).toBe(false);
    },
  );

  it('waits 300 ms before the first jump of a photo book', async () => {
    const book = storeBook(n(5));
    const model = new ScrollableBookModel(book, pagesOf(book), 3, 0, 0, env);
    const column = { scrollTop: 0 };
    model.pageScrollController.element = column;
    // This await returns although the clock stands still, so the build does not wait for the jump;
    // the 300 ms are counted after it. No head is attached here, hence a target of 3 × 390 without
    // the extra 40.
    await model.setALLImageWidget();
    await vi.advanceTimersByTimeAsync(299);
    expect(column.scrollTop).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(column.scrollTop).toBe(3 * PAGE_H);
  });

  it('a missing picture takes no room and tells so, and later pages keep the tops of their indexes', async () => {
    const book = storeBook(n(4));
    const keys = pagesOf(book).map((p) => p[0]);
    // The first field of a page record is the key that `imageUrl` is asked for, so this makes page
    // 1 unreadable.
    missing.add(keys[1]);
    const model = new ScrollableBookModel(book, pagesOf(book), 3, 0, 0, env);
    const column = { scrollTop: 0 };
    model.pageScrollController.element = column;
    await model.setALLImageWidget();
    await vi.advanceTimersByTimeAsync(300);
    expect(toasts).toEqual([m().failedToReadTheFile]);
    expect(model.pageColumnItems.map((i) => i.kind)).toEqual(['image', 'missing', 'image', 'image']);
    // Page 1 has no height, so pages 1 and 2 both start at 390. Its entry stays in the list, which
    // keeps `pageTops[i]` the top of page i.
    expect(model.pageTops).toEqual([0, PAGE_H, PAGE_H, 2 * PAGE_H, 3 * PAGE_H]);
    // Page 3 starts after two drawn pages.
    expect(column.scrollTop).toBe(2 * PAGE_H);
  });

  it('lays each PDF page in the box of its own size, whatever size page 1 is', async () => {
    const { model } = await open(
      [
        { pdfNum: 1, width: 595, height: 842 },
        { pdfNum: 2, width: 842, height: 595 },
        { pdfNum: 3, width: 420, height: 595 },
      ],
      0,
      0,
      { pdf: true },
    );
    const boxes = model.pageColumnItems.map((p) => p.kind === 'pdf' && [p.width, Math.round(p.height)]);
    expect(boxes).toEqual([
      [W, Math.round((W * 842) / 595)],
      [W, Math.round((W * 595) / 842)],
      [W, Math.round((W * 595) / 420)],
    ]);
    // The entry after the last page is the sum of the three unrounded heights, so rounding each
    // box before adding would show here.
    expect(model.pageTops[3]).toBeCloseTo((W * 842) / 595 + (W * 595) / 842 + (W * 595) / 420, 6);
  });

  it("renders the group's first PDF page before the columns stand, and a group change frees it", async () => {
    const doc = pdf(595, 842);
    const rendered: [number, number][] = [];
    doc.renderPage = async (index, scale) => {
      rendered.push([index, scale]);
      return document.createElement('canvas');
    };
    env.openPdf = async () => doc;
    const book = storeBook(
      Array.from({ length: 12 }, (_, i) => ({ pdfNum: i + 1 })),
      { pdf: true },
    );
    const model = new ScrollableBookModel(book, pagesOf(book), 11, 0, 0, env);
    const atNotify: number[] = [];
    // Notes how many renders had been asked for at each notification with the columns ready; a
    // first entry of 1 means the page was requested before the columns were announced.
    model.addListener(() => model.blColumnsReady && atNotify.push(rendered.length));
    await model.setALLImageWidget();
    // Page 11 heads group 1; its box is the screen's width.
    expect(rendered).toEqual([[10, W / 595]]);
    expect(atNotify[0]).toBe(1);
    // The old cache is held on to, so that after the group change it can be seen to be emptied and
    // replaced by another object, not reused.
    const first = model.pdfPages;
    expect(first?.size).toBe(1);

    model.changePage(0);
    await model.setALLImageWidget();
    expect(rendered.at(-1)).toEqual([0, W / 595]);
    expect(first?.size).toBe(0);
    expect(model.pdfPages).not.toBe(first);
  });

  it('a first page slow to render holds the columns back only a quarter second', async () => {
    const doc = pdf(595, 842);
    doc.renderPage = () => new Promise(() => {});
    env.openPdf = async () => doc;
    const book = storeBook(n(2, { pdfNum: 1 }), { pdf: true });
    const model = new ScrollableBookModel(book, pagesOf(book), 0, 0, 0, env);
    // Not awaited: the render never resolves, so the build goes on only when the clock reaches 250
    // ms, and awaiting it here would hang.
    void model.setALLImageWidget();
    await vi.advanceTimersByTimeAsync(249);
    expect(model.blColumnsReady).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.blColumnsReady).toBe(true);
  });

  it('a PDF that does not open gives two toasts and leaves the view', async () => {
    env.openPdf = async () => {
      throw new Error('not a PDF');
    };
    // The build inside `open` must resolve even though the PDF fails; a rejection passed on would
    // end the test here.
    const { model } = await open(n(2, { pdfNum: 1 }), 0, 0, { pdf: true });
    expect(toasts).toEqual([m().failedToReadPdf, m().pleaseImportAgain]);
    expect(env.leave).toHaveBeenCalled();
    expect(model.blColumnsReady).toBe(false);
  });

  it('builds once at a time, and a group change during a build builds the new group next', async () => {
    const book = storeBook(n(25));
    const model = new ScrollableBookModel(book, pagesOf(book), 0, 0, 0, env);
    const first = model.setALLImageWidget();
    // A call during a build returns the very same promise, so callers share one build.
    expect(model.setALLImageWidget()).toBe(first);
    // The change comes while the first build is under way, and the promise already handed out
    // resolves only after group 2 is built: pages 20 to 24 of the 25.
    model.changePage(2);
    await first;
    expect(model.nowGroup).toBe(2);
    expect(model.pageColumnItems.map((i) => i.index)).toEqual([20, 21, 22, 23, 24]);
  });
});

describe('block views', () => {
  it('numbers the live blocks of every page and makes two views sharing one record', async () => {
    const { model } = await open([
      { blocks: [block, { ...block, deleted: true }, block] },
      {},
      { blocks: [block] },
    ]);
    expect(model.blockWidgets.map((l) => l.length)).toEqual([2, 0, 1]);
    // The deleted block gets neither a view nor a number, so the third record is numbered 2.
    expect(model.blockWidgets[0].map((v) => v.blockData.getOrder())).toEqual(['1', '2']);
    // Identity, not equality: both views hold one `BlockData`, so a change made through either is
    // seen by the other.
    expect(model.sheetBlockWidgets[0][1].blockData).toBe(model.blockWidgets[0][1].blockData);
    expect([model.blockWidgets[0][0].blSheetSide, model.sheetBlockWidgets[0][0].blSheetSide]).toEqual([
      false,
      true,
    ]);
  });

  it("a change on a block rebuilds the blocks of that block's page, not the current page", async () => {
    const { model, book } = await open([{ blocks: [block] }, { blocks: [block] }], 0);
    const onSecond = model.blockWidgets[1][0];
    const current = model.blockWidgets[0][0];
    // A second object over the same stored block, so the model's own view knows nothing of the new
    // memo until `notify` makes it read the store again.
    const record = new BlockData(
      MySingleton.instance.store,
      MySingleton.instance.store.readRecords(
        new PictureData(MySingleton.instance.store, pagesOf(book)[1]).getKey_contentOrVoice(),
      )[0],
    );
    record.setMemo('changed');
    record.save();
    const notified = vi.fn();
    model.addListener(notified);
    onSecond.notify();
    expect(model.blockWidgets[1][0].blockData.getMemo()).toBe('changed');
    // The view of page 0 is still the same object, which shows that its page was left alone
    // although it is the current one.
    expect(model.blockWidgets[0][0]).toBe(current);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('the mode menu', () => {
  it.each([
    [0, 1],
    [1, 3],
    [2, 0],
  ] as const)(
    'choosing mode %d over mode %d rebuilds the shown group in it and stores it',
    async (chosen, from) => {
      const { model, column } = await open(n(25), 21, from);
      expect(model.nowGroup).toBe(2);
      // The dialog answers with the text of the button, so the label of the mode is queued and not
      // its number.
      answers.push(model.modeNames[chosen]);
      await model.askToChangeMode();
      expect(model.blColumnsReady).toBe(false);
      await model.setALLImageWidget();
      await vi.advanceTimersByTimeAsync(300);
      expect(model.mode).toBe(chosen);
      expect(model.nowGroup).toBe(2);
      expect(model.blockWidgets.every((l) => l.every((v) => v.mode === chosen))).toBe(true);
      // Page 21 is the second of its group, yet the rebuilt group stands at its top: a change of
      // mode does not jump back to the page the view was opened at.
      expect(column.scrollTop).toBe(0);
      expect(MySingleton.instance.prefs.getInt('modeOfVerticalScroll')).toBe(chosen);
    },
  );

  it('"Close" changes nothing but still stores the current mode', async () => {
    const { model } = await open(n(3), 0, 3);
    answers.push(m().close);
    await model.askToChangeMode();
    expect(model.blColumnsReady).toBe(true);
    expect(MySingleton.instance.prefs.getInt('modeOfVerticalScroll')).toBe(3);
  });

  it('mode 2 shows a hidden sheet together with the colour picker; mode 3 hides both', async () => {
    const { model } = await open(n(3), 0, 3);
    // The sheet starts shown even in mode 3, so the mode has to be chosen once, over itself,
    // before the sheet is hidden.
    answers.push(model.modeNames[3]);
    await model.askToChangeMode();
    expect([model.redSheet.shown, model.redSheet.pickerShown]).toEqual([false, false]);
    answers.push(model.modeNames[2]);
    await model.askToChangeMode();
    expect([model.redSheet.shown, model.redSheet.pickerShown]).toEqual([true, true]);
    answers.push(model.modeNames[3]);
    await model.askToChangeMode();
    expect([model.redSheet.shown, model.redSheet.pickerShown]).toEqual([false, false]);
    answers.push(model.modeNames[0]);
    await model.askToChangeMode();
    expect([model.redSheet.shown, model.redSheet.pickerShown]).toEqual([true, false]);
  });
});

describe('the sheet', () => {
  const rect = (model: ScrollableBookModel) => {
    const r = model.redSheet.rect;
    return [r.left, r.top, r.width, r.height];
  };

  it('starts shown at the middle quarter of the screen, also in mode 3', async () => {
    const { model } = await open(n(1), 0, 3);
    expect(model.redSheet.shown).toBe(true);
    // Half the width by half the height, a quarter of the area: left 97.5, top 200, 195 wide and
    // 400 high.
    expect(rect(model)).toEqual([W / 4, H / 4, W / 2, H / 2]);
  });

  it('hidden, it shrinks to a dot; shown again, it has its rectangle back, whatever moved the dot', async () => {
    const { model } = await open(n(1));
    model.redSheet.moveBody(10, 20);
    const before = rect(model);
    answers.push(m().close);
    await model.askHowToUseRedSheet();
    expect(rect(model)).toEqual([W / 2, H / 2, 0.1, 0.1]);
    // This moves the dot only; the rectangle that comes back is the one from before hiding,
    // without these 50.
    model.redSheet.moveBody(50, 50);
    answers.push(m().open);
    await model.askHowToUseRedSheet();
    expect(rect(model)).toEqual(before);
  });

  it('"Change color" shows the picker, and a hidden sheet with it; the menu never changes the mode', async () => {
    const { model } = await open(n(1), 0, 1);
    // The sheet is closed first, so that "Change color" has a hidden sheet to bring back along
    // with the picker.
    answers.push(m().close);
    await model.askHowToUseRedSheet();
    answers.push(m().changeColor);
    await model.askHowToUseRedSheet();
    expect([model.redSheet.shown, model.redSheet.pickerShown, model.mode]).toEqual([true, true, 1]);
    answers.push(m().cancel);
    await model.askHowToUseRedSheet();
    expect([model.redSheet.shown, model.redSheet.pickerShown]).toEqual([true, true]);
  });

  it.each([
    ['the body moves the sheet', 'body', [W / 4 + 10, H / 4 + 20, W / 2, H / 2]],
    ['the top handle moves the top-left corner', 'top', [W / 4 + 10, H / 4 + 20, W / 2 - 10, H / 2 - 20]],
    ['the left handle likewise', 'left', [W / 4 + 10, H / 4 + 20, W / 2 - 10, H / 2 - 20]],
    ['the bottom handle moves the bottom-right corner', 'bottom', [W / 4, H / 4, W / 2 + 10, H / 2 + 20]],
    ['the right handle likewise', 'right', [W / 4, H / 4, W / 2 + 10, H / 2 + 20]],
  ] as const)('at zoom 2 %s by half the finger movement', async (_case, part, expected) => {
    const { model } = await open(n(1));
    model.setZoomScale(2);
    // At zoom 2 a finger movement of 20, 40 counts as 10, 20. The top handle thus moves the corner
    // to 107.5, 220 and shrinks the sheet to 185 × 380, which leaves the right edge at 292.5 and
    // the bottom at 600.
    if (part === 'body') model.redSheet.moveBody(20, 40);
    else model.redSheet.dragSide(part, 20, 40);
    expect(rect(model)).toEqual(expected);
  });

  it('a colour picked in mode 0 becomes the book colour and the colour of modes 0 and 1 only', async () => {
    const { model, book } = await open(n(1), 0, 0);
    const before = model.redSheet.color;
    model.changeColor(0xff2196f3);
    expect(model.blockSheetColor).toBe(0xff2196f3);
    // The sheet's own colour is a separate value and stays as it was; in mode 0 the colour in use
    // is the block sheet colour.
    expect(model.redSheet.color).toBe(before);
    expect(model.sheetColorInUse).toBe(0xff2196f3);
    expect(book.getSheetColor()).toBe(0xff2196f3);
    expect(MySingleton.instance.prefs.getStringList(book.getKey_info())?.[12]).toBe(String(0xff2196f3));
  });

  it.each([
    [600, 200],
    [900, 100],
  ])('the picker grip dropped at %d leaves a panel %d high', async (y, height) => {
    const { model } = await open(n(1));
    // The panel reaches from the grip to the bottom of the 800 high screen: 800 − 600 = 200. A
    // drop at 900 would give −100 and is held at 100.
    model.redSheet.dropPickerGrip(y);
    expect(model.redSheet.pickerHeight).toBe(height);
  });
});

describe('bars and leaving', () => {
  it('hiding the bar tells how to bring it back; showing it says nothing', async () => {
    const { model } = await open(n(2));
    model._changeUpperBarState();
    model._changeUpperBarState();
    expect(toasts).toEqual([m().youCanShowUpperBar]);
    expect(model.appBarShown).toBe(true);
  });

  it('shows no app bar when the current page lies beyond the list', async () => {
    // Two pages have the indexes 0 and 1, so there is no record at index 5.
    const { model } = await open(n(2), 5);
    expect(model.appBarShown).toBe(false);
  });

  it('closes the PDF when the view is left, and frees its pages when the view goes', async () => {
    const doc = pdf(595, 842);
    env.openPdf = async () => doc;
    const { model } = await open(n(1, { pdfNum: 1 }), 0, 0, { pdf: true });
    const pages = model.pdfPages;
    model.leave();
    // Left, the view still shows its pages until it is gone.
    expect(pages?.size).toBe(1);
    model.dispose();
    // Advancing by nothing still lets pending promises settle, so the closing begun by `leave` is
    // done. Leaving and disposing together destroy the document once.
    await vi.advanceTimersByTimeAsync(0);
    expect(doc.destroy).toHaveBeenCalledTimes(1);
    expect([model.pdfPages, pages?.size]).toEqual([null, 0]);
  });
});
