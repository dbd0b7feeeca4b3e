/*
 * Pins the content of the three built-in word books: row counts, filled slots, keys, labels, marks
 * and text lengths, with sample rows spelled out. The tables are built once for the module and
 * shared by the tests, which only read them; the test that alters rows fetches its own through
 * builtinWordRows. Rows are numbered from 1 in the expectations, so indexes are shifted by one
 * wherever the two meet.
 */
import { describe, expect, it } from 'vitest';
import {
  builtinWordRows,
  EIGO_DAIGAKU_ZYUKEN_BOOK_KEY,
  EIGO_KOUKOU_ZYUKEN_BOOK_KEY,
  isBuiltinWordBook,
  MATH_BOOK_KEY,
} from './builtinWordRows';
import { MathWords } from './MathWords';
import { WEigoDaigakuZyuken } from './WEigoDaigakuZyuken';
import { WEigoKouKouZyuken } from './WEigoKouKouZyuken';

const math = new MathWords().rows;
const koukou = new WEigoKouKouZyuken().rows;
const daigaku = new WEigoDaigakuZyuken().rows;

/** Row n counted from 1, as the books number their words. */
const rowOf = (rows: string[][], n: number) => rows[n - 1];
/**
 * Both ends are included: range(42, 46) gives the five numbers 42 to 46.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * A Map keeps the order of first insertion, so lists of repeated texts come out in row order and
 * can be compared directly.
 */
const countBy = (texts: string[]) => {
  const counts = new Map<string, number>();
  for (const t of texts) counts.set(t, (counts.get(t) ?? 0) + 1);
  return counts;
};

describe('every built-in book', () => {
  // The last two columns are slots that must be filled in every row and slots that may be filled.
  // The high-school label and mark, 15 and 17, are only allowed, since many of its rows leave them
  // empty.
  it.each([
    ['math', math, 91, [0, 1, 2], [0, 1, 2]],
    ['high-school', koukou, 580, [0, 1, 2, 4], [0, 1, 2, 4, 15, 17]],
    ['university', daigaku, 760, [0, 1, 2], [0, 1, 2, 15]],
  ])(
    '%s: every row holds 23 texts, only the slots the book uses filled',
    (_, rows, count, always, allowed) => {
      expect(rows).toHaveLength(count);
      // Faults are gathered as texts, so one failure lists every bad slot and does not stop at the
      // first.
      const faults = rows.flatMap((row, i) => {
        if (row.length !== 23) return [`row ${i + 1} has ${row.length} slots`];
        return row.flatMap((text, slot) => {
          if (typeof text !== 'string') return [`row ${i + 1} slot ${slot} is no text`];
          if (always.includes(slot) && text === '') return [`row ${i + 1} slot ${slot} is empty`];
          if (!allowed.includes(slot) && text !== '') return [`row ${i + 1} slot ${slot} holds ${text}`];
          return [];
        });
      });
      expect(faults).toEqual([]);
    },
  );

  it.each([
    [MATH_BOOK_KEY, 'wMath', 91],
    [EIGO_KOUKOU_ZYUKEN_BOOK_KEY, 'wEigoKoukouZyuken', 580],
    [EIGO_DAIGAKU_ZYUKEN_BOOK_KEY, 'wEigoDaigakuZyuken', 760],
  ])('%s: each lookup hands out a new table the caller may change', (key, text, count) => {
    // Comparing with a literal catches a changed constant, which the lookups below would not
    // notice because they use the constant themselves.
    expect(key).toBe(text);
    expect(isBuiltinWordBook(key)).toBe(true);
    const first = builtinWordRows(key)!;
    const second = builtinWordRows(key)!;
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    // A new outer list is not enough: includes compares by identity, so this also fails if a
    // single row is shared between two lookups.
    expect(second.some((row) => first.includes(row))).toBe(false);
    // Drops row 1 and then changes the question of the former row 2. With shared data, the second
    // table or the later lookup would show one of the two changes.
    first.splice(0, 1);
    first[0][1] = 'changed';
    expect(second).toHaveLength(count);
    expect(builtinWordRows(key)).toEqual(second);
  });

  // Near misses: other letter case, a trailing blank, and the class name's spelling "KouKou" where
  // the key has "Koukou".
  it.each(['wmath', 'WMath', 'wMath ', 'wEigoKouKouZyuken', 'wCate1', '算数', '英単語760(高校レベル)', ''])(
    'the key %j names no built-in book',
    (key) => {
      expect(builtinWordRows(key)).toBeNull();
      expect(isBuiltinWordBook(key)).toBe(false);
    },
  );
});

describe('multiplication book', () => {
  it('follows the rule row for row: the times table, then the squares of 11 to 20', () => {
    // Built with nested ranges, not with the division and remainder the book uses, so a slip in
    // that arithmetic shows up. For the squares, k = 3 gives math_3, 13×13 and 169.
    const expected = [
      ...range(1, 9).flatMap((a) => range(1, 9).map((b) => [`math_${a}_${b}`, `${a}×${b}`, `${a * b}`])),
      ...range(1, 10).map((k) => [`math_${k}`, `${10 + k}×${10 + k}`, `${(10 + k) ** 2}`]),
    ];
    expect(math.map((row) => row.slice(0, 3))).toEqual(expected);
  });

  // Row 23 has index 22: 22 / 9 rounds down to 2 and leaves 4, which gives 3×5. Row 82 is the
  // first square, where the key numbers start again at 1.
  it.each([
    [1, 'math_1_1', '1×1', '1'],
    [9, 'math_1_9', '1×9', '9'],
    [23, 'math_3_5', '3×5', '15'],
    [81, 'math_9_9', '9×9', '81'],
    [82, 'math_1', '11×11', '121'],
    [91, 'math_10', '20×20', '400'],
  ])('row %i is %s %s = %s, with the multiplication sign', (n, key, question, answer) => {
    expect(rowOf(math, n).slice(0, 3)).toEqual([key, question, answer]);
    // Names the character by its code, since a letter x would look almost the same in the table
    // above.
    expect(question).toContain('\u00d7');
  });
});

describe('high-school English book', () => {
  // The runs join without a gap from row 1 to row 580; from row 263 on the label is empty.
  it.each([
    ['色', 1, 8],
    ['家族、身近な人', 9, 22],
    ['方向、方角', 23, 32],
    ['月', 33, 44],
    ['季節、曜日', 45, 56],
    ['日時', 57, 72],
    ['人の説明', 73, 82],
    ['代名詞関連まとめ', 83, 92],
    ['交通機関', 93, 101],
    ['位置', 102, 109],
    ['動物', 110, 119],
    ['雑貨・雑貨の説明', 120, 141],
    ['疑問', 142, 152],
    ['体', 153, 172],
    ['飲食品・飲食品の説明', 173, 205],
    ['場所・場所の説明', 206, 246],
    ['食器', 247, 254],
    ['衣類', 255, 262],
    ['', 263, 580],
  ])('label %j stands on rows %i to %i', (label, from, to) => {
    const labels = koukou.map((row) => row[15]);
    expect(labels.slice(from - 1, to)).toEqual(range(from, to).map(() => label));
    // The rows just outside the run must carry another label, so a run cannot be longer than
    // stated. For row 1 the index is -1, which gives undefined and so differs from every label.
    expect(labels[from - 2]).not.toBe(label);
    expect(labels[to] ?? 'end').not.toBe(label);
  });

  it('marks slot 17 with "1" on exactly its sixteen rows', () => {
    const marked = koukou.flatMap((row, i) => (row[17] === '1' ? [i + 1] : []));
    expect(marked).toEqual([2, 37, ...range(83, 90), 98, 111, 133, 143, 179, 212]);
    // The list above looks for "1" only; this line rules out any other mark in the remaining rows.
    expect(koukou.every((row) => row[17] === '1' || row[17] === '')).toBe(true);
  });

  it('keys: "keo__" and a body of up to 21 letters, digits, underscores (one apostrophe)', () => {
    const keys = koukou.map((row) => row[0]);
    for (const key of keys) expect(key).toMatch(/^keo__[A-Za-z0-9_']{1,21}$/);
    expect(keys.filter((key) => key.includes("'"))).toHaveLength(1);
    // Whenever a key ends in a digit, that digit is 2.
    expect(keys.filter((key) => /\d$/.test(key)).every((key) => key.endsWith('2'))).toBe(true);
    expect(keys.filter((key) => key.endsWith('2'))).toHaveLength(42);
    expect(keys.slice(0, 8).every((key) => key.endsWith('_color'))).toBe(true);
  });

  it('keys differ but for rows 85 and 86, which share one study state', () => {
    const repeated = [...countBy(koukou.map((row) => row[0]))].filter(([, n]) => n > 1);
    expect(repeated).toEqual([['keo__You', 2]]);
    expect(rowOf(koukou, 85)[0]).toBe('keo__You');
    expect(rowOf(koukou, 86)[0]).toBe('keo__You');
    // The two rows share a key but not a question, so the key alone does not identify a row in
    // this book.
    expect(rowOf(koukou, 85)[1]).not.toBe(rowOf(koukou, 86)[1]);
  });

  it('"cold" and "hot" are the only entries that stand twice, each in two categories', () => {
    const repeated = [...countBy(koukou.map((row) => row[1]))].filter(([, n]) => n > 1);
    expect(repeated).toEqual([
      ['cold', 2],
      ['hot', 2],
    ]);
    // Rows 198 and 199 lie in the food and drink run (173 to 205), rows 241 and 242 in the places
    // run (206 to 246). "keo__Hot_" ends in an underscore, so it is not among the 42 keys ending
    // in 2.
    expect([198, 242, 199, 241].map((n) => rowOf(koukou, n).slice(0, 2))).toEqual([
      ['keo__Cold', 'cold'],
      ['keo__Cold2', 'cold'],
      ['keo__Hot', 'hot'],
      ['keo__Hot_', 'hot'],
    ]);
  });

  it('texts keep to their lengths and readings hold no kanji', () => {
    // The empty place in the pattern skips slot 3, so that reading is slot 4.
    for (const [key, english, japanese, , reading] of koukou) {
      expect(english.length, key).toBeGreaterThanOrEqual(2);
      expect(english.length, key).toBeLessThanOrEqual(32);
      expect(japanese.length, key).toBeLessThanOrEqual(31);
      // No lower limit is needed here, because the slot check at the top already refuses an empty
      // reading.
      expect(reading.length, key).toBeLessThanOrEqual(36);
      expect(reading, key).not.toMatch(/\p{Script=Han}/u);
    }
  });

  it.each([
    [1, ['keo__Red_color', 'red', '赤', 'あか', '色', '']],
    [2, ['keo__Orange_color', 'orange', 'オレンジ色', 'おれんじいろ', '色', '1']],
    [263, ['keo__Lets_V', "Let's <V>", 'Vしましょう。', 'Vしましょう', '', '']],
    [580, ['keo__brought', 'brought', '持ってきた (bringの過去形)', 'もってきた', '', '']],
  ])('row %i reads as it must', (n, slots) => {
    const row = rowOf(koukou, n);
    expect([row[0], row[1], row[2], row[4], row[15], row[17]]).toEqual(slots);
  });
});

describe('university English book', () => {
  const SAMPLE_LABEL = 'MARCH過去問サンプル2';

  it('keys: "deo_" and 3 to 15 letters or digits, distinct also without regard to case', () => {
    const keys = daigaku.map((row) => row[0]);
    for (const key of keys) expect(key).toMatch(/^deo_[A-Za-z0-9]{3,15}$/);
    const folded = keys.map((key) => key.toLowerCase());
    expect(new Set(folded).size).toBe(760);
    const numbered = keys.filter((key) => /\d$/.test(key));
    expect(numbered.filter((key) => key.endsWith('2'))).toHaveLength(70);
    expect(numbered.filter((key) => key.endsWith('3'))).toHaveLength(1);
    // 70 keys ending in 2 and one ending in 3 make 71, so no other final digit occurs.
    expect(numbered).toHaveLength(71);
    // A numbered key must not have an unnumbered partner: with deo_weigh2 in the book, deo_weigh
    // may not be there.
    for (const key of numbered) expect(folded).not.toContain(key.slice(0, -1).toLowerCase());
  });

  it('entries differ also without regard to case and blanks; texts keep to their lengths', () => {
    // Blanks and case are dropped only for this comparison; the lengths below are measured on the
    // texts as they stand.
    const entries = daigaku.map((row) => row[1].trim().toLowerCase());
    expect(new Set(entries).size).toBe(760);
    for (const [key, english, japanese] of daigaku) {
      expect(english.length, key).toBeGreaterThanOrEqual(3);
      expect(english.length, key).toBeLessThanOrEqual(22);
      expect(japanese.length, key).toBeLessThanOrEqual(19);
    }
  });

  it('sixteen glosses stand on two rows each, for synonyms; no gloss on more', () => {
    const counts = [...countBy(daigaku.map((row) => row[2])).values()];
    // Sixteen pairs among 760 rows leave 744 different glosses.
    expect(counts.filter((n) => n === 2)).toHaveLength(16);
    expect(counts.every((n) => n <= 2)).toBe(true);
    const gloss = (english: string) => daigaku.find((row) => row[1] === english)?.[2];
    expect(gloss('accomplish')).toBe(gloss('achieve'));
    expect(gloss('For example,')).toBe(gloss('For instance,'));
  });

  it('stands in seven runs, each in alphabetical order without regard to case', () => {
    let start = 0;
    // The lengths add up to 760, so the runs cover the whole book; the second one, for example, is
    // rows 133 to 148.
    for (const length of [132, 16, 48, 89, 143, 160, 172]) {
      // The strict comparison goes by character code on lower-cased text, so two equal neighbours
      // would fail too.
      const run = daigaku.slice(start, start + length).map((row) => row[1].toLowerCase());
      for (let i = 1; i < run.length; i++)
        expect(run[i - 1] < run[i], `${run[i - 1]} < ${run[i]}`).toBe(true);
      // the run ends where the order starts again, so the lengths are the runs'
      const next = daigaku[start + length]?.[1].toLowerCase();
      // After the last run there is no next row, and the check is left out.
      if (next !== undefined) expect(next < run[run.length - 1]).toBe(true);
      start += length;
    }
    expect(start).toBe(760);
  });

  it('carries its label on rows 42 to 46 only', () => {
    // flatMap removes one level of nesting, so each pair is wrapped in a second list to stay a
    // pair.
    const labelled = daigaku.flatMap((row, i) => (row[15] === '' ? [] : [[i + 1, row[15]]]));
    expect(labelled).toEqual(range(42, 46).map((n) => [n, SAMPLE_LABEL]));
  });

  it.each([
    [1, 'deo_accept', 'accept', '受け入れる'],
    [3, 'deo_accordingto', 'according to ~', '~によると'],
    [375, 'deo_onceSV', 'Once <S> <V>,', '一旦~すると、'],
    [760, 'deo_weigh2', 'weigh', '重さを測る、よく考える'],
  ])('row %i is %s', (n, key, english, japanese) => {
    expect(rowOf(daigaku, n).slice(0, 3)).toEqual([key, english, japanese]);
  });
});
