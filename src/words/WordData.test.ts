/*
 * Checks how a study word is built from a stored row, how its state reaches the preferences, and
 * how an editable row is created, adopted and deleted. Each test starts from the state that
 * freshState sets up, passes a row by hand and compares slots with stored values. Study state is
 * kept apart from the row, so a second object built from the same row has to find it in the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { WordData } from './WordData';
import { WordDataToEdit } from './WordDataToEdit';

const store = () => MySingleton.instance.store;

const prefs = () => MySingleton.instance.prefs;

beforeEach(async () => {
  await freshState();
});

/** A 26-slot row with the given slots filled. */
const row = (slots: Record<number, string>) => {
  const r = new Array<string>(26).fill('');
  for (const [i, t] of Object.entries(slots)) r[Number(i)] = t;
  return r;
};

describe('a word in study', () => {
  it('copies its row and writes its five study-state preferences', () => {
    // Row slots 0 to 2 move up by two, behind the number and the book key; slot 7 lands in 9, 10
    // in 12, 15 in 17 and 17 in 19.
    const w = new WordData(
      store(),
      3,
      'wCate3',
      row({ 0: 'wCate3_7', 1: 'red', 2: '赤', 7: 'x', 10: '2', 15: '1', 17: 'k' }),
    );
    expect(w.dataList.slice(0, 5)).toEqual(['3', 'wCate3', 'wCate3_7', 'red', '赤']);
    expect([w.dataList[9], w.dataList[12], w.dataList[17], w.dataList[19]]).toEqual(['x', '2', '1', 'k']);
    expect(w.dataList.slice(20, 23)).toEqual(['false', 'false', 'false']);
    expect(
      ['truedon', 'falsedon', 'fav', 'myAnsQtoA', 'myAnsAtoQ'].map((s) => {
        // The word key already begins with its book key, so that key appears twice.
        const k = `wCate3_wCate3_7_${s}`;
        return prefs().getBool(k) ?? prefs().getString(k);
      }),
    ).toEqual([false, false, false, '', '']);
  });

  it('reads the stored state and writes each change through', () => {
    prefs().setBool('wMath_math_3_4_falsedon', true);
    prefs().setString('wMath_math_3_4_myAnsQtoA', '7');
    const w = new WordData(store(), 1, 'wMath', ['math_3_4', '3×4', '12']);
    // The "falsedon" flag belongs to the answer-to-question direction, hence done only for false.
    expect([w.getBlWordDone(true), w.getBlWordDone(false), w.dataList[13]]).toEqual([false, true, '7']);
    w.setBlWordDone(true, true);
    w.setBlFavorite(true);
    w.setPastMyAnswer('12', false);
    // The row carries no marks, so whatever this second object shows was read back from the store.
    const again = new WordData(store(), 1, 'wMath', ['math_3_4', '3×4', '12']);
    expect([again.getBlWordDone(true), again.getBlFavorite(), again.dataList[18]]).toEqual([
      true,
      true,
      '12',
    ]);
  });

  // A valid place ignores the draw: "0" with 0.9 still puts A first. Otherwise the draw times
  // four, rounded down, decides: 0.3 gives 1.2, so place 1.
  it.each([
    ['"0"', '0', [0.9], ['A', 'w1', 'w2', 'w3']],
    ['"3"', '3', [0], ['w1', 'w2', 'w3', 'A']],
    ['nothing', '', [0.5], ['w1', 'w2', 'A', 'w3']],
    ['a place out of range', '7', [0.3], ['w1', 'A', 'w2', 'w3']],
    ['a negative place', '-1', [0], ['A', 'w1', 'w2', 'w3']],
    ['a category name', 'colour', [0.99], ['w1', 'w2', 'w3', 'A']],
  ])('with %s stored as the place, the choices are %j', (_, place, random, expected) => {
    const w = new WordData(
      store(),
      1,
      'b',
      row({ 0: 'b_1', 1: 'Q', 2: 'A', 7: 'w1', 8: 'w2', 9: 'w3', 10: place }),
    );
    let i = 0;
    expect(w.getDummyAnswers(true, () => random[i++])).toEqual(expected);
  });

  it('answer to question puts the question among the other questions', () => {
    const w = new WordData(
      store(),
      1,
      'b',
      row({ 0: 'b_1', 1: 'Q', 2: 'A', 12: 'q1', 13: 'q2', 14: 'q3', 15: '1' }),
    );
    expect(w.getDummyAnswers(false)).toEqual(['q1', 'Q', 'q2', 'q3']);
  });

  it('a built-in row of 23 slots with a label in slot 15 gets a random place among empty choices', () => {
    const builtin = row({ 0: 'keo__Red_color', 1: 'Red', 2: '赤', 15: '色' }).slice(0, 23);
    const w = new WordData(store(), 1, 'wEigoKoukouZyuken', builtin);
    expect(w.getDummyAnswers(false, () => 0.6)).toEqual(['', '', 'Red', '']);
  });
});

describe('a stored word row', () => {
  it('a new row is 26 empty slots under its key, stored at once; an adopted one stores nothing', () => {
    const fresh = new WordDataToEdit(store(), [], 'wCate1_4');
    expect(prefs().getStringList('wCate1_4')).toEqual(['wCate1_4', ...new Array(25).fill('')]);
    fresh.setQuestion('q');
    const before = prefs().getKeys().length;
    // With more than one element the list is adopted and the empty key argument ignored;
    // deletePrefData later finds the row by slot 0.
    const adopted = new WordDataToEdit(store(), prefs().getStringList('wCate1_4'), '');
    expect([adopted.getQuestion(), prefs().getKeys().length]).toEqual(['q', before]);
    adopted.deletePrefData();
    expect(prefs().containsKey('wCate1_4')).toBe(false);
  });
});
