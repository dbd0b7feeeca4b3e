import {
  EIGO_DAIGAKU_ZYUKEN_BOOK_KEY,
  EIGO_KOUKOU_ZYUKEN_BOOK_KEY,
  MATH_BOOK_KEY,
} from '../builtin_words/builtinWordRows';
import { MySingleton } from '../core/MySingleton';
import type { RecordStore } from '../store/RecordStore';
import { moveAboveBlanks } from '../ui/blankRows';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { isOwnBook, LAST_ADDED_KEY_NUM, WordsListInfo } from './WordsListInfo';

export const BOOK_LIST_KEY = 'wCate';
export const WORDS_CALLED_KEY = 'wordsCalled';
export { SHOW_ROOM_CODE_ROW_KEY } from './roomCodeRow';

export type BookFilter = 'all' | 'mine' | 'download';
export const BOOK_FILTERS: readonly BookFilter[] = ['all', 'mine', 'download'];

/** What the list calls out to: dialogs, toasts, pages and the clock. */
export interface WordBookListEnv {
  askTitle(): Promise<string | null>;
  confirmDelete(): Promise<boolean>;
  openEditor(bookKey: string): Promise<void>;
  /** The menu of what to do with a book (study, edit, share, test). */
  studyMenu(book: WordsListInfo): Promise<void>;
  toast(text: string): void;
  wait(ms: number): Promise<void>;
}

/** The built-in books listed on first use: the two English books first on a Japanese device. */
export function firstUseBooks(): [string, string][] {
  const s = MySingleton.instance;
  const m = s.messages;
  const math: [string, string] = [MATH_BOOK_KEY, m.math];
  return s.blJapanese
    ? [
        [EIGO_KOUKOU_ZYUKEN_BOOK_KEY, m.eigoKoukouZyukenTitle],
        [EIGO_DAIGAKU_ZYUKEN_BOOK_KEY, m.eigoDaigakuZyukenTitle],
        math,
      ]
    : [math];
}

/**
 * The Flashcards tab's word books: their keys in the user's order ("wCate"), the filter, and the
 * book whose title is being edited. Every change is written at once and notified.
 */
export class WordBookListModel extends ChangeNotifier {
  /** Book keys in display order. */
  entries: string[] = [];
  filter: BookFilter = 'all';
  /** The book whose title is being edited (or that was just added); "" when none. */
  editingKey = '';
  editingIndex = -1;
  /** The rename field's text. */
  titleText = '';
  /** The store this model's records are read from and saved to. */
  readonly store: RecordStore = MySingleton.instance.store;

  constructor(private readonly env: WordBookListEnv) {
    super();
    this.load();
  }

  /** Reads the keys from the store; on first use lists the built-in books instead. */
  load(): void {
    const p = this.store;
    this.entries = p.keyList(BOOK_LIST_KEY);
    if (p.has(WORDS_CALLED_KEY)) return;
    p.setInt(WORDS_CALLED_KEY, 1);
    const books = firstUseBooks();
    this.entries = books.map(([key]) => key);
    this.saveList();
    for (const [key, title] of books) this.book(key).setWordbookTitle(title);
  }

  private saveList(): void {
    this.store.replaceKeys(BOOK_LIST_KEY, this.entries);
  }

  get renaming(): boolean {
    return this.editingKey !== '';
  }

  /** The book's record, read afresh (other pages write it). */
  book(key: string): WordsListInfo {
    return new WordsListInfo(this.store, null, key);
  }

  isShown(key: string): boolean {
    if (this.filter === 'mine') return isOwnBook(key);
    if (this.filter === 'download') return !isOwnBook(key);
    return true;
  }

  /** The number each entry shows: 1, 2, 3 … over the shown ones, 0 for a hidden entry. */
  numbers(): number[] {
    let n = 0;
    return this.entries.map((key) => (this.isShown(key) ? ++n : 0));
  }

  setFilter(filter: BookFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  /** A tap on a title starts its rename, or ends the one in progress. */
  tapTitle(key: string, index: number): void {
    if (this.renaming) {
      this.endRename();
      return;
    }
    this.editingKey = key;
    this.editingIndex = index;
    this.titleText = this.book(key).getWordbookTitle();
    this.notifyListeners();
  }

  /** Every change of the rename field is the book's title at once. */
  changeTitle(text: string): void {
    this.titleText = text;
    if (this.renaming) this.book(this.editingKey).setWordbookTitle(text);
    this.notifyListeners();
  }

  endRename(): void {
    this.editingKey = '';
    this.editingIndex = -1;
    this.notifyListeners();
  }

  /** The tile's menu of what to do with the book; it ends any rename. */
  async openStudyMenu(key: string): Promise<void> {
    this.endRename();
    await this.env.studyMenu(this.book(key));
  }

  /**
   * A drop reported as the old place and the new place counted before the move; place
   * `entries.length` is the trailing blank, which neither moves nor takes a book below it.
   */
  reorder(from: number, to: number): void {
    const done = moveAboveBlanks(this.entries, from, to);
    if (done === '1' || done === '2') {
      this.env.toast(`${MySingleton.instance.messages.emptyRow}${done}`);
    } else if (done === 'moved') {
      this.saveList();
      this.notifyListeners();
    }
  }

  /** A swiped book: asks first; only its key leaves the list, its records stay. True when removed. */
  async dismiss(key: string): Promise<boolean> {
    const confirmed = await this.env.confirmDelete();
    if (!confirmed) {
      this.notifyListeners();
      return false;
    }
    const at = this.entries.indexOf(key);
    if (at >= 0) this.entries.splice(at, 1);
    this.editingKey = '';
    this.editingIndex = -1;
    this.saveList();
    this.notifyListeners();
    return true;
  }

  /** Asks for a title, adds the book last and opens its editor; the list is rebuilt when that closes. */
  async add(): Promise<void> {
    const title = await this.env.askTitle();
    if (title === null || title === '') return;
    const key = this.store.getNextTotalKey(BOOK_LIST_KEY, LAST_ADDED_KEY_NUM);
    this.entries.push(key);
    this.editingKey = key;
    this.editingIndex = this.entries.length - 1;
    this.book(key).setWordbookTitle(title);
    this.saveList();
    await this.env.wait(200);
    try {
      await this.env.openEditor(this.entries[this.editingIndex] ?? key);
    } catch (e) {
      // The book stays added; the list comes back without the editor.
      console.warn('word book list: the editor did not open', e);
    }
    this.endRename();
  }
}
