/*
 * Checks the CSV import in two stages: bytes are decoded and split into rows of text cells, then a
 * limited number of those rows become question and answer pairs. The row count a user types is
 * parsed separately, giving either a number or an error name.
 */
import { describe, expect, it } from 'vitest';
import { csvWords, parseRowCount, readCsvRows } from './csvImport';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('reading a CSV file', () => {
  it.each([
    ['CRLF', 'red,赤\r\nblue,青\r\n'],
    ['LF', 'red,赤\nblue,青\n'],
    ['CR', 'red,赤\rblue,青\r'],
    ['a byte-order mark', '\uFEFFred,赤\r\nblue,青'],
  ])('%s line ends give one row per line', (_, text) => {
    expect(csvWords(readCsvRows(utf8(text))!, 10)).toEqual([
      ['red', '赤'],
      ['blue', '青'],
    ]);
  });

  it('a quoted cell keeps its commas, line breaks and doubled quotes; digits stay text', () => {
    const rows = readCsvRows(utf8('"a, b","line 1\nline 2"\n"say ""hi""",007\n3.5,12\n'))!;
    expect(csvWords(rows, 10)).toEqual([
      ['a, b', 'line 1\nline 2'],
      ['say "hi"', '007'],
      ['3.5', '12'],
    ]);
  });

  // 0x82 can't start a UTF-8 character, so the whole input gives null.
  it('bytes that are not UTF-8 give no rows', () => {
    expect(readCsvRows(new Uint8Array([0x82, 0xa0, 0x2c, 0x41]))).toBeNull();
  });
});

describe('which rows become words', () => {
  const rows = [
    ['Question', 'Answer'],
    [''],
    ['  ', ' '],
    ['null', 'x'],
    ['null', 'null'],
    ['only one'],
    ['q', 'a', 'extra'],
  ];
  // The limit counts rows read, not words kept: the first 4 include two blank rows, leaving two
  // words. A "null" cell becomes empty text yet keeps its row, while a row with one cell is
  // dropped.
  it.each([
    [
      10,
      [
        ['Question', 'Answer'],
        ['', 'x'],
        ['', ''],
        ['q', 'a'],
      ],
    ],
    [
      4,
      [
        ['Question', 'Answer'],
        ['', 'x'],
      ],
    ],
    [0, []],
    [-2, []],
  ])('the first %d rows give %j', (limit, words) => {
    expect(csvWords(rows, limit)).toEqual(words);
  });

  it.each([
    ['12', 12],
    ['10000', 10000],
    ['0', 0],
    ['-3', -3],
    ['10001', 'tooMany'],
    ['ten', 'notNumeric'],
    ['1.5', 'notNumeric'],
  ])('"%s" typed as the row count: %s', (text, result) => {
    expect(parseRowCount(text)).toBe(result);
  });
});
