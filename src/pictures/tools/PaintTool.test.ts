/*
 * Plays finger sequences into a `PaintTool` whose sink writes to a log, so one comparison checks
 * which stroke calls came, their order and their coordinates.
 */
import { describe, expect, it } from 'vitest';
import { PaintTool } from './PaintTool';

function tool() {
  const log: string[] = [];
  const paint = new PaintTool({
    begin: (x, y) => log.push(`begin ${x},${y}`),
    extend: (x, y) => log.push(`extend ${x},${y}`),
    end: () => log.push('end'),
    dropStroke: () => log.push('drop'),
  });
  return { paint, log };
}

describe('fingers on the paint canvas', () => {
  it('one finger draws a stroke from where it goes down to where it lifts', () => {
    const { paint, log } = tool();
    paint.down(1, 10, 10);
    paint.move(1, 20, 15);
    paint.up(1);
    expect(log).toEqual(['begin 10,10', 'extend 20,15', 'end']);
  });

  it('a second finger drops the stroke, and neither draws until both have lifted', () => {
    const { paint, log } = tool();
    paint.down(1, 10, 10);
    expect(paint.down(2, 50, 50)).toBe(false);
    paint.move(1, 20, 20);
    paint.move(2, 60, 60);
    paint.up(2);
    // Finger 2's lift leaves one finger down, but the drawer stays null until a finger lands on an
    // empty canvas, so finger 1 adds neither an extend nor an end.
    paint.move(1, 30, 30);
    paint.up(1);
    expect(log).toEqual(['begin 10,10', 'drop']);
    paint.down(3, 5, 5);
    expect(log).toEqual(['begin 10,10', 'drop', 'begin 5,5']);
  });
});
