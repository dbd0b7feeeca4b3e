import { MySingleton } from '../core/MySingleton';
import { CONTENT_KEY, INFO_KEY, StringListRecord } from '../core/StringListRecord';
import { flagText, intText, parseDouble, parseFlag, parseIntText } from '../core/textForms';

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

/** The parts of a book a page needs to join its page list. */
interface PageListOwner {
  getKey_contentOrVoice(): string;
}

/** A page of a book: a photo (file slot 0 + ".jpg") or page slot 15 of the book's PDF. */
export class PictureData extends StringListRecord {
  /**
   * A stored list (more than one element) is wrapped as it is and the other arguments are ignored;
   * anything else makes a new page from the base key and the size texts.
   */
  constructor(list: string[] = [], baseKey = '', width = '', height = '') {
    if (list.length > 1) {
      super(StringListRecord.padded(list, SLOTS));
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
    super(fresh);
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
   * Puts the page into the book's page list and saves it. With a position the page becomes live
   * page number `position` (from 0), just before the live page that held it; pages marked deleted
   * keep their places. Without one, or past the end, it is appended. Keys without a record are
   * dropped from the list; a page already listed leaves the list as it is.
   */
  addToBookMapAndSave(book: PageListOwner, position?: number): void {
    const s = MySingleton.instance;
    const records = s.getPictureListOfBook(book);
    const key = this.getKey_info();
    if (records.length === 0) {
      s.prefs.setStringList(book.getKey_contentOrVoice(), [key]);
    } else if (!records.some((r) => r[S.key] === key)) {
      const keys = [...new Set(records.map((r) => r[S.key]))];
      let place = records.length;
      if (position !== undefined) {
        let live = 0;
        for (let i = 0; i < records.length; i++) {
          if (parseFlag(records[i][S.deleted])) continue;
          if (live === position) {
            place = i;
            break;
          }
          live++;
        }
      }
      if (position === undefined || keys.length < place) keys.push(key);
      else keys.splice(place, 0, key);
      s.prefs.setStringList(book.getKey_contentOrVoice(), keys);
    }
    this.save();
  }
}
