import { afterEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from './MySingleton';
import { freshState } from './testStore';

afterEach(() => {
  MySingleton.instance.adState?.dispose();
  vi.useRealTimers();
});

describe('start-up state', () => {
  it('writes the release, mints a device number once and makes the first category', async () => {
    const { s, backend } = await freshState();
    expect(s.prefs.getInt('releaseVer')).toBe(77);
    const id = s.prefs.getString('deviceIdGenerated')!;
    expect(Number(id)).toBeLessThan(100000000);
    expect(s.prefs.getStringList('theme_myBook')).toEqual(['categoryKey_1infoOrPicKey']);
    const [first] = s.categoryMap.get('theme_myBook')!;
    expect(first.slice(0, 5)).toEqual([
      'categoryKey_1infoOrPicKey',
      'categoryKey_1contentOrVoiceKey',
      'Category',
      '',
      'false',
    ]);
    expect(s.prefs.getInt('totalCateNum')).toBe(1);
    expect(s.bookMap.get('categoryKey_1infoOrPicKey')).toEqual([]);

    await s.prefs.flush();
    const again = await freshState([...backend.entries.values()]);
    expect(again.s.prefs.getString('deviceIdGenerated')).toBe(id);
    expect(again.s.prefs.getStringList('theme_myBook')).toEqual(['categoryKey_1infoOrPicKey']);
  });

  it('names the first category in Japanese on a Japanese device', async () => {
    const { s } = await freshState([], { japanese: true });
    expect(s.blJapanese).toBe(true);
    expect(s.categoryMap.get('theme_myBook')![0][2]).toBe('カテゴリー');
    expect(s.firebaseLang).toBe('ja');
  });

  it('takes stored style settings, and falls back on values that do not parse', async () => {
    const { s } = await freshState([
      { k: 'markerColor', t: 's', v: 'abc' },
      { k: 'textBlockColor', t: 's', v: '4294198070' },
      { k: 'blockBorderbold', t: 'i', v: 0 },
      { k: 'textBlockBorderbold', t: 'i', v: 5 },
      { k: 'imageQuality', t: 's', v: 'high' },
      { k: 'imageResizedFactor', t: 'i', v: 3 },
      { k: 'blockBorderType', t: 's', v: 'left' },
      { k: 'userType', t: 's', v: 'teacher' },
    ]);
    expect(s.markerColor).toBe(0xffff9800);
    expect(s.textBlockColor).toBe(0xfff44336);
    expect(s.blockBorderBold).toBe(1);
    expect(s.textBlockBorderBold).toBe(5);
    expect(s.imageQuality).toBe(50);
    expect(s.imageResizedFactor).toBe(3);
    expect(s.blockBorderType).toBe('left');
    expect(s.userType).toBe('teacher');
  });

  it.each([
    [599.9, 18, [15, 10, 7]],
    [600, 30, [30, 20, 15, 13, 10]],
  ])('width %d gives base size %d', async (width, base, presets) => {
    const { s } = await freshState([], { width });
    expect(s.baseSize).toBe(base);
    expect(s.getPresetFontSizes()).toEqual(presets);
  });

  it.each([
    [320, 40],
    [200, 30],
    [500, 56],
  ])('bar height for width %d is %d', async (width, bar) => {
    const { s } = await freshState([], { width });
    expect(s.barHeight).toBe(bar);
  });

  it('keeps a failing room check from stopping the start', async () => {
    const { FirebaseFirestoreFunc } = await import('../rooms/FirebaseFirestoreFunc');
    const spy = vi
      .spyOn(FirebaseFirestoreFunc.prototype, 'checkStatusWhenStudents')
      .mockRejectedValue(new Error('offline'));
    const { s } = await freshState();
    expect(s.categoryMap.get('theme_myBook')).toHaveLength(1);
    spy.mockRestore();
  });
});

describe('getNextTotalKey', () => {
  it('skips keys already stored, with or without the record suffix', async () => {
    const { s } = await freshState([
      { k: 'totalBookNum', t: 'i', v: 4 },
      { k: 'bookKey_5infoOrPicKey', t: 'l', v: ['x', 'y'] },
    ]);
    expect(s.getNextTotalKey('bookKey_', 'totalBookNum')).toBe('bookKey_6');
    expect(s.prefs.getInt('totalBookNum')).toBe(6);
    s.prefs.setString('wCate8', 'x');
    expect(s.getNextTotalKey('bookKey_', 'totalBookNum')).toBe('bookKey_7');
  });

  it('shares one counter between word books, words and room records', async () => {
    const { s } = await freshState([{ k: 'lastAddedKeyNum', t: 'i', v: 10 }]);
    expect(s.getNextTotalKey('wCate', 'lastAddedKeyNum')).toBe('wCate11');
    expect(s.getNextTotalKey('myRoomPasswordKey_', 'lastAddedKeyNum')).toBe('myRoomPasswordKey_12');
    expect(s.getNextTotalKey('wCate', 'lastAddedKeyNum')).toBe('wCate13');
  });
});

describe('record caches', () => {
  it('skips listed keys without a record, keeps deleted ones, and pads short records', async () => {
    const { s } = await freshState([
      { k: 'theme_myBook', t: 'l', v: ['c1', 'gone', 'c2'] },
      { k: 'c1', t: 'l', v: ['c1', 'c1list', 'One', '', 'true'] },
      { k: 'c2', t: 'l', v: ['c2', 'c2list'] },
      { k: 'c1list', t: 'l', v: ['b1', 'b-missing'] },
      { k: 'b1', t: 'l', v: ['b1', 'b1list', 'Book'] },
    ]);
    const cats = s.categoryMap.get('theme_myBook')!;
    expect(cats.map((c) => c[0])).toEqual(['c1', 'c2']);
    expect(cats[1]).toHaveLength(8);
    expect(s.bookMap.get('c1')!.map((b) => b[0])).toEqual(['b1']);
    expect(s.bookMap.get('c2')).toEqual([]);
  });

  it('makes no category when the theme list is stored empty', async () => {
    const { s } = await freshState([{ k: 'theme_myBook', t: 'l', v: [] }]);
    expect(s.categoryMap.get('theme_myBook')).toEqual([]);
    expect(s.prefs.containsKey('totalCateNum')).toBe(false);
  });
});

describe('cloud path templates', () => {
  it('fills the catalog paths by language, then by versions', async () => {
    const { s } = await freshState();
    s.setFirebaseLang(false);
    expect(s.pdfSettingsPath).toBe('en/settings/');
    expect(s.pdfBookStoragePath).toBe('en/pdfBooks/{1}/');
    s.setFirebaseSettings('v1', 'd1v1');
    expect(s.pdfBooksPath).toBe('en/v1/pdfBooks/d1v1/ids/');
    s.setFirebaseLang(true);
    expect(s.pdfBooksPath).toBe('ja/{1}/pdfBooks/{2}/ids/');
  });

  it('keeps the room version of the first fill', async () => {
    const { s } = await freshState();
    s.setFirebaseRoomPass('v1');
    s.setFirebaseRoomPass('v2');
    expect(s.roomBooksPath).toBe('/words/v1/rooms/{1}/books/');
    expect(s.teacherStudentsPath).toBe('/words/v1/teacherUid/{1}/students/');
  });
});
