/*
 * Checks the page-to-screen geometry on a fixed 360 by 640 screen. Pages are first fitted into
 * that screen, then block edges are turned into pixels, and last pixels are turned back into
 * edges. The expected numbers follow from the margins the fit leaves, mx at the sides and my above
 * and below, so each case picks a page shape that gives the margin it needs.
 */
import { describe, expect, it } from 'vitest';
import {
  getAbsolutePositionOfBlock,
  getAspectToPicturePositionOfBlock,
  getResizedWidthAndHeightToFitScreen,
  type Rect,
} from './blockGeometry';

const phone = { width: 360, height: 640 };
/**
 * Pages and blocks are bare objects with just the getters the geometry reads, so no store or
 * singleton state is needed.
 */
const page = (width: number, height: number) => ({ getWidth: () => width, getHeight: () => height });
const block = ([l, t, r, b]: Rect) => ({
  getPisitionLeft: () => l,
  getPisitionTop: () => t,
  getPisitionRight: () => r,
  getPisitionBottom: () => b,
});

describe('contain-fit of a page into the usable screen', () => {
  it.each([
    [1000, 1000, [360, 360]],
    [1000, 2000, [320, 640]],
    [1800, 3200, [360, 640]],
    [4000, 3000, [360, 270]],
    [0, 500, [0, 500]],
  ])('%d x %d fits as %j', (w, h, fitted) => {
    // The screen's ratio is 640 / 360, about 1.78. A 1000 x 2000 page has ratio 2, so height
    // limits it and the width becomes 640 / 2 = 320. Width 0 returns early, before the ratio would
    // divide by it.
    expect(getResizedWidthAndHeightToFitScreen(w, h, phone)).toEqual(fitted);
  });
});

describe('relative edges to screen pixels', () => {
  it.each([
    [
      'the default block on a square page (my = 140)',
      [1000, 1000],
      [0.25, 0.25, 0.75, 0.75],
      [90, 230, 270, 410],
    ],
    ['margin edges of a tall page (mx = 20)', [1000, 2000], [-0.5, 0, 1.5, 1], [10, 0, 350, 640]],
    ['the screen edges -1 and 2', [1000, 1000], [-1, -1, 2, 2], [0, 0, 360, 640]],
    [
      'a page of width 0: its own size is the fit (mx = 180, my = 70)',
      [0, 500],
      [0, 0, 1, 1],
      [180, 70, 180, 570],
    ],
  ])('%s', (_name, [w, h], edges, rect) => {
    expect(getAbsolutePositionOfBlock(page(w, h), block(edges as Rect), phone)).toEqual(rect);
  });

  // The tall page has side margins (mx = 20), the square one margins above and below (my = 140).
  it.each([
    ['left below the screen pulls right to 5', [1000, 2000], [-2, 0, -0.9, 1], [0, 0, 5, 640]],
    ['right beyond the screen pushes left to W - 5', [1000, 2000], [2.5, 0, 3, 1], [355, 0, 360, 640]],
    ['top below the screen pulls bottom to 5', [1000, 1000], [0, -3, 1, -0.99], [0, 0, 360, 5]],
    ['bottom beyond the screen pushes top to H - 5', [1000, 1000], [0, 2.5, 1, 4], [0, 635, 360, 640]],
    ['an edge on screen is not moved by the other clamp', [1000, 2000], [-2, 0, 0.5, 1], [0, 0, 180, 640]],
  ])('clamp: %s', (_name, [w, h], edges, rect) => {
    // In the first case left is (1 - 2) * 20 = -20 and becomes 0, while right is 0.1 * 20 = 2 and
    // is raised to 5. In the last case right is 20 + 0.5 * 320 = 180, already past the strip, so
    // it stays.
    expect(getAbsolutePositionOfBlock(page(w, h), block(edges as Rect), phone)).toEqual(rect);
  });
});

describe('screen pixels back to relative edges', () => {
  it("a zero margin maps every margin value onto the page's edge", () => {
    const rect = getAbsolutePositionOfBlock(page(1000, 1000), block([-0.5, 0, 1.5, 1]), phone);
    expect(rect).toEqual([0, 140, 360, 500]);
  });

  it("maps 10, 20, 180 and 350 across mx = 20, w' = 320 to -0.5, 0, 0.5 and 1.5", () => {
    // Inside the left margin 10 gives (10 - 20) / 20 = -0.5; on the page 180 gives (180 - 20) /
    // 320 = 0.5.
    expect(getAspectToPicturePositionOfBlock(page(1000, 2000), 10, 0, 180, 640, phone)).toEqual([
      -0.5, 0, 0.5, 1,
    ]);
    // The value 20 sits exactly on the page's edge and gives 0; past the page 350 gives (350 -
    // 320) / 20 = 1.5.
    expect(getAspectToPicturePositionOfBlock(page(1000, 2000), 20, 0, 350, 320, phone)).toEqual([
      0, 0, 1.5, 0.5,
    ]);
  });

  // Only an axis with a margin can round-trip margin edges: a zero margin maps them onto the page's edge.
  it.each([
    [
      [1000, 2000],
      [-0.75, 0.2, 1.25, 0.6],
    ],
    [
      [1000, 1000],
      [0.1, -0.5, 0.9, 1.75],
    ],
    [
      [3000, 2000],
      [0, -1, 1, 2],
    ],
  ])('a %j page round-trips %j', ([w, h], edges) => {
    const rect = getAbsolutePositionOfBlock(page(w, h), block(edges as Rect), phone);
    const back = getAspectToPicturePositionOfBlock(page(w, h), ...rect, phone);
    back.forEach((v, i) => {
      // Compared to ten decimals because scaling and dividing back can leave floating-point
      // residue.
      expect(v).toBeCloseTo(edges[i], 10);
    });
  });
});
