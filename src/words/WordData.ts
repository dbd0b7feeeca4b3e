import type { RecordStore } from '../store/RecordStore';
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

/** A stored place of the right answer counts only when it is one of the four places. */
const PLACE = /^[0-3]$/;

/**
 * A word in study: a copy of its row with the book key, its running number and its study state
 * (done per direction, favourite, last answers chosen in a test), which writes through to the store.
 */
export class WordData {
  readonly dataList: string[];

  constructor(
    private readonly store: RecordStore,
    number: number,
    bookKey: string,
    row: readonly string[],
  ) {
    const d = new Array<string>(WORD_DATA_SLOTS).fill('');
    d[S.number] = String(number);
    d[S.bookKey] = bookKey;
    for (const [to, from] of FROM_ROW) d[to] = row[from] ?? '';
    this.dataList = d;
    this.setBlWordDone(this.readBool(this.doneKey(true)), true);
    this.setBlWordDone(this.readBool(this.doneKey(false)), false);
    this.setBlFavorite(this.readBool(this.favoriteKey()));
    this.setPastMyAnswer(this.readText(this.myAnswerKey(true)), true);
    this.setPastMyAnswer(this.readText(this.myAnswerKey(false)), false);
  }

  private readBool(key: string): boolean {
    return this.store.getBool(key) ?? false;
  }
  private readText(key: string): string {
    return this.store.getString(key) ?? '';
  }

  private prefix(): string {
    return `${this.dataList[S.bookKey]}_${this.dataList[S.wordKey]}_`;
  }
  private doneKey(questionToAnswer: boolean): string {
    return `${this.prefix()}${flagText(questionToAnswer)}don`;
  }
  private favoriteKey(): string {
    return `${this.prefix()}fav`;
  }
  private myAnswerKey(questionToAnswer: boolean): string {
    return `${this.prefix()}${questionToAnswer ? 'myAnsQtoA' : 'myAnsAtoQ'}`;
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
