import { MySingleton } from '../core/MySingleton';
import { openBookPdf } from '../files/openBookPdf';
import { closePdf, PdfRuns } from '../files/PdfRuns';
import type { BookInfo } from '../pictures/BookInfo';
import { getResizedWidthAndHeightToFitScreen } from '../pictures/blockGeometry';
import { PictureData } from '../pictures/PictureData';
import type { PdfDocument } from '../platform/pdf';
import type { RecordStore } from '../store/RecordStore';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { showToast } from '../ui/toast';

/** The seams the menu reaches the platform through; tests replace them. */
export interface MenuBookEnv {
  toast(text: string): void;
  openPdf(pdfKey: string): Promise<PdfDocument>;
  now(): number;
}

const defaultEnv: MenuBookEnv = { toast: showToast, openPdf: openBookPdf, now: () => performance.now() };

/** "P3", and on a filtered list the page's number in the book beside it: "P3(P7)" or "P3(元P7)". */
export function pageLabel(index: number, pageNumber: number | undefined, japanese: boolean): string {
  const own = `P${index + 1}`;
  if (pageNumber === undefined || pageNumber === index + 1) return own;
  return japanese ? `${own}(元P${pageNumber})` : `${own}(P${pageNumber})`;
}

/**
 * How long after the menu opened tile `index` may ask for its PDF thumbnail: the first twenty-one
 * 100 ms apart, later ones 30 ms apart, so the renderer is not asked for every page at once.
 */
export function thumbnailDelay(index: number): number {
  return Math.min(100 * (index + 1), 30 * index + 1500);
}

/** The page-thumbnail menu's state: the listed pages, their numbers, the PDF and the tile size. */
export class MenuBookModel extends ChangeNotifier {
  /** The store this model's records are read from and saved to. */
  readonly store: RecordStore = MySingleton.instance.store;
  tileWidth: number;
  tileHeight: number;
  nowPictureInfoList: string[][] = [];
  allPictureInfoList: string[][] = [];
  pageNumbers = new Map<string, number>();
  pdfDocument: PdfDocument | null = null;
  /** Raised by every load; the view builds its grid anew only when it changes. */
  gridVersion = 0;
  blLoaded = false;
  /** When the menu opened; the PDF thumbnails' waits count from here. */
  readonly openedAt: number;
  private readonly runs = new PdfRuns('page menu');

  constructor(
    readonly bookInfo: BookInfo,
    public blFavoriteFilter: boolean,
    readonly nowPage: number,
    readonly selectPage: (index: number) => void,
    private readonly env: MenuBookEnv = defaultEnv,
  ) {
    super();
    const s = MySingleton.instance;
    this.tileWidth = s.screenWidth;
    this.tileHeight = s.screenHeight;
    this.openedAt = env.now();
    void this.setALLImageWidget();
  }

  /** Reloads the listed pages, their numbers, the PDF and the tile size, then asks for a new grid. */
  async setALLImageWidget(): Promise<void> {
    const s = MySingleton.instance;
    const current = this.runs.start();
    this.allPictureInfoList = s.store.readRecords(this.bookInfo.getKey_contentOrVoice());
    const listed: string[][] = [];
    const numbers = new Map<string, number>();
    for (const list of this.allPictureInfoList) {
      const page = new PictureData(this.store, list);
      if (page.getBlDeleted()) continue;
      numbers.set(page.getKey_info(), numbers.size + 1);
      if (!this.blFavoriteFilter || page.getBlFavorite()) listed.push(list);
    }
    this.nowPictureInfoList = listed;
    this.pageNumbers = numbers;

    await this.closePdf();
    let pw = s.screenWidth;
    let ph = s.screenHeight;
    const pdfKey = this.bookInfo.getPDFKey();
    if (pdfKey !== '') {
      try {
        // A later load or the menu's closing may overtake this one: its document is not wanted then.
        const doc = await this.runs.open(current, () => this.env.openPdf(pdfKey));
        if (!doc) return;
        this.pdfDocument = doc;
        ({ width: pw, height: ph } = await doc.pageSize(0));
      } catch (e) {
        console.warn('page menu: the PDF did not open', pdfKey, e);
        if (!current()) return;
        pw = s.screenWidth;
        ph = s.screenHeight;
        this.env.toast(s.messages.failedToReadPdf);
        this.env.toast(s.messages.pleaseImportAgain);
      }
    }
    if (!current()) return;

    // The last listed page decides the tile size, as every tile shares one aspect ratio.
    for (const list of listed) {
      const page = new PictureData(this.store, list);
      const w = page.getWidth();
      const h = page.getHeight();
      const [fw, fh] = getResizedWidthAndHeightToFitScreen(w, h);
      if (page.getPDFNum() >= 1) {
        if (pw === 0 || ph === 0) [pw, ph] = [w, h];
        this.tileWidth = (fw * pw) / w / 3;
        this.tileHeight = (fh * ph) / h / 3;
      } else {
        this.tileWidth = fw / 3;
        this.tileHeight = fh / 3;
      }
    }
    if (!(this.tileWidth > 0 && this.tileHeight > 0)) {
      this.tileWidth = s.screenWidth;
      this.tileHeight = s.screenHeight;
    }
    this.blLoaded = true;
    this.gridVersion += 1;
    this.notifyListeners();
  }

  /** Flips the favourites filter, tells the page editor and reloads. */
  async changeFilter(notifyChangeFilter: (filter: boolean) => void): Promise<void> {
    this.blFavoriteFilter = !this.blFavoriteFilter;
    notifyChangeFilter(this.blFavoriteFilter);
    await this.setALLImageWidget();
  }

  /** Stars or unstars a listed page and stores it; the list is filtered again only at the next load. */
  toggleStar(index: number): void {
    const list = this.nowPictureInfoList[index];
    if (!list) return;
    const page = new PictureData(this.store, list);
    page.setBlFavorite(!page.getBlFavorite());
    page.save();
  }

  label(index: number): string {
    const key = new PictureData(this.store, this.nowPictureInfoList[index] ?? []).getKey_info();
    return pageLabel(index, this.pageNumbers.get(key), MySingleton.instance.blJapanese);
  }

  /** Closes the PDF; a failure to close it is of no concern to the user. */
  async closePdf(): Promise<void> {
    const doc = this.pdfDocument;
    this.pdfDocument = null;
    await closePdf(doc, 'page menu');
  }

  /** The menu is leaving: no later load may keep a document open. */
  async close(): Promise<void> {
    this.runs.close();
    await this.closePdf();
  }
}
