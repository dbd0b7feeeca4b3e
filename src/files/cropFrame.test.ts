/*
 * Checks the two conversions of the crop frame: from an aspect to a centred percent frame, and
 * from a percent frame to whole picture pixels.
 */
import { describe, expect, it } from 'vitest';
import { frameOfAspect, pictureArea, WHOLE_PICTURE } from './cropFrame';

describe('a preset frame', () => {
  // Square on 400 by 300: the width is 300 * 1 / 400 = 75%, the height is capped at 100%, and x is
  // (100 - 75) / 2 = 12.5.
  it.each([
    ['square on a landscape picture', 1, [400, 300], { x: 12.5, y: 0, width: 75, height: 100 }],
    ['16:9 on a 4:3 picture', 16 / 9, [400, 300], { x: 0, y: 12.5, width: 100, height: 75 }],
    ['16:9 on a portrait picture', 16 / 9, [320, 400], { x: 0, y: 27.5, width: 100, height: 45 }],
    ['the picture’s own aspect', 4 / 3, [400, 300], { x: 0, y: 0, width: 100, height: 100 }],
  ])('%s is the largest centred frame of that shape', (_name, aspect, [w, h], expected) => {
    const frame = frameOfAspect(aspect, w, h);
    expect(frame.unit).toBe('%');
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(frame[side]).toBeCloseTo(expected[side]);
  });
});

describe('the area in picture pixels', () => {
  // Edges are rounded, not sizes: the right edge 33.4% of 400 is 133.6, so 134, and the left edge
  // 0.4 becomes 0. The width is therefore 134, although 33.3% of 400 would round to 133.
  it.each([
    ['the whole picture', WHOLE_PICTURE, { x: 0, y: 0, width: 400, height: 300 }],
    ['a free rectangle', { x: 10, y: 20, width: 50, height: 30 }, { x: 40, y: 60, width: 200, height: 90 }],
    [
      'edges rounded to whole pixels',
      { x: 0.1, y: 0.1, width: 33.3, height: 33.3 },
      { x: 0, y: 0, width: 134, height: 100 },
    ],
    [
      'a frame reaching past the picture, cut at its edge',
      { x: 90, y: 90, width: 20, height: 20 },
      { x: 360, y: 270, width: 40, height: 30 },
    ],
    ['a frame still being drawn', { x: 50, y: 50, width: 0, height: 0 }, null],
  ])('%s', (_name, frame, expected) => {
    expect(pictureArea({ unit: '%', ...frame }, 400, 300)).toEqual(expected);
  });
});
