/*
 * Checks a draggable sheet's rectangle arithmetic against literal numbers: where its handle bands
 * lie, what a drag step does to position and size, how high a panel ends after a drop, and which
 * polygon clips the sheet. Most geometry cases start from one shared rectangle, so expected values
 * can be worked out from its edges. Each case calls plain functions and compares what they return,
 * with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import type { BoxRect } from './BoxRect';
import { customedClipPath } from './CustomedClipper';
import {
  dragSheetBody,
  dragSheetHandle,
  droppedPickerHeight,
  type SheetSide,
  sheetHandleBoxes,
} from './redSheetRect';

/**
 * The right edge is at 100 + 190 = 290 and the bottom edge at 200 + 400 = 600, so the bands
 * centred there start at 265 and 575.
 */
const sheet: BoxRect = { left: 100, top: 200, width: 190, height: 400 };
const tuple = (r: BoxRect) => [r.left, r.top, r.width, r.height];

describe('the sheet handles', () => {
  it('lie as 50-pixel bands centred on the edges', () => {
    const boxes = sheetHandleBoxes(sheet);
    // Key order counts here: it is the insertion order of the returned object literal and has to
    // match `SHEET_SIDES`.
    expect(Object.keys(boxes)).toEqual(['top', 'right', 'bottom', 'left']);
    expect(tuple(boxes.top)).toEqual([100, 175, 190, 50]);
    expect(tuple(boxes.right)).toEqual([265, 200, 50, 400]);
    expect(tuple(boxes.bottom)).toEqual([100, 575, 190, 50]);
    expect(tuple(boxes.left)).toEqual([75, 200, 50, 400]);
  });

  it('of a sheet turned inside out still span the sheet', () => {
    // The right edge falls at 100 − 40 = 60 and the bottom at 200 − 60 = 140, so the bands span 60
    // to 100 across and 140 to 200 down.
    const boxes = sheetHandleBoxes({ left: 100, top: 200, width: -40, height: -60 });
    expect(tuple(boxes.top)).toEqual([60, 175, 40, 50]);
    expect(tuple(boxes.right)).toEqual([35, 140, 50, 60]);
  });

  // Columns are side, dx, dy, zoom and the expected tuple. At zoom 2 a move of (10, 20) counts as
  // (5, 10), giving 195 by 410. The last row pulls the top 500 down a 400-high sheet and expects a
  // height of −100, not a stop.
  it.each<[SheetSide, number, number, number, number[]]>([
    ['top', 10, 20, 1, [110, 220, 180, 380]],
    ['left', -10, 20, 1, [90, 220, 200, 380]],
    ['right', 10, 20, 1, [100, 200, 200, 420]],
    ['bottom', -10, 30, 1, [100, 200, 180, 430]],
    ['right', 10, 20, 2, [100, 200, 195, 410]],
    ['top', 0, 500, 1, [100, 700, 190, -100]],
  ])('a %s drag by (%d, %d) at zoom %d', (side, dx, dy, zoom, expected) => {
    expect(tuple(dragSheetHandle(side, sheet, dx, dy, zoom))).toEqual(expected);
  });

  it('steps add up to the finger movement whatever their split', () => {
    let r = sheet;
    for (const [dx, dy] of [
      [3, 5],
      [7, 15],
    ])
      r = dragSheetHandle('top', r, dx, dy, 1);
    // Each step starts from the rectangle the previous one returned, so rounding or clamping
    // inside a step would break this equality.
    expect(tuple(r)).toEqual(tuple(dragSheetHandle('top', sheet, 10, 20, 1)));
  });
});

describe('the sheet body and the palette grip', () => {
  it.each([
    [1, [110, 180, 190, 400]],
    [2, [105, 190, 190, 400]],
  ])('the body follows the finger at zoom %d', (zoom, expected) => {
    expect(tuple(dragSheetBody(sheet, 10, -20, zoom))).toEqual(expected);
  });

  it.each([
    [500, 300],
    [800, 0],
    [900, 100],
  ])('a grip dropped at %d gives a panel %d high', (top, height) => {
    // A drop at 900 gives 800 − 900 = −100, which is replaced by 100, while a drop at exactly 800
    // keeps its height of 0.
    expect(droppedPickerHeight(800, top)).toBe(height);
  });
});

describe('the sheet clip', () => {
  it.each([
    [[10, 20, 30, 40], 'polygon(10px 20px, 40px 20px, 40px 60px, 10px 60px)'],
    [[10, 20, -5, -10], 'polygon(10px 20px, 5px 20px, 5px 10px, 10px 10px)'],
    [[10, 20, 0, 40], 'polygon(10px 20px, 10px 20px, 10px 60px, 10px 60px)'],
  ])('%j is the outline %s', (r, path) => {
    const [l, t, w, h] = r as number[];
    // Corners run top-left, top-right, bottom-right, bottom-left. Negative sizes are added as they
    // are: 10 − 5 = 5 and 20 − 10 = 10.
    expect(customedClipPath(l, t, w, h)).toBe(path);
  });
});
