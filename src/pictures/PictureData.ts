import { MySingleton } from '../core/MySingleton';
import type { RecordStore } from '../store/RecordStore';
import { CONTENT_KEY, INFO_KEY } from '../store/recordKeys';
import { StringListRecord } from '../store/StringListRecord';
import { flagText, intText, parseDouble, parseFlag, parseIntText } from '../store/textForms';

const SLOTS = 20;
export const PAGE_SLOT = {
  key: 0,
  content: 1,
  title: 2,
  memo: 3,
  deleted: 4,
  width: 5,
  height: 6,
  unused7: 7,
  recorded: 8,
  favorite: 12,
  changeable: 13,
  pdfNum: 15,
} as const;
const S = PAGE_SLOT;

/** A page of a book: a photo (file slot 0 + ".jpg") or page slot 15 of the book's PDF. */
export class PictureData extends StringListRecord {
  /**
   * A stored list (more than one element) is wrapped as it is and the other arguments are ignored;
   * anything else makes a new page from the base key and the size texts.
   */
  constructor(store: RecordStore, list: string[] = [], baseKey = '', width = '', height = '') {
    if (list.length > 1) {
      super(store, StringListRecord.padded(list, SLOTS));
      return;
    }
    const fresh = new Array<string>(SLOTS).fill('');
    fresh[S.key] = baseKey + INFO_KEY;
    fresh[S.content] = baseKey + CONTENT_KEY;
    fresh[S.title] = MySingleton.instance.messages.imagePhoto;
    fresh[S.deleted] = 'false';
    fresh[S.width] = width;
    fresh[S.height] = height;
    fresh[S.unused7] = 'false';
    fresh[S.recorded] = 'false';
    fresh[S.favorite] = 'false';
    fresh[S.changeable] = 'true';
    super(store, fresh);
  }

  /** The stored width; the usable screen's width when none is stored or it does not parse. */
  getWidth(): number {
    return parseDouble(this.slot(S.width), MySingleton.instance.screenWidth);
  }
  getHeight(): number {
    return parseDouble(this.slot(S.height), MySingleton.instance.screenHeight);
  }
  /** The PDF page number from 1; -1 means a photo page. */
  getPDFNum(): number {
    return parseIntText(this.slot(S.pdfNum), -1);
  }
  setPDFNum(pageNumber: number): void {
    this.setSlot(S.pdfNum, pageNumber < 0 ? '' : intText(pageNumber));
  }
  getMemo(): string {
    return this.slot(S.memo);
  }
  setMemo(text: string): void {
    this.setSlot(S.memo, text);
  }
  getBlDeleted(): boolean {
    return parseFlag(this.slot(S.deleted));
  }
  setBlDeleted(): void {
    this.setSlot(S.deleted, 'true');
  }
  getBlRecorded(): boolean {
    return parseFlag(this.slot(S.recorded));
  }
  setBlRecorded(flag: boolean): void {
    this.setSlot(S.recorded, flagText(flag));
  }
  getBlFavorite(): boolean {
    return parseFlag(this.slot(S.favorite));
  }
  setBlFavorite(flag: boolean): void {
    this.setSlot(S.favorite, flagText(flag));
  }
  getBlChangeable(): boolean {
    return parseFlag(this.slot(S.changeable));
  }

  /**
   * Puts the page into the book's page list and saves it: at live page number `position` (pages
   * marked deleted keep their places), or appended without one.
   */
  addToBookMapAndSave(book: StringListRecord, position?: number): void {
    this.store.addChild(book.getKey_contentOrVoice(), this, { position, deletedSlot: S.deleted });
  }
}
