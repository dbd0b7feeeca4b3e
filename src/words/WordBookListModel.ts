import {
  EIGO_DAIGAKU_ZYUKEN_BOOK_KEY,
  EIGO_KOUKOU_ZYUKEN_BOOK_KEY,
  MATH_BOOK_KEY,
} from '../builtin_words/builtinWordRows';
import { MySingleton } from '../core/MySingleton';
import type { RecordStore } from '../store/RecordStore';
import { moveAboveBlanks } from '../ui/blankRows';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { TtsUtils } from './TtsUtils';
import type { WordData } from './WordData';
import { isOwnBook, LAST_ADDED_KEY_NUM, WordsListInfo } from './WordsListInfo';

export const BOOK_LIST_KEY = 'wCate';
export const WORDS_CALLED_KEY = 'wordsCalled';
export { SHOW_ROOM_CODE_ROW_KEY } from './roomCodeRow';

/** The speeds the voice panel offers, fastest first. */
export const VOICE_SPEEDS = [
  '4',
  '3',
  '2',
  '1.5',
  '1.2',
  '1.1',
  '1',
  '0.9',
  '0.8',
  '0.7',
  '0.6',
  '0.5',
  '0.4',
  '0.3',
  '0.2',
  '0.1',
];

export type BookFilter = 'all' | 'mine' | 'download';
export const BOOK_FILTERS: readonly BookFilter[] = ['all', 'mine', 'download'];

/** What the list calls out to: dialogs, toasts, pages and the clock. */
export interface WordBookListEnv {
  askTitle(): Promise<string | null>;
  confirmDelete(): Promise<boolean>;
  openEditor(bookKey: string): Promise<void>;
  /** The menu of what to do with a book (study, edit, share, test). */
  studyMenu(book: WordsListInfo): Promise<void>;
  /** A list dialog with an empty title; the tapped label, or null when closed without one. */
  choose(content: string, labels: string[]): Promise<string | null>;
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
  /** The voice panel's player: none until the first reading, then the last one started. */
  ttsUtils: TtsUtils | null = null;
  blShowVoiceManager = false;
  /** Where the voice panel's control bar stands. */
  voiceManagerOffset = {
    x: MySingleton.instance.screenWidth / 7,
    y: (MySingleton.instance.screenHeight * 4) / 7,
  };

  constructor(private readonly env: WordBookListEnv) {
    super();
    this.load();
  }

  /**
   * Reads the keys from the store (a download from a room adds one); on first use lists the
   * built-in books instead.
   */
  load(): void {
    const p = this.store;
    this.entries = p.keyList(BOOK_LIST_KEY);
    if (!p.has(WORDS_CALLED_KEY)) {
      p.setInt(WORDS_CALLED_KEY, 1);
      const books = firstUseBooks();
      this.entries = books.map(([key]) => key);
      this.saveList();
      for (const [key, title] of books) this.book(key).setWordbookTitle(title);
    }
    this.notifyListeners();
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
    // What the menu did may have changed the tile: a share's mark, an edited title.
    this.booksChanged();
  }

  /** A book's record changed under the list (a share, another page): the tiles read it again. */
  booksChanged(): void {
    this.notifyListeners();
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

  // ---- The voice panel

  /** Reads the words aloud in the voice panel with a new player; the one before stops first. */
  startPlayer(book: WordsListInfo, words: WordData[]): void {
    void this.ttsUtils?.stopTTs();
    const player = new TtsUtils(words, () => this.notifyListeners(), book);
    this.ttsUtils = player;
    this.blShowVoiceManager = true;
    void player.startSuccessiveVoice(0);
    this.notifyListeners();
  }

  /** Play goes on from the word the counter shows, with its question. */
  playVoice(): void {
    const player = this.ttsUtils;
    if (player) void player.startSuccessiveVoice(player.nowIndex);
  }

  async stopVoice(): Promise<void> {
    await this.ttsUtils?.stopTTs();
    this.notifyListeners();
  }

  /** The panel goes; its player stays until the next start replaces it. */
  async closeVoiceManager(): Promise<void> {
    await this.ttsUtils?.stopTTs();
    this.blShowVoiceManager = false;
    this.notifyListeners();
  }

  /** The slider moved: a reading goes on from there at its next step. */
  seekVoice(index: number): void {
    this.ttsUtils?.seekTo(index);
    this.notifyListeners();
  }

  moveVoiceManager(dx: number, dy: number): void {
    this.voiceManagerOffset = { x: this.voiceManagerOffset.x + dx, y: this.voiceManagerOffset.y + dy };
    this.notifyListeners();
  }

  /** The speed dialog; the reading is not restarted, the next text takes the speed. */
  async askVoiceSpeed(): Promise<void> {
    const m = MySingleton.instance.messages;
    const answer = await this.env.choose(m.changePlaybackSpeed, [...VOICE_SPEEDS, m.close]);
    if (answer === null || !VOICE_SPEEDS.includes(answer)) return;
    await this.ttsUtils?.setVoiceSpeed(Number(answer));
    this.env.toast(m.done);
    this.notifyListeners();
  }

  /** The list was left (another page over it, another tab): the reading stops. */
  leave(): void {
    if (this.ttsUtils?.blPlaying) void this.stopVoice();
  }

  override dispose(): void {
    void this.ttsUtils?.stopTTs();
    super.dispose();
  }
}
