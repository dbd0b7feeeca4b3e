import type { WordData } from '../words/WordData';
import { myAnswerOf, rightAnswerOf } from './quizRange';

/** The marks of a test range, word by word in order. */
export interface RangeScore {
  /**
   * Per word: the chosen answer is the right one (an unanswered word with an empty right answer
   * too); never for a blank row, which is not asked.
   */
  results: boolean[];
  /** Per word: the answer chosen in the test's direction, "" when none. */
  myAnswers: string[];
  correctCount: number;
}

/** Scores positions start to end of the test words in the test's direction. */
export function scoreRange(
  words: readonly WordData[],
  start: number,
  end: number,
  questionToAnswer: boolean,
): RangeScore {
  const results: boolean[] = [];
  const myAnswers: string[] = [];
  let correctCount = 0;
  for (let i = start; i <= end && i < words.length; i++) {
    const w = words[i];
    const mine = myAnswerOf(w, questionToAnswer);
    const right = !w.isBlank() && mine === rightAnswerOf(w, questionToAnswer);
    results.push(right);
    myAnswers.push(mine);
    if (right) correctCount += 1;
  }
  return { results, myAnswers, correctCount };
}

/**
 * Sets the done mark of every answered word of the range to whether it was right; a word left
 * unanswered keeps its mark.
 */
export function markAnswered(
  words: readonly WordData[],
  start: number,
  score: RangeScore,
  questionToAnswer: boolean,
): void {
  score.myAnswers.forEach((mine, j) => {
    if (mine !== '') words[start + j].setBlWordDone(score.results[j], questionToAnswer);
  });
}

/** The words of the range not answered right, unanswered ones included (blank rows not), in order. */
export function missedWords(
  words: readonly WordData[],
  start: number,
  end: number,
  questionToAnswer: boolean,
): WordData[] {
  const out: WordData[] = [];
  for (let i = start; i <= end && i < words.length; i++) {
    const w = words[i];
    if (!w.isBlank() && myAnswerOf(w, questionToAnswer) !== rightAnswerOf(w, questionToAnswer)) out.push(w);
  }
  return out;
}
