import type { RecordStore } from '../store/RecordStore';
import { intText } from '../store/textForms';

export const WORD_ROW_SLOTS = 26;

/** Slots of a stored word row. */
export const ROW_SLOT = {
  key: 0,
  question: 1,
  answer: 2,
  /** Wrong choices of the question-to-answer direction start here, then the right answer's place. */
  choicesQtoA: 7,
  choicesAtoQ: 12,
} as const;

/** A stored word row: the question, the answer and, per direction, three wrong choices and a place. */
export class WordDataToEdit {
  readonly dataList: string[];

  /** A list of at most one element makes a new empty row under `key`, stored at once; else adopts `list`. */
  constructor(
    private readonly store: RecordStore,
    list: readonly string[] | null,
    key: string,
  ) {
    if (!list || list.length <= 1) {
      this.dataList = new Array<string>(WORD_ROW_SLOTS).fill('');
      this.dataList[ROW_SLOT.key] = key;
      this.save();
    } else {
      this.dataList = list as string[];
    }
  }

  getKey(): string {
    return this.dataList[ROW_SLOT.key];
  }
  getQuestion(): string {
    return this.dataList[ROW_SLOT.question] ?? '';
  }
  getAnswer(): string {
    return this.dataList[ROW_SLOT.answer] ?? '';
  }
  setKey(key: string): void {
    this.dataList[ROW_SLOT.key] = key;
    this.save();
  }
  setQuestion(text: string): void {
    this.dataList[ROW_SLOT.question] = text;
    this.save();
  }
  setAnswer(text: string): void {
    this.dataList[ROW_SLOT.answer] = text;
    this.save();
  }

  save(): void {
    this.store.saveList(this.getKey(), this.dataList);
  }

  /** Removes the stored row; the word's study state stays. */
  deletePrefData(): void {
    if (this.store.has(this.getKey())) this.store.remove(this.getKey());
  }

  /**
   * Writes the choices into the direction's empty wrong-choice slots, and a random place of the right
   * answer (0 to 3) when none is fixed; slots already filled stay.
   */
  saveDummyAnswers(
    choices: readonly string[],
    questionToAnswer: boolean,
    random: () => number = Math.random,
  ) {
    const first = questionToAnswer ? ROW_SLOT.choicesQtoA : ROW_SLOT.choicesAtoQ;
    while (this.dataList.length < first + 4) this.dataList.push('');
    for (let i = 0; i < 4; i++) {
      if (this.dataList[first + i] !== '') continue;
      this.dataList[first + i] = i < 3 ? choices[i] : intText(Math.min(3, Math.floor(random() * 4)));
    }
    this.save();
  }
}
