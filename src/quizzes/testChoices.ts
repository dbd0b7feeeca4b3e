import { shuffleInPlace } from '../words/studyMenu';
import type { WordData } from '../words/WordData';
import { promptOf, rightAnswerOf } from './quizRange';

/** The boxes of a test question. */
export const TEST_CHOICES = 4;

/**
 * The four boxes of one test question: the word's stored choices with the right answer at its
 * stored place, then other words' answers for what is missing, then empty boxes. When nothing
 * but the right answer was stored, the four are shuffled; stored choices keep their order.
 */
export function testChoices(
  word: WordData,
  allWords: readonly WordData[],
  questionToAnswer: boolean,
  random: () => number = Math.random,
): string[] {
  const right = rightAnswerOf(word, questionToAnswer);
  const prompt = promptOf(word, questionToAnswer);
  const list = word.getDummyAnswers(questionToAnswer, random).filter((t) => t !== '');
  // An empty right answer stays choosable, as an empty box.
  if (right === '') list.push('');
  const stored = list.length;
  const pick = (n: number) => Math.min(n - 1, Math.floor(random() * n));
  for (let draws = 0; draws < 10 && list.length < TEST_CHOICES && list.length < allWords.length; draws++) {
    const w = allWords[pick(allWords.length)];
    const cand = rightAnswerOf(w, questionToAnswer);
    if (cand !== '' && cand !== right && !list.includes(cand) && promptOf(w, questionToAnswer) !== prompt) {
      list.push(cand);
    }
  }
  while (list.length < TEST_CHOICES) list.push('');
  if (stored === 1) shuffleInPlace(list, random);
  return list;
}
