/*
 * Runs the resize handle functions on plain rectangles: the layout of the bands, the handle found
 * under a point, one drag step, and the bounds check. A drag step first checks the rectangle it is
 * given; one that is out of bounds comes back corrected with the finger's movement ignored,
 * otherwise the movement is divided by the zoom and applied with a minimum size of 5.
 */
import { describe, expect, it } from 'vitest';
import type { BoxRect } from '../ui/BoxRect';
import {
  bandThickness,
  enableChangeData,
  type HandleKind,
  handleAt,
  handleBoxes,
  handleDragStep,
} from './resizeHandles';

/**
 * The W and H in the case names below are this 390 and 800.
 */
const screen = { width: 390, height: 800 };
const rect = (left: number, top: number, width: number, height: number): BoxRect => ({
  left,
  top,
  width,
  height,
});
/**
 * Order of the expected arrays: left, top, width, height.
 */
const tuple = (r: BoxRect) => [r.left, r.top, r.width, r.height];

describe('handle layout', () => {
  // Half the shorter side, at most 30: the 300 × 200 block would otherwise get 100.
  it.each([
    ['a 20 × 8 block: half its height', rect(0, 0, 20, 8), 4],
    ['a 12 × 100 block: half its width', rect(0, 0, 12, 100), 6],
    ['a large block: 30', rect(0, 0, 300, 200), 30],
  ])('band thickness of %s', (_case, r, t) => {
    expect(bandThickness(r)).toBe(t);
  });

  it('lays the bands across the edges and the move handle over the middle quarter', () => {
    const boxes = handleBoxes(rect(100, 200, 80, 40));
    // The order counts too: in the corner cases below, the band named later here wins the overlap.
    expect(Object.keys(boxes)).toEqual(['top', 'right', 'bottom', 'left', 'move']);
    // Half of 40 gives a thickness of 20, centred on the edge: the band runs from 190 to 210, half
    // of it outside the block.
    expect(tuple(boxes.top)).toEqual([100, 190, 80, 20]);
    expect(tuple(boxes.right)).toEqual([170, 200, 20, 40]);
    expect(tuple(boxes.bottom)).toEqual([100, 230, 80, 20]);
    expect(tuple(boxes.left)).toEqual([90, 200, 20, 40]);
    expect(tuple(boxes.move)).toEqual([120, 210, 40, 20]);
  });
});

describe('the handle under a point', () => {
  // Bands 20 thick across the edges of 100, 200, 80 × 40; the move handle 120…160 × 210…230.
  const r = rect(100, 200, 80, 40);
  // A box includes its near edge but not its far one: the right band covers x from 170 up to, but
  // not including, 190. The point (115, 212) misses the left band, which ends at 110, and the move
  // handle, which starts at 120.
  it.each<[string, number, number, HandleKind | null]>([
    ['the middle quarter', 140, 220, 'move'],
    ['the top band, half outside the block', 140, 191, 'top'],
    ['the bottom band', 140, 239, 'bottom'],
    ['the left band outside the block', 92, 220, 'left'],
    ['the right band', 188, 220, 'right'],
    ['the top-left corner: the left band lies over the top one', 101, 201, 'left'],
    ['the bottom-right corner: the bottom band lies over the right one', 179, 239, 'bottom'],
    ['inside the block between the bands and the move handle', 115, 212, null],
    ['just past the top band', 140, 189.9, null],
    ['the far edge of the right band is not in it', 190, 220, null],
  ])('%s', (_case, x, y, kind) => {
    expect(handleAt(r, x, y)).toBe(kind);
  });
});

describe('a drag step inside the screen', () => {
  const r = rect(100, 200, 80, 40);
  // The corner opposite the dragged one stays put: the top band moved by (10, 20) takes the same
  // amounts off the size, so the bottom-right corner remains at (180, 240). At zoom 2 a movement
  // of (10, 20) adds only 5 and 10.
  it.each<[string, HandleKind, number, number, number, number[]]>([
    ['move handle', 'move', 10, -20, 1, [110, 180, 80, 40]],
    ['move handle at zoom 2 moves half the finger', 'move', 10, -20, 2, [105, 190, 80, 40]],
    ['top band diagonally moves the top-left corner', 'top', 10, 20, 1, [110, 220, 70, 20]],
    ['left band likewise', 'left', -10, -20, 1, [90, 180, 90, 60]],
    ['right band moves the bottom-right corner', 'right', 10, 20, 1, [100, 200, 90, 60]],
    ['bottom band likewise', 'bottom', -10, 5, 1, [100, 200, 70, 45]],
    ['right band at zoom 2', 'right', 10, 20, 2, [100, 200, 85, 50]],
  ])('%s', (_case, kind, dx, dy, zoom, expected) => {
    const step = handleDragStep(kind, r, dx, dy, zoom, screen);
    expect(tuple(step.rect)).toEqual(expected);
    expect(step.pleaseMoveLower).toBe(false);
  });

  // Once the size would be 5 or less it is set to 5 and the block takes the whole movement: the
  // right band by −100 leaves 80 − 100 = −20, so the width is 5 and the left goes from 100 to 0.
  // The last row, 80 − 75 = 5, shows that the limit itself counts.
  it.each<[string, HandleKind, number, number, number[]]>([
    ['top band down past the height keeps 5 and pushes the block down', 'top', 0, 50, [100, 250, 80, 5]],
    ['left band right past the width keeps 5 and pushes the block right', 'left', 100, 0, [200, 200, 5, 40]],
    ['right band left past the width keeps 5 and carries the block left', 'right', -100, 0, [0, 200, 5, 40]],
    ['bottom band up past the height keeps 5 and carries the block up', 'bottom', 0, -45, [100, 155, 80, 5]],
    ['a band dropped exactly onto the minimum carries the block', 'right', -75, 0, [25, 200, 5, 40]],
  ])('at the 5-pixel minimum: %s', (_case, kind, dx, dy, expected) => {
    expect(tuple(handleDragStep(kind, r, dx, dy, 1, screen).rect)).toEqual(expected);
  });

  // Comparisons with NaN are false, so a plain "is it too small" test would let such a width
  // through.
  it('a size that is not a number becomes 5', () => {
    const step = handleDragStep('right', rect(10, 10, Number.NaN, 40), 3, 0, 1, screen);
    expect(step.rect.width).toBe(5);
  });
});

describe('the bounds check pulls a block back and drops the step', () => {
  // The far edges are cut by size first: at left 360 the width becomes 385 − 360 = 25. At left 388
  // nothing would remain, so the block is set to left 380 and width 5.
  it.each<[string, BoxRect, number[], boolean]>([
    ['above the top: top 5, "Please move lower."', rect(50, -3, 40, 40), [50, 5, 40, 40], true],
    ['past the left edge: left 5, silently', rect(-2, 100, 40, 40), [5, 100, 40, 40], false],
    ['past the right edge: right edge at W − 5', rect(360, 100, 40, 40), [360, 100, 25, 40], false],
    ['almost off the right: left W − 10, width 5', rect(388, 100, 40, 40), [380, 100, 5, 40], false],
    ['past the bottom: bottom at H − 5', rect(50, 780, 40, 40), [50, 780, 40, 15], false],
    ['almost off the bottom: top H − 10, height 5', rect(50, 798, 40, 40), [50, 790, 40, 5], false],
  ])('%s', (_case, r, expected, lower) => {
    const check = enableChangeData(r, screen);
    expect(check.ok).toBe(false);
    expect(tuple(check.rect)).toEqual(expected);
    expect(check.pleaseMoveLower).toBe(lower);
    // The movement of 30 must leave no trace: the step returns the same rectangle as the check
    // alone.
    const step = handleDragStep('move', r, 30, 30, 1, screen);
    expect(tuple(step.rect)).toEqual(expected);
    expect(step.pleaseMoveLower).toBe(lower);
  });

  // One call corrects one edge. The first rectangle keeps its left of −5 after the top is fixed,
  // and the second keeps its width of 500 though it still passes the right edge.
  it('the top is checked before the left, the left before the right', () => {
    expect(tuple(enableChangeData(rect(-5, -5, 10, 10), screen).rect)).toEqual([-5, 5, 10, 10]);
    expect(tuple(enableChangeData(rect(-5, 0, 500, 10), screen).rect)).toEqual([5, 0, 500, 10]);
  });

  it('a rectangle touching the edges exactly is inside', () => {
    expect(enableChangeData(rect(0, 0, 390, 800), screen).ok).toBe(true);
  });

  it('one step may carry a block over an edge; the next pulls it back', () => {
    // The check looks at the rectangle before the movement, not at the result, so 10 − 30 = −20 is
    // let through; the next step finds −20, returns left 5 and drops its own −30.
    const over = handleDragStep('move', rect(10, 100, 40, 40), -30, 0, 1, screen);
    expect(tuple(over.rect)).toEqual([-20, 100, 40, 40]);
    expect(tuple(handleDragStep('move', over.rect, -30, 0, 1, screen).rect)).toEqual([5, 100, 40, 40]);
  });
});
