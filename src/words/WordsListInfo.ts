import { builtinWordRows, isBuiltinWordBook } from '../builtin_words/builtinWordRows';
import { getDtm, getYYYYMMDD_HHmm } from '../core/dateText';
import { MySingleton } from '../core/MySingleton';
import type { RecordStore } from '../store/RecordStore';
import { flagText, intText, parseFlag, parseIntText } from '../store/textForms';
import { storeBool, storeInt, storeString } from './storedField';
import { WordDataToEdit } from './WordDataToEdit';
import { fillChoices } from './wrongChoices';

export const WORDS_INFO_SLOTS = 28;

/** Slots of a word book's settings; slots 1 to 21 each live in a preference of their own. */
export const INFO_SLOT = {
  key: 0,
  filterFavorite: 1,
  filterGray: 2,
  filterWordType: 3,
  questionToAnswer: 4,
  questionLang: 5,
  answerLang: 6,
  vertical: 7,
  random: 8,
  wordDocId: 9,
  roomDocId: 10,
  uploadVer: 11,
  title: 12,
  testMaxTime: 13,
  teacherCreated: 14,
  testStart: 15,
  submitCounters: 16,
  uploaderUid: 17,
  downloadStart: 18,
  testGroupSize: 19,
  stickedQtoA: 20,
  stickedAtoQ: 21,
} as const;
const S = INFO_SLOT;

/** The suffix after the book key of each mirrored slot's preference. */
export const INFO_SUFFIX: Readonly<Record<number, string>> = {
  [S.filterFavorite]: '_Fil_Fa',
  [S.filterGray]: '_Fil_NotGray',
  [S.filterWordType]: '_Fil_Type',
  [S.questionToAnswer]: '_E_J',
  [S.questionLang]: '_lan0',
  [S.answerLang]: '_lan1',
  [S.vertical]: '_v',
  [S.random]: '_r',
  [S.wordDocId]: '_W_D',
  [S.roomDocId]: '_R_D',
  [S.uploadVer]: '_U_V',
  [S.title]: '_words_tex',
  [S.testMaxTime]: '_maxTime',
  [S.teacherCreated]: '_teacherC',
  [S.testStart]: '_t_startTime',
  [S.submitCounters]: '_submit_kv',
  [S.uploaderUid]: '_up_uid',
  [S.downloadStart]: '_dl_s',
  [S.testGroupSize]: '_tn_g',
  [S.stickedQtoA]: '_stick_q',
  [S.stickedAtoQ]: '_stick_a',
};

export const BOOK_KEY_PREFIX = 'wCate';
/** The counter that word books, words and room records share for their keys. */
export const LAST_ADDED_KEY_NUM = 'lastAddedKeyNum';
export const LAST_LANG_QUESTION = 'lastLangQuestion';
export const LAST_LANG_ANSWER = 'lastLangAnswer';
const DEFAULT_LANG = 'en-US';
const DEFAULT_MAX_TIME = -1;
const DEFAULT_GROUP_SIZE = 50;

/** A book made on this device (neither built in nor downloaded). */
export const isOwnBook = (key: string): boolean => key.startsWith(BOOK_KEY_PREFIX);

/** The device language code, such as "ja" (the locale name up to its first separator). */
const deviceLanguage = () => MySingleton.instance.deviceLanguage;

/**
 * A word book's settings: 28 slots in memory, slot 0 the book key, slots 1 to 21 mirrored field by
 * field in preferences named by the book key and a suffix. Setters write the slot and its preference.
 */
export class WordsListInfo {
  readonly dataList: string[];

  /** Adopts `list` when it has more than one element; else builds the record of `key` from the store. */
  constructor(
    private readonly store: RecordStore,
    list: readonly string[] | null,
    key: string,
  ) {
    if (list && list.length > 1) {
      this.dataList = list as string[];
      return;
    }
    this.dataList = new Array<string>(WORDS_INFO_SLOTS).fill('');
    this.dataList[S.key] = key;
    this.loadFromStore();
  }

  private loadFromStore(): void {
    const p = this.store;
    const k = (slot: number) => this.prefKey(slot);
    const bool = (slot: number, fallback: boolean) => p.getBool(k(slot)) ?? fallback;
    const text = (slot: number) => p.getString(k(slot)) ?? '';
    const int = (slot: number, fallback: number) => p.getInt(k(slot)) ?? fallback;

    let questionLang = text(S.questionLang);
    if (questionLang === '') questionLang = p.getString(LAST_LANG_QUESTION) ?? DEFAULT_LANG;
    let answerLang = text(S.answerLang);
    if (answerLang === '') {
      answerLang = p.getString(LAST_LANG_ANSWER) ?? (deviceLanguage() === 'ja' ? 'ja-JP' : DEFAULT_LANG);
    }
    const testStart = text(S.testStart);
    const downloadStart = text(S.downloadStart);

    this.setBlQuestionToAnswer(bool(S.questionToAnswer, true));
    this.setBlFilterGray(bool(S.filterGray, false));
    this.setBlFilterFavorite(bool(S.filterFavorite, false));
    this.setBlFilterWordType(text(S.filterWordType));
    this.setQuestionLang(questionLang);
    this.setAnswerLang(answerLang);
    this.setBlVerticalMode(bool(S.vertical, false));
    this.setBlRandomMode(bool(S.random, false));
    this.setWordDocId(text(S.wordDocId));
    this.setRoomDocId(text(S.roomDocId));
    this.setUploadWordbookVer(text(S.uploadVer));
    this.setWordbookTitle(text(S.title));
    this.setTestMaxTime(int(S.testMaxTime, DEFAULT_MAX_TIME));
    this.setBlTeacherCreated(bool(S.teacherCreated, false));
    if (testStart !== '') this.setEnableStartTestDtm(getDtm(testStart));
    this._setSubmitResultVerKeyAndVal(text(S.submitCounters));
    this.setUploaderUid(text(S.uploaderUid));
    if (downloadStart !== '') this.setEnableDownloadDtm(getDtm(downloadStart));
    this.setTestNumOfEachTestGroup(int(S.testGroupSize, DEFAULT_GROUP_SIZE));
    this.setBlTestSticked(bool(S.stickedQtoA, false), true);
    this.setBlTestSticked(bool(S.stickedAtoQ, false), false);
  }

  /** The preference of a mirrored slot: the book key (as it is now) and the slot's suffix. */
  prefKey(slot: number): string {
    return this.getKey() + INFO_SUFFIX[slot];
  }

  private slot(i: number): string {
    return this.dataList[i] ?? '';
  }
  private put(i: number, text: string): void {
    while (this.dataList.length <= i) this.dataList.push('');
    this.dataList[i] = text;
  }
  private putBool(i: number, b: boolean): void {
    this.put(i, flagText(b));
    storeBool(this.store, this.prefKey(i), b);
  }
  private putInt(i: number, n: number): void {
    this.put(i, intText(n));
    storeInt(this.store, this.prefKey(i), n);
  }
  private putText(i: number, t: string): void {
    this.put(i, t);
    storeString(this.store, this.prefKey(i), t);
  }

  getKey(): string {
    return this.slot(S.key);
  }
  /** Slot 0 only: the preferences stay where they are. */
  setKey(key: string): void {
    this.put(S.key, key);
  }

  getFilterFavorite(): boolean {
    return parseFlag(this.slot(S.filterFavorite));
  }
  setBlFilterFavorite(b: boolean): void {
    this.putBool(S.filterFavorite, b);
  }
  getFilterGray(): boolean {
    return parseFlag(this.slot(S.filterGray));
  }
  setBlFilterGray(b: boolean): void {
    this.putBool(S.filterGray, b);
  }
  getFilterWordType(): string {
    return this.slot(S.filterWordType);
  }
  setBlFilterWordType(t: string): void {
    this.putText(S.filterWordType, t);
  }
  getBlFiltered(): boolean {
    return this.getFilterFavorite() || this.getFilterGray() || this.getFilterWordType() !== '';
  }

  getBlQuestionToAnswer(): boolean {
    return parseFlag(this.slot(S.questionToAnswer));
  }
  setBlQuestionToAnswer(b: boolean): void {
    this.putBool(S.questionToAnswer, b);
  }

  getQuestionLang(): string {
    return this.slot(S.questionLang) || DEFAULT_LANG;
  }
  setQuestionLang(lang: string): void {
    this.putText(S.questionLang, lang);
  }
  getAnswerLang(): string {
    return this.slot(S.answerLang) || DEFAULT_LANG;
  }
  setAnswerLang(lang: string): void {
    this.putText(S.answerLang, lang);
  }
  /** The speech language of a row's left side (the question while the direction is Q→A) or right side. */
  getLang(left: boolean): string {
    return left === this.getBlQuestionToAnswer() ? this.getQuestionLang() : this.getAnswerLang();
  }
  /** The language the word list speaks in: the right side's, unless that is the device's own. */
  getListLang(): string {
    const right = this.getLang(false);
    return right.includes(deviceLanguage()) ? this.getLang(true) : right;
  }

  getBlVerticalMode(): boolean {
    return parseFlag(this.slot(S.vertical));
  }
  setBlVerticalMode(b: boolean): void {
    this.putBool(S.vertical, b);
  }
  getBlRandomMode(): boolean {
    return parseFlag(this.slot(S.random));
  }
  setBlRandomMode(b: boolean): void {
    this.putBool(S.random, b);
  }

  getWordDocId(): string {
    return this.slot(S.wordDocId);
  }
  setWordDocId(id: string): void {
    this.putText(S.wordDocId, id);
  }
  getRoomDocId(): string {
    return this.slot(S.roomDocId);
  }
  setRoomDocId(id: string): void {
    this.putText(S.roomDocId, id);
  }

  getUploadWordbookVer(): string {
    return this.slot(S.uploadVer);
  }
  setUploadWordbookVer(ver: string): void {
    this.putText(S.uploadVer, ver);
  }
  /** The next shared version: "1" for a book never shared, else one more. */
  setNextUploadWordbookVer(): void {
    const now = this.slot(S.uploadVer);
    this.put(S.uploadVer, now === '' ? '1' : intText(parseIntText(now, 0) + 1));
    this._setNowUploadWordbookVer();
  }
  _setNowUploadWordbookVer(): void {
    storeString(this.store, this.prefKey(S.uploadVer), this.slot(S.uploadVer));
  }

  getWordbookTitle(): string {
    return this.slot(S.title);
  }
  setWordbookTitle(title: string): void {
    this.putText(S.title, title);
  }

  /** Seconds, -1 for no limit. */
  getTestMaxTime(): number {
    return parseIntText(this.slot(S.testMaxTime), DEFAULT_MAX_TIME);
  }
  setTestMaxTime(seconds: number): void {
    this.putInt(S.testMaxTime, seconds);
  }

  /**
   * True when slot 14 holds "false". Sharing stores "true" for a teacher's own copy and the download
   * re-stores the inverse, so a student's copy of a teacher's book reads true and submits its scores.
   */
  getBlTeacherCreated(): boolean {
    return this.slot(S.teacherCreated) === 'false';
  }
  setBlTeacherCreated(b: boolean): void {
    this.putBool(S.teacherCreated, b);
  }

  getEnableStartTestDtm(): Date {
    return getDtm(this.slot(S.testStart));
  }
  setEnableStartTestDtm(at: Date): void {
    this.putText(S.testStart, getYYYYMMDD_HHmm(at));
  }
  getEnableDownloadDtm(): Date {
    return getDtm(this.slot(S.downloadStart));
  }
  setEnableDownloadDtm(at: Date): void {
    this.putText(S.downloadStart, getYYYYMMDD_HHmm(at));
  }

  getUploaderUid(): string {
    return this.slot(S.uploaderUid);
  }
  setUploaderUid(uid: string): void {
    this.putText(S.uploaderUid, uid);
  }

  getTestNumOfEachTestGroup(): number {
    return parseIntText(this.slot(S.testGroupSize), DEFAULT_GROUP_SIZE);
  }
  setTestNumOfEachTestGroup(n: number): void {
    this.putInt(S.testGroupSize, n);
  }

  /** Whether the wrong choices of a direction (true = question to answer) have been filled. */
  getBlTestSticked(questionToAnswer: boolean): boolean {
    return parseFlag(this.slot(questionToAnswer ? S.stickedQtoA : S.stickedAtoQ));
  }
  setBlTestSticked(b: boolean, questionToAnswer: boolean): void {
    this.putBool(questionToAnswer ? S.stickedQtoA : S.stickedAtoQ, b);
  }

  // ---- Submit counters: "start_end:count" per submitted test range, joined by ","

  private _setSubmitResultVerKeyAndVal(text: string): void {
    this.putText(S.submitCounters, text);
  }
  addSubmitResultVerKeyAndVal(start: number, end: number): void {
    const k = rangeKey(start, end);
    let matched = false;
    const pieces = this.slot(S.submitCounters)
      .split(',')
      .map((piece) => {
        if (piece.split(':')[0] !== k) return piece;
        matched = true;
        return `${k}:${countOf(piece) + 1}`;
      });
    if (!matched) pieces.push(`${k}:1`);
    this._setSubmitResultVerKeyAndVal(pieces.join(','));
  }
  getSubmitResultVerKeyAndVal(start: number, end: number): number {
    const k = rangeKey(start, end);
    let found = 0;
    for (const piece of this.slot(S.submitCounters).split(',')) {
      if (piece.split(':')[0] === k) found = countOf(piece);
    }
    return found;
  }

  /** Slot number as decimal text → slot text, for the book's room document. */
  getMapDataToFirestore(): Record<string, string> {
    return Object.fromEntries(this.dataList.map((text, i) => [String(i), text]));
  }

  /**
   * Stores the slots of a downloaded book under its key. Filters, random order and the counters are
   * left out, so they start at their defaults when the book is next built from the store.
   */
  setDevOutput(): void {
    this.setBlQuestionToAnswer(this.getBlQuestionToAnswer());
    this.setQuestionLang(this.getQuestionLang());
    this.setAnswerLang(this.getAnswerLang());
    this.setBlVerticalMode(this.getBlVerticalMode());
    this.setWordDocId(this.getWordDocId());
    this.setRoomDocId(this.getRoomDocId());
    this.setUploadWordbookVer(this.getUploadWordbookVer());
    this._setNowUploadWordbookVer();
    this.setWordbookTitle(this.getWordbookTitle());
    this.setTestMaxTime(this.getTestMaxTime());
    this.setBlTeacherCreated(this.getBlTeacherCreated());
    this.setEnableStartTestDtm(this.getEnableStartTestDtm());
    this.setUploaderUid(this.getUploaderUid());
    this.setEnableDownloadDtm(this.getEnableDownloadDtm());
    this.setTestNumOfEachTestGroup(this.getTestNumOfEachTestGroup());
    this.setBlTestSticked(this.getBlTestSticked(true), true);
    this.setBlTestSticked(this.getBlTestSticked(false), false);
  }

  // ---- Word rows

  /** The book's word rows in book order: built-in rows fresh from their table, others from the store. */
  getWordsList(): string[][] {
    const key = this.getKey();
    const builtin = builtinWordRows(key);
    if (builtin) return builtin;
    return this.store.readRecords(key);
  }

  /**
   * Fills the missing wrong choices of every stored row of the book from other words' answers (or
   * questions, answer to question) and marks the direction prepared. Built-in books are left alone.
   */
  setDummyAnswers(questionToAnswer: boolean, random: () => number = Math.random): void {
    if (isBuiltinWordBook(this.getKey())) return;
    const rows = this.getWordsList().map((row) => new WordDataToEdit(this.store, row, ''));
    const d = questionToAnswer;
    const sides = (i: number) => {
      const x = rows[i].dataList;
      return d ? { answer: x[2], prompt: x[1] } : { answer: x[1], prompt: x[2] };
    };
    rows.forEach((row, at) => {
      const { answer: own, prompt } = sides(at);
      const choices = [own];
      fillChoices(choices, rows.length, sides, prompt, at, random);
      choices.splice(choices.indexOf(own), 1);
      while (choices.length < 3) choices.push('');
      row.saveDummyAnswers(choices, d, random);
    });
    this.setBlTestSticked(true, d);
  }
}

const rangeKey = (start: number, end: number) => `${intText(start)}_${intText(end)}`;
/** The count after a piece's last ":"; 0 when it does not parse. */
const countOf = (piece: string) => parseIntText(piece.slice(piece.lastIndexOf(':') + 1), 0);
