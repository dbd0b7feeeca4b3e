import { MySingleton } from '../core/MySingleton';
import type { RecordStore } from '../store/RecordStore';
import { moveAboveBlanks } from '../ui/blankRows';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { csvWords, parseRowCount, readCsvRows } from './csvImport';
import { WORD_ROW_SLOTS, WordDataToEdit } from './WordDataToEdit';
import { LAST_ADDED_KEY_NUM, WordsListInfo } from './WordsListInfo';

/** The editor's list area, as far as the editor moves it. */
export interface ScrollArea {
  offset(): number;
  /** The largest offset the list can take. */
  max(): number;
  height(): number;
  jumpTo(offset: number): void;
}

/** What the editor calls out to. */
export interface SetWordEnv {
  scroll: ScrollArea;
  wait(ms: number): Promise<void>;
  toast(text: string): void;
  showLangDialog(book: WordsListInfo): Promise<unknown>;
  /** The number of CSV rows to read, as typed; null when cancelled. */
  askRowCount(): Promise<string | null>;
  /** The bytes of a picked CSV file; null when none was picked or it could not be read. */
  pickCsv(): Promise<Uint8Array | null>;
}

/**
 * The word editor of one book: its rows in order, the one cell being edited (a row and a side) and
 * the text of that cell's field. Every change is stored at once.
 */
export class SetWordModel extends ChangeNotifier {
  readonly info: WordsListInfo;
  rows: WordDataToEdit[] = [];
  editingIndex = -1;
  editingKey = '';
  /** The question side of the edited row (else its answer). */
  blQuestionSide = true;
  /** The text of the field being edited. */
  text = '';
  /** One strip of a row. */
  readonly rowHeight: number;
  /** The blanks after the rows add up to this, so the last rows can be lifted above the keyboard. */
  readonly freeHeight: number;
  readonly blankCount: number;
  readonly blankHeight: number;
  private adding = false;
  /** The store this model's records are read from and saved to. */
  readonly store: RecordStore = MySingleton.instance.store;

  constructor(
    readonly bookKey: string,
    private readonly env: SetWordEnv,
  ) {
    super();
    const s = MySingleton.instance;
    this.rowHeight = 3.8 * s.baseSize;
    this.freeHeight = (s.screenHeight * 2) / 3;
    this.blankCount = Math.max(1, Math.floor(this.freeHeight / this.rowHeight));
    this.blankHeight = this.freeHeight / this.blankCount;
    this.info = new WordsListInfo(this.store, null, bookKey);
    this.rows = this.store.readRecords(bookKey).map((row) => new WordDataToEdit(this.store, row, ''));
  }

  get vertical(): boolean {
    return this.info.getBlVerticalMode();
  }
  /** A row's height: one strip, or two in the vertical layout. */
  get tileHeight(): number {
    return this.vertical ? 2 * this.rowHeight + 0.2 : this.rowHeight;
  }
  get editing(): boolean {
    return this.editingKey !== '';
  }

  /** An empty book asks for its languages first and opens its first row; a Japanese user is told of "次へ". */
  async setUp(): Promise<void> {
    const s = MySingleton.instance;
    if (this.rows.length > 0) {
      if (s.blJapanese) this.env.toast(s.messages.nextKeyHint);
      return;
    }
    await this.env.wait(500);
    await this.env.showLangDialog(this.info);
    this.notifyListeners();
    if (s.blJapanese) this.env.toast(s.messages.nextKeyHint);
    await this.addTodo(true);
  }

  /** The layout may have changed in the language dialog. */
  settingsChanged(): void {
    this.notifyListeners();
  }

  private saveList(): void {
    this.store.replaceKeys(
      this.bookKey,
      this.rows.map((r) => r.getKey()),
    );
  }

  private scrollBy(dy: number): void {
    const sc = this.env.scroll;
    sc.jumpTo(Math.min(sc.max(), sc.offset() + dy));
  }

  private sideText(index: number, question: boolean): string {
    const row = this.rows[index];
    return question ? row.getQuestion() : row.getAnswer();
  }

  /** A tap on a cell opens it; while a cell is open, any tap only closes it. */
  tapCell(index: number, question: boolean): void {
    if (this.editing) {
      this.endEditing();
      return;
    }
    this.moveToKeyboardTop(index);
    this.editingKey = this.rows[index].getKey();
    this.text = this.sideText(index, question);
    this.blQuestionSide = question;
    this.editingIndex = index;
    this.notifyListeners();
  }

  /**
   * Every change of a field is its row's text at once. The field names its own cell: while "Next"
   * moves on, the field still shown is the one typed into.
   */
  changeText(text: string, key = this.editingKey, question = this.blQuestionSide): void {
    const row = this.rows.find((r) => r.getKey() === key);
    if (!row) return;
    if (question) row.setQuestion(text);
    else row.setAnswer(text);
    if (key === this.editingKey && question === this.blQuestionSide) this.text = text;
    this.notifyListeners();
  }

  endEditing(): void {
    this.editingKey = '';
    this.editingIndex = -1;
    this.notifyListeners();
  }

  /** Lifts a row whose top lies near the bottom of the list area, so the keyboard leaves it in sight. */
  moveToKeyboardTop(index: number): void {
    const sc = this.env.scroll;
    const area = sc.height();
    if (area <= 0) return;
    const y = (((index * this.tileHeight - sc.offset()) % area) + area) % area;
    const s = MySingleton.instance;
    const keep = s.screenHeight / 2 + 5 * s.baseSize;
    if (area - y < keep) sc.jumpTo(Math.min(sc.max(), sc.offset() + keep - (area - y)));
  }

  /** "Next" above the keyboard: question → answer → next row's question; after the last answer, a new row. */
  async next(): Promise<void> {
    if (this.adding) return;
    if (this.editingIndex < this.rows.length - 1 || this.blQuestionSide) {
      this.blQuestionSide = !this.blQuestionSide;
      if (this.blQuestionSide) {
        this.editingIndex += 1;
        this.scrollBy(this.rowHeight);
      } else if (this.vertical) {
        this.scrollBy(this.rowHeight);
      }
      this.editingKey = this.rows[this.editingIndex].getKey();
      this.text = this.sideText(this.editingIndex, this.blQuestionSide);
      this.notifyListeners();
      return;
    }
    this.blQuestionSide = true;
    await this.addTodo(true);
  }

  /** Adds an empty row at the end and opens its question (from "Next", or from the add button). */
  async addTodo(fromNext: boolean): Promise<void> {
    // Single-flight until the new row is open: a second tap meanwhile would add another row.
    if (this.adding) return;
    this.adding = true;
    const sc = this.env.scroll;
    let key: string;
    try {
      if (fromNext) {
        this.scrollBy(this.rowHeight);
      } else {
        this.blQuestionSide = true;
        sc.jumpTo(sc.max());
        await this.env.wait(300);
      }
      key = this.store.getNextTotalKey(`${this.bookKey}_`, LAST_ADDED_KEY_NUM);
      this.rows.push(new WordDataToEdit(this.store, [], key));
      this.editingIndex = this.rows.length - 1;
      this.saveList();
      await this.env.wait(fromNext ? 100 : 300);
    } finally {
      this.adding = false;
    }
    this.editingKey = key;
    this.text = '';
    this.notifyListeners();
    if (fromNext) {
      await this.env.wait(150);
      sc.jumpTo(Math.max(0, sc.max() - this.freeHeight + this.rowHeight + 3 * MySingleton.instance.baseSize));
    }
  }

  /**
   * A drop reported as the old place and the new place counted before the move; places from
   * `rows.length` on are the blanks, which neither move nor take a row below them.
   */
  reorder(from: number, to: number): void {
    const done = moveAboveBlanks(this.rows, from, to);
    if (done === '1' || done === '2') {
      this.env.toast(`${MySingleton.instance.messages.emptyRow}${done}`);
    } else if (done === 'moved') {
      this.saveList();
      this.notifyListeners();
    }
  }

  /** A swiped row is gone at once: its stored row too (its study state stays). */
  dismiss(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    row.deletePrefData();
    this.rows.splice(index, 1);
    this.editingKey = '';
    this.editingIndex = -1;
    this.saveList();
    this.notifyListeners();
  }

  /**
   * Appends the words of a CSV file (column A question, column B answer) behind the rows, after asking
   * how many of its rows to read. The last word becomes the edited row.
   */
  async importCsv(): Promise<void> {
    const m = MySingleton.instance.messages;
    const typed = await this.env.askRowCount();
    if (typed === null || typed === '') return;
    const count = parseRowCount(typed);
    if (count === 'notNumeric') {
      this.env.toast(m.onlyNumeric);
      return;
    }
    if (count === 'tooMany') {
      this.env.toast(m.maxRowNumberIs10000);
      return;
    }
    const bytes = await this.env.pickCsv();
    const read = bytes ? readCsvRows(bytes) : null;
    if (!read || 'failed' in read) {
      const row = read && 'row' in read ? read.row : null;
      this.env.toast(row === null ? m.failedToLoadTheCsv : m.failedToLoadTheCsvAtRow(row));
      return;
    }
    const words = csvWords(read.rows, count);
    if (words.length === 0) return;
    const keys = this.store.getNextTotalKeys(`${this.bookKey}_`, LAST_ADDED_KEY_NUM, words.length);
    const added = words.map(([q, a], i) => {
      const list = new Array<string>(WORD_ROW_SLOTS).fill('');
      list[0] = keys[i];
      list[1] = q;
      list[2] = a;
      return new WordDataToEdit(this.store, list, '');
    });
    this.rows.push(...added);
    this.store.writeMany(added.map((r) => ({ key: r.getKey(), list: r.dataList })));
    this.saveList();
    this.editingIndex = this.rows.length - 1;
    this.editingKey = keys[keys.length - 1];
    this.text = this.sideText(this.editingIndex, this.blQuestionSide);
    this.notifyListeners();
  }
}
