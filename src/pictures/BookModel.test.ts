/*
 * Exercises BookModel against an in-memory state: each test stores a book from fixtures, opens it,
 * drives the model directly and checks its fields, the toasts and what reached the store. Time is
 * faked, so the model's waits (1 ms and 1000 ms page jumps, the 400 ms block rebuild, the 500 ms
 * settling of page views) pass only when a test advances the clock. PDF opening, toasts and
 * leaving the editor go through the env, audio through a replaced backend. State, toasts and env
 * are renewed before each test, and open() must come first because the constructor itself starts
 * loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { setAudioBackend } from '../platform/audio';
import { FakePlayer, FakeRecorder } from '../platform/fakeAudio';
import { fakePdf } from '../platform/fakePdf';
import { fileStore } from '../platform/files';
import type { PdfDocument } from '../platform/pdf';
import { BLOCK_SLOT, BlockData } from './BlockData';
import { BookModel, type BookModelEnv, EDIT_MODE } from './BookModel';
import { type PageFixture, storeBook } from './bookFixtures';
import { PictureData } from './PictureData';
import { sharedVoiceSlot } from './sharedVoiceUtils';
import { freshState } from './testState';

// Screen of the test state: 390 × 800, bar height 48.75.
const W = 390;
const H = 800;

let toasts: string[];
let env: Partial<BookModelEnv> & { closeEditor: () => void };

beforeEach(async () => {
  // The state is prepared on real timers and the fake clock is installed last, so a wait started
  // by a model falls under the test's control.
  await freshState();
  toasts = [];
  // wait is not replaced, so the model uses its default setTimeout version, which the fake clock
  // drives.
  env = { toast: (t) => toasts.push(t), closeEditor: vi.fn() };
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each page gets its own shallow copy of the fixture; a blocks array inside it is shared between
 * the copies.
 */
const pages = (n: number, extra: PageFixture = {}): PageFixture[] =>
  Array.from({ length: n }, () => ({ ...extra }));

/** Opens the book as the page does and lets the opening's page-list load and block build finish. */
async function open(
  fixtures: PageFixture[],
  opts: Parameters<typeof storeBook>[1] = {},
  more: Partial<BookModelEnv> = {},
) {
  const book = storeBook(fixtures, opts);
  const model = new BookModel(book, book.getSheetColor(), { ...env, ...more });
  // The constructor starts updatePage(true, 0) without handing out its promise. Advancing by zero
  // flushes the pending promise steps, so the lists and block views exist when open returns.
  await vi.advanceTimersByTimeAsync(0);
  return { book, model };
}

/**
 * A function, because the messages must be read after beforeEach has prepared the state. Tables
 * passed to it.each are built earlier, which is why they hold message names and not texts.
 */
const m = () => MySingleton.instance.messages;
/**
 * Reads the records afresh from the store, so a change that a model made in memory without saving
 * does not show up here.
 */
const storedBlocks = (page: string[]) =>
  MySingleton.instance.store
    .readRecords(new PictureData(MySingleton.instance.store, page).getKey_contentOrVoice())
    .map((l) => new BlockData(MySingleton.instance.store, l));

describe('opening a book', () => {
  it.each([
    ['beyond the shown pages opens on the last', 7, 2],
    ['within them opens on it', 1, 1],
  ])('a stored last page %s', async (_case, last, expected) => {
    const { model, book } = await open(pages(3), { lastPage: last });
    expect(model.nowPage).toBe(expected);
    expect(model.nowPictureInfoList).toHaveLength(3);
    // updatePage compares the stored page with nowPage before the list is loaded, and 7 equals 7,
    // so the slot is not rewritten. The clamp to index 2 happens afterwards and stays in memory.
    expect(book.getLastOpenedPage()).toBe(last);
  });

  it('keeps deleted pages apart and shows only starred ones under the filter', async () => {
    // The deleted check comes before the filter: the second page is starred too, yet it lands in
    // the deleted list, and the third is in neither.
    const { model } = await open([{ favorite: true }, { deleted: true, favorite: true }, {}], {
      filter: true,
    });
    expect(model.nowPictureInfoList).toHaveLength(1);
    expect(model.deletedPictureInfoList).toHaveLength(1);
  });

  it('drops the filter, and stores that, when no page is starred', async () => {
    const { model, book } = await open(pages(2), { filter: true });
    expect(model.blFavoriteFilter).toBe(false);
    expect(model.nowPictureInfoList).toHaveLength(2);
    // Slot 14 holds the filter flag. The filtered list came out empty, so the model saved false
    // before sorting again without the filter.
    expect(MySingleton.instance.prefs.getStringList(book.getKey_info())?.[14]).toBe('false');
  });

  it('asks for photos when the book has no live page', async () => {
    // The spy has to stand before open, since the constructor's own load is what calls addPicture
    // when no live page is left.
    const addPicture = vi.spyOn(BookModel.prototype, 'addPicture').mockResolvedValue();
    await open([{ deleted: true }]);
    expect(toasts).toEqual([m().pleaseSelectAnImage]);
    expect(addPicture).toHaveBeenCalledWith('gallery');
    addPicture.mockRestore();
  });
});

describe('turning pages', () => {
  // A distance below 10 pages waits 1 ms, anything longer 1000 ms: 0 to 9 and 12 to 3 are nine
  // pages apart, 0 to 10 is ten and 12 to 0 is twelve.
  it.each([
    [0, 9, 1],
    [0, 10, 1000],
    [12, 3, 1],
    [12, 0, 1000],
  ])('from page %d to %d the strip jumps after %d ms', async (from, to, delay) => {
    const { model } = await open(pages(13), { lastPage: from });
    // updatePage schedules a jump only while the strip has clients. Attaching after the opening
    // keeps the opening from moving it, so the offset starts at 0 even when the book opens on page
    // 12.
    model.scrollController.attach();
    model._changePage(to);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(model.scrollController.offset).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // One page is one screen wide, so page 9 sits at 9 × 390 = 3510.
    expect(model.scrollController.offset).toBe(to * W);
  });

  it("a turn rebuilds the block views of the page it turns to, and leaves the others' as they are", async () => {
    const { model } = await open(pages(3, { blocks: [{ edges: [0, 0, 0.5, 0.5] }] }));
    const [first, , third] = model.blockWidgets;
    const listener = vi.fn();
    model.addListener(listener);
    const block = model.blockWidgets[1][0].blockData;
    // The block is changed and saved without telling the model, so only the rebuild caused by the
    // page turn can bring the new flag into the views.
    block.setBlTransparent(true);
    block.save();
    model._changePage(1);
    // No clock step is needed: without a reload, updatePage runs through to the notification
    // before its first await.
    expect(listener).toHaveBeenCalledOnce();
    expect(model.blockWidgets[1][0].blRevealed).toBe(true);
    // Compared by identity: the rebuild replaces the array at the current index and carries the
    // others over as the same objects.
    expect(model.blockWidgets[0]).toBe(first);
    expect(model.blockWidgets[2]).toBe(third);
  });

  it('on the last page asks to add photos; on the first, going back does nothing', async () => {
    const ask = vi.spyOn(BookModel.prototype, 'askToAddImage').mockResolvedValue();
    const { model } = await open(pages(2), { lastPage: 1 });
    // With two pages, index 1 is not below the last index 1, so this goes to the add-photos
    // question instead of a page turn.
    await model.moveToNextPage();
    expect(ask).toHaveBeenCalledOnce();
    expect(model.nowPage).toBe(1);
    model._changePage(0);
    model.moveToPreviousPage();
    expect(model.nowPage).toBe(0);
    ask.mockRestore();
  });

  it('a selected page becomes current and is stored without a rebuild', async () => {
    const { model, book } = await open(pages(3));
    const listener = vi.fn();
    model.addListener(listener);
    model.notifySelectPage(2);
    expect(model.nowPage).toBe(2);
    expect(listener).not.toHaveBeenCalled();
    // Slot 13 holds the last opened page as text. Selecting saves it at once, while the redraw is
    // left to the closing of the thumbnail menu.
    expect(MySingleton.instance.prefs.getStringList(book.getKey_info())?.[13]).toBe('2');
  });
});

describe('getRealPage', () => {
  // In the first case the live pages are the second and fourth records. Shown index 1 is the
  // fourth, with one live page before it, so the answer is 1. In the second case the filter shows
  // just the third record at index 0, but two live pages precede it, giving 2.
  it.each([
    [
      'counts only live pages before the current one',
      [{ deleted: true }, {}, { deleted: true }, {}],
      {},
      1,
      1,
    ],
    ['counts pages the filter hides', [{}, {}, { favorite: true }], { filter: true }, 0, 2],
    ['is the first page at the start', [{}, {}], {}, 0, 0],
  ] as const)('%s', async (_case, fixtures, opts, nowPage, expected) => {
    const { model } = await open([...fixtures], { ...opts });
    model.nowPage = nowPage;
    expect(await model.getRealPage()).toBe(expected);
  });

  it('answers the number of live pages when the current page is not in the book', async () => {
    const { model } = await open(pages(3));
    // This key matches no stored record, so the count runs past all three live pages and is
    // returned as it stands.
    model.nowPictureInfoList = [['elsewhere']];
    model.nowPage = 0;
    expect(await model.getRealPage()).toBe(3);
  });
});

describe('block views', () => {
  it('skip deleted blocks and number the live ones in list order, unsaved', async () => {
    const { model } = await open([
      {
        blocks: [
          { edges: [0, 0, 0.1, 0.1] },
          { edges: [0, 0, 0.1, 0.1], deleted: true },
          { edges: [0, 0, 0.1, 0.1], revealed: true },
        ],
      },
    ]);
    const views = model.blockWidgets[0];
    // The counter advances only for live blocks, so skipping the deleted middle one leaves no gap
    // in the numbers.
    expect(views.map((v) => v.blockData.getOrder())).toEqual(['1', '2']);
    expect(views.map((v) => v.blRevealed)).toEqual([false, true]);
    expect(model.coveredBlockWidgets[0].map((v) => v.blRevealed)).toEqual([false, false]);
    // The shown view and its covered twin share one BlockData object; they differ only in the
    // revealed flag.
    expect(views[1].blockData).toBe(model.coveredBlockWidgets[0][1].blockData);
    // setOrder touches the record in memory and the rebuild does not save it, so the store still
    // holds empty orders.
    expect(storedBlocks(model.nowPictureInfoList[0]).map((b) => b.getOrder())).toEqual(['', '', '']);
  });

  it('a tap rebuilds every page at once', async () => {
    const { model } = await open(pages(2, { blocks: [{ edges: [0, 0, 0.5, 0.5] }] }));
    const before = model.blockWidgets;
    const listener = vi.fn();
    model.addListener(listener);
    const view = model.blockWidgets[1][0];
    view.blockData.setBlTransparent(true);
    // Saving must come before the tap, because the rebuild reads every block from the store again
    // and would otherwise bring back the old flag.
    view.blockData.save();
    view.onBlockTapped();
    expect(listener).toHaveBeenCalledOnce();
    expect(model.blockWidgets).not.toBe(before);
    expect(model.blockWidgets[1][0].blRevealed).toBe(true);
  });

  it('a reveal rebuilds every page at once and tells only what draws blocks', async () => {
    const { model } = await open(pages(2, { blocks: [{ edges: [0, 0, 0.5, 0.5] }] }));
    const listener = vi.fn();
    const drawsBlocks = vi.fn();
    model.addListener(listener);
    model.blockViewsChanged.addListener(drawsBlocks);
    const view = model.blockWidgets[1][0];
    view.blockData.setBlTransparent(true);
    view.blockData.save();
    view.onBlockRevealed();
    // The general listeners get no call and the block listeners exactly one, which keeps the bars
    // and tools from being redrawn for each reveal.
    expect([listener.mock.calls.length, drawsBlocks.mock.calls.length]).toEqual([0, 1]);
    expect(model.blockWidgets[1][0].blRevealed).toBe(true);
    // The covered twin is built with a fixed false, whatever the block's own flag says.
    expect(model.coveredBlockWidgets[1][0].blRevealed).toBe(false);
  });

  it('coalesces changes within 400 ms into one rebuild of the current page', async () => {
    const { model } = await open(pages(2, { blocks: [{ edges: [0, 0, 0.5, 0.5] }] }), { lastPage: 1 });
    const otherPage = model.blockWidgets[0];
    const listener = vi.fn();
    model.addListener(listener);
    const block = model.blockWidgets[1][0].blockData;
    // Changes arrive at 0, 100 and 200 ms. The first starts the 400 ms wait and the other two
    // return at once because blNotifyScheduled is set; they do not extend the wait. The loop ends
    // at 300 ms, so the next 100 ms complete it.
    for (const step of [0.1, 0.2, 0.3]) {
      block.setPosition(step, step, 0.9, 0.9);
      block.save();
      void model.notify();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(listener).toHaveBeenCalledOnce();
    expect(model.blockWidgets[0]).toBe(otherPage);
    // The rebuild reads the store when the wait ends, so it picks up the last saved step, 0.3, not
    // the one that started the wait.
    expect(model.blockWidgets[1][0].blockData.getPisitionLeft()).toBe(0.3);
    expect(model.blNotifyScheduled).toBe(false);
  });
});

describe('the bars', () => {
  it('hiding them shows the hint; showing them again shows nothing', async () => {
    const { model } = await open(pages(1));
    model._changeUpperBarState();
    expect(model.blShowBars).toBe(false);
    model._changeUpperBarState();
    expect(model.blShowBars).toBe(true);
    expect(toasts).toEqual([m().youCanShowUpperBar]);
  });
});

describe('page views', () => {
  it('fit each photo page into the screen and build the strip', async () => {
    const { model } = await open([
      { width: 1000, height: 1000 },
      { width: 1000, height: 4000 },
    ]);
    // Not awaited here: the run ends with a 500 ms wait that passes only when the fake clock is
    // advanced on the next line.
    void model.setALLImageWidget();
    await vi.advanceTimersByTimeAsync(500);
    // The smaller ratio decides the fit. For 1000 × 1000 it is 390 / 1000, giving 390 × 390; for
    // 1000 × 4000 it is 800 / 4000 = 0.2, giving 200 × 800.
    expect(model.allImageWidgets.map((v) => v.kind === 'photo' && [v.width, v.height])).toEqual([
      [W, W],
      [200, H],
    ]);
    expect(model.imageListWidget?.items).toBe(model.allImageWidgets);
    expect(model.isBuildingPageViews).toBe(false);
  });

  it('draw every PDF page in the box its own size fits into, whatever the first page measured', async () => {
    // The document has two pages while the book lists three. That is enough, since the model asks
    // it only for the size of the first page it meets and takes every box from the page's own
    // record.
    const { doc } = fakePdf([
      { width: 595, height: 842 },
      { width: 1190, height: 1684 },
    ]);
    const { model } = await open(
      [
        { width: 595, height: 842, pdfNum: 1 },
        { width: 1190, height: 1684, pdfNum: 2 },
        { width: 842, height: 595, pdfNum: 3 },
      ],
      { pdf: true },
      { openPdf: async () => doc },
    );
    void model.setALLImageWidget();
    await vi.advanceTimersByTimeAsync(500);
    const boxes = model.pdfListWidget?.items.map((v) => v.kind === 'pdf' && [v.pdfNum, v.width, v.height]);
    // The second page is twice the size of the first but has the same proportions, so both fit to
    // 390 × about 552. The third lies on its side and becomes 390 × about 276.
    const a4 = [W, (W * 842) / 595];
    expect(boxes).toEqual([
      [1, ...a4],
      [2, ...a4],
      [3, W, (W * 595) / 842],
    ]);
    expect([model.pdfPageWidth, model.pdfPageHeight]).toEqual([595, 842]);
  });

  it('the latest of two overlapping rebuilds wins; the earlier commits nothing and closes its PDF', async () => {
    const first = fakePdf([{ width: 100, height: 100 }]);
    const second = fakePdf([{ width: 100, height: 100 }]);
    let releaseFirst = (_d: PdfDocument) => {};
    // Handed out in call order: the first run gets a promise that stays pending until the test
    // releases it, the second a document that is ready at once.
    const openings = [
      new Promise<PdfDocument>((resolve) => {
        releaseFirst = resolve;
      }),
      Promise.resolve(second.doc),
    ];
    const { model } = await open(
      [{ pdfNum: 1 }],
      { pdf: true },
      { openPdf: () => openings.shift() as Promise<PdfDocument> },
    );
    const runA = model.setALLImageWidget();
    const runB = model.setALLImageWidget();
    await vi.advanceTimersByTimeAsync(500);
    await runB;
    expect(model.pdfDocument).toBe(second.doc);
    const committed = model.allImageWidgets;
    // The first document arrives only after the second run has committed. The earlier run then
    // gets no document back and returns, leaving the views and the open PDF as they are.
    releaseFirst(first.doc);
    await vi.advanceTimersByTimeAsync(500);
    await runA;
    expect(model.allImageWidgets).toBe(committed);
    expect(model.pdfDocument).toBe(second.doc);
    // A document opened for a superseded run belongs to nobody else, so it must be closed there,
    // once; the committed one stays open.
    expect(first.calls.destroyed).toBe(1);
    expect(second.calls.destroyed).toBe(0);
  });

  it('a rebuild made stale by a page change commits nothing', async () => {
    const { model } = await open(pages(2));
    const run = model.setALLImageWidget();
    // A photo run has no await before its 500 ms settling wait, so its views are already in place
    // when this call empties them. After the wait the run finds itself superseded and stops
    // without restoring them or notifying.
    await model.updatePageWhenPicChanged();
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(model.allImageWidgets).toEqual([]);
    expect(model.isBuildingPageViews).toBe(false);
  });

  it('a PDF that does not open says so twice and closes the editor', async () => {
    const { model } = await open(
      [{ pdfNum: 1 }],
      { pdf: true },
      { openPdf: () => Promise.reject(new Error('bad')) },
    );
    // This one can be awaited directly, because the failure path returns before the 500 ms wait is
    // reached.
    await model.setALLImageWidget();
    expect(toasts).toEqual([m().failedToReadPdf, m().pleaseImportAgain]);
    expect(env.closeEditor).toHaveBeenCalledOnce();
    expect(model.isBuildingPageViews).toBe(false);
  });

  it('jumps the PDF strip to the current page among the live pages', async () => {
    const { doc } = fakePdf(Array.from({ length: 3 }, () => ({ width: 100, height: 100 })));
    const { model } = await open(
      [{ pdfNum: 1 }, { pdfNum: 2 }, { pdfNum: 3, favorite: true }],
      {
        pdf: true,
        filter: true,
      },
      { openPdf: async () => doc },
    );
    void model.setALLImageWidget();
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.pdfListWidget?.items).toHaveLength(3);
    // The filter shows one page at index 0, but the PDF strip holds all three live pages, so the
    // jump uses the position among those: 2 × 390 = 780.
    expect(model.scrollController.offset).toBe(2 * W);
  });
});

describe('making a block', () => {
  const B = 48.75;
  // The bar band is tested first and gives no message. The others break one limit each: -1 is
  // below 0, 350 + 50.5 = 400.5 exceeds 390, and 760 + 41 = 801 exceeds 800.
  it.each([
    ['starts in the bar band', 10, B - 0.5, 50, 50, null],
    ['sticks out left', -1, 100, 50, 50, 'tooLeft'],
    ['sticks out right', 350, 100, 50.5, 50, 'tooRight'],
    ['sticks out at the bottom', 10, 760, 50, 41, 'tooBottom'],
  ] as const)('refuses a rectangle that %s', async (_case, l, t, w, h, message) => {
    const { model } = await open(pages(1));
    await model.makeNewBlock(true, null, l, t, w, h);
    expect(toasts).toEqual(message ? [m()[message]] : []);
    expect(storedBlocks(model.nowPictureInfoList[0])).toEqual([]);
    // The refusals return before a BlockData is created, so the block counter has not been touched
    // either.
    expect(MySingleton.instance.prefs.getInt('totalBlocksNum')).toBeNull();
  });

  it('accepts a rectangle touching the screen edges and the bar exactly', async () => {
    const { model } = await open(pages(1));
    // Each limit is compared strictly, so top = 48.75, right = 390 and bottom = 800 all still
    // pass.
    await model.makeNewBlock(true, null, 0, B, W, H - B);
    const [block] = storedBlocks(model.nowPictureInfoList[0]);
    expect(block.getPisitionLeft()).toBe(0);
    expect(block.getPisitionRight()).toBe(1);
    expect(model.blockWidgets[0]).toHaveLength(1);
  });

  it('stores the rectangle relative to the fitted page', async () => {
    // A square page on 390 × 800 sits 205 px below the top.
    const { model } = await open(pages(1));
    // Measured from the page's own corner and divided by 390: left 97.5 / 390 = 0.25, right 292.5
    // / 390 = 0.75, top (302.5 - 205) / 390 = 0.25, bottom (400 - 205) / 390 = 0.5.
    await model.makeNewBlock(true, null, 97.5, 205 + 97.5, 195, 97.5);
    const [block] = storedBlocks(model.nowPictureInfoList[0]);
    expect([
      block.getPisitionLeft(),
      block.getPisitionTop(),
      block.getPisitionRight(),
      block.getPisitionBottom(),
    ]).toEqual([0.25, 0.25, 0.75, 0.5]);
    expect(block.getBlTextBlock()).toBe(false);
    expect(block.getColorOfMiddle()).toBe(MySingleton.instance.markerColor);
  });

  it('a text block takes the text style and opens its dialog', async () => {
    // makeNewBlock waits for this dialog to close before it goes on, so the stub is what lets the
    // call below finish.
    const dialog = vi.spyOn(BookModel.prototype, '_showBlockMenuDialog').mockResolvedValue();
    const { model } = await open(pages(1));
    await model.makeNewBlock(false, null, 10, 300, 50, 50);
    const [block] = storedBlocks(model.nowPictureInfoList[0]);
    expect(block.getBlTextBlock()).toBe(true);
    // Compared by key, because the dialog received the model's own object while storedBlocks
    // builds new ones from the store.
    expect(dialog.mock.calls[0][0].getKey_info()).toBe(block.getKey_info());
    dialog.mockRestore();
  });

  it('a painted block writes its picture under the block key', async () => {
    const { model } = await open(pages(1));
    await model.makeNewBlock(true, new Uint8Array([1, 2, 3]), 10, 300, 50, 50);
    const [block] = storedBlocks(model.nowPictureInfoList[0]);
    expect(block.getBlPaintedBlock()).toBe(true);
    const { fileStore } = await import('../platform/files');
    expect(await fileStore().read(`${block.getKey_info()}.jpg`)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('the drawing overlay', () => {
  it('a drag that did not rest first shows the finger hint and draws nothing', async () => {
    const { model } = await open(pages(1));
    model.editMode = EDIT_MODE.colorBlock;
    // Without overlayPress the dragging flag is unset, so the end of the drag gives the hint and
    // leaves the drawing mode on.
    model.overlayDragUpdate(100, 400);
    model.overlayDragEnd();
    await vi.runAllTimersAsync();
    expect(toasts).toEqual([m().pleasePlaceYourFinger]);
    expect(storedBlocks(model.nowPictureInfoList[0])).toEqual([]);
    expect(model.editMode).toBe(EDIT_MODE.colorBlock);
  });

  it('a press then a drag up and left makes the block between them, in order', async () => {
    const { model } = await open(pages(1));
    model.editMode = EDIT_MODE.colorBlock;
    model.overlayPress(292.5, 400);
    model.overlayDragUpdate(97.5, 302.5);
    model.overlayDragEnd();
    // overlayDragEnd starts makeNewBlock without returning its promise, so the pending work has to
    // be run before the store is read.
    await vi.runAllTimersAsync();
    // The press was the lower right corner. The model sorts both axes and writes the ordered
    // corners back into its drag fields, which is what keeps width and height from going negative.
    expect([model.dragStartX, model.dragStartY, model.dragEndX, model.dragEndY]).toEqual([
      97.5, 302.5, 292.5, 400,
    ]);
    const [block] = storedBlocks(model.nowPictureInfoList[0]);
    expect(block.getPisitionLeft()).toBe(0.25);
    expect(block.getPisitionRight()).toBe(0.75);
    expect(model.blDragging).toBe(false);
  });

  it('a press released without a drag does not start the next quick drag', async () => {
    const { model } = await open(pages(1));
    model.editMode = EDIT_MODE.colorBlock;
    model.overlayPress(10, 300);
    // The release clears the flag that the press set, so the following drag counts as one that did
    // not rest first.
    model.overlayRelease();
    model.overlayDragUpdate(200, 500);
    model.overlayDragEnd();
    expect(toasts).toEqual([m().pleasePlaceYourFinger]);
  });
});

describe('block tools', () => {
  it('a tap enters the tool mode; a tap in a mode leaves it with the align menu', async () => {
    const { Utils } = await import('../core/Utils');
    const ask = vi.spyOn(Utils.prototype, 'showListBtnDialog').mockResolvedValue(m().alignWidths);
    // Spied on without a replacement, so the real alignment runs and the call is merely counted.
    const align = vi.spyOn(BookModel.prototype, 'setBlocksToOtherWidth');
    const { model } = await open(pages(1));
    await model.tapBlockTool(false);
    expect(model.editMode).toBe(EDIT_MODE.textBlock);
    await model.tapBlockTool(false);
    expect(model.editMode).toBe(EDIT_MODE.none);
    expect(toasts).toEqual([m().youCanMakeBlocksByDrag, m().done]);
    expect(ask).toHaveBeenCalledWith('', m().menu, [
      m().alignLeftEdges,
      m().alignHeights,
      m().alignWidths,
      m().done,
    ]);
    expect(align).toHaveBeenCalledOnce();
    ask.mockRestore();
    align.mockRestore();
  });

  const edges = (b: BlockData) => [
    b.getPisitionLeft(),
    b.getPisitionTop(),
    b.getPisitionRight(),
    b.getPisitionBottom(),
  ];
  // The first row is the reference. For left edges, a right edge beyond the new left stays (0.9),
  // while 0.3, which would fall to the left of 0.4, ends at 0.5. Heights take the reference 0.2
  // and may pass 1, as 0.9 + 0.2 = 1.1 does. Widths take 0.4, but 1.8 + 0.4 = 2.2 is held at 2.
  it.each([
    [
      'left edges',
      'setBlocksToLeftBorder',
      [
        [0.4, 0.1, 0.6, 0.2],
        [0.1, 0.3, 0.3, 0.5],
        [0.5, 0.6, 0.9, 0.7],
      ],
      [
        [0.4, 0.1, 0.6, 0.2],
        [0.4, 0.3, 0.5, 0.5],
        [0.4, 0.6, 0.9, 0.7],
      ],
    ],
    [
      'heights',
      'setBlocksToOtherHeight',
      [
        [0.1, 0.1, 0.2, 0.3],
        [0.1, 0.5, 0.2, 0.6],
        [0.1, 0.9, 0.2, 1.9],
      ],
      [
        [0.1, 0.1, 0.2, 0.3],
        [0.1, 0.5, 0.2, 0.7],
        [0.1, 0.9, 0.2, 1.1],
      ],
    ],
    [
      'widths',
      'setBlocksToOtherWidth',
      [
        [0.1, 0.1, 0.5, 0.2],
        [0.3, 0.1, 0.4, 0.2],
        [1.8, 0.1, 1.9, 0.2],
      ],
      [
        [0.1, 0.1, 0.5, 0.2],
        [0.3, 0.1, 0.7, 0.2],
        [1.8, 0.1, 2, 0.2],
      ],
    ],
  ] as const)('align the %s to the first live unpainted block', async (_case, tool, given, expected) => {
    // The deleted and the painted block come first in the list on purpose: taking either as the
    // reference would change every result, and both must keep their own edges.
    const { model } = await open([
      {
        blocks: [
          { edges: [0.9, 0.9, 0.95, 0.95], deleted: true },
          { edges: [0.8, 0.8, 0.85, 0.95], painted: true },
          ...given.map((e) => ({ edges: [...e] as [number, number, number, number] })),
        ],
      },
    ]);
    await model[tool]();
    const blocks = storedBlocks(model.nowPictureInfoList[0]);
    // Rounded to ten decimals, since sums such as 0.9 + 0.2 need not equal the written decimal
    // exactly in floating point.
    expect(
      blocks
        .slice(2)
        .map(edges)
        .map((e) => e.map((v) => Number(v.toFixed(10)))),
    ).toEqual(expected);
    expect(edges(blocks[0])).toEqual([0.9, 0.9, 0.95, 0.95]);
    expect(edges(blocks[1])).toEqual([0.8, 0.8, 0.85, 0.95]);
    // Aligning works on blocks read anew from the store, not on the numbered ones in the views, so
    // saving them does not write an order.
    expect(blocks[2].list[BLOCK_SLOT.order]).toBe('');
  });

  it('aligning a page of deleted and painted blocks changes nothing and still rebuilds', async () => {
    const { model } = await open([{ blocks: [{ edges: [0.1, 0.1, 0.2, 0.2], painted: true }] }]);
    const listener = vi.fn();
    model.addListener(listener);
    await model.setBlocksToLeftBorder();
    expect(edges(storedBlocks(model.nowPictureInfoList[0])[0])).toEqual([0.1, 0.1, 0.2, 0.2]);
    // The rebuild follows whether or not there was a reference block, so listeners are told even
    // when no edge moved.
    expect(listener).toHaveBeenCalledOnce();
  });

  it('the Done in a tool slot leaves the mode', async () => {
    const { model } = await open(pages(1));
    model.editMode = EDIT_MODE.colorBlock;
    // Unlike a second tap on the tool, this leaves the mode without offering the align menu.
    model.endEditMode();
    expect(model.editMode).toBe(EDIT_MODE.none);
    expect(toasts).toEqual([m().done]);
  });
});

describe('closing', () => {
  it('closes the open PDF and stops notifying', async () => {
    const { doc, calls } = fakePdf([{ width: 100, height: 100 }]);
    const { model } = await open([{ pdfNum: 1 }], { pdf: true }, { openPdf: async () => doc });
    void model.setALLImageWidget();
    await vi.advanceTimersByTimeAsync(500);
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    // dispose does not wait for the PDF to close; this step lets that finish before the count is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.destroyed).toBe(1);
    model.notifyTap();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('a page whose stored size is unusable', () => {
  it.each([
    ['photo', {}, 'photo'],
    ['PDF', { pdfNum: 1 }, 'empty'],
  ] as const)('still gets a %s view, and the editor leaves the loading state', async (_case, extra, kind) => {
    const { doc } = fakePdf([{ width: 100, height: 100 }]);
    // This size is too large for a finite number, so fitting throws. A photo keeps its view,
    // unfitted at 0 × 0, while a PDF page becomes an empty one; the error is caught per page, so
    // the run still reaches its end.
    const { model } = await open(
      [{ ...extra, width: '1e400', height: '1e400' }],
      { pdf: 'pdfNum' in extra },
      { openPdf: async () => doc },
    );
    void model.setALLImageWidget();
    await vi.advanceTimersByTimeAsync(500);
    expect(model.allImageWidgets.map((v) => v.kind)).toEqual([kind]);
    expect(model.isBuildingPageViews).toBe(false);
  });
});

describe('the playlist', () => {
  /** A page of three blocks, the first two with a voice; voice files told apart by their size. */
  async function voicedBook() {
    const { model } = await open([
      {
        blocks: [
          { edges: [0.1, 0.1, 0.2, 0.2] },
          { edges: [0.3, 0.3, 0.4, 0.4] },
          { edges: [0.5, 0.5, 0.6, 0.6] },
        ],
      },
    ]);
    const blocks = storedBlocks(model.nowPictureInfoList[0]);
    blocks[0].setBlRecorded(true);
    blocks[1].setBlRecorded(true);
    for (const b of blocks) b.save();
    // Links a file's byte length to its voice key: the block at index 0 gets a one-byte file,
    // index 1 two bytes and index 2 three.
    const sizes = new Map<number, string>();
    for (const [i, b] of blocks.entries()) {
      const key = b.getKey_contentOrVoice();
      await fileStore().write(`${key}.aac`, new Uint8Array(i + 1));
      sizes.set(i + 1, key);
    }
    // The URL carries just the blob's size, so "blob:2" loses its first five characters in start
    // and leads back to the second block's key.
    URL.createObjectURL = (blob) => `blob:${(blob as Blob).size}`;
    const played: string[] = [];
    setAudioBackend({
      createPlayer: () =>
        Object.assign(new FakePlayer(), {
          length: 5,
          async start(url: string) {
            played.push(sizes.get(Number(url.slice(5))) ?? url);
            // The length in seconds; the playlist waits this times 1000 ms before it moves on.
            return 5;
          },
        }),
      createRecorder: () => new FakeRecorder(),
    });
    return { model, blocks, played };
  }
  afterEach(async () => {
    // The shared voice is cleared while the fake backend is still set, so it does not carry over
    // into the next test.
    await sharedVoiceSlot.clear();
    setAudioBackend(null);
  });

  it('lists the voiced live blocks of a page in block order, and the book page by page', async () => {
    const { model, blocks } = await voicedBook();
    const keys = (records: string[][]) => records.map((r) => r[0]);
    // The third block has no voice and the page has none of its own, so the one-page book yields
    // the same list as its page.
    const voiced = [blocks[0].getKey_info(), blocks[1].getKey_info()];
    expect(keys(model.getAllBlockVoiceOfThisPic(model.nowPictureInfoList[0]))).toEqual(voiced);
    expect(keys(model.getAllVoiceOfThisBook())).toEqual(voiced);
  });

  it("plays a page's block voices in order, each once the one before has played out", async () => {
    const { model, blocks, played } = await voicedBook();
    model.blSuccessivePlay = true;
    // The playlist plays through the shared voice and returns at once when there is none, so one
    // has to exist before the run starts.
    await sharedVoiceSlot.renew(blocks[0].getKey_contentOrVoice(), () => {});
    const run = model.playVoiceIfSuccessive(null, blocks[0].getKey_contentOrVoice(), false);
    await vi.advanceTimersByTimeAsync(0);
    expect(played).toEqual([blocks[0].getKey_contentOrVoice()]);
    // The first voice lasts 5000 ms: at 4900 the second must not have begun, and 200 ms later it
    // must have.
    await vi.advanceTimersByTimeAsync(4900);
    expect(played).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(played).toEqual([blocks[0].getKey_contentOrVoice(), blocks[1].getKey_contentOrVoice()]);
    await vi.advanceTimersByTimeAsync(6000);
    await run;
    expect(played).toHaveLength(2);
  });

  it('goes on after the panel voice only while on, and not after the user stopped it', async () => {
    const { model, blocks, played } = await voicedBook();
    const first = blocks[0].getKey_contentOrVoice();
    await sharedVoiceSlot.renew(first, () => {});
    const off = model.playFromPanel(sharedVoiceSlot);
    await vi.advanceTimersByTimeAsync(6000);
    await off;
    // Continuous playback is off here, so the six seconds outlast the voice and nothing follows
    // it.
    expect(played).toEqual([first]);

    model.blSuccessivePlay = true;
    const stopped = model.playFromPanel(sharedVoiceSlot);
    await vi.advanceTimersByTimeAsync(1000);
    // Stopped after one of its five seconds. The remaining wait still runs out, but the stop then
    // keeps the second voice from starting.
    await sharedVoiceSlot.sharedVoiceUtils?.stopPlayer();
    await vi.advanceTimersByTimeAsync(6000);
    await stopped;
    expect(played).not.toContain(blocks[1].getKey_contentOrVoice());
    // The list is assigned only once playVoiceIfSuccessive has passed its switch check, so an
    // empty one shows that neither run went on to the playlist.
    expect(model.successiveVoiceList).toEqual([]);
  });
});
