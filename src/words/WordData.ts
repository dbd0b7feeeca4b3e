import type { RecordStore, StoredField } from '../store/RecordStore';
import { flagText, parseFlag } from '../store/textForms';
import { storeBool, storeString } from './storedField';

export const WORD_DATA_SLOTS = 26;

/** Slots of a word in study. */
export const WORD_SLOT = {
  number: 0,
  bookKey: 1,
  wordKey: 2,
  question: 3,
  answer: 4,
  choicesQtoA: 9,
  placeQtoA: 12,
  myAnswerQtoA: 13,
  choicesAtoQ: 14,
  placeAtoQ: 17,
  myAnswerAtoQ: 18,
  doneQtoA: 20,
  doneAtoQ: 21,
  favorite: 22,
} as const;
const S = WORD_SLOT;

/** Where each word slot comes from in the stored row (slots 13, 18 and 20 on are study state). */
const FROM_ROW: readonly [number, number][] = [
  [2, 0],
  [3, 1],
  [4, 2],
  [5, 3],
  [6, 4],
  [7, 5],
  [8, 6],
  [9, 7],
  [10, 8],
  [11, 9],
  [12, 10],
  [14, 12],
  [15, 13],
  [16, 14],
  [17, 15],
  [19, 17],
];

/** The study-state keys of a word: its book key, "_", its word key, "_" and one of these. */
const doneSuffix = (questionToAnswer: boolean) => `${flagText(questionToAnswer)}don`;
const FAVORITE_SUFFIX = 'fav';
const myAnswerSuffix = (questionToAnswer: boolean) => (questionToAnswer ? 'myAnsQtoA' : 'myAnsAtoQ');

/** A stored place of the right answer counts only when it is one of the four places. */
const PLACE = /^[0-3]$/;

/** A word's row, or how to read it when the word is first used. */
export type WordRow = readonly string[] | (() => readonly string[]);

/**
 * A word in study: a copy of its row with the book key, its running number and its study state
 * (done per direction, favourite, last answers chosen in a test), which writes through to the store.
 *
 * A word made from a reader of its row is read (row and study state) when first used: a book of
 * thousands of words opens without reading those no page shows yet. Reading it stores back its
 * study state as made (the defaults where none is stored), as making a word from its row does.
 */
export class WordData {
  private slots: string[] | null = null;
  private pending: (() => readonly string[]) | null = null;

  constructor(
    private readonly store: RecordStore,
    private readonly number: number,
    private readonly bookKey: string,
    row: WordRow,
  ) {
    if (typeof row === 'function') this.pending = row;
    else this.readFrom(row);
  }

  /** The 26 slots; a word not read yet is read now. */
  get dataList(): string[] {
    return this.slots ?? this.readFrom((this.pending as () => readonly string[])());
  }

  get isRead(): boolean {
    return this.slots !== null;
  }

  /**
   * Reads the words from `from` on that are not read yet, until `until()` says stop (asked every
   * few words), storing their study state back as one write; the index after the last one read.
   */
  static readSome(words: readonly WordData[], from: number, until: () => boolean): number {
    const writes: StoredField[] = [];
    let i = from;
    for (; i < words.length; i++) {
      const w = words[i];
      if (w.slots === null) w.slots = w.fill((w.pending as () => readonly string[])(), writes);
      if (i % 32 === 31 && until()) {
        i++;
        break;
      }
    }
    if (writes.length > 0) words[from].store.writeMany(writes);
    return i;
  }

  private readFrom(row: readonly string[]): string[] {
    const writes: StoredField[] = [];
    this.slots = this.fill(row, writes);
    if (writes.length > 0) this.store.writeMany(writes);
    return this.slots;
  }

  /**
   * The slots from the row and the stored study state. A field with nothing (readable) stored
   * gets its default, and the default is stored back, in this order: done question to answer,
   * done answer to question, favourite, last answers question to answer and answer to question.
   */
  private fill(row: readonly string[], writes: StoredField[]): string[] {
    this.pending = null;
    const d = new Array<string>(WORD_DATA_SLOTS).fill('');
    d[S.number] = String(this.number);
    d[S.bookKey] = this.bookKey;
    for (const [to, from] of FROM_ROW) d[to] = row[from] ?? '';
    const prefix = `${this.bookKey}_${d[S.wordKey]}_`;
    const flag = (slot: number, suffix: string) => {
      const key = prefix + suffix;
      const stored = this.store.getBool(key);
      if (stored === null) writes.push({ key, bool: false });
      d[slot] = flagText(stored ?? false);
    };
    const text = (slot: number, suffix: string) => {
      const key = prefix + suffix;
      const stored = this.store.getString(key);
      if (stored === null) writes.push({ key, text: '' });
      d[slot] = stored ?? '';
    };
    flag(S.doneQtoA, doneSuffix(true));
    flag(S.doneAtoQ, doneSuffix(false));
    flag(S.favorite, FAVORITE_SUFFIX);
    text(S.myAnswerQtoA, myAnswerSuffix(true));
    text(S.myAnswerAtoQ, myAnswerSuffix(false));
    return d;
  }

  private prefix(): string {
    return `${this.dataList[S.bookKey]}_${this.dataList[S.wordKey]}_`;
  }
  private doneKey(questionToAnswer: boolean): string {
    return this.prefix() + doneSuffix(questionToAnswer);
  }
  private favoriteKey(): string {
    return this.prefix() + FAVORITE_SUFFIX;
  }
  private myAnswerKey(questionToAnswer: boolean): string {
    return this.prefix() + myAnswerSuffix(questionToAnswer);
  }

  getNumber(): string {
    return this.dataList[S.number];
  }
  getBookKey(): string {
    return this.dataList[S.bookKey];
  }
  getWordKey(): string {
    return this.dataList[S.wordKey];
  }
  getQuestion(): string {
    return this.dataList[S.question];
  }
  getAnswer(): string {
    return this.dataList[S.answer];
  }

  /** Neither a question nor an answer (white space counts as none): such a row is never asked. */
  isBlank(): boolean {
    return this.getQuestion().trim() === '' && this.getAnswer().trim() === '';
  }

  getBlWordDone(questionToAnswer: boolean): boolean {
    return parseFlag(this.dataList[questionToAnswer ? S.doneQtoA : S.doneAtoQ]);
  }
  setBlWordDone(done: boolean, questionToAnswer: boolean): void {
    this.dataList[questionToAnswer ? S.doneQtoA : S.doneAtoQ] = flagText(done);
    storeBool(this.store, this.doneKey(questionToAnswer), done);
  }
  getBlFavorite(): boolean {
    return parseFlag(this.dataList[S.favorite]);
  }
  setBlFavorite(b: boolean): void {
    this.dataList[S.favorite] = flagText(b);
    storeBool(this.store, this.favoriteKey(), b);
  }
  /** The answer last chosen in a test; readers read slot 13 (question to answer) or 18. */
  setPastMyAnswer(text: string, questionToAnswer: boolean): void {
    this.dataList[questionToAnswer ? S.myAnswerQtoA : S.myAnswerAtoQ] = text;
    storeString(this.store, this.myAnswerKey(questionToAnswer), text);
  }

  /**
   * The four choices of a multiple-choice question: the three wrong ones with the right answer put
   * in at its stored place, or at a random place when none of "0" to "3" is stored.
   */
  getDummyAnswers(questionToAnswer: boolean, random: () => number = Math.random): string[] {
    const first = questionToAnswer ? S.choicesQtoA : S.choicesAtoQ;
    const stored = this.dataList[questionToAnswer ? S.placeQtoA : S.placeAtoQ];
    const place = PLACE.test(stored) ? Number(stored) : Math.min(3, Math.floor(random() * 4));
    const choices = this.dataList.slice(first, first + 3);
    choices.splice(place, 0, questionToAnswer ? this.getAnswer() : this.getQuestion());
    return choices;
  }
}
