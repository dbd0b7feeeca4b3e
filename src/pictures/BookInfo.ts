/*
 * Keeps one book as a flat list of strings and converts single slots to flags, numbers and colours
 * on the way in and out. The constructor either pads a stored list or fills a fresh one with keys
 * from the store and starting values. BookModel follows its setter calls with save(), so a change
 * made here needs that step to reach the store.
 */
import { Constants } from '../core/Constants';
import { getYYYYMMDDHHmmss } from '../core/dateText';
import type { RecordStore } from '../store/RecordStore';
import { CONTENT_KEY, INFO_KEY, PDF_KEY } from '../store/recordKeys';
import { StringListRecord } from '../store/StringListRecord';
import { colorText, flagText, intText, parseColor, parseFlag, parseIntText } from '../store/textForms';

/**
 * Slots 3, 7 and 15 have no name below but still count towards the length.
 */
const SLOTS = 16;
/**
 * These positions are the stored format: renumbering one makes saved books read the wrong slot.
 */
export const BOOK_SLOT = {
  key: 0,
  content: 1,
  title: 2,
  deleted: 4,
  kind: 5,
  senderUid: 6,
  created: 8,
  docId: 9,
  pdfKey: 10,
  searchTextKey: 11,
  sheetColor: 12,
  lastPage: 13,
  filter: 14,
} as const;
const S = BOOK_SLOT;

/** A book of photo pages or PDF pages. */
export class BookInfo extends StringListRecord {
  constructor(store: RecordStore, list: string[] = []) {
    // A list of zero or one entry counts as no record and produces a new book.
    if (list.length > 1) {
      super(store, StringListRecord.padded(list, SLOTS));
      return;
    }
    const base = store.getNextTotalKey('bookKey_', 'totalBookNum');
    const fresh = new Array<string>(SLOTS).fill('');
    fresh[S.key] = base + INFO_KEY;
    fresh[S.content] = base + CONTENT_KEY;
    fresh[S.title] = 'Page';
    fresh[S.deleted] = 'false';
    fresh[S.kind] = 'pic';
    fresh[S.created] = getYYYYMMDDHHmmss(new Date());
    super(store, fresh);
  }

  getTitle(): string {
    return this.slot(S.title);
  }
  setTitle(title: string): void {
    this.setSlot(S.title, title);
  }
  getBlDeleted(): boolean {
    return parseFlag(this.slot(S.deleted));
  }
  setBlDeleted(flag: boolean): void {
    this.setSlot(S.deleted, flagText(flag));
  }
  getCreatedTime(): string {
    return this.slot(S.created);
  }
  getSenderUid(): string {
    return this.slot(S.senderUid);
  }
  setSenderUid(uid: string): void {
    this.setSlot(S.senderUid, uid);
  }
  getFirebaseUploadDocId(): string {
    return this.slot(S.docId);
  }
  setFirebaseUploadDocId(id: string): void {
    this.setSlot(S.docId, id);
  }
  getPDFKey(): string {
    return this.slot(S.pdfKey);
  }
  setPDFKey(): void {
    // A non-empty key here is what makes BookModel treat the book as a PDF book.
    this.setSlot(S.pdfKey, this.getKey_info() + PDF_KEY);
  }
  setPDFKeyEmpty(): void {
    this.setSlot(S.pdfKey, '');
  }
  getSearchTextKey(): string {
    return this.slot(S.searchTextKey);
  }
  getSheetColor(): number {
    // BookModel.openRedSheet compares with this same default to tell whether the book has a colour
    // of its own.
    return parseColor(this.slot(S.sheetColor), Constants.firstRedSheetColor);
  }
  setSheetColor(argb: number): void {
    this.setSlot(S.sheetColor, colorText(argb));
  }
  getLastOpenedPage(): number {
    return parseIntText(this.slot(S.lastPage), 0);
  }
  setLastOpenedPage(index: number): void {
    this.setSlot(S.lastPage, intText(index));
  }
  getLastFilterState(): boolean {
    return parseFlag(this.slot(S.filter));
  }
  setLastFilterState(flag: boolean): void {
    this.setSlot(S.filter, flagText(flag));
  }

  /** Appends the book to its category's list (once) and saves it. */
  addToBookListMapAndSave(categoryKey: string, listKey: string): void {
    this.store.addBook(categoryKey, listKey, this);
  }
}
