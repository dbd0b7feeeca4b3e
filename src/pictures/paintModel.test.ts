/*
 * Tests the stroke bookkeeping of PaintModel and the arithmetic of paintedBlockRect without any
 * canvas. The first group drives begin, extend, end, undo, dropStroke and start, and looks at the
 * strokes or the box that remain. The second group feeds boxes straight into the rectangle
 * function with a fixed screen and bar height, so the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { PaintModel, paintedBlockRect, type StrokeBox } from './paintModel';

const screen = { width: 390, height: 800 };
const BAR = 48;

function painted(strokes: [number, number][][]): PaintModel {
  const p = new PaintModel();
  for (const [first, ...rest] of strokes) {
    p.begin(...first);
    for (const point of rest) p.extend(...point);
    // Without end() the next begin() would replace the stroke instead of adding one.
    p.end();
  }
  return p;
}

describe('the stroke box', () => {
  it('holds every point of every stroke, the first point of each included', () => {
    const p = painted([
      [
        [100, 200],
        [120, 210],
      ],
      [
        [50, 300],
        [60, 305],
      ],
    ]);
    // The smallest x and y both come from first points, (50, 300) and (100, 200), so a box that
    // skipped first points would fail here.
    expect(p.strokeBox()).toEqual({ minX: 50, minY: 200, maxX: 120, maxY: 305 });
  });

  it('a tap alone is a stroke of one point', () => {
    const p = painted([[[80, 90]]]);
    expect(p.strokes.map((s) => s.path)).toEqual([[[80, 90]]]);
    expect(p.strokeBox()).toEqual({ minX: 80, minY: 90, maxX: 80, maxY: 90 });
  });

  // There is no end() here: the strokes getter appends the unfinished stroke, and the box is
  // computed from that getter.
  it('counts the stroke being drawn', () => {
    const p = new PaintModel();
    p.begin(10, 10);
    p.extend(30, 40);
    expect(p.strokeBox()).toEqual({ minX: 10, minY: 10, maxX: 30, maxY: 40 });
  });

  it('shrinks when strokes are undone, and is gone with the last one', () => {
    const p = painted([
      [
        [100, 100],
        [110, 110],
      ],
      [
        [300, 500],
        [310, 520],
      ],
    ]);
    p.undo();
    expect(p.strokeBox()).toEqual({ minX: 100, minY: 100, maxX: 110, maxY: 110 });
    p.undo();
    expect(p.hasStrokes).toBe(false);
    expect(p.strokeBox()).toBeNull();
    // Undo on an empty list must change nothing.
    p.undo();
    expect(p.strokes).toEqual([]);
  });

  it('a stroke dropped by a second finger leaves the finished ones', () => {
    const p = painted([[[1, 2]]]);
    p.begin(50, 60);
    p.extend(70, 80);
    // Only the unfinished stroke is forgotten; undo() would have removed the finished one instead.
    p.dropStroke();
    expect(p.strokes.map((s) => s.path)).toEqual([[[1, 2]]]);
  });

  it('starting a session takes the colour and forgets the strokes', () => {
    const p = painted([[[1, 2]]]);
    p.start(0xff2196f3);
    expect(p.color).toBe(0xff2196f3);
    expect(p.hasStrokes).toBe(false);
  });
});

describe('the painted block rectangle', () => {
  const box = (minX: number, minY: number, maxX: number, maxY: number): StrokeBox => ({
    minX,
    minY,
    maxX,
    maxY,
  });
  // Passes null through, so the cases without a rectangle compare directly with null.
  const tuple = (r: ReturnType<typeof paintedBlockRect>) => r && [r.left, r.top, r.width, r.height];

  // Only the extent is truncated, not the position: 150.9 - 100.5 = 50.4 becomes 50, plus 10 gives
  // 60, while the left stays at 95.5. At the right edge 345 + 38 + 10 = 393 is cut to 390, leaving
  // 45. Wholly under the bar, the bottom is 0 + 25 + 10 = 35, above the bar's 48, so the result is
  // null.
  it.each<[string, StrokeBox, number[] | null]>([
    [
      'the box widened by 5, sizes cut to whole pixels',
      box(100.5, 200.25, 150.9, 230.5),
      [95.5, 195.25, 60, 40],
    ],
    ['a tap gives 10 × 10 around it', box(80, 90, 80, 90), [75, 85, 10, 10]],
    ['near the left edge it is cut at 0', box(2, 200, 40, 220), [0, 195, 45, 30]],
    ['near the right edge it is cut at W', box(350, 200, 388, 220), [345, 195, 45, 30]],
    ['near the bottom it is cut at H', box(100, 780, 120, 798), [95, 775, 30, 25]],
    ['under the upper bar it is cut at the bar', box(100, 40, 120, 70), [95, 48, 30, 27]],
    ['wholly under the upper bar nothing is left', box(100, 5, 120, 30), null],
    ['no strokes, no rectangle', null as unknown as StrokeBox, null],
  ])('%s', (_case, b, expected) => {
    expect(tuple(paintedBlockRect(b, screen, BAR))).toEqual(expected);
  });
});
