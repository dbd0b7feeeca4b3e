/*
 * Checks the text getWordStringList builds from a book seeded into a fresh store, both as raw text
 * and decoded again. The expected order is the record, the word rows, then the key list.
 */
import { describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { decodeTransferText } from '../store/transferText';
import { WordsListInfo } from './WordsListInfo';
import { getWordStringList } from './wordBookTransfer';

/**
 * Replaces the first three of 26 cells, so the row keeps its length and the rest stay empty.
 */
const row = (key: string, q: string, a: string) => {
  const r = new Array<string>(26).fill('');
  r.splice(0, 3, key, q, a);
  return r;
};

describe("a word book's transfer text", () => {
  it('holds the record, every row and the key list, and reads back exactly', async () => {
    await freshState([
      { k: 'wCate2_words_tex', t: 's', v: 'A:B' },
      { k: 'wCate2', t: 'l', v: ['wCate2_1', 'wCate2_2'] },
      { k: 'wCate2_1', t: 'l', v: row('wCate2_1', 'red^x', '赤;:') },
      { k: 'wCate2_2', t: 'l', v: row('wCate2_2', 'blue', '青') },
    ]);
    const info = new WordsListInfo(MySingleton.instance.store, null, 'wCate2');
    const text = getWordStringList(info);
    // Separators inside a value appear in full-width form, so they can't end a cell or an entry;
    // decoding below must restore "red^x" and "赤;:".
    expect(text).toContain('wCate2_1:wCate2_1^red＾x^赤；：^');
    expect(text).toContain('^A：B^');
    expect(text.endsWith('wCate2:wCate2_1^wCate2_2;')).toBe(true);
    expect(decodeTransferText(text)).toEqual([
      { name: 'def', values: info.dataList },
      { name: 'wCate2_1', values: row('wCate2_1', 'red^x', '赤;:') },
      { name: 'wCate2_2', values: row('wCate2_2', 'blue', '青') },
      { name: 'wCate2', values: ['wCate2_1', 'wCate2_2'] },
    ]);
  });

  it('of a book without words ends with its empty key list', async () => {
    await freshState([{ k: 'wCate5_words_tex', t: 's', v: 'Empty' }]);
    const text = getWordStringList(new WordsListInfo(MySingleton.instance.store, null, 'wCate5'));
    expect(text.startsWith('def:wCate5^')).toBe(true);
    // With no rows, the key list directly follows the record's closing ";".
    expect(text.endsWith(';wCate5:;')).toBe(true);
  });
});
