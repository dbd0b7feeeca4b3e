/*
 * Measures how far the `::before` area of a `hit-slop` button extends past its edges, for several
 * sizes and amounts of room per side.
 */
import { afterEach, describe, expect, it } from 'vitest';

afterEach(() => document.body.replaceChildren());

/** How far the hit area of a control of this size reaches past it on each side: top, right, bottom, left. */
function reach(width: number, height: number, room: Record<string, number> = {}): number[] {
  const control = document.createElement('button');
  control.className = 'hit-slop';
  control.style.cssText = `width:${width}px;height:${height}px;padding:0;border:0;box-sizing:border-box`;
  // Must follow the `cssText` assignment, which replaces the whole inline style and would wipe
  // these properties.
  for (const [side, px] of Object.entries(room)) control.style.setProperty(`--room-${side}`, `${px}px`);
  document.body.append(control);
  const area = getComputedStyle(control, '::before');
  // An inset of -10px reads as a reach of 10. The `|| 0` turns -0 into 0, which `toEqual` tells
  // apart.
  return [area.top, area.right, area.bottom, area.left].map((v) => -Number.parseFloat(v) || 0);
}

describe('the hit area of a small control', () => {
  // Expected reaches bring a side to 40 where room allows: 20 + 4 + 16 = 40, but 8 + 20 + 7 = 35.
  it.each([
    ['a 20 × 20 control reaches 10 every way', [20, 20, {}], [10, 10, 10, 10]],
    ['a control of a finger or more keeps its own size', [40, 52, {}], [0, 0, 0, 0]],
    ['a 30 px side reaches 5 each way across it', [40, 30, {}], [5, 0, 5, 0]],
    [
      'a side with little room reaches that far, the other side takes the rest',
      [20, 30, { right: 4 }],
      [5, 4, 5, 16],
    ],
    ['a side with no room gives it all to the other', [24, 24, { bottom: 0 }], [16, 8, 0, 8]],
    [
      'where neither side has the room, each reaches as far as it may',
      [20, 20, { top: 8, bottom: 7 }],
      [8, 10, 7, 10],
    ],
  ] as const)('%s', (_, [width, height, room], expected) => {
    expect(reach(width, height, room)).toEqual(expected);
  });
});
