/*
 * Checks the transfer text codec in both directions: entries must encode to an exact string, and
 * strings must decode to the expected entries. A whole word book comes first, then single values
 * and names, then texts the encoder itself would not write. The expected strings are spelled out,
 * so a changed separator or escape fails here even while encoder and decoder still agree with each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { decodeTransferText, encodeTransferEntry, encodeTransferText } from './transferText';

// A shared word book as another device writes it: "def", two words, the word-key list.
const DEF = [
  'wCate2',
  'false',
  'false',
  '',
  'true',
  'en-US',
  'ja-JP',
  'false',
  'false',
  'W1',
  'R1',
  '1',
  'Colors',
];
/**
 * Five carets in a row between 赤 and 青 hold four empty values. Losing one would move 青 and
 * everything after it to a lower slot.
 */
const BOOK_TEXT =
  'def:wCate2^false^false^^true^en-US^ja-JP^false^false^W1^R1^1^Colors;' +
  'wCate2_1:wCate2_1^red^赤^^^^^青^^^2;' +
  'wCate2:wCate2_1^wCate2_2;';
const BOOK = [
  { name: 'def', values: DEF },
  { name: 'wCate2_1', values: ['wCate2_1', 'red', '赤', '', '', '', '', '青', '', '', '2'] },
  { name: 'wCate2', values: ['wCate2_1', 'wCate2_2'] },
];

describe('transfer text', () => {
  it('writes a book as other devices read it, and reads it back', () => {
    expect(encodeTransferText(BOOK)).toBe(BOOK_TEXT);
    expect(decodeTransferText(BOOK_TEXT)).toEqual(BOOK);
  });

  // Each row gives the values, their text and the values read back. The last differs from the
  // first where the way is one-way: "x＾y" returns as "x^y", and no values return as one empty
  // value.
  it.each([
    ['every escaped character', ['a:b;c^d'], 'n:a：b；c＾d;', ['a:b;c^d']],
    ['separators at the ends', [':x^', ';'], 'n:：x＾^；;', [':x^', ';']],
    ['a title with a colon', ['A:B'], 'n:A：B;', ['A:B']],
    ['full-width characters arrive as ASCII', ['x＾y', '：；'], 'n:x＾y^：；;', ['x^y', ':;']],
    ['no values: one empty value', [], 'n:;', ['']],
    ['empty values keep their places', ['', 'a', '', ''], 'n:^a^^;', ['', 'a', '', '']],
    ['Japanese text and blanks', ['りんご 赤', ' '], 'n:りんご 赤^ ;', ['りんご 赤', ' ']],
  ])('%s', (_, values, text, back) => {
    expect(encodeTransferEntry('n', values)).toBe(text);
    expect(decodeTransferText(text)).toEqual([{ name: 'n', values: back }]);
  });

  it('escapes all three characters in a name, and reads names as they stand', () => {
    const text = encodeTransferEntry('a:b;c^d', ['v']);
    expect(text).toBe('a：b；c＾d:v;');
    expect(decodeTransferText(text)).toEqual([{ name: 'a：b；c＾d', values: ['v'] }]);
  });

  it('ends every text with ";", whose empty last piece is no entry', () => {
    const text = encodeTransferText([
      { name: 'def', values: ['x'] },
      { name: 'wCate5', values: [] },
    ]);
    expect(text).toBe('def:x;wCate5:;');
    // Splitting gives "def:x", "wCate5:" and "". Only the last is dropped; "wCate5:" has an empty
    // body but is still an entry.
    expect(text.split(';').at(-1)).toBe('');
    expect(decodeTransferText(text).map((e) => e.name)).toEqual(['def', 'wCate5']);
    expect(decodeTransferText('')).toEqual([]);
    expect(encodeTransferText([])).toBe('');
  });

  // In "k:x:y^z" the first colon is at index 1 and the last at 3, so the name is "k", the body is
  // "y^z", and the "x" between them is lost.
  it.each([
    [
      'an empty piece inside',
      'a:1;;b:2;',
      [
        ['a', ['1']],
        ['', ['']],
        ['b', ['2']],
      ],
    ],
    [
      'no final ";"',
      'a:1;b:2',
      [
        ['a', ['1']],
        ['b', ['2']],
      ],
    ],
    [
      'no ":": its own name and values',
      'a:1;bare;',
      [
        ['a', ['1']],
        ['bare', ['bare']],
      ],
    ],
    ['two ":": name before the first, values after the last', 'k:x:y^z;', [['k', ['y', 'z']]]],
  ])('reads a text written elsewhere with %s', (_, text, entries) => {
    expect(decodeTransferText(text)).toEqual(entries.map(([name, values]) => ({ name, values })));
  });
});
