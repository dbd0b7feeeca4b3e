/*
 * Checks a word book's settings and its words against the preference store. The first tests cover
 * the two ways to build a book: from stored or default values under its key, or by adopting a
 * ready slot list. Later ones cover the getters' fallbacks, the submission counter, the upload
 * version and the flag that changes in a downloaded copy. The last group stores word rows first,
 * builds a book over them and checks the filling of wrong choices, with fixed draws where the
 * exact result matters.
 */
import { describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import type { PrefEntry } from '../platform/prefs';
import { WordDataToEdit } from './WordDataToEdit';
import { WordsListInfo } from './WordsListInfo';

/**
 * Fetched at each call, because this module loads before the first freshState has run.
 */
const store = () => MySingleton.instance.store;

const prefs = () => MySingleton.instance.prefs;
/** Cycles through fixed draws, so a fill is the same on every run. */
const draws = (...values: number[]) => {
  // The index wraps round, so draws(0.5, 0.9, 0.1) gives 0.5 again at the fourth call and draws(0)
  // gives 0 for ever.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('building a book from the store', () => {
  it.each([
    ['an English device, nothing chosen before', false, [], 'en-US', 'en-US'],
    ['a Japanese device, nothing chosen before', true, [], 'en-US', 'ja-JP'],
    [
      'languages chosen for an earlier book',
      true,
      [
        { k: 'lastLangQuestion', t: 's', v: 'ko-KR' },
        { k: 'lastLangAnswer', t: 's', v: 'de-DE' },
      ],
      'ko-KR',
      'de-DE',
    ],
  ] as [string, boolean, PrefEntry[], string, string][])(
    'a new book writes every default field under key + suffix (%s)',
    async (_, japanese, entries, questionLang, answerLang) => {
      const { backend } = await freshState(entries, { japanese });
      const info = new WordsListInfo(store(), [], 'wCate7');
      expect(info.dataList).toHaveLength(28);
      // Gathers whatever was stored under the book's prefix, so a field written in addition to the
      // expected ones fails the test as surely as a missing one.
      expect(
        Object.fromEntries(
          [...prefs().getKeys()].filter((k) => k.startsWith('wCate7')).map((k) => [k, read(k)]),
        ),
      ).toEqual({
        wCate7_E_J: true,
        wCate7_Fil_NotGray: false,
        wCate7_Fil_Fa: false,
        wCate7_Fil_Type: '',
        wCate7_lan0: questionLang,
        wCate7_lan1: answerLang,
        wCate7_v: false,
        wCate7_r: false,
        wCate7_W_D: '',
        wCate7_R_D: '',
        wCate7_U_V: '',
        wCate7_words_tex: '',
        wCate7_maxTime: -1,
        wCate7_teacherC: false,
        wCate7_submit_kv: '',
        wCate7_up_uid: '',
        wCate7_tn_g: 50,
        wCate7_stick_q: false,
        wCate7_stick_a: false,
      });
      // The backend is compared only after the flush has been awaited. The entry's type "i" shows
      // that the group size is stored as an integer, while slot 19 holds it as the text "50".
      await prefs().flush();
      expect(backend.entries.get('wCate7_tn_g')).toEqual({ k: 'wCate7_tn_g', t: 'i', v: 50 });
      expect(info.dataList.slice(0, 22)).toEqual([
        'wCate7',
        'false',
        'false',
        '',
        'true',
        questionLang,
        answerLang,
        'false',
        'false',
        '',
        '',
        '',
        '',
        '-1',
        'false',
        '',
        '',
        '',
        '',
        '50',
        'false',
        'false',
      ]);
    },
  );

  it('reads what is stored, re-formats the date-times and leaves the rest alone', async () => {
    await freshState([
      { k: 'wCate3_words_tex', t: 's', v: 'Colours' },
      { k: 'wCate3_E_J', t: 'b', v: false },
      { k: 'wCate3_t_startTime', t: 's', v: '2026-01-02T03:04:05' },
      { k: 'wCate3_maxTime', t: 'i', v: 600 },
    ]);
    const info = new WordsListInfo(store(), null, 'wCate3');
    expect([info.getWordbookTitle(), info.getBlQuestionToAnswer(), info.getTestMaxTime()]).toEqual([
      'Colours',
      false,
      600,
    ]);
    // Building the book also writes the shortened form back: the seconds are gone from the store,
    // not just from the slot.
    expect(read('wCate3_t_startTime')).toBe('2026-01-02T03:04');
    // This key had no stored value, and reading the book must not create one.
    expect(prefs().containsKey('wCate3_dl_s')).toBe(false);
  });

  // One element is still too few to adopt; two are enough, even though a full list has 28 slots.
  it.each([
    [[], false],
    [['only'], false],
    [['wCate9', 'true'], true],
  ])('a slot list of %j is adopted: %s', async (list, adopted) => {
    await freshState();
    const info = new WordsListInfo(store(), list, 'wCate1');
    // Compares identity, not content: an adopted list is the caller's own array, so later changes
    // to its slots are visible to both sides.
    expect(info.dataList === list).toBe(adopted);
    expect(info.getKey()).toBe(adopted ? 'wCate9' : 'wCate1');
    // An adopted list takes its key from slot 0, and building from it writes no default under that
    // key or under the one passed in.
    expect(prefs().containsKey('wCate1_E_J')).toBe(!adopted);
    expect(prefs().containsKey('wCate9_E_J')).toBe(false);
  });
});

/**
 * Tries each type in turn. A stored false or "" is returned as it is, since ?? passes on only null
 * and undefined; that is also what a getter must give for a value of another type.
 */
function read(key: string) {
  return prefs().getString(key) ?? prefs().getBool(key) ?? prefs().getInt(key);
}

describe('getters on adopted slot lists', () => {
  const adopt = (slots: Record<number, string>) => {
    // The full 28 slots make sure the list is adopted, so the getters see exactly the given texts
    // and no defaults from the store.
    const list = new Array<string>(28).fill('');
    for (const [i, t] of Object.entries(slots)) list[Number(i)] = t;
    return new WordsListInfo(store(), list, '');
  };

  // Slots hold text, so each getter must cope with an empty or unreadable one: "abc" as a time
  // limit gives -1 and an empty group size 50. For slot 14 the getter answers the opposite of the
  // stored text.
  it.each([
    ['an empty question language', { 5: '' }, (i: WordsListInfo) => i.getQuestionLang(), 'en-US'],
    ['a time limit that is no number', { 13: 'abc' }, (i: WordsListInfo) => i.getTestMaxTime(), -1],
    ['an empty group size', { 19: '' }, (i: WordsListInfo) => i.getTestNumOfEachTestGroup(), 50],
    ['slot 14 "false"', { 14: 'false' }, (i: WordsListInfo) => i.getBlTeacherCreated(), true],
    ['slot 14 "true"', { 14: 'true' }, (i: WordsListInfo) => i.getBlTeacherCreated(), false],
    ['a word-type filter', { 3: 'noun' }, (i: WordsListInfo) => i.getBlFiltered(), true],
    ['no filter at all', { 1: 'false', 2: 'false' }, (i: WordsListInfo) => i.getBlFiltered(), false],
  ] as [string, Record<number, string>, (i: WordsListInfo) => unknown, unknown][])(
    '%s',
    async (_, slots, get, expected) => {
      await freshState();
      expect(get(adopt(slots))).toBe(expected);
    },
  );

  it.each([
    // The right side speaks the device's own language, so the list speaks the left side's.
    [true, 'en-US', 'ja-JP', true, 'en-US'],
    [true, 'en-US', 'ja-JP', false, 'en-US'],
    [false, 'en-US', 'ja-JP', true, 'ja-JP'],
    [false, 'de-DE', 'en-US', true, 'de-DE'],
  ])('list language on a %s Japanese device: Q %s, A %s, Q→A %s → %s', async (ja, q, a, q2a, expected) => {
    await freshState([], { japanese: ja });
    // Slot 4 is the direction, 5 the question's language and 6 the answer's. In the second case
    // the answer stands on the left in Japanese, the device's own language, so the list speaks the
    // right side's en-US.
    const info = adopt({ 4: String(q2a), 5: q, 6: a });
    expect(info.getListLang()).toBe(expected);
    expect(info.getLang(true)).toBe(q2a ? q : a);
  });

  it('the room document map has exactly the keys "0" to "27"', async () => {
    await freshState();
    // JavaScript lists integer-like keys in ascending order, so this comparison does not depend on
    // the order in which the map was filled.
    expect(Object.keys(new WordsListInfo(store(), [], 'wCate1').getMapDataToFirestore())).toEqual(
      Array.from({ length: 28 }, (_, i) => String(i)),
    );
  });
});

describe('counters and versions', () => {
  // Each piece is a comma, the range and its count, which is why the text starts with a comma. A
  // second submission of 0 to 49 raises that count in place, and a new range is appended.
  it('counts submissions per range, keeping the leading empty piece', async () => {
    await freshState();
    const info = new WordsListInfo(store(), [], 'wCate1');
    const steps: [number, number, string][] = [
      [0, 49, ',0_49:1'],
      [0, 49, ',0_49:2'],
      [50, 99, ',0_49:2,50_99:1'],
    ];
    for (const [start, end, text] of steps) {
      info.addSubmitResultVerKeyAndVal(start, end);
      expect(read('wCate1_submit_kv')).toBe(text);
    }
    // A range that was never submitted counts as 0.
    expect([info.getSubmitResultVerKeyAndVal(50, 99), info.getSubmitResultVerKeyAndVal(100, 149)]).toEqual([
      1, 0,
    ]);
  });

  it('the upload version goes "" → "1" → "2", slot and preference', async () => {
    await freshState();
    const info = new WordsListInfo(store(), [], 'wCate1');
    for (const v of ['1', '2']) {
      // The version is kept as text in both places, and an empty one counts as 0 for the next
      // step.
      info.setNextUploadWordbookVer();
      expect([info.getUploadWordbookVer(), read('wCate1_U_V')]).toEqual([v, v]);
    }
  });

  // Slot 14 is turned round when the copy is stored: "true" in the shared list becomes false in
  // slot and preference, and the getter, which inverts the slot, then answers true.
  it.each([
    ['true', 'false', true],
    ['false', 'true', false],
  ])('a downloaded copy of a book shared with slot 14 %s stores %s', async (shared, stored, submits) => {
    await freshState();
    const list = new Array<string>(28).fill('');
    list[0] = 'R1_wCate2';
    list[14] = shared;
    list[1] = 'true';
    const info = new WordsListInfo(store(), list, '');
    info.setDevOutput();
    expect([info.dataList[14], read('R1_wCate2_teacherC'), info.getBlTeacherCreated()]).toEqual([
      stored,
      stored === 'true',
      submits,
    ]);
    // Filters are not carried over: the next build starts them at their defaults.
    expect(prefs().containsKey('R1_wCate2_Fil_Fa')).toBe(false);
    // Slot 5 of the list was empty; the fallback language is stored in its place.
    expect(read('R1_wCate2_lan0')).toBe('en-US');
  });
});

describe('word rows', () => {
  const row = (key: string, q: string, a: string) => {
    // The empty list makes a new row that is stored at once, and each setter saves again, so the
    // row is in the store before any book refers to it.
    const r = new WordDataToEdit(store(), [], key);
    r.setQuestion(q);
    r.setAnswer(a);
    return r;
  };
  const book = (key: string, rows: WordDataToEdit[], extraKeys: string[] = []) => {
    // The word keys are stored under the bare book key; the settings use the same key with a
    // suffix.
    prefs().setStringList(key, [...rows.map((r) => r.getKey()), ...extraKeys]);
    return new WordsListInfo(store(), [], key);
  };

  it('lists the stored rows in book order, skipping keys without a row', async () => {
    await freshState();
    const a = row('wCate1_2', 'a', 'A');
    const b = row('wCate1_5', 'b', 'B');
    // The stored order differs from the order of the key numbers, so sorting by key would fail
    // here.
    prefs().setStringList('wCate1', ['wCate1_5', 'wCate1_missing', 'wCate1_2']);
    expect(new WordsListInfo(store(), [], 'wCate1').getWordsList()).toEqual([b.dataList, a.dataList]);
    expect(new WordsListInfo(store(), [], 'wCate2').getWordsList()).toEqual([]);
  });

  it('a built-in book gives its rows from its table, a new list at every call', async () => {
    await freshState();
    const math = new WordsListInfo(store(), [], 'wMath');
    const rows = math.getWordsList();
    expect([rows.length, rows[0].slice(0, 3)]).toEqual([91, ['math_1_1', '1×1', '1']]);
    // Changes a returned row itself, not just the outer list, to show that the rows are copied
    // from the table too.
    rows[0][1] = 'changed';
    expect(math.getWordsList()[0][1]).toBe('1×1');
  });

  it('fills wrong choices: never "", never a repeat, never a word with the same question', async () => {
    await freshState();
    // The rows hold the awkward cases: two words share the question "red", two share the answer 青,
    // and one answer is empty. A "red" word can therefore find only 青 and 白, and its third slot
    // stays empty.
    const rows = [
      row('w_1', 'red', '赤'),
      row('w_2', 'red', '紅'),
      row('w_3', 'blue', '青'),
      row('w_4', 'green', ''),
      row('w_5', 'dark', '青'),
      row('w_6', 'white', '白'),
    ];
    const info = book('w', rows);
    // No draws are passed, so the checks below state rules that hold for whatever places and
    // choices come out.
    info.setDummyAnswers(true);
    for (const r of info.getWordsList()) {
      const wrong = r.slice(7, 10).filter((c) => c !== '');
      const own = rows.find((x) => x.getKey() === r[0])!;
      // The set is one larger than the list of wrong choices only if none repeats and none equals
      // the word's own answer.
      expect(new Set([...wrong, own.getAnswer()]).size).toBe(wrong.length + 1);
      for (const c of wrong) {
        // An answer may belong to several words; it is a fair wrong choice when at least one of
        // them has another question.
        expect(
          rows.filter((x) => x.getAnswer() === c).some((x) => x.getQuestion() !== own.getQuestion()),
        ).toBe(true);
      }
      expect(r[10]).toMatch(/^[0-3]$/);
      // Slots 12 to 15 belong to the other direction, which this fill must not touch; the two
      // flags read below are separate per direction as well.
      expect(r.slice(12, 16)).toEqual(['', '', '', '']);
    }
    // The two "red" words never become each other's choices.
    const [red1, red2] = info.getWordsList();
    expect(red1.slice(7, 10)).not.toContain('紅');
    expect(red2.slice(7, 10)).not.toContain('赤');
    expect(read('w_stick_q')).toBe(true);
    expect(read('w_stick_a')).toBe(false);
  });

  it.each([
    ['one word', [['w_1', 'a', 'A']], [0], [['', '', '', '0']]],
    // Two words: the search stops once the other answer is in.
    [
      'two words',
      [
        ['w_1', 'a', 'A'],
        ['w_2', 'b', 'B'],
      ],
      [0.9, 0.5, 0.1, 0.8],
      [
        ['B', '', '', '2'],
        ['A', '', '', '3'],
      ],
    ],
  ])('a book of %s pads its choices to three', async (_, words, random, expected) => {
    await freshState();
    const info = book(
      'w',
      words.map(([k, q, a]) => row(k, q, a)),
    );
    info.setDummyAnswers(true, draws(...random));
    // The slice is three choices and the place. With two words, 0.5 gives place 2 and 0.8 gives
    // 3.2, so place 3; the draws before them, 0.9 and 0.1, go to the search, one for each word.
    expect(info.getWordsList().map((r) => r.slice(7, 11))).toEqual(expected);
  });

  it('fills three wrong choices in a small book even when the random draws keep missing', async () => {
    await freshState();
    const info = book(
      'w',
      ['a', 'b', 'c', 'd', 'e'].map((q, i) => row(`w_${i + 1}`, q, q.toUpperCase())),
    );
    // Every draw lands on the first word: ten misses for it, one new choice for the others.
    info.setDummyAnswers(true, draws(0));
    for (const r of info.getWordsList()) {
      // Five words leave four candidates for each, so three different choices exist, and the fill
      // has to reach them without help from the draws.
      const wrong = r.slice(7, 10);
      expect(wrong.every((c) => c !== '' && c !== r[2])).toBe(true);
      expect(new Set(wrong).size).toBe(3);
    }
  });

  it('keeps the choices already stored and fills only the empty slots', async () => {
    await freshState();
    const a = row('w_1', 'a', 'A');
    // The choice slots are set directly in the list, so the row needs its own save before the book
    // reads it.
    a.dataList[12] = 'x';
    a.dataList[13] = 'y';
    a.save();
    const info = book('w', [a, row('w_2', 'b', 'B'), row('w_3', 'c', 'C')]);
    // False fills the answer-to-question direction, so the choices are questions. Of three words,
    // 0.5 picks the second and 0.9 the third; 0.1 then gives the first word's place 0.
    info.setDummyAnswers(false, draws(0.5, 0.9, 0.1));
    // The new choices are "b", "c", "": the third goes into the one empty slot, by its place.
    expect(info.getWordsList()[0].slice(12, 16)).toEqual(['x', 'y', '', '0']);
  });

  it('leaves a built-in book and its prepared flags alone', async () => {
    await freshState();
    const info = new WordsListInfo(store(), [], 'wMath');
    // Counted after the book is built, because building stores its defaults; from here on the
    // number of keys must not change.
    const before = prefs().getKeys().length;
    info.setDummyAnswers(true);
    expect([prefs().getKeys().length, info.getBlTestSticked(true)]).toEqual([before, false]);
  });
});
