/*
 * Checks the zoom arithmetic on a fixed 390 by 800 view: the limits on scale and offset, the page
 * point a pinch holds in place, and the mapping from screen back to page.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, pinchZoom, toPageView } from './zoomTransform';

const W = 390;
const H = 800;

describe('the page view zoom', () => {
  it.each([
    ['stays between 1 and 6', { scale: 9, x: 0, y: 0 }, { scale: 6, x: 0, y: 0 }],
    ['never shows past the left or top edge', { scale: 2, x: 30, y: 5 }, { scale: 2, x: 0, y: 0 }],
    [
      'never shows past the right or bottom edge',
      { scale: 2, x: -500, y: -900 },
      { scale: 2, x: -390, y: -800 },
    ],
    ['cannot pan unzoomed', { scale: 0.5, x: -20, y: 20 }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_case, given, expected) => {
    // At scale 2 the x offset may run from 390 − 780 = −390 to 0, and at scale 1 both limits meet
    // at 0.
    expect(clampZoom(given, W, H)).toEqual(expected);
  });

  it('a pinch keeps the page point under the fingers', () => {
    const z = pinchZoom({ scale: 1, x: 0, y: 0 }, [200, 400], [200, 400], 2, W, H);
    expect(z).toEqual({ scale: 2, x: -200, y: -400 });
    expect(toPageView(z, 200, 400)).toEqual([200, 400]);
  });

  it('a pinch whose fingers move also pans', () => {
    const start = { scale: 2, x: -200, y: -400 };
    // The held page point is (200 + 200) / 2 = 200 across and 400 down, so the new offset is
    // (−250, −500). That lies within the limits; a clamped offset would break the equality below.
    const z = pinchZoom(start, [200, 400], [150, 300], 2, W, H);
    expect(toPageView(z, 150, 300)).toEqual(toPageView(start, 200, 400));
  });

  it('maps a screen point back through the zoom', () => {
    expect(toPageView({ scale: 2, x: -100, y: -50 }, 100, 150)).toEqual([100, 100]);
  });
});
