/*
 * Feeds small CSV texts, byte arrays and typed counts through the import functions and compares
 * whole results. Texts are encoded to UTF-8 first, so they take the decoding path too. Successful
 * reads go on through csvWords and are judged as words, while failures are compared on the result
 * of readCsvRows itself.
 */
import { describe, expect, it } from 'vitest';
import { csvWords, parseRowCount, readCsvRows } from './csvImport';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The words of a CSV file's text, all its rows allowed. */
function wordsOf(text: string) {
  const read = readCsvRows(utf8(text));
  // Narrows the union to its rows case and puts the failure reason into the test output.
  if ('failed' in read) throw new Error(`unread: ${JSON.stringify(read)}`);
  return csvWords(read.rows, 100);
}

describe('reading a CSV file', () => {
  it.each([
    ['CRLF', 'red,赤\r\nblue,青\r\ngreen,緑\r\n'],
    ['LF', 'red,赤\nblue,青\ngreen,緑\n'],
    ['CR', 'red,赤\rblue,青\rgreen,緑\r'],
    ['LF first, then CRLF', 'red,赤\nblue,青\r\ngreen,緑\r\n'],
    ['CRLF first, then LF and CR', 'red,赤\r\nblue,青\ngreen,緑\r'],
    ['a byte-order mark', '\uFEFFred,赤\r\nblue,青\r\ngreen,緑'],
  ])('%s line ends give one row per line, nothing left at the ends', (_, text) => {
    // A line end at the very end of the text can leave a last row of one empty cell; csvWords
    // drops it for having fewer than two cells.
    expect(wordsOf(text)).toEqual([
      ['red', '赤'],
      ['blue', '青'],
      ['green', '緑'],
    ]);
  });

  it('a quoted cell keeps its commas, line breaks as written and doubled quotes; digits stay text', () => {
    expect(wordsOf('"a, b","line 1\nline 2"\r\n"say ""hi""",007\n3.5,"12"\r\n"x","CR\r\nLF"\n')).toEqual([
      ['a, b', 'line 1\nline 2'],
      ['say "hi"', '007'],
      ['3.5', '12'],
      ['x', 'CR\r\nLF'],
    ]);
  });

  it('a quote inside a cell that does not start with one is a character of the cell', () => {
    expect(wordsOf('say "hi",x\r\nnext,y\n')).toEqual([
      ['say "hi"', 'x'],
      ['next', 'y'],
    ]);
  });

  // The parser counts rows from 0 and readCsvRows adds 1, so a bad quote on the banana line, index
  // 1, is reported as row 2.
  it.each([
    ['an opening quote that never closes', 'apple,"りんご\r\nbanana,バナナ\r\ncherry,さくらんぼ\r\n', 1],
    ['text after a closing quote', 'apple,りんご\nbanana,"バナナ"x\ncherry,さくらんぼ\n', 2],
  ])('%s gives no rows and names the row', (_, text, row) => {
    expect(readCsvRows(utf8(text))).toEqual({ failed: 'quotes', row });
  });

  it('bytes that are not UTF-8 give no rows', () => {
    // 0x82 is a continuation byte and cannot begin a UTF-8 character, so the fatal decoder throws.
    expect(readCsvRows(new Uint8Array([0x82, 0xa0, 0x2c, 0x41]))).toEqual({ failed: 'encoding' });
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
  // The limit counts rows read, not words made: 4 covers the header, two blank rows and one "null"
  // row, which gives two words. The row of two "null" cells survives because blankness is tested
  // before "null" is replaced.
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

  // The maximum itself is accepted, and a signed number passes through; csvWords then takes no
  // rows for a negative limit.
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
