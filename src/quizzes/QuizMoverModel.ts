import type { QuizStart } from '../words/studyMenu';
import type { WordData } from '../words/WordData';
import type { WordsListInfo } from '../words/WordsListInfo';
import { quizWordsOf } from './quizRange';
import { type RangeSetupEnv, RangeSetupModel } from './RangeSetupModel';

/** The quiz a set-up starts: every word of the book, the words asked, the direction and the mode. */
export interface QuizRun {
  allWords: readonly WordData[];
  quizWords: WordData[];
  wordsListInfo: WordsListInfo;
  blQuestionToAnswer: boolean;
  blChoiceMode: boolean;
}

export interface QuizMoverEnv extends RangeSetupEnv {
  openQuiz(run: QuizRun): void;
  shuffle<T>(list: T[]): void;
}

/**
 * The quiz set-up: the direction, the filters, the order and the range. Only the random switch and
 * the group size are written to the book, each when it changes; the rest lives with the page.
 */
export class QuizMoverModel extends RangeSetupModel {
  blFavoriteOnly: boolean;
  blExcludeDone: boolean;
  blRandom: boolean;
  readonly blChoiceMode: boolean;

  constructor(
    start: QuizStart,
    private readonly env: QuizMoverEnv,
  ) {
    super(start.words, start.wordsListInfo, env, start);
    this.blFavoriteOnly = start.blFavoriteOnly;
    this.blExcludeDone = start.blExcludeDone;
    this.blRandom = start.blRandom;
    this.blChoiceMode = start.blChoiceMode;
  }

  setExcludeDone(b: boolean): void {
    this.blExcludeDone = b;
    this.notifyListeners();
  }
  setFavoriteOnly(b: boolean): void {
    this.blFavoriteOnly = b;
    this.notifyListeners();
  }
  setRandom(b: boolean): void {
    this.blRandom = b;
    this.wordsListInfo.setBlRandomMode(b);
    this.notifyListeners();
  }

  /** Opens the quiz over the chosen range; this page stays beneath it with its choices. */
  start(): void {
    this.takeRange();
    const quizWords = quizWordsOf(this.words, this.startIndex, this.endIndex, {
      questionToAnswer: this.blQuestionToAnswer,
      excludeDone: this.blExcludeDone,
      favoriteOnly: this.blFavoriteOnly,
    });
    if (this.blRandom) this.env.shuffle(quizWords);
    this.env.openQuiz({
      allWords: this.words,
      quizWords,
      wordsListInfo: this.wordsListInfo,
      blQuestionToAnswer: this.blQuestionToAnswer,
      blChoiceMode: this.blChoiceMode,
    });
    this.notifyListeners();
  }
}
