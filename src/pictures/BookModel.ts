import { Constants } from '../core/Constants';
import { failureText, showFailure } from '../core/failureText';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { FileControllerUtils, type LocalFile } from '../files/FileControllerUtils';
import { openBookPdf } from '../files/openBookPdf';
import { closePdf, PdfRuns } from '../files/PdfRuns';
import type { PdfDocument } from '../platform/pdf';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { type AlignTool, alignBlocks } from './alignTools';
import { BlockData } from './BlockData';
import { showBlockDialog } from './BlockDialog';
import type { BookInfo } from './BookInfo';
import { BookViewModel } from './BookViewModel';
import { getAspectToPicturePositionOfBlock, getResizedWidthAndHeightToFitScreen } from './blockGeometry';
import { showFixedBlockDialog } from './FixedBlockDialog';
import { PageStripController } from './PageStripController';
import { PAGE_SLOT, PictureData } from './PictureData';
import type { PhotoSource } from './pageOperations';
import * as pageOperations from './pageOperations';
import { askAboutRedSheet } from './redSheetActions';
import { sharedVoiceSlot } from './sharedVoiceUtils';

/** Block edit modes of the page editor. */
export const EDIT_MODE = {
  none: '',
  colorBlock: 'editMode_colorBlock',
  textBlock: 'editMode_textBlock',
  paint: 'editMode_paint',
} as const;

/**
 * The view of one page. A photo is shown centred in the usable screen at its fitted size (or
 * unscaled when fitting failed); a PDF page is drawn in the box its own record's size fits into,
 * the box block geometry maps its blocks into.
 */
export type PageView =
  | { kind: 'empty'; key: string }
  | { kind: 'photo'; key: string; file: LocalFile; width: number; height: number; fitted: boolean }
  | { kind: 'pdf'; key: string; pdfNum: number; width: number; height: number };

/** A horizontal strip of page views, one usable screen wide each, moved by `scrollController`. */
export interface PageStrip {
  items: PageView[];
}

/** What a block view is built from (the view itself draws and handles touches). */
export interface BlockViewSpec {
  /** Run after the block's position changed or it was deleted: the coalesced `notify`. */
  onBlockChanged: () => void;
  /** Run after a tap, a dialog or the start of playback: `notifyTap`. */
  onBlockTapped: () => void;
  /** Run after a tap revealed or covered the block, and nothing else: `notifyReveal`. */
  onBlockRevealed: () => void;
  blockData: BlockData;
  pictureData: PictureData;
  /** The revealed flag when the view was built; always false for the covered twin. */
  blRevealed: boolean;
  /** The page view's zoom now: the handles divide finger movements by it. */
  zoom: () => number;
}

/**
 * The pages of other features the editor opens, handed in by whoever opens the editor (the
 * features above this one own those pages).
 */
export interface EditorOpeners {
  /** The scrolling view of the shown pages at the current page; completes when it is left. */
  openScrollView(
    bookInfo: BookInfo,
    nowPictureInfoList: string[][],
    nowPage: number,
    fromSheet: boolean,
  ): Promise<void>;
  /** The page-thumbnail menu of the model's book; completes when it is left. */
  openPageMenu(model: BookModel): Promise<unknown>;
  /** The photo picking page: the photos in their shown order, or undefined for nothing. */
  pickPhotos(fromGallery: boolean): Promise<File[] | undefined>;
}

/** The seams the model reaches the platform and other pages through; tests replace them. */
export interface BookModelEnv extends EditorOpeners {
  toast(text: string): void;
  wait(ms: number): Promise<void>;
  openPdf(pdfKey: string): Promise<PdfDocument>;
  /** Leaves the page editor. */
  closeEditor(): void;
}

/** Without openers the editor has nowhere to go: each opener completes at once with nothing. */
const noOpeners: EditorOpeners = {
  openScrollView: async () => {},
  openPageMenu: async () => undefined,
  pickPhotos: async () => undefined,
};

const defaultEnv: BookModelEnv = {
  ...noOpeners,
  toast: showToast,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  openPdf: openBookPdf,
  closeEditor: () => navigator().pop(),
};

const isDeleted = (list: string[]) => list[PAGE_SLOT.deleted] === 'true';

/** The box a page is shown in: its stored size fitted into the usable screen. */
function fittedBox(page: PictureData): { width: number; height: number } {
  const [width, height] = getResizedWidthAndHeightToFitScreen(page.getWidth(), page.getHeight());
  if (!Number.isFinite(width) || !Number.isFinite(height)) throw new Error('page size does not fit');
  return { width, height };
}

/**
 * The one state of an open book in the page editor: its shown pages, the current page, the page
 * and block views, and the fields the bars, tools, sheet and voice panel change.
 */
export class BookModel extends BookViewModel {
  readonly bookInfo: BookInfo;
  nowPage: number;
  nowPictureInfoList: string[][] = [];
  deletedPictureInfoList: string[][] = [];
  allImageWidgets: PageView[] = [];
  imageListWidget: PageStrip | null = null;
  blFavoriteFilter: boolean;
  blockWidgets: BlockViewSpec[][] = [];
  coveredBlockWidgets: BlockViewSpec[][] = [];
  pdfDocument: PdfDocument | null = null;
  pdfPageWidth = 0;
  pdfPageHeight = 0;
  pdfListWidget: PageStrip | null = null;
  readonly scrollController = new PageStripController();
  blSearchMode = false;
  editMode: string = EDIT_MODE.none;
  dragStartX = 0;
  dragStartY = 0;
  dragEndX = 0;
  dragEndY = 0;
  blDragging = false;
  /** The palette came up with the first opening of the sheet (once per editor). */
  blColorPickerOffered = false;
  blNotifyScheduled = false;
  successiveVoiceList: string[][] = [];
  /**
   * Told when the block views were rebuilt and nothing else changed (`notifyReveal`): only what
   * draws blocks listens, the views that also follow the model's own notices.
   */
  readonly blockViewsChanged = new ChangeNotifier();

  private readonly env: BookModelEnv;
  /** Page-view rebuilds: a later one, or whatever makes the views stale, supersedes the one under way. */
  private readonly runs = new PdfRuns('page editor');
  private pageRunBusy = false;

  constructor(bookInfo: BookInfo, sheetColor: number, env: Partial<BookModelEnv> = {}) {
    // The sheet over the current page; hidden, it is not laid out at all.
    super({ color: sheetColor, shown: false, folds: false });
    this.env = { ...defaultEnv, ...env };
    this.bookInfo = bookInfo;
    this.nowPage = bookInfo.getLastOpenedPage();
    this.blFavoriteFilter = bookInfo.getLastFilterState();
    void this.updatePage(true, 0);
  }

  get isPdfBook(): boolean {
    return this.bookInfo.getPDFKey() !== '';
  }

  /** The record of the current page, or null when there is none. */
  get nowPictureData(): PictureData | null {
    const list = this.nowPictureInfoList[this.nowPage];
    return list ? new PictureData(this.store, list) : null;
  }

  /** The strip the page area shows: the PDF strip of a PDF book, else the photo strip. */
  get pageStrip(): PageStrip | null {
    return this.isPdfBook ? this.pdfListWidget : this.imageListWidget;
  }

  /** True while a page-view rebuild is on its way, so the page does not start another. */
  get isBuildingPageViews(): boolean {
    return this.pageRunBusy;
  }

  override dispose(): void {
    this.blockViewsChanged.dispose();
    this.runs.close();
    const doc = this.pdfDocument;
    this.pdfDocument = null;
    void closePdf(doc, 'page editor');
    super.dispose();
  }

  // ---- Pages

  private async _setNowPictureInfoList(): Promise<void> {
    const m = MySingleton.instance.messages;
    const records = this.store.readRecords(this.bookInfo.getKey_contentOrVoice());
    const sort = (filter: boolean) => {
      this.nowPictureInfoList = [];
      this.deletedPictureInfoList = [];
      for (const list of records) {
        if (isDeleted(list)) this.deletedPictureInfoList.push(list);
        else if (!filter || list[PAGE_SLOT.favorite] === 'true') this.nowPictureInfoList.push(list);
      }
    };
    sort(this.blFavoriteFilter);
    if (this.nowPictureInfoList.length === 0 && this.blFavoriteFilter) {
      this.bookInfo.setLastFilterState(false);
      this.bookInfo.save();
      this.blFavoriteFilter = false;
      sort(false);
    }
    if (this.nowPictureInfoList.length === 0) {
      this.env.toast(m.pleaseSelectAnImage);
      void this.addPicture('gallery');
    } else if (this.nowPage >= this.nowPictureInfoList.length) {
      this.nowPage = this.nowPictureInfoList.length - 1;
    }
  }

  /**
   * Stores the current page, reloads the page list when asked, jumps the strip and rebuilds the
   * block views: every page's after a reload, only the current page's after a turn (the other
   * pages' views are as they were when they were last shown).
   */
  async updatePage(reload: boolean, delay: number): Promise<void> {
    // The slot is set only when the page moved, so a book opened where it was left (its slot empty,
    // or not a number) is not written over; the save also stores what else changed (the filter).
    if (this.bookInfo.getLastOpenedPage() !== this.nowPage) this.bookInfo.setLastOpenedPage(this.nowPage);
    this.bookInfo.save();
    if (reload) await this._setNowPictureInfoList();
    if (this.scrollController.hasClients) void this._delayedPageJump(delay);
    if (reload || this.blockWidgets.length !== this.nowPictureInfoList.length) void this.setBlockWidgets();
    else void this._changeBlockWidget(this.nowPage);
  }

  /** The pages changed on disk: forget every page view, reload and rebuild. */
  async updatePageWhenPicChanged(): Promise<void> {
    this.runs.supersede();
    this.pageRunBusy = false;
    this.nowPictureInfoList = [];
    this.deletedPictureInfoList = [];
    this.allImageWidgets = [];
    this.pdfListWidget = null;
    await this.updatePage(true, 0);
  }

  /**
   * Builds the views of all shown pages and the strip. Single-flight: a later run supersedes an
   * earlier one, which then commits nothing (and closes a PDF it opened), so two runs never
   * interleave their views or close the document under each other.
   */
  async setALLImageWidget(): Promise<void> {
    const current = this.runs.start();
    this.pageRunBusy = true;
    const m = MySingleton.instance.messages;
    const files = new FileControllerUtils();
    const pdfKey = this.bookInfo.getPDFKey();
    const pages = this.nowPictureInfoList;
    const views: PageView[] = [];
    let doc = pdfKey === '' ? null : this.pdfDocument;
    let opened: PdfDocument | null = null;
    let pdfW = this.pdfPageWidth;
    let pdfH = this.pdfPageHeight;
    const dropOpened = () => closePdf(opened, 'page editor');

    for (const list of pages) {
      const page = new PictureData(this.store, list);
      const key = page.getKey_info();
      const pdfNum = page.getPDFNum();
      if (pdfNum < 1) {
        const file = files.loadLocalImage(key);
        if (!file) {
          views.push({ kind: 'empty', key });
          this.env.toast(m.failedToReadTheFile);
          continue;
        }
        try {
          views.push({ kind: 'photo', key, file, ...fittedBox(page), fitted: true });
        } catch (e) {
          console.warn('page editor: photo page could not be fitted', key, e);
          this.env.toast(`${m.failedToReadTheFile}..`);
          views.push({ kind: 'photo', key, file, width: 0, height: 0, fitted: false });
        }
        continue;
      }
      if (!doc) {
        try {
          opened = await this.runs.open(current, () => this.env.openPdf(pdfKey));
          if (!opened) return;
          doc = opened;
          const size = await doc.pageSize(pdfNum - 1);
          pdfW = size.width;
          pdfH = size.height;
        } catch (e) {
          await dropOpened();
          if (!current()) return;
          console.warn('page editor: the PDF did not open', pdfKey, e);
          this.pageRunBusy = false;
          this.env.toast(m.failedToReadPdf);
          this.env.toast(m.pleaseImportAgain);
          this.env.closeEditor();
          return;
        }
        if (!current()) {
          await dropOpened();
          return;
        }
      }
      if (pdfW === 0 || pdfH === 0) {
        pdfW = page.getWidth();
        pdfH = page.getHeight();
      }
      try {
        views.push({ kind: 'pdf', key, pdfNum, ...fittedBox(page) });
      } catch (e) {
        console.warn('page editor: PDF page could not be fitted', key, e);
        views.push({ kind: 'empty', key });
      }
    }
    if (!current()) {
      await dropOpened();
      return;
    }

    this.allImageWidgets = views;
    this.pdfDocument = doc;
    this.pdfPageWidth = pdfW;
    this.pdfPageHeight = pdfH;
    if (pdfKey === '') {
      this.imageListWidget = { items: views };
    } else if (!this.pdfListWidget && doc) {
      this.pdfListWidget = { items: this.livePdfPageViews() };
      void this._delayedPageJump(2000);
    }
    if (this.nowPage > 0 && this.nowPage >= views.length) this.nowPage = views.length - 1;
    // New views open on the current page rather than flashing the first one until the jump.
    this.scrollController.jumpTo(this.stripPosition() * MySingleton.instance.screenWidth);
    await this.env.wait(500);
    if (!current()) return;
    this.pageRunBusy = false;
    this.notifyListeners();
    void this._delayedPageJump(500);
  }

  /**
   * The PDF strip: one item per live page of the book, whatever the filter shows, in book order,
   * each in its own record's fitted box; it is jumped to `getRealPage`.
   */
  private livePdfPageViews(): PageView[] {
    const items: PageView[] = [];
    for (const list of this.store.readRecords(this.bookInfo.getKey_contentOrVoice())) {
      if (isDeleted(list)) continue;
      const page = new PictureData(this.store, list);
      const key = page.getKey_info();
      const pdfNum = page.getPDFNum();
      if (pdfNum < 1) {
        items.push({ kind: 'empty', key });
        continue;
      }
      try {
        items.push({ kind: 'pdf', key, pdfNum, ...fittedBox(page) });
      } catch {
        items.push({ kind: 'empty', key });
      }
    }
    return items;
  }

  /** Position of the current page among the book's live pages (all of them when it is not found). */
  async getRealPage(): Promise<number> {
    return this.realPage();
  }

  private realPage(): number {
    const currentKey = this.nowPictureInfoList[this.nowPage]?.[PAGE_SLOT.key];
    let count = 0;
    for (const list of this.store.readRecords(this.bookInfo.getKey_contentOrVoice())) {
      if (isDeleted(list)) continue;
      if (list[PAGE_SLOT.key] === currentKey) return count;
      count += 1;
    }
    return count;
  }

  /** Where the strip shows the current page: its place among the shown pages, or among a PDF's live pages. */
  private stripPosition(): number {
    return this.isPdfBook ? this.realPage() : this.nowPage;
  }

  private async _delayedPageJump(delay: number): Promise<void> {
    try {
      await this.env.wait(delay);
      if (this.runs.isClosed || this.nowPictureInfoList.length === 0) return;
      this.scrollController.jumpTo(this.stripPosition() * MySingleton.instance.screenWidth);
    } catch (e) {
      console.warn('page editor: page jump failed', e);
    }
  }

  // ---- Block views

  private blockViewsOf(list: string[]): [BlockViewSpec[], BlockViewSpec[]] {
    const page = new PictureData(this.store, list);
    const shown: BlockViewSpec[] = [];
    const covered: BlockViewSpec[] = [];
    let order = 0;
    for (const record of this.store.readRecords(page.getKey_contentOrVoice())) {
      const block = new BlockData(this.store, record);
      if (block.getBlDeleted()) continue;
      order += 1;
      block.setOrder(String(order));
      const base = {
        onBlockChanged: this.notify,
        onBlockTapped: this.notifyTap,
        onBlockRevealed: this.notifyReveal,
        blockData: block,
        pictureData: page,
        zoom: this.currentZoom,
      };
      shown.push({ ...base, blRevealed: block.getBlTransparent() });
      covered.push({ ...base, blRevealed: false });
    }
    return [shown, covered];
  }

  /** Rebuilds the block views of every shown page, then notifies. */
  async setBlockWidgets(): Promise<void> {
    this.rebuildBlockWidgets();
    this.notifyListeners();
  }

  private rebuildBlockWidgets(): void {
    const shown: BlockViewSpec[][] = [];
    const covered: BlockViewSpec[][] = [];
    for (const list of this.nowPictureInfoList) {
      const [a, b] = this.blockViewsOf(list);
      shown.push(a);
      covered.push(b);
    }
    this.blockWidgets = shown;
    this.coveredBlockWidgets = covered;
  }

  /** A block was tapped: every page's block views are rebuilt at once. */
  readonly notifyTap = (): void => {
    void this.setBlockWidgets();
  };

  /**
   * A tap revealed or covered a block: every page's block views are rebuilt at once, and only the
   * views that draw blocks are told; nothing else on the screen shows a block's revealed state, so
   * a tap on one of hundreds of blocks redraws no bar or tool.
   */
  readonly notifyReveal = (): void => {
    this.rebuildBlockWidgets();
    this.blockViewsChanged.notifyListeners();
  };

  /** A block moved, was resized or deleted: one rebuild of the current page 400 ms after the first change. */
  readonly notify = async (): Promise<void> => {
    if (this.blNotifyScheduled) return;
    this.blNotifyScheduled = true;
    await this.env.wait(400);
    this.blNotifyScheduled = false;
    await this._changeBlockWidget(this.nowPage);
  };

  private async _changeBlockWidget(index: number): Promise<void> {
    if (index >= this.nowPictureInfoList.length || index >= this.blockWidgets.length) return;
    const [a, b] = this.blockViewsOf(this.nowPictureInfoList[index]);
    this.blockWidgets = this.blockWidgets.map((v, i) => (i === index ? a : v));
    this.coveredBlockWidgets = this.coveredBlockWidgets.map((v, i) => (i === index ? b : v));
    this.notifyListeners();
  }

  // ---- Turning pages

  _changePage(index: number): void {
    const old = this.nowPage;
    this.nowPage = index;
    void this.updatePage(false, Math.abs(old - index) < 10 ? 1 : 1000);
  }

  async moveToNextPage(): Promise<void> {
    if (this.nowPage < this.nowPictureInfoList.length - 1) this._changePage(this.nowPage + 1);
    else await this.askToAddImage();
  }

  moveToPreviousPage(): void {
    if (this.nowPage > 0) this._changePage(this.nowPage - 1);
  }

  /** The page-thumbnail menu chose a page; the editor updates when the menu closes. */
  notifySelectPage(index: number): void {
    this.nowPage = index;
    this.bookInfo.setLastOpenedPage(index);
    this.bookInfo.save();
  }

  notifyChangeFilter(filter: boolean): void {
    this.blFavoriteFilter = filter;
    this.bookInfo.setLastFilterState(filter);
    void this.updatePageWhenPicChanged();
  }

  protected toast(text: string): void {
    this.env.toast(text);
  }

  protected wait(ms: number): Promise<void> {
    return this.env.wait(ms);
  }

  /** Makes the shown page with that record's key current. */
  async fitPageToPictureData(list: string[]): Promise<void> {
    const index = this.nowPictureInfoList.findIndex((p) => p[PAGE_SLOT.key] === list[PAGE_SLOT.key]);
    if (index < 0) return;
    this.nowPage = index;
    await this.setBlockWidgets();
  }

  // ---- Playlist: each page's own voice, then its blocks' voices, page after page

  /** The live blocks of a shown page that have a voice, in the page's block order. */
  getAllBlockVoiceOfThisPic(page: string[]): string[][] {
    const list = new PictureData(this.store, page).getKey_contentOrVoice();
    return this.store.readRecords(list).filter((record) => {
      const block = new BlockData(this.store, record);
      return !block.getBlDeleted() && block.getBlRecorded();
    });
  }

  /** Every voice of the shown pages in book order: a page's own voice, then its blocks' voices. */
  getAllVoiceOfThisBook(): string[][] {
    const out: string[][] = [];
    for (const page of this.nowPictureInfoList) {
      if (new PictureData(this.store, page).getBlRecorded()) out.push(page);
      out.push(...this.getAllBlockVoiceOfThisPic(page));
    }
    return out;
  }

  /**
   * While continuous playback is on, plays the list (the whole book's voices when none is given)
   * on from the voice of `startKey`, after it with `skipStart`, one voice after another on the
   * shared player, making each voice's page current. It stops at the end, when the user stops or
   * closes the voice, or when a later play or seek takes over. No control switches it on.
   */
  override async playVoiceIfSuccessive(
    list: string[][] | null,
    startKey: string,
    skipStart: boolean,
  ): Promise<void> {
    if (!this.blSuccessivePlay) return;
    const voices = list ?? this.getAllVoiceOfThisBook();
    this.successiveVoiceList = voices;
    const start = voices.findIndex((record) => record[PAGE_SLOT.content] === startKey);
    for (let i = start < 0 ? 0 : skipStart ? start + 1 : start; i < voices.length; i++) {
      const voice = sharedVoiceSlot.sharedVoiceUtils;
      if (!voice || !this.blSuccessivePlay) return;
      const token = ++this.playToken;
      const record = voices[i];
      const page = this.pageHolding(record);
      if (page) await this.fitPageToPictureData(page);
      voice.changeFileKey(record[PAGE_SLOT.content]);
      let length: number | null;
      try {
        length = await voice.startPlayer();
      } catch (e) {
        // A voice that does not play is passed over; the list goes on.
        console.warn('playlist: a voice did not play', record[PAGE_SLOT.key], e);
        continue;
      }
      this.notifyListeners();
      if (length === null) return;
      await this.env.wait(length * 1000);
      if (sharedVoiceSlot.sharedVoiceUtils !== voice || voice.blStopped || this.playToken !== token) return;
    }
  }

  /** The shown page a playlist record is, or holds as one of its blocks. */
  private pageHolding(record: string[]): string[] | null {
    const key = record[PAGE_SLOT.key];
    for (const page of this.nowPictureInfoList) {
      if (page[PAGE_SLOT.key] === key) return page;
      const blocks = new PictureData(this.store, page).getKey_contentOrVoice();
      if (this.store.readRecords(blocks).some((b) => b[PAGE_SLOT.key] === key)) return page;
    }
    return null;
  }

  /** Asks whether to add photos after the current page. */
  askToAddImage(): Promise<void> {
    return pageOperations.askToAddImage(this);
  }

  /** Adds photos after the current page. */
  addPicture(source: PhotoSource): Promise<void> {
    return pageOperations.addPicture(this, source);
  }

  /** Deletes the current page, once the user confirms. */
  deletePicture(): Promise<void> {
    return pageOperations.deletePicture(this);
  }

  // ---- Block tools

  /** A tap on a block tool: enter its drawing mode, or leave the current one with the align menu. */
  async tapBlockTool(colorBlock: boolean): Promise<void> {
    const m = MySingleton.instance.messages;
    if (this.editMode === EDIT_MODE.none) {
      this.editMode = colorBlock ? EDIT_MODE.colorBlock : EDIT_MODE.textBlock;
      this.env.toast(m.youCanMakeBlocksByDrag);
      this.notifyListeners();
      return;
    }
    this.editMode = EDIT_MODE.none;
    this.env.toast(m.done);
    this.notifyListeners();
    const answer = await new Utils().showListBtnDialog('', m.menu, [
      m.alignLeftEdges,
      m.alignHeights,
      m.alignWidths,
      m.done,
    ]);
    if (answer === m.alignLeftEdges) await this.setBlocksToLeftBorder();
    else if (answer === m.alignHeights) await this.setBlocksToOtherHeight();
    else if (answer === m.alignWidths) await this.setBlocksToOtherWidth();
    this.notifyListeners();
  }

  /** The "Done" that stands in a drawing tool's place. */
  endEditMode(): void {
    this.editMode = EDIT_MODE.none;
    this.env.toast(MySingleton.instance.messages.done);
    this.notifyListeners();
  }

  /** The drawing overlay registered a resting press: the rectangle starts here. */
  overlayPress(x: number, y: number): void {
    this.blDragging = true;
    this.dragStartX = this.dragEndX = x;
    this.dragStartY = this.dragEndY = y;
  }

  overlayDragUpdate(x: number, y: number): void {
    this.dragEndX = x;
    this.dragEndY = y;
  }

  /** A press that ended without a drag draws nothing; the next drag must rest first again. */
  overlayRelease(): void {
    this.blDragging = false;
  }

  /** The drag on the drawing overlay ended: a block from the press to here, or the finger hint. */
  overlayDragEnd(): void {
    if (!this.blDragging) {
      this.env.toast(MySingleton.instance.messages.pleasePlaceYourFinger);
      return;
    }
    this.blDragging = false;
    const left = Math.min(this.dragStartX, this.dragEndX);
    const right = Math.max(this.dragStartX, this.dragEndX);
    const top = Math.min(this.dragStartY, this.dragEndY);
    const bottom = Math.max(this.dragStartY, this.dragEndY);
    this.dragStartX = left;
    this.dragEndX = right;
    this.dragStartY = top;
    this.dragEndY = bottom;
    void this.makeNewBlock(
      this.editMode === EDIT_MODE.colorBlock,
      null,
      left,
      top,
      right - left,
      bottom - top,
    );
  }

  /**
   * Makes one block on the current page from a rectangle in page-view coordinates, or refuses it.
   * A rectangle that starts in the band of the upper bar makes nothing, silently.
   */
  async makeNewBlock(
    colorBlock: boolean,
    painted: Uint8Array | Promise<Uint8Array> | null,
    left: number,
    top: number,
    width: number,
    height: number,
  ): Promise<void> {
    const s = MySingleton.instance;
    const m = s.messages;
    const page = this.nowPictureData;
    if (!page) {
      this.env.toast(m.pleaseSelectAnImage);
      return;
    }
    if (top < s.barHeight) return;
    if (left < 0) {
      this.env.toast(m.tooLeft);
      return;
    }
    if (left + width > s.screenWidth) {
      this.env.toast(m.tooRight);
      return;
    }
    if (top + height > s.screenHeight) {
      this.env.toast(m.tooBottom);
      return;
    }
    const [l, t, r, b] = getAspectToPicturePositionOfBlock(page, left, top, left + width, top + height);
    const block = new BlockData(this.store, [], l, t, r, b);
    block.addToPhotoMapAndSave(page);
    if (!colorBlock) {
      block.setAsTextBlock();
      await this._showBlockMenuDialog(block);
    }
    if (painted) {
      block.setAsPaintedBlock();
      try {
        await new FileControllerUtils().saveUint8List(painted, block.getKey_info());
      } catch (e) {
        console.warn('page editor: painted block picture not written', block.getKey_info(), e);
        showFailure(failureText(e, m.error), this.env.toast);
      }
    }
    await this.setBlockWidgets();
  }

  /** Opens the block dialog for a new text block of the current page; ends when it closes. */
  async _showBlockMenuDialog(block: BlockData): Promise<void> {
    const page = this.nowPictureData;
    if (!page) return;
    const voice = await sharedVoiceSlot.renew(block.getKey_contentOrVoice(), this.notify);
    await showBlockDialog(block, voice, page);
  }

  /** Opens the fixed-block dialog for a tool and notifies when it closes. */
  async showFixedBlockDialog(page: PictureData, colorBlock: boolean): Promise<void> {
    await showFixedBlockDialog(page, colorBlock);
    this.notifyListeners();
  }

  /** The red-sheet menu of the "Sheet" label and of a tap on the sheet. */
  askAboutRedSheet(): Promise<void> {
    return askAboutRedSheet(this);
  }

  /**
   * Shows the sheet. The first opening of a book whose sheet has a colour of its own brings up the
   * palette too, once per page editor.
   */
  openRedSheet(): void {
    if (!this.blColorPickerOffered && this.redSheet.color !== Constants.firstRedSheetColor) {
      this.redSheet.setPickerShown(true);
      this.blColorPickerOffered = true;
    }
    this.redSheet.setShown(true);
  }

  /** Hides the sheet and its palette, and rebuilds the page views. */
  async closeRedSheet(): Promise<void> {
    this.redSheet.setPickerShown(false);
    this.redSheet.setShown(false);
    await this.updatePageWhenPicChanged();
  }

  /** A colour picked in the palette: shown at once and stored as the book's sheet colour. */
  changeSheetColor(color: number): void {
    this.redSheet.setColor(color);
    this.bookInfo.setSheetColor(this.redSheet.color);
    this.bookInfo.save();
  }

  /** Opens the scrolling view of the shown pages; the editor rebuilds when it is left. */
  moveToVerticalPage(fromSheet: boolean): void {
    void this.env
      .openScrollView(this.bookInfo, this.nowPictureInfoList, this.nowPage, fromSheet)
      .then(() => this.notifyListeners());
  }

  /** Opens the page-thumbnail menu; the editor reloads its pages when the menu is left. */
  openPageMenu(): void {
    void this.env.openPageMenu(this).then(() => this.updatePage(true, 100));
  }

  /** The photo picking page of the editor's owner. */
  pickPhotos(fromGallery: boolean): Promise<File[] | undefined> {
    return this.env.pickPhotos(fromGallery);
  }

  /** Search mode of a PDF book: this system has no PDF search, so it shows nothing. */
  notifyStartSearch(): void {
    this.blSearchMode = true;
  }

  // ---- Align tools: the first live unpainted block of the current page is the reference

  private async alignPage(tool: AlignTool): Promise<void> {
    const page = this.nowPictureData;
    if (page) {
      alignBlocks(
        tool,
        this.store.readRecords(page.getKey_contentOrVoice()).map((list) => new BlockData(this.store, list)),
      );
    }
    await this.setBlockWidgets();
  }

  setBlocksToLeftBorder(): Promise<void> {
    return this.alignPage('leftEdges');
  }

  setBlocksToOtherHeight(): Promise<void> {
    return this.alignPage('heights');
  }

  setBlocksToOtherWidth(): Promise<void> {
    return this.alignPage('widths');
  }
}
