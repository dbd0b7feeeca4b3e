import { MySingleton } from '../core/MySingleton';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import type { WordData } from '../words/WordData';
import type { WordsListInfo } from '../words/WordsListInfo';
import { groupEnd, groupSizeOf, parseWholeNumber, readRange, type WordGroup, wordGroups } from './quizRange';

/** What choosing a range asks of the screen: the group-size prompt and a toast. */
export interface RangeSetupEnv {
  /** The typed text, or null when cancelled. */
  askGroupSize(): Promise<string | null>;
  toast(text: string): void;
}

/**
 * The choice of what a quiz or a test asks: the direction and a range of the book, picked from
 * its groups. The range is kept as 1-based texts; it becomes positions when the run starts.
 */
export class RangeSetupModel extends ChangeNotifier {
  blQuestionToAnswer: boolean;
  startIndex: number;
  endIndex: number;
  startText: string;
  endText: string;

  constructor(
    readonly words: readonly WordData[],
    readonly wordsListInfo: WordsListInfo,
    protected readonly rangeEnv: RangeSetupEnv,
    init: { startIndex: number; endIndex: number; blQuestionToAnswer: boolean },
  ) {
    super();
    this.blQuestionToAnswer = init.blQuestionToAnswer;
    this.startIndex = init.startIndex;
    this.endIndex = init.endIndex;
    this.startText = String(init.startIndex + 1);
    this.endText = String(init.endIndex + 1);
  }

  get n(): number {
    return this.words.length;
  }
  get groupSize(): number {
    return groupSizeOf(this.wordsListInfo);
  }
  /** Worked out afresh at each call, from the words' current marks. */
  groups(): { groups: WordGroup[]; totalDone: number } {
    return wordGroups(this.words, this.groupSize, this.blQuestionToAnswer);
  }
  groupEnd(start: number): number {
    return groupEnd(start, this.groupSize, this.n);
  }

  setDirection(questionToAnswer: boolean): void {
    this.blQuestionToAnswer = questionToAnswer;
    this.notifyListeners();
  }

  isAllSelected(): boolean {
    return this.startText === '1' && this.endText === String(this.n);
  }
  isGroupSelected(start: number): boolean {
    return this.startText === String(start + 1) && this.endText === String(this.groupEnd(start));
  }

  selectAll(): void {
    this.takeWholeBook();
    this.notifyListeners();
  }
  /** Only the texts change: the positions are read from them at the start. */
  selectGroup(start: number): void {
    this.startText = String(start + 1);
    this.endText = String(this.groupEnd(start));
    this.notifyListeners();
  }

  /**
   * Asks for a new group size; a whole number of at least 1 is stored. Any answer but a cancel
   * selects the whole book, since the old groups are gone.
   */
  async changeGroupSize(): Promise<void> {
    const text = await this.rangeEnv.askGroupSize();
    if (text === null) return;
    const size = parseWholeNumber(text);
    if (size !== null && size >= 1) this.wordsListInfo.setTestNumOfEachTestGroup(size);
    else if (text.trim() !== '') this.rangeEnv.toast(MySingleton.instance.messages.onlyNumeric);
    this.takeWholeBook();
    this.notifyListeners();
  }

  /** Reads the chosen range into positions, in order and inside the book. */
  takeRange(): void {
    [this.startIndex, this.endIndex] = readRange(
      this.startText,
      this.endText,
      this.startIndex,
      this.endIndex,
      this.n,
    );
  }

  private takeWholeBook(): void {
    this.startIndex = 0;
    this.endIndex = this.n - 1;
    this.startText = '1';
    this.endText = String(this.n);
  }
}
