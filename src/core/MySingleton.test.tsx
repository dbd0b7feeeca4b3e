/*
 * Covers the singleton's start-up values, its "storage is full" message and its standing down for
 * another tab. The storage cases swap in a memory backend that refuses writes, and the tab cases
 * hold the store's opening at a chosen point, so the order of events is fixed by the test instead
 * of by timing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPrefsBackend, Prefs } from '../platform/prefs';
import { ToastHost } from '../ui/toast';
import { MySingleton } from './MySingleton';
import { freshState } from './testStore';

afterEach(() => {
  MySingleton.instance.adState?.dispose();
  vi.useRealTimers();
});

describe('start-up state', () => {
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
    // Text that is no number leaves the default colour in place.
    expect(s.markerColor).toBe(0xffff9800);
    expect(s.textBlockColor).toBe(0xfff44336);
    expect(s.blockBorderBold).toBe(1);
    expect(s.textBlockBorderBold).toBe(5);
    expect(s.imageQuality).toBe(50);
    expect(s.imageResizedFactor).toBe(3);
    expect(s.blockBorderType).toBe('left');
    expect(s.userType).toBe('teacher');
  });

  // The wide layout begins at exactly 600, so 599.9 still gets the small sizes.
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
    // Needs fresh state per width, because the bar height is capped by its previous value and
    // would not grow back.
    const { s } = await freshState([], { width });
    expect(s.barHeight).toBe(bar);
  });
});

describe('a store that refuses writes', () => {
  it('does not stop the start, and says "Storage is full" once while it shows', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<ToastHost />);
    const backend = memoryPrefsBackend();
    backend.apply = () => Promise.reject(new DOMException('no space', 'QuotaExceededError'));
    const { s } = await freshState([], { backend });
    // The refused write is still readable from memory, so the session goes on with it.
    expect(s.prefs.getInt('releaseVer')).toBe(77);
    const said = () => screen.queryAllByText('Storage is full: the last change could not be saved');
    await act(() => s.prefs.flush());
    s.prefs.setString('memo', 'typed');
    await act(() => s.prefs.flush());
    // The second refusal falls within 3000 ms of the first message and adds none.
    expect(said()).toHaveLength(1);
    // Only `Date` is faked, so promises and real timers keep running while the clock jumps past
    // the message's quiet period.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3000);
    s.prefs.setString('memo', 'typed again');
    await act(() => s.prefs.flush());
    expect(said()).toHaveLength(2);
    expect(s.prefs.getString('memo')).toBe('typed again');
    vi.restoreAllMocks();
  });
});

describe('standing down for another tab', () => {
  function slowStart() {
    // A singleton that already has its preferences would skip `openPrefs`, so each case starts
    // with a new one.
    MySingleton.reset();
    const backend = memoryPrefsBackend();
    const steps: string[] = [];
    let open!: () => void;
    const s = MySingleton.instance;
    const starting = s.loadAll({
      openPrefs: async () => {
        steps.push('opening');
        await new Promise<void>((r) => {
          open = r;
        });
        return Prefs.open(backend);
      },
      localeName: () => 'en_US',
      metrics: () => ({ width: 390, height: 800 }),
    });
    // `open` is assigned only once `openPrefs` runs, so the wrapper looks it up when called.
    return { s, backend, steps, starting, open: () => open() };
  }

  it('lets a store still opening finish, then writes nothing more to it', async () => {
    const { s, backend, steps, starting, open } = slowStart();
    await vi.waitFor(() => expect(steps).toEqual(['opening']));
    // Not awaited yet: standing down waits for the opening, which waits for `open()` below, so
    // awaiting here would hang.
    const standing = s.standDown(false);
    open();
    await standing;
    await starting;
    s.prefs.setString('after', 'never stored');
    await s.prefs.flush();
    // The start's own two entries are stored, while the write made after standing down is not.
    expect([...backend.entries.keys()].sort()).toEqual(['deviceIdGenerated', 'releaseVer']);
  });

  it('before the store is opened, the start stops without opening it', async () => {
    const { s, steps, starting } = slowStart();
    // `loadAll` is still waiting for the file store here, so the stand-down mark is set before it
    // reaches the preferences.
    await s.standDown(false);
    await expect(starting).rejects.toThrow('another tab');
    expect(steps).toEqual([]);
  });
});
