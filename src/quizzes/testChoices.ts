import { shuffleInPlace } from '../words/studyMenu';
import type { WordData } from '../words/WordData';
import { CHOICE_COUNT, fillChoices } from '../words/wrongChoices';
import { choiceSidesOf, promptOf, rightAnswerOf } from './quizRange';

/** The boxes of a test question. */
export const TEST_CHOICES = CHOICE_COUNT;

/**
 * The four boxes of one test question: the word's stored choices with the right answer at its
 * stored place, then other words' answers for what is missing, then empty boxes. When nothing
 * but the right answer was stored, the four are shuffled; stored choices keep their order.
 * `at` is the word's place among all words (-1 when it is not among them).
 */
export function testChoices(
  word: WordData,
  allWords: readonly WordData[],
  at: number,
  questionToAnswer: boolean,
  random: () => number = Math.random,
): string[] {
  const right = rightAnswerOf(word, questionToAnswer);
  const list = word.getDummyAnswers(questionToAnswer, random).filter((t) => t !== '');
  // An empty right answer stays choosable, as an empty box.
  if (right === '') list.push('');
  const stored = list.length;
  fillChoices(
    list,
    allWords.length,
    choiceSidesOf(allWords, questionToAnswer),
    promptOf(word, questionToAnswer),
    at,
    random,
  );
  while (list.length < TEST_CHOICES) list.push('');
  if (stored === 1) shuffleInPlace(list, random);
  return list;
}
