/*
 * Runs the scrolling view's layout functions on plain numbers, with nothing rendered. Pages and
 * blocks are object literals holding just getters, and the cases that depend on a screen share one
 * of 390 × 800, from which their expected pixels follow. The tables put cases on the boundaries:
 * nine, ten and eleven pages, the tenth page of a group, a stored mode outside 0 … 3.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../core/Messages';
import { memoryPrefsBackend, Prefs } from '../platform/prefs';
import {
  fixedBlockRect,
  groupBar,
  groupPages,
  headIsGroupBar,
  jumpOffset,
  MODE_PREF,
  modeTitle,
  pageBox,
  pagesNearView,
  pageTopsOf,
  shownRevealed,
  storedDisplayMode,
} from './scrollLayout';

const screen = { width: 390, height: 800 };
const page = (width: number, height: number, pdfNum = -1) => ({
  getWidth: () => width,
  getHeight: () => height,
  getPDFNum: () => pdfNum,
});
/**
 * Edges are fractions of the fitted page, in the order left, top, right, bottom; a negative one
 * lies outside it.
 */
const block = (l: number, t: number, r: number, b: number) => ({
  getPisitionLeft: () => l,
  getPisitionTop: () => t,
  getPisitionRight: () => r,
  getPisitionBottom: () => b,
});

describe('groups of ten', () => {
  it.each([
    [9, 0, ['0~'], false, false],
    [10, 0, ['0~'], false, false],
    [11, 0, ['0~', '10~'], false, true],
    [11, 1, ['0~', '10~'], true, false],
    [35, 1, ['0~', '10~', '20~', '30~'], true, true],
  ])('%d pages in group %d: boxes %j, back %s, forward %s', (count, group, labels, back, forward) => {
    // Forward needs a page past the group's end: in group 0, 10 < 10 fails with ten pages and 10 <
    // 11 holds with eleven.
    const bar = groupBar(group, count);
    expect(bar.boxes.map((b) => b.label)).toEqual(labels);
    expect(bar.boxes.filter((b) => b.current).map((b) => b.group)).toEqual([group]);
    expect([bar.back, bar.forward]).toEqual([back, forward]);
  });

  it('heads the lists with the group bar from ten pages on', () => {
    expect([headIsGroupBar(9), headIsGroupBar(10)]).toEqual([false, true]);
  });

  it('lists the pages of a group, the last one short', () => {
    expect(groupPages(1, 11)).toEqual([10]);
    expect(groupPages(0, 3)).toEqual([0, 1, 2]);
    expect(groupPages(2, 11)).toEqual([]);
  });
});

describe('page tops and the first jump', () => {
  // Ten heights give eleven tops, 0 … 1000, the last being the bottom of the tenth page.
  const tenTops = pageTopsOf(Array(10).fill(100));

  it.each([
    [9, true, 800],
    [19, true, 800],
    [5, true, 500],
    [0, true, 0],
    [10, true, 0],
    [5, false, 0],
  ])('current page %d (first jump %s) jumps to %d', (nowPage, first, offset) => {
    // Page 19 is entry 9 of its group, which is pulled back to entry 8, hence 800; page 10 is
    // entry 0 of the next group.
    expect(jumpOffset(tenTops, nowPage, first)).toBe(offset);
  });

  it.each([
    [5, true, 555],
    [0, true, 0],
    [5, false, 0],
  ])(
    'with a head 55 below the bar, page %d (first jump %s) lands under the bar at %d',
    (nowPage, first, offset) => {
      // The head is added to a page's own top, 500 + 55, but not to entry 0, which stays at 0 so
      // that the head itself is seen.
      expect(jumpOffset(tenTops, nowPage, first, 55)).toBe(offset);
    },
  );

  it('a jump beyond the tops goes nowhere', () => {
    expect(jumpOffset(pageTopsOf([100, 100]), 7, true)).toBeNull();
  });

  it('a page that takes no room keeps its entry, so a later page is jumped to at its own top', () => {
    const tops = pageTopsOf([100, 0, 120, 90]);
    expect(tops).toEqual([0, 100, 100, 220, 310]);
    // Were the empty page left out of the tops, entry 3 would be 310, the end of the last page.
    expect(jumpOffset(tops, 3, true)).toBe(220);
  });

  // Scrolled to 1000, the span with margins is 600 … 2200: page 0 ends at 556 and is out, page 5
  // starts at 2056 and is in, and page 2 has no height to draw.
  it('draws only the pages within the margin of the visible span', () => {
    const tops = pageTopsOf([500, 500, 0, 500, 500, 500]);
    // Page 0 starts below a 56-high head; the view shows 56 … 856 with 400 either side.
    expect(pagesNearView(tops, 56, 1000, 800, 400)).toEqual([1, 3, 4, 5]);
    expect(pagesNearView(tops, 56, 0, 800, 0)).toEqual([0, 1]);
  });
});

describe('display modes', () => {
  it.each([
    [0, false, false, true],
    [0, true, true, false],
    [1, false, true, false],
    [1, true, false, true],
    [2, false, true, true],
    [2, true, false, false],
    [3, true, true, true],
  ] as const)('mode %d, sheet side %s, stored %s: revealed %s', (mode, sheet, stored, revealed) => {
    // In the rows for modes 0 and 1 the stored flag is the reverse of the result, so reading it
    // there would fail the test.
    expect(shownRevealed(mode, sheet, stored)).toBe(revealed);
  });

  it.each([
    [0, Messages.en(), 'Mode1:Hide block by sheet▼'],
    [2, Messages.en(), 'Mode3:Open red sheet▼'],
    [0, Messages.ja(), 'モード1:シートでブロックを隠す▼'],
  ] as const)('mode %d is titled %s', (mode, m, title) => {
    expect(modeTitle(mode, m)).toBe(title);
  });

  it.each([
    [null, 0],
    [2, 2],
    [7, 0],
    [-1, 0],
  ])('a stored mode of %s opens as %d', async (stored, mode) => {
    const prefs = await Prefs.open(
      memoryPrefsBackend(stored === null ? [] : [{ k: MODE_PREF, t: 'i', v: stored }]),
    );
    // Only 0 … 3 pass; 7 and -1 fall back to 0 just as an absent preference does.
    expect(storedDisplayMode(prefs)).toBe(mode);
  });
});

describe('page boxes', () => {
  // Each page keeps its own shape, whatever page 1 is: A4 upright, A4 across, A5 and twice A4.
  it.each([
    ['a photo page is its fitted size', page(1000, 2000), 390, 780],
    ['an upright A4 page', page(595, 842, 1), 390, 551.9],
    ['an A4 page on its side', page(842, 595, 2), 390, 275.6],
    ['an A5 page', page(420, 595, 3), 390, 552.5],
    ['a page twice A4', page(1190, 1684, 4), 390, 551.9],
  ])('%s', (_case, p, width, height) => {
    // Width is the limit in all five cases, so the height is 390 × height / width: 390 × 842 / 595
    // = 551.9 for upright A4.
    const box = pageBox(p, screen);
    expect(box.width).toBeCloseTo(width, 0);
    expect(box.height).toBeCloseTo(height, 0);
  });
});

describe('fixed block rectangles', () => {
  // A 1000 × 1000 photo fits as 390 × 390, centred 205 from the top.
  const square = page(1000, 1000);

  it('places a block inside the page box, less the centring margins', () => {
    // The top edge is at 205 + 0.5 × 390 = 400 on the screen; less the margin of 205 it is 195 in
    // the box.
    expect(fixedBlockRect(square, block(0.1, 0.5, 0.6, 1), screen)).toEqual({
      left: 39,
      top: 195,
      width: 195,
      height: 195,
    });
  });

  it('a block reaching above the page box gets top 0', () => {
    // The top comes out at -195 and is raised to 0, so the height is 195, the visible part, and
    // not 390.
    const r = fixedBlockRect(square, block(0, -0.5, 0.5, 0.5), screen);
    expect(r.top).toBe(0);
    expect(r.height).toBeCloseTo(195);
  });
});
