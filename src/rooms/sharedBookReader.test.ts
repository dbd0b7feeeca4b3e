/*
 * Builds transfer texts with the real encoder and checks which records readSharedBook makes of
 * them, or that it refuses them with null.
 */
import { describe, expect, it } from 'vitest';
import { encodeTransferText } from '../store/transferText';
import { readSharedBook, SHARED_BOOK_LIMITS } from './sharedBookReader';

/**
 * Slot 0 names the sharer's book key, which the reader uses to find the word-key list.
 */
const def = (key: string) => [key, 'false', 'false', '', 'true', 'en-US', 'ja-JP'];
const text = (entries: { name: string; values: string[] }[]) => encodeTransferText(entries);

describe('reading a shared book', () => {
  it('stores the records under the prefix, re-keying only the key slots', () => {
    const t = text([
      { name: 'def', values: def('wCate3') },
      { name: 'wCate3_1', values: ['wCate3_1', 'apple', 'りんご'] },
      { name: 'wCate3_2', values: ['wCate3_2', 'a:b;c^d', 'see wCate3 ＾ here'] },
      { name: 'wCate3', values: ['wCate3_1', 'wCate3_2'] },
    ]);
    // The "def" record comes first, then the words in text order, then the list. A key mentioned
    // inside a word's text gets no prefix, and the full-width caret comes back as a plain one.
    expect(readSharedBook(t, 'B7_')).toEqual({
      bookKey: 'B7_wCate3',
      records: [
        ['B7_def', ['B7_wCate3', ...def('wCate3').slice(1)]],
        ['B7_wCate3_1', ['B7_wCate3_1', 'apple', 'りんご']],
        ['B7_wCate3_2', ['B7_wCate3_2', 'a:b;c^d', 'see wCate3 ^ here']],
        ['B7_wCate3', ['B7_wCate3_1', 'B7_wCate3_2']],
      ],
    });
  });

  it('takes only the entries a word book has', () => {
    const t = text([
      { name: 'def', values: def('wCate3') },
      { name: 'firstScreenIndex', values: ['4'] },
      { name: 'wCate3_1', values: ['wCate3_1', 'q', 'a'] },
      { name: 'wCate3', values: ['wCate3_1'] },
    ]);
    // "firstScreenIndex" is dropped because the word-key list does not name it.
    expect(readSharedBook(t, 'B_')?.records.map(([k]) => k)).toEqual(['B_def', 'B_wCate3_1', 'B_wCate3']);
  });

  it('a book without words keeps its one empty key', () => {
    const t = text([
      { name: 'def', values: def('wCate5') },
      { name: 'wCate5', values: [] },
    ]);
    expect(t.endsWith('wCate5:;')).toBe(true);
    // The empty list decodes to one empty string, which is kept without the prefix so that it does
    // not turn into a key.
    expect(readSharedBook(t, 'B_')?.records.at(-1)).toEqual(['B_wCate5', ['']]);
  });

  // The last case is one character over the limit, 20,001, in an otherwise complete book.
  it.each([
    ['an empty text', ''],
    ['no "def"', text([{ name: 'wCate1', values: ['wCate1_1'] }])],
    ['no word-key list', text([{ name: 'def', values: def('wCate1') }])],
    [
      'a value past the limit',
      text([
        { name: 'def', values: def('wCate1') },
        { name: 'wCate1_1', values: ['wCate1_1', 'x'.repeat(SHARED_BOOK_LIMITS.valueLength + 1)] },
        { name: 'wCate1', values: ['wCate1_1'] },
      ]),
    ],
  ])('%s is no book', (_case, t) => {
    expect(readSharedBook(t, 'B_')).toBeNull();
  });
});
