/*
 * Runs the start-up with the app's own steps over seeded preferences and checks what it leaves in
 * the preferences and in the category and book maps. Feeding one start's entries to a second shows
 * which values are made once and then kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState as freshProcessState } from '../core/testStore';
import type { PrefEntry } from '../platform/prefs';
import { appStartSteps } from './startSteps';

const freshState = (entries: PrefEntry[] = [], opts: { japanese?: boolean } = {}) =>
  freshProcessState(entries, { ...opts, steps: appStartSteps });

afterEach(() => {
  MySingleton.instance.adState?.dispose();
  vi.useRealTimers();
});

describe("start-up with the app's steps", () => {
  it('writes the release, mints a device number once and makes the first category', async () => {
    const { s, backend } = await freshState();
    expect(s.prefs.getInt('releaseVer')).toBe(77);
    const id = s.prefs.getString('deviceIdGenerated')!;
    expect(Number(id)).toBeLessThan(100000000);
    expect(s.prefs.getStringList('theme_myBook')).toEqual(['categoryKey_1infoOrPicKey']);
    const [first] = s.store.categoryMap.get('theme_myBook')!;
    expect(first.slice(0, 5)).toEqual([
      'categoryKey_1infoOrPicKey',
      'categoryKey_1contentOrVoiceKey',
      'Category',
      '',
      'false',
    ]);
    expect(s.prefs.getInt('totalCateNum')).toBe(1);
    expect(s.store.bookMap.get('categoryKey_1infoOrPicKey')).toEqual([]);

    // The writes must reach the backend before its entries are copied; otherwise the second start
    // could miss the device number and make a new one.
    await s.prefs.flush();
    const again = await freshState([...backend.entries.values()]);
    expect(again.s.prefs.getString('deviceIdGenerated')).toBe(id);
    expect(again.s.prefs.getStringList('theme_myBook')).toEqual(['categoryKey_1infoOrPicKey']);
  });

  it('names the first category in Japanese on a Japanese device', async () => {
    const { s } = await freshState([], { japanese: true });
    expect(s.blJapanese).toBe(true);
    // Slot 2 of a category row holds its name.
    expect(s.store.categoryMap.get('theme_myBook')![0][2]).toBe('カテゴリー');
    expect(s.firebaseLang).toBe('ja');
  });

  it('keeps a failing room check from stopping the start', async () => {
    const { FirebaseFirestoreFunc } = await import('../rooms/FirebaseFirestoreFunc');
    // The start step creates its own instance on each call, so the method is replaced on the
    // prototype.
    const spy = vi
      .spyOn(FirebaseFirestoreFunc.prototype, 'checkStatusWhenStudents')
      .mockRejectedValue(new Error('offline'));
    const { s } = await freshState();
    // The records are loaded after the room check, so a category in the map shows that the start
    // went on past the failure.
    expect(s.store.categoryMap.get('theme_myBook')).toHaveLength(1);
    spy.mockRestore();
  });
});
