import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { bookWords } from '../words/studyMenu';
import type { WordData } from '../words/WordData';
import { WordDataToEdit } from '../words/WordDataToEdit';
import { WordsListInfo } from '../words/WordsListInfo';

/** Pairs of question and answer: "q1"/"a1" to "qN"/"aN". */
export const numbered = (n: number): [string, string][] =>
  Array.from({ length: n }, (_, i) => [`q${i + 1}`, `a${i + 1}`]);

/**
 * A fresh store holding one word book with the given words (each row may carry extra slots),
 * and the book's record and words as the study menu builds them.
 */
export async function bookWith(
  pairs: [string, string][],
  opts: { key?: string; rows?: (row: string[], i: number) => void } = {},
): Promise<{ book: WordsListInfo; words: WordData[] }> {
  await freshState();
  const store = MySingleton.instance.store;
  const key = opts.key ?? 'wCate1';
  const keys = pairs.map(([q, a], i) => {
    const r = new WordDataToEdit(store, [], `${key}_${i + 1}`);
    r.dataList[1] = q;
    r.dataList[2] = a;
    opts.rows?.(r.dataList, i);
    r.save();
    return r.getKey();
  });
  MySingleton.instance.prefs.setStringList(key, keys);
  const book = new WordsListInfo(store, null, key);
  return { book, words: bookWords(store, book) };
}

/** Marks the words at these positions done in a direction. */
export function markDone(words: readonly WordData[], positions: number[], questionToAnswer = true): void {
  for (const i of positions) words[i].setBlWordDone(true, questionToAnswer);
}
