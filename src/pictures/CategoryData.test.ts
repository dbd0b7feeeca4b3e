/*
 * Checks that category records agree in the two places they are kept: the lists in the preferences
 * and the caches of the store. The first group creates and adds categories on top of the one a
 * fresh state already holds; the second loads the caches from given preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { THEME_MY_BOOK } from '../store/RecordStore';
import { CategoryData } from './CategoryData';
import { freshState } from './testState';

beforeEach(async () => {
  await freshState();
});

describe('CategoryData', () => {
  it('a new category takes the next key, the message "Category" and is not deleted', () => {
    // An empty list asks for a new record. Its number is 2 because the fresh state already made
    // category 1.
    const c = new CategoryData(MySingleton.instance.store, []);
    expect(c.list).toEqual([
      'categoryKey_2infoOrPicKey',
      'categoryKey_2contentOrVoiceKey',
      'Category',
      '',
      'false',
      '',
      '',
      '',
    ]);
  });

  it('is appended once to "theme_myBook" and saved', () => {
    const s = MySingleton.instance;
    const c = new CategoryData(MySingleton.instance.store, []);
    c.addToCategoryMapAndSave();
    c.addToCategoryMapAndSave();
    expect(s.prefs.getStringList(THEME_MY_BOOK)).toEqual(['categoryKey_1infoOrPicKey', c.getKey_info()]);
    expect(s.store.categoryMap.get(THEME_MY_BOOK)).toHaveLength(2);
    expect(s.prefs.getStringList(c.getKey_info())).toEqual(c.list);
  });

  it('a key cached only as a deleted record is cached again but listed once', () => {
    const s = MySingleton.instance;
    // A list of more than one element is wrapped, so no new key number is drawn.
    const first = new CategoryData(MySingleton.instance.store, s.store.categoryMap.get(THEME_MY_BOOK)![0]);
    first.setBlDeleted();
    // The copy carries the same key and the deleted flag. The cache grows to two entries, while
    // the stored list, which already names the key, stays at one.
    new CategoryData(MySingleton.instance.store, [...first.list]).addToCategoryMapAndSave();
    expect(s.store.categoryMap.get(THEME_MY_BOOK)).toHaveLength(2);
    expect(s.prefs.getStringList(THEME_MY_BOOK)).toEqual(['categoryKey_1infoOrPicKey']);
  });

  it('without a cached theme the list becomes this one key', () => {
    const s = MySingleton.instance;
    // Only the cache is emptied; the stored list still names category 1 until the add replaces it.
    s.store.categoryMap.clear();
    const c = new CategoryData(MySingleton.instance.store, []);
    c.addToCategoryMapAndSave();
    expect(s.prefs.getStringList(THEME_MY_BOOK)).toEqual([c.getKey_info()]);
  });
});

describe('the my-books caches at start-up', () => {
  it('skips listed keys without a record, keeps deleted ones, and pads short records', async () => {
    // `gone` and `b-missing` are listed but have no record, `c1` is flagged deleted in slot 4, and
    // `c2` has two of the eight slots.
    const { s } = await freshState([
      { k: 'theme_myBook', t: 'l', v: ['c1', 'gone', 'c2'] },
      { k: 'c1', t: 'l', v: ['c1', 'c1list', 'One', '', 'true'] },
      { k: 'c2', t: 'l', v: ['c2', 'c2list'] },
      { k: 'c1list', t: 'l', v: ['b1', 'b-missing'] },
      { k: 'b1', t: 'l', v: ['b1', 'b1list', 'Book'] },
    ]);
    const cats = s.store.categoryMap.get('theme_myBook')!;
    expect(cats.map((c) => c[0])).toEqual(['c1', 'c2']);
    expect(cats[1]).toHaveLength(8);
    expect(s.store.bookMap.get('c1')!.map((b) => b[0])).toEqual(['b1']);
    // No list is stored under `c2list`, yet the category still gets an empty book list.
    expect(s.store.bookMap.get('c2')).toEqual([]);
  });

  it('makes no category when the theme list is stored empty', async () => {
    const { s } = await freshState([{ k: 'theme_myBook', t: 'l', v: [] }]);
    expect(s.store.categoryMap.get('theme_myBook')).toEqual([]);
    // An absent counter shows that no key was drawn for a first category.
    expect(s.prefs.containsKey('totalCateNum')).toBe(false);
  });
});
