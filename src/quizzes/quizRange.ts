import { WORD_SLOT, type WordData } from '../words/WordData';
import type { WordsListInfo } from '../words/WordsListInfo';
import type { ChoiceSides } from '../words/wrongChoices';

/** One group of the set-up list: its first position and how many of its words are done. */
export interface WordGroup {
  start: number;
  done: number;
}

const DEFAULT_GROUP_SIZE = 50;

/**
 * The book's words per group. A stored size below 1 (typed in before sizes were checked, or
 * arriving with a shared book) would open a group at every position, so it reads as the default.
 */
export function groupSizeOf(book: WordsListInfo): number {
  const g = book.getTestNumOfEachTestGroup();
  return g >= 1 ? g : DEFAULT_GROUP_SIZE;
}

/** A whole number typed by the user (blanks around it allowed), else null. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The words cut into groups of `size` in order, with each group's done count and the total. */
export function wordGroups(
  words: readonly WordData[],
  size: number,
  questionToAnswer: boolean,
): { groups: WordGroup[]; totalDone: number } {
  const groups: WordGroup[] = [{ start: 0, done: 0 }];
  let totalDone = 0;
  let last = groups[0];
  for (let i = 0; i < words.length; i++) {
    if (i - last.start >= size) {
      last = { start: i, done: 0 };
      groups.push(last);
    }
    if (words[i].getBlWordDone(questionToAnswer)) {
      last.done += 1;
      totalDone += 1;
    }
  }
  return { groups, totalDone };
}

/** One past the last position of the group that starts at `start`. */
export const groupEnd = (start: number, size: number, n: number): number => Math.min(start + size, n);

/**
 * The chosen range as 0-based positions from its 1-based texts: a text that is no whole number
 * keeps the position it had; the ends are put in order and cut to the book.
 */
export function readRange(
  startText: string,
  endText: string,
  start: number,
  end: number,
  n: number,
): [number, number] {
  let s = (parseWholeNumber(startText) ?? start + 1) - 1;
  let e = (parseWholeNumber(endText) ?? end + 1) - 1;
  if (e < s) [s, e] = [e, s];
  if (s < 0) s = 0;
  if (e >= n) e = n - 1;
  return [s, e];
}

/** The side of a word that is asked (the prompt) and the side that is sought, per direction. */
export const promptOf = (w: WordData, questionToAnswer: boolean): string =>
  questionToAnswer ? w.getQuestion() : w.getAnswer();
export const rightAnswerOf = (w: WordData, questionToAnswer: boolean): string =>
  questionToAnswer ? w.getAnswer() : w.getQuestion();
/** The words of a book as the source of a question's choices, in a direction. */
export const choiceSidesOf =
  (words: readonly WordData[], questionToAnswer: boolean): ChoiceSides =>
  (i) => ({
    answer: rightAnswerOf(words[i], questionToAnswer),
    prompt: promptOf(words[i], questionToAnswer),
  });
/** The answer last chosen in a test in this direction; "" when none. */
export const myAnswerOf = (w: WordData, questionToAnswer: boolean): string =>
  w.dataList[questionToAnswer ? WORD_SLOT.myAnswerQtoA : WORD_SLOT.myAnswerAtoQ];

export interface QuizFilters {
  questionToAnswer: boolean;
  excludeDone: boolean;
  favoriteOnly: boolean;
}

/**
 * The words a quiz asks from positions start to end: neither done (when excluded), nor outside
 * the favourites (when only those are asked), nor lacking a question or an answer.
 */
export function quizWordsOf(
  words: readonly WordData[],
  start: number,
  end: number,
  f: QuizFilters,
): WordData[] {
  const out: WordData[] = [];
  for (let i = Math.max(0, start); i <= end && i < words.length; i++) {
    const w = words[i];
    if (f.excludeDone && w.getBlWordDone(f.questionToAnswer)) continue;
    if (f.favoriteOnly && !w.getBlFavorite()) continue;
    if (w.getQuestion().trim() === '' || w.getAnswer().trim() === '') continue;
    out.push(w);
  }
  return out;
}
