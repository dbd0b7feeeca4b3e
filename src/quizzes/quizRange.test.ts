/*
 * Checks how a book is cut into groups, how typed range texts become positions, and which words a
 * quiz then asks. Cases that need words build a real book through bookWith, which starts from a
 * fresh store, so marks set in one case do not reach the next. Range and number parsing are pure
 * and run on plain values.
 */
import { describe, expect, it } from 'vitest';
import { bookWith, markDone, numbered } from './quizFixtures';
import { groupSizeOf, parseWholeNumber, quizWordsOf, readRange, wordGroups } from './quizRange';

describe('groups of a book', () => {
  // With 120 words by 50, positions 0 and 49 fall in the first group while 50 opens the second,
  // and the last group holds the remaining 20. A book without words still yields one group at 0.
  it.each([
    // words, size, done positions, groups (start, done), total
    [
      120,
      50,
      [0, 49, 50, 119],
      [
        [0, 2],
        [50, 1],
        [100, 1],
      ],
      4,
    ],
    [
      100,
      50,
      [],
      [
        [0, 0],
        [50, 0],
      ],
      0,
    ],
    [0, 50, [], [[0, 0]], 0],
    [
      3,
      1,
      [1],
      [
        [0, 0],
        [1, 1],
        [2, 0],
      ],
      1,
    ],
  ])('%i words by %i, done at %j', async (n, size, done, groups, total) => {
    const { words } = await bookWith(numbered(n));
    markDone(words, done);
    const got = wordGroups(words, size, true);
    expect(got.groups.map((g) => [g.start, g.done])).toEqual(groups);
    expect(got.totalDone).toBe(total);
  });

  it('counts the done marks of the direction asked, not the other', async () => {
    const { words } = await bookWith(numbered(4));
    markDone(words, [0, 1], false);
    expect(wordGroups(words, 50, true).totalDone).toBe(0);
    expect(wordGroups(words, 50, false).totalDone).toBe(2);
  });

  it.each([
    [20, 20],
    [0, 50],
    [-4, 50],
  ])('a stored group size of %i reads as %i', async (stored, size) => {
    // The size is stored on the book's record, so a book without words is enough.
    const { book } = await bookWith([]);
    book.setTestNumOfEachTestGroup(stored);
    expect(groupSizeOf(book)).toBe(size);
  });
});

describe('the chosen range', () => {
  // "0" and "500" become -1 and 499 and are cut to 0 and 119. In the last row, an empty book, 0
  // and -1 are first swapped and then cut back to 0 and -1, which a loop from start to end reads
  // as no words.
  it.each([
    // start text, end text, previous start, previous end, n → positions
    ['51', '100', 0, 119, 120, [50, 99]],
    ['100', '51', 0, 119, 120, [50, 99]],
    ['0', '500', 0, 119, 120, [0, 119]],
    ['abc', '', 10, 20, 120, [10, 20]],
    [' 5 ', '+7', 0, 0, 120, [4, 6]],
    ['1', '0', 0, -1, 0, [0, -1]],
  ])('"%s"~"%s" (before %i~%i, %i words) asks %j', (s, e, ps, pe, n, want) => {
    expect(readRange(s, e, ps, pe, n)).toEqual(want);
  });

  // The whole text has to match, so "2.5" and "1e3" give null where parseInt alone would read 2
  // and 1.
  it.each([
    ['20', 20],
    [' -3 ', -3],
    ['2.5', null],
    ['', null],
    ['1e3', null],
  ])('"%s" is the whole number %s', (text, n) => {
    expect(parseWholeNumber(text)).toBe(n);
  });
});

describe('the words a quiz asks', () => {
  // Positions 1 and 2 lack a question or an answer, so no filter setting may let them through; a
  // question of blanks counts as missing.
  const pairs: [string, string][] = [
    ['q1', 'a1'],
    ['  ', 'a2'],
    ['q3', ''],
    ['q4', 'a4'],
    ['q5', 'a5'],
  ];
  it.each([
    [
      'every askable word of the range',
      { excludeDone: false, favoriteOnly: false },
      0,
      4,
      ['q1', 'q4', 'q5'],
    ],
    ['not the done ones', { excludeDone: true, favoriteOnly: false }, 0, 4, ['q1', 'q5']],
    ['only favourites', { excludeDone: false, favoriteOnly: true }, 0, 4, ['q5']],
    ['only the range', { excludeDone: false, favoriteOnly: false }, 3, 3, ['q4']],
    ['nothing from an empty book range', { excludeDone: false, favoriteOnly: false }, 0, -1, []],
  ])('%s', async (_, f, start, end, asked) => {
    const { words } = await bookWith(pairs);
    markDone(words, [3]);
    words[4].setBlFavorite(true);
    const got = quizWordsOf(words, start, end, { questionToAnswer: true, ...f });
    expect(got.map((w) => w.getQuestion())).toEqual(asked);
  });
});
