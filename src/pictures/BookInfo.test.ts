/*
 * Checks how BookInfo fills a new book, turns its text slots into values and back, and enters a
 * book into its category's list. freshState runs before each test, because the expected key
 * bookKey_1 needs a key counter that starts anew. Several checks read the raw list or the prefs by
 * slot number, so they also pin the stored format.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { BookInfo } from './BookInfo';
import { freshState } from './testState';

beforeEach(async () => {
  await freshState();
});

const categoryKey = 'categoryKey_1infoOrPicKey';
const listKey = 'categoryKey_1contentOrVoiceKey';

describe('BookInfo', () => {
  it('a new book is a photo book titled "Page", stamped now', () => {
    // An empty list makes the constructor build a new book, and the first key after freshState
    // carries number 1.
    const b = new BookInfo(MySingleton.instance.store, []);
    expect(b.getKey_info()).toBe('bookKey_1infoOrPicKey');
    expect(b.getTitle()).toBe('Page');
    expect(b.list[5]).toBe('pic');
    expect(b.getBlDeleted()).toBe(false);
    expect(b.getCreatedTime()).toMatch(/^\d{14}$/);
    expect(b.getPDFKey()).toBe('');
  });

  it('the PDF key is the own key plus "pdfKey" and can be emptied', () => {
    // Two entries are enough to count as an existing record, so key 7 is kept and no new key is
    // made.
    const b = new BookInfo(MySingleton.instance.store, [
      'bookKey_7infoOrPicKey',
      'bookKey_7contentOrVoiceKey',
    ]);
    b.setPDFKey();
    expect(b.getPDFKey()).toBe('bookKey_7infoOrPicKeypdfKey');
    b.setPDFKeyEmpty();
    expect(b.getPDFKey()).toBe('');
  });

  // Empty text and text that is no number both read as the default red; 4278190080 is 0xff000000
  // in decimal.
  it.each([
    ['', 0xffd50000],
    ['red', 0xffd50000],
    ['4278190080', 0xff000000],
  ])('sheet colour %j reads %d', (text, colour) => {
    const b = new BookInfo(MySingleton.instance.store, []);
    b.list[12] = text;
    expect(b.getSheetColor()).toBe(colour);
  });

  it('writes the sheet colour as unsigned ARGB decimal and the last page as a whole number', () => {
    const b = new BookInfo(MySingleton.instance.store, []);
    b.setSheetColor(0xffff9800);
    b.setLastOpenedPage(4);
    // 0xffff9800 has its top bit set, so a signed 32-bit form would be negative; the stored text
    // is the unsigned value.
    expect(b.list[12]).toBe('4294940672');
    expect(b.list[13]).toBe('4');
    expect(b.getLastOpenedPage()).toBe(4);
  });

  it('is appended once to its category, also when cached as deleted', () => {
    const s = MySingleton.instance;
    const b = new BookInfo(MySingleton.instance.store, []);
    b.addToBookListMapAndSave(categoryKey, listKey);
    b.setBlDeleted(true);
    // The second call must not list the key again but must still save, as the deleted flag in slot
    // 4 shows.
    b.addToBookListMapAndSave(categoryKey, listKey);
    expect(s.prefs.getStringList(listKey)).toEqual([b.getKey_info()]);
    expect(s.store.bookMap.get(categoryKey)).toHaveLength(1);
    expect(s.prefs.getStringList(b.getKey_info())?.[4]).toBe('true');
  });

  it('a category without a cache entry gets a list of this one key', () => {
    const s = MySingleton.instance;
    s.prefs.setStringList(listKey, ['bookKey_old']);
    // With the cache empty, the stored list is not read back: bookKey_old gives way to the new
    // key.
    s.store.bookMap.clear();
    const b = new BookInfo(MySingleton.instance.store, []);
    b.addToBookListMapAndSave(categoryKey, listKey);
    expect(s.prefs.getStringList(listKey)).toEqual([b.getKey_info()]);
    // The cache holds the book's own array and not a copy, so both see the same slots.
    expect(s.store.bookMap.get(categoryKey)?.[0]).toBe(b.list);
  });
});
