/*
 * Checks what start-up leaves in the singleton: style settings read from stored entries, and sizes
 * derived from the screen width. Each case builds fresh state, and the ad service is disposed
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
    expect(s.markerColor).toBe(0xffff9800);
    // 4294198070 is 0xfff44336 in decimal, kept unsigned although it exceeds 31 bits.
    expect(s.textBlockColor).toBe(0xfff44336);
    // A stored thickness of 0 is read as 1.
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

  // The bar is an eighth of the width, held between 30 and 56: 320 gives 40, 200 gives 25 and is
  // raised to 30, 500 gives 62.5 and stays at 56.
  it.each([
    [320, 40],
    [200, 30],
    [500, 56],
  ])('bar height for width %d is %d', async (width, bar) => {
    const { s } = await freshState([], { width });
    expect(s.barHeight).toBe(bar);
  });
});
