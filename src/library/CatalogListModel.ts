import { cloudDocuments } from '../cloud/documents';
import { type Query, query } from '../cloud/query';
import { CollectionRef, checkSegment } from '../cloud/refs';
import type { DocSnapshot } from '../cloud/snapshot';
import { Messages } from '../core/Messages';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { FirebaseStorageFunc } from '../files/FirebaseStorageFunc';
import { BookInfo } from '../pictures/BookInfo';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { showToast } from '../ui/toast';
import { bookRecordOf, DL_PDF_CATE_KEY, type DownloadProgress, downloadBookData } from './catalogDownload';
import { catalogPaths } from './catalogPaths';

/** What the catalog calls out to: the cloud, the downloads, the clock. Tests put their own here. */
export interface CatalogEnv {
  run(q: Query): Promise<DocSnapshot[]>;
  thumbnailUrl(folder: string, name: string): Promise<string>;
  download(doc: DocSnapshot, progress: DownloadProgress): Promise<boolean>;
  toast(text: string): void;
  ask(title: string, content: string, labels: string[]): Promise<string | null>;
  now(): Date;
}

const defaultEnv: CatalogEnv = {
  run: (q) => cloudDocuments().run(q),
  thumbnailUrl: (folder, name) => new FirebaseStorageFunc().getStorageURL(folder, name),
  download: downloadBookData,
  toast: showToast,
  ask: (title, content, labels) => new Utils().showListBtnDialog(title, content, labels),
  now: () => new Date(),
};

export const PAGE_SIZE = 20;
export const SEARCH_SIZE = 40;

/** Where the paging of one filter choice stands. */
interface Paging {
  shape: string;
  last: DocSnapshot | null;
  /** Pages received. */
  pages: number;
  done: boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The catalog's state: the published books loaded so far (each once), their thumbnails, the
 * filters, the paging of the list and a running download with its progress.
 *
 * The list comes 20 books at a time by recommendation: the next page continues after the last
 * book of the one before, and a page shorter than that ends the list ("That's all").
 */
export class CatalogListModel extends ChangeNotifier {
  catalogDocs: DocSnapshot[] = [];
  thumbnailUrls = new Map<string, string>();
  blAutoLoad = true;
  blDownloading = false;
  blQuerying = false;
  selectedSubject: string;
  selectedGrade: string;
  /** The catalog language whose subjects and school years the filters offer. */
  filterLang: string;
  downloadStepCount = 0;
  downloadStepDone = 0;
  private paging: Paging = { shape: '', last: null, pages: 0, done: false };

  constructor(private readonly env: CatalogEnv = defaultEnv) {
    super();
    const all = MySingleton.instance.messages.all;
    this.selectedSubject = all;
    this.selectedGrade = all;
    this.filterLang = MySingleton.instance.firebaseLang;
  }

  /**
   * The filters' choices in the catalog's language, whatever the device's: a book's "subject" and
   * "grade" are texts of its catalog's language.
   */
  filterTexts(): Pick<Messages, 'subjects' | 'schoolYears'> {
    return this.filterLang === 'ja' ? Messages.ja() : Messages.en();
  }

  /** After a switch of the catalog language: its lists, each at "ALL". */
  followCatalogLanguage(lang: string): void {
    if (lang === this.filterLang) return;
    this.filterLang = lang;
    this.selectedSubject = MySingleton.instance.messages.all;
    this.selectedGrade = MySingleton.instance.messages.all;
    this.notifyListeners();
  }

  private isAll(v: string): boolean {
    return v === '' || v === MySingleton.instance.messages.all;
  }

  private get shape(): string {
    return `${this.selectedSubject}\n${this.selectedGrade}`;
  }

  /** The end of the list for the current filters has been reached. */
  get listEnded(): boolean {
    return this.paging.shape === this.shape && this.paging.done;
  }

  /** The loaded books that pass both filters, in order of arrival. */
  shownDocs(): DocSnapshot[] {
    const pass = (filter: string, value: unknown) => this.isAll(filter) || filter === value;
    return this.catalogDocs.filter(
      (d) => pass(this.selectedSubject, d.get('subject')) && pass(this.selectedGrade, d.get('grade')),
    );
  }

  /** The title of a catalog book: slot 2 of its book record. */
  titleOf(doc: DocSnapshot): string {
    return bookRecordOf(doc.get('bookInfo'))[2];
  }

  tagsOf(doc: DocSnapshot): string[] {
    return text(doc.get('tags'))
      .split(' ')
      .filter((t) => t !== '');
  }

  /** The label and address of the printed book's shop, when both are given. */
  purchaseLinkOf(doc: DocSnapshot): { name: string; url: string } | null {
    const name = text(doc.get('bookPurchaseLinkName'));
    const url = text(doc.get('bookPurchaseLink'));
    return name !== '' && url !== '' ? { name, url } : null;
  }

  /**
   * The document's book stands on the shelf: listed and not deleted. A download would replace its
   * records, and with them whatever the user changed in it.
   */
  isOnShelf(doc: DocSnapshot): boolean {
    const store = MySingleton.instance.store;
    return store.keyList(DL_PDF_CATE_KEY).some((key) => {
      const record = store.readRecord(key);
      if (!record || record.length <= 1) return false;
      const book = new BookInfo(store, record);
      return !book.getBlDeleted() && book.getFirebaseUploadDocId() === doc.id;
    });
  }

  setSubject(subject: string): void {
    this.selectedSubject = subject;
    this.notifyListeners();
  }

  setGrade(grade: string): void {
    this.selectedGrade = grade;
    this.notifyListeners();
  }

  private listQuery(): Query {
    const q = query(new CollectionRef(catalogPaths().booksSegments()))
      .where('blDeleted', '==', false)
      .where('blCheckOKByPublisher', '==', true)
      .where('blEnableOpenPublic', '==', true);
    return q;
  }

  /**
   * One query, merged into the list: with a search text, the books whose title starts with it
   * (at most 40); without, the next page of the list under the current filters. Answers what the
   * query returned; nothing while the catalog paths are not complete.
   */
  async getCatalogDocs(search?: string): Promise<DocSnapshot[]> {
    if (!catalogPaths().ready) return [];
    let q = this.listQuery();
    const paging = search === undefined ? this.pagingOfShape() : null;
    if (search !== undefined) {
      q = q
        .where('bookTitle', '>=', search)
        .where('bookTitle', '<=', `${search}\uf8ff`)
        .orderBy('bookTitle')
        .limit(SEARCH_SIZE);
    } else {
      if (!this.isAll(this.selectedSubject)) q = q.where('subject', '==', this.selectedSubject);
      if (!this.isAll(this.selectedGrade)) q = q.where('grade', '==', this.selectedGrade);
      q = q.orderBy('recommendValue', 'desc').limit(PAGE_SIZE);
      if (paging?.last) q = q.startAfter(paging.last);
    }
    this.blQuerying = true;
    this.notifyListeners();
    let docs: DocSnapshot[];
    try {
      docs = await this.env.run(q);
    } finally {
      this.blQuerying = false;
    }
    // A page shorter than asked is the last one; the user who scrolled to it is told so, as is
    // one whose query found nothing.
    let ended = docs.length === 0;
    if (paging && paging === this.paging) {
      if (docs.length > 0) paging.last = docs[docs.length - 1];
      if (docs.length < PAGE_SIZE) {
        ended ||= paging.pages > 0;
        paging.done = true;
      }
      paging.pages++;
    }
    if (docs.length === 0) this.blAutoLoad = false;
    if (ended) this.env.toast(MySingleton.instance.messages.thatsAll);
    for (const doc of docs) {
      if (this.catalogDocs.some((d) => d.id === doc.id)) continue;
      this.catalogDocs.push(doc);
      void this.loadThumbnail(doc);
    }
    this.notifyListeners();
    return docs;
  }

  private pagingOfShape(): Paging {
    if (this.paging.shape !== this.shape)
      this.paging = { shape: this.shape, last: null, pages: 0, done: false };
    return this.paging;
  }

  /** Asks the catalog from its first page again under the current filters; what is listed stays. */
  refresh(): Promise<DocSnapshot[]> {
    this.paging = { shape: this.shape, last: null, pages: 0, done: false };
    return this.getCatalogDocs();
  }

  /** Empties the list and asks from the first page (after a change of the catalog language). */
  refreshCatalogDocs(): Promise<DocSnapshot[]> {
    this.catalogDocs = [];
    this.thumbnailUrls.clear();
    return this.refresh();
  }

  /** The list's end came into view: the next page, unless one is coming or the list has ended. */
  loadMore(): void {
    if (this.blQuerying || this.blDownloading || this.listEnded) return;
    this.getCatalogDocs().catch((e: unknown) => console.warn('catalog: the next page failed', e));
  }

  private async loadThumbnail(doc: DocSnapshot): Promise<void> {
    const name = text(doc.get('bookInfoKey'));
    let url = '';
    try {
      checkSegment(name);
      url = await this.env.thumbnailUrl(catalogPaths().bookFolder(doc.id), name);
    } catch (e) {
      console.warn('catalog: no thumbnail for', doc.id, e);
    }
    this.thumbnailUrls.set(doc.id, url);
    this.notifyListeners();
  }

  /**
   * Downloads the book, showing its progress, then turns to the shelf. An interstitial may come
   * first (when the clock's seconds modulo 5 are 1). A book already on the shelf is downloaded
   * again only when the user agrees to lose its changes.
   */
  async startDownload(doc: DocSnapshot, showInterstitial: () => void, showShelf: () => void): Promise<void> {
    if (this.isOnShelf(doc)) {
      const m = MySingleton.instance.messages;
      const answer = await this.env.ask(m.confirmation, m.downloadAgain, [m.download, m.cancel]);
      if (answer !== m.download) return;
    }
    this.blDownloading = true;
    this.downloadStepCount = 0;
    this.downloadStepDone = 0;
    this.notifyListeners();
    const ok = await this.env.download(doc, (done, total) => {
      this.downloadStepDone = done;
      this.downloadStepCount = total;
      this.notifyListeners();
    });
    if (ok && this.env.now().getSeconds() % 5 === 1) showInterstitial();
    this.blDownloading = false;
    if (ok) showShelf();
    this.notifyListeners();
  }
}
