/*
 * Checks the page record's slot layout and how a page enters a book's page list. The records live
 * in the singleton's preferences, reset before each test, and the helpers build new objects on
 * each call, so what a test reads back has gone through storage. The list tests store page records
 * first and the key list after them, because a listed key counts only if a record exists under it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { BookInfo } from './BookInfo';
import { PictureData } from './PictureData';
import { freshState } from './testState';

beforeEach(async () => {
  await freshState();
});

const book = () =>
  new BookInfo(MySingleton.instance.store, ['bookKey_1infoOrPicKey', 'bookKey_1contentOrVoiceKey']);
const pageKey = (name: string) => `pictureKey_${name}infoOrPicKey`;

/** Stores a page record under its key; deleted pages are marked. */
function storePage(name: string, deleted = false): void {
  const p = new PictureData(MySingleton.instance.store, [], `pictureKey_${name}`, '10', '20');
  if (deleted) p.setBlDeleted();
  p.save();
}
const pageList = () => MySingleton.instance.prefs.getStringList(book().getKey_contentOrVoice());

describe('PictureData', () => {
  it('a new page holds its base keys, sizes and defaults', () => {
    const p = new PictureData(MySingleton.instance.store, [], 'pictureKey_3', '1920', '1080');
    expect(p.list).toEqual([
      'pictureKey_3infoOrPicKey',
      'pictureKey_3contentOrVoiceKey',
      'Image',
      '',
      'false',
      '1920',
      '1080',
      'false',
      'false',
      '',
      '',
      '',
      'false',
      'true',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    // The PDF slot of a new page is empty, and an empty slot reads as -1, a photo page.
    expect(p.getPDFNum()).toBe(-1);
  });

  it('a page without a size reads as the usable screen', () => {
    // Empty size texts do not parse, so both getters fall back to this screen size.
    MySingleton.instance.setScreenSize(360, 640);
    const p = new PictureData(MySingleton.instance.store, [], 'pictureKey_1', '', '');
    expect([p.getWidth(), p.getHeight()]).toEqual([360, 640]);
  });

  it('keeps the PDF page number; a negative number empties it', () => {
    const p = new PictureData(MySingleton.instance.store, [], 'pictureKey_1', '595.0', '842.0');
    p.setPDFNum(3);
    // The number is stored as plain text, '3', while the width text '595.0' reads as 595.
    expect([p.list[15], p.getPDFNum(), p.getWidth()]).toEqual(['3', 3, 595]);
    p.setPDFNum(-1);
    expect(p.list[15]).toBe('');
  });
});

describe('addToBookMapAndSave', () => {
  beforeEach(() => {
    storePage('A', true);
    storePage('B');
    storePage('C');
    MySingleton.instance.prefs.setStringList(book().getKey_contentOrVoice(), ['A', 'B', 'C'].map(pageKey));
  });

  // Positions count live pages, here B as 0 and C as 1. Position 0 therefore lands after the
  // deleted A and directly before B, and 1 lands before C. Position 2 equals the live count, so it
  // appends, as do 5 and no position at all.
  it.each([
    [0, ['A', 'new', 'B', 'C']],
    [1, ['A', 'B', 'new', 'C']],
    [2, ['A', 'B', 'C', 'new']],
    [5, ['A', 'B', 'C', 'new']],
    [undefined, ['A', 'B', 'C', 'new']],
  ])('at position %s among [deleted A, B, C] gives %j', (position, order) => {
    const p = new PictureData(MySingleton.instance.store, [], 'pictureKey_new', '1', '1');
    p.addToBookMapAndSave(book(), position);
    expect(pageList()).toEqual(order.map(pageKey));
    expect(MySingleton.instance.prefs.getStringList(p.getKey_info())).toEqual(p.list);
  });

  it('a page already listed, even deleted, changes no list and is saved', () => {
    const a = new PictureData(
      MySingleton.instance.store,
      MySingleton.instance.prefs.getStringList(pageKey('A'))!,
    );
    a.setMemo('note');
    // Position 0 would move the page if it were honoured; for a listed key just the record is
    // written, here with the memo in slot 3.
    a.addToBookMapAndSave(book(), 0);
    expect(pageList()).toEqual(['A', 'B', 'C'].map(pageKey));
    expect(MySingleton.instance.prefs.getStringList(pageKey('A'))?.[3]).toBe('note');
  });

  it('keys without a record are dropped, and a list of only such keys becomes the new key alone', () => {
    const s = MySingleton.instance;
    // B is listed twice and comes out once, while the key without a record disappears.
    s.prefs.setStringList(book().getKey_contentOrVoice(), [pageKey('gone'), pageKey('B'), pageKey('B')]);
    new PictureData(MySingleton.instance.store, [], 'pictureKey_D', '1', '1').addToBookMapAndSave(book());
    expect(pageList()).toEqual([pageKey('B'), pageKey('D')]);
    // Nothing survives from this list, so position 0 has no live page to go before and the new key
    // stands alone.
    s.prefs.setStringList(book().getKey_contentOrVoice(), [pageKey('gone')]);
    new PictureData(MySingleton.instance.store, [], 'pictureKey_E', '1', '1').addToBookMapAndSave(book(), 0);
    expect(pageList()).toEqual([pageKey('E')]);
  });
});
