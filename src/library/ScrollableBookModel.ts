import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { FileControllerUtils } from '../files/FileControllerUtils';
import { openBookPdf } from '../files/openBookPdf';
import { closePdf, PdfRuns } from '../files/PdfRuns';
import { BlockData } from '../pictures/BlockData';
import type { BookInfo } from '../pictures/BookInfo';
import { BookViewModel } from '../pictures/BookViewModel';
import { PictureData } from '../pictures/PictureData';
import { SharedVoiceSlot } from '../pictures/sharedVoiceUtils';
import type { VoicePanelModel } from '../pictures/VoicePanel';
import type { PdfDocument } from '../platform/pdf';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { PdfPageCache } from './pdfPageCache';
import {
  type DisplayMode,
  groupPages,
  headHeight,
  isDisplayMode,
  jumpOffset,
  MODE_PREF,
  modeNames,
  pageBox,
} from './scrollLayout';

/** The longest the columns wait for their first PDF page to be rendered before they are shown. */
const FIRST_PAGE_WAIT_MS = 250;

/** The scrolling view's one voice player, apart from the page editor's. */
export const scrollVoiceSlot = new SharedVoiceSlot();

/** One page of the shown group, laid out the same in the page column and the sheet column. */
export type ColumnItem =
  | { kind: 'image'; index: number; key: string; url: string; width: number; height: number }
  /** A page whose picture is missing: it takes no room. */
  | { kind: 'missing'; index: number; key: string }
  | { kind: 'pdf'; index: number; key: string; pdfNum: number; width: number; height: number };

/** What a fixed block view is made of; both views of a block share its one record object. */
export interface FixedBlockSpec {
  /** Rebuilds the block views of this block's page. */
  notify: () => void;
  blockData: BlockData;
  pictureData: PictureData;
  /** False in the page column, true under the sheet. */
  blSheetSide: boolean;
  mode: DisplayMode;
}

/** The seams the view's model reaches the platform through; tests replace them. */
export interface ScrollViewEnv {
  toast(text: string): void;
  wait(ms: number): Promise<void>;
  openPdf(pdfKey: string): Promise<PdfDocument>;
  /** An address of the page's picture, or null when there is none. */
  imageUrl(key: string): Promise<string | null>;
  /** A list dialog with an empty title; the tapped label, or null. */
  ask(content: string, labels: readonly string[]): Promise<string | null>;
  /** Leaves the view. */
  leave(): void;
}

const defaultEnv: ScrollViewEnv = {
  toast: showToast,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  openPdf: openBookPdf,
  imageUrl: async (key) => {
    try {
      return (await new FileControllerUtils().loadLocalImage(key)?.url()) ?? null;
    } catch (e) {
      console.warn('scrolling view: picture unreadable', key, e);
      return null;
    }
  },
  ask: (content, labels) => new Utils().showListBtnDialog('', content, labels),
  leave: () => navigator().pop(),
};

/** Drives the page column's scroll position; the view attaches the column's element. */
export class ColumnScroller {
  element: { scrollTop: number } | null = null;
  /** The column's head, above the group's first page. */
  head: { offsetHeight: number } | null = null;

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }
  /** Moves the column to `offset`; nothing while no column is shown. */
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }
}

/**
 * The scrolling view's state: the shown group of ten pages in the display mode, the block views
 * of every page, the sheet over the page column and the voice panel's place.
 */
export class ScrollableBookModel extends BookViewModel implements VoicePanelModel {
  readonly modeNames: string[];
  nowGroup: number;
  /** The shown group's pages; both columns are laid out from this one list. */
  pageColumnItems: ColumnItem[] = [];
  /** The columns are built for `nowGroup` and `mode`. */
  blColumnsReady = false;
  blockWidgets: FixedBlockSpec[][] = [];
  sheetBlockWidgets: FixedBlockSpec[][] = [];
  pageTops: number[] = [0];
  readonly pageScrollController = new ColumnScroller();
  pdfDocument: PdfDocument | null = null;
  /** The rendered pages of `pdfDocument`, made and closed with it. */
  pdfPages: PdfPageCache | null = null;
  blFirstJump = true;

  /** The sheet colour of modes 0 and 1; the sheet's own colour is that of modes 2 and 3. */
  blockSheetColor: number;

  private building: Promise<void> | null = null;
  /** A group or mode change supersedes the build under way: it is thrown away and the next one runs. */
  private readonly runs = new PdfRuns('scrolling view');
  private readonly pageNotifiers: (() => void)[] = [];

  constructor(
    readonly bookInfo: BookInfo,
    readonly nowPictureInfoList: string[][],
    readonly nowPage: number,
    sheetColor: number,
    public mode: DisplayMode,
    private readonly env: ScrollViewEnv = defaultEnv,
  ) {
    // The sheet over the page column; hidden, it folds to a dot mid-screen and keeps its rectangle.
    // Nothing here turns on continuous playback, so a voice plays alone.
    super({ color: sheetColor, shown: true, folds: true });
    const s = MySingleton.instance;
    this.modeNames = modeNames(s.messages);
    this.nowGroup = Math.trunc(nowPage / 10);
    this.blockSheetColor = sheetColor;
  }

  /** The sheet colour of the mode: one for modes 0 and 1, another for 2 and 3. */
  get sheetColorInUse(): number {
    return this.mode >= 2 ? this.redSheet.color : this.blockSheetColor;
  }

  /** The app bar stands while the current page exists and the bars are not hidden. */
  get appBarShown(): boolean {
    return this.nowPage < this.nowPictureInfoList.length && this.blShowBars;
  }

  // ---- Columns

  /**
   * Builds both columns for `nowGroup` and `mode`. One build runs at a time; a group or mode
   * change during it starts the next as soon as it ends.
   */
  setALLImageWidget(): Promise<void> {
    this.building ??= (async () => {
      try {
        let current: () => boolean;
        do {
          current = this.runs.start();
          await this.build(current);
        } while (!current() && !this.runs.isClosed);
      } finally {
        this.building = null;
      }
    })();
    return this.building;
  }

  private async build(current: () => boolean): Promise<void> {
    const s = MySingleton.instance;
    const m = s.messages;
    this.freePages();
    await this.closePdf();
    const pdfKey = this.bookInfo.getPDFKey();
    let firstPage: Promise<unknown> | null = null;
    if (pdfKey !== '') {
      try {
        const doc = await this.runs.open(current, () => this.env.openPdf(pdfKey));
        if (!doc) return;
        this.pdfDocument = doc;
        // A document whose first page does not read is refused like one that does not open.
        await doc.pageSize(0);
        this.pdfPages = new PdfPageCache(doc);
        firstPage = this.renderFirstPageAhead(this.pdfPages);
      } catch (e) {
        console.warn('scrolling view: the PDF did not open', pdfKey, e);
        this.env.toast(m.failedToReadPdf);
        this.env.toast(m.pleaseImportAgain);
        this.leave();
        return;
      }
    }
    await this.setBlockWidgets();

    const items: ColumnItem[] = [];
    const tops = [0];
    for (const i of groupPages(this.nowGroup, this.nowPictureInfoList.length)) {
      const page = new PictureData(this.store, this.nowPictureInfoList[i]);
      const key = page.getKey_info();
      const last = tops[tops.length - 1];
      if (page.getPDFNum() < 1) {
        const url = await this.env.imageUrl(key);
        if (!url) {
          // It takes no room but keeps its entry, so later pages keep the tops of their own indexes.
          items.push({ kind: 'missing', index: i, key });
          tops.push(last);
          this.env.toast(m.failedToReadTheFile);
          continue;
        }
        const box = pageBox(page);
        tops.push(last + box.height);
        items.push({ kind: 'image', index: i, key, url, ...box });
      } else {
        const box = pageBox(page);
        tops.push(last + box.height);
        items.push({ kind: 'pdf', index: i, key, pdfNum: page.getPDFNum(), ...box });
      }
    }
    // The columns stand with the first page drawn, rather than drawing it into a screen being
    // laid out; a page slow to render holds them back only so long.
    if (firstPage) await Promise.race([firstPage, this.env.wait(FIRST_PAGE_WAIT_MS)]);
    if (!current()) return;
    this.pageTops = tops;
    this.pageColumnItems = items;
    this.blColumnsReady = true;
    void this._jumpToNowPage();
    this.notifyListeners();
  }

  /**
   * The group's first page is on the screen as soon as the columns stand: it is rendered while
   * the block views and the columns are made, so the view finds it drawn.
   */
  private renderFirstPageAhead(cache: PdfPageCache): Promise<void> | null {
    const first = this.nowPictureInfoList[this.nowGroup * 10];
    if (!first) return null;
    const page = new PictureData(this.store, first);
    return page.getPDFNum() >= 1 ? cache.renderAhead(page.getPDFNum() - 1, pageBox(page).width) : null;
  }

  /** Remakes the block views of every page of the book, not only of the shown group. */
  async setBlockWidgets(): Promise<void> {
    this.blockWidgets = [];
    this.sheetBlockWidgets = [];
    for (let i = 0; i < this.nowPictureInfoList.length; i++) this._addOrUpdateBlockWidget(i, true);
  }

  /** Makes the two block-view lists of page `index`: appended with `blAdd`, else put in place. */
  _addOrUpdateBlockWidget(index: number, blAdd: boolean): void {
    if (!blAdd && !(index < this.nowPictureInfoList.length && index < this.blockWidgets.length)) return;
    const page = new PictureData(this.store, this.nowPictureInfoList[index]);
    // One callback per page, so a block view that did not change keeps equal props.
    this.pageNotifiers[index] ??= () => this.notify(index);
    const notify = this.pageNotifiers[index];
    const onPage: FixedBlockSpec[] = [];
    const onSheet: FixedBlockSpec[] = [];
    let order = 0;
    for (const list of this.store.readRecords(page.getKey_contentOrVoice())) {
      const blockData = new BlockData(this.store, list);
      if (blockData.getBlDeleted()) continue;
      order += 1;
      blockData.setOrder(String(order));
      onPage.push({ notify, blockData, pictureData: page, blSheetSide: false, mode: this.mode });
      onSheet.push({ notify, blockData, pictureData: page, blSheetSide: true, mode: this.mode });
    }
    if (blAdd) {
      this.blockWidgets.push(onPage);
      this.sheetBlockWidgets.push(onSheet);
    } else {
      this.blockWidgets[index] = onPage;
      this.sheetBlockWidgets[index] = onSheet;
      this.notifyListeners();
    }
  }

  /** Rereads the blocks of a page (the page of the block that changed) and rebuilds the screen. */
  notify(pageIndex: number = this.nowPage): void {
    this._addOrUpdateBlockWidget(pageIndex, false);
  }

  /** Shows another group; the next build of the body fills the columns again. */
  changePage(group: number): void {
    this.nowGroup = group;
    this.runs.supersede();
    this.pageColumnItems = [];
    this.blColumnsReady = false;
    this.notifyListeners();
  }

  /**
   * After a build: the first time to the current page, later to the top of the group. A jump
   * with no entry in `pageTops`, or with the column gone, is skipped.
   */
  async _jumpToNowPage(): Promise<void> {
    await this.env.wait(this.bookInfo.getPDFKey() === '' ? 300 : 1000);
    const s = MySingleton.instance;
    const count = this.nowPictureInfoList.length;
    const head =
      this.pageScrollController.head?.offsetHeight ?? headHeight(s.barHeight, s.screenWidth, count);
    const offset = jumpOffset(this.pageTops, this.nowPage, this.blFirstJump, Math.max(0, head - s.barHeight));
    if (offset !== null) this.pageScrollController.jumpTo(offset);
    this.blFirstJump = false;
  }

  protected wait(ms: number): Promise<void> {
    return this.env.wait(ms);
  }

  protected toast(text: string): void {
    this.env.toast(text);
  }

  /** The mode menu: a mode sets the sheet as it needs and rebuilds the group; the mode is stored always. */
  async askToChangeMode(): Promise<void> {
    const s = MySingleton.instance;
    const answer = await this.env.ask(s.messages.menu, [...this.modeNames, s.messages.close]);
    const chosen = answer === null ? -1 : this.modeNames.indexOf(answer);
    if (isDisplayMode(chosen)) {
      this.mode = chosen;
      const sheet = this.redSheet;
      if (chosen <= 1) {
        sheet.setShown(true);
      } else if (chosen === 2) {
        if (!sheet.shown) {
          sheet.setPickerShown(true);
          sheet.setShown(true);
        }
      } else if (sheet.shown) {
        sheet.setPickerShown(false);
        sheet.setShown(false);
      }
      this.changePage(this.nowGroup);
    }
    s.prefs.setInt(MODE_PREF, this.mode);
  }

  // ---- The sheet

  /** The sheet menu: open or close the sheet, or change its colour. It never changes the mode. */
  async askHowToUseRedSheet(): Promise<void> {
    const m = MySingleton.instance.messages;
    const sheet = this.redSheet;
    const first = sheet.shown ? m.close : m.open;
    const answer = await this.env.ask(m.sheet, [first, m.changeColor, m.cancel]);
    if (answer === first) {
      if (sheet.shown) sheet.setPickerShown(false);
      sheet.setShown(!sheet.shown);
    } else if (answer === m.changeColor) {
      sheet.setPickerShown(true);
      sheet.setShown(true);
    }
  }

  /** A colour picked: the mode's sheet colour, and the book's one stored sheet colour. */
  changeColor(color: number): void {
    this.bookInfo.setSheetColor(color);
    this.bookInfo.save();
    if (this.mode >= 2) {
      this.redSheet.setColor(color);
    } else {
      this.blockSheetColor = color;
      this.notifyListeners();
    }
  }

  // ---- Leaving

  private async closePdf(): Promise<void> {
    const doc = this.pdfDocument;
    this.pdfDocument = null;
    await closePdf(doc, 'scrolling view');
  }

  private freePages(): void {
    this.pdfPages?.dispose();
    this.pdfPages = null;
  }

  /** The back arrow and the "Close" button. The pages stay drawn until the view is gone. */
  leave(): void {
    void this.closePdf();
    this.env.leave();
  }

  /** The view is gone (whichever way it was left): the PDF closes and the voice player goes. */
  override dispose(): void {
    this.runs.close();
    this.freePages();
    void this.closePdf();
    void scrollVoiceSlot.clear();
    super.dispose();
  }
}
