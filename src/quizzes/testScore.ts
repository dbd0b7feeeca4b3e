import type { WordsListInfo } from '../words/WordsListInfo';
import type { RangeScore } from './testScoring';

/**
 * A finished test the learner agreed to submit, as the test page hands it to the sender of scores.
 * By then the device has counted the submission in the book (`submitResultVerNum` is that count)
 * and set the done marks; what is left is the score document under the book's sharer.
 */
export interface TestScore extends RangeScore {
  wordsListInfo: WordsListInfo;
  /** 0-based positions of the range's first and last word among the test words. */
  startIndex: number;
  endIndex: number;
  blQuestionToAnswer: boolean;
  /** Whole seconds from the start of the test to the start of the submission. */
  timeAnswer: number;
  /** How many times this range of this book has been submitted from this device, this one included. */
  submitResultVerNum: number;
}

/**
 * Sends a submitted score to the book's sharer and settles once it is written (or has failed:
 * the test stays ended either way, and a failure is the sender's to report).
 */
export type ScoreSender = (score: TestScore) => Promise<void>;
