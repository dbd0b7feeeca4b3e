/*
 * Checks the row gesture recognizer and the two functions that turn a drag into a reported move.
 * Gesture cases are scripts of finger steps that `run` replays on a real `RowGesture` with
 * hand-run timers, comparing the events it emits, in order, with short strings. The landing cases
 * call `dropIndex` and `reportedMove` directly. Nothing waits on real time, so the steps alone
 * decide when a hold ends.
 */
import { describe, expect, it } from 'vitest';
import { dropIndex, HOLD_TO_DRAG_MS, RowGesture, reportedMove } from './rowGesture';

/** Timers run by hand: `tick(ms)` fires what is due. */
function fakeTimers() {
  let now = 0;
  let jobs: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  return {
    set: (fn: () => void, ms: number) => {
      jobs.push({ at: now + ms, fn, id: next });
      return next++;
    },
    clear: (id: unknown) => {
      jobs = jobs.filter((j) => j.id !== id);
    },
    // The clock moves first, so a job set by a callback counts from the end of the tick; the due
    // jobs are picked once, before any of them runs.
    tick(ms: number) {
      now += ms;
      for (const j of jobs.filter((x) => x.at <= now)) {
        jobs = jobs.filter((x) => x !== j);
        j.fn();
      }
    },
  };
}

type Step = ['down' | 'move', number, number] | ['up', number] | ['wait', number] | ['cancel'];

function run(steps: Step[], opts = { canSwipe: true }) {
  const timers = fakeTimers();
  const log: string[] = [];
  const g = new RowGesture(
    {
      onSwipe: (dx) => log.push(`swipe ${dx}`),
      onSwipeEnd: (d) => log.push(`swipeEnd ${d}`),
      onDragStart: () => log.push('pick'),
      onDrag: (dy) => log.push(`drag ${dy}`),
      onDrop: () => log.push('drop'),
      onCancel: () => log.push('cancel'),
    },
    { width: () => 400, canSwipe: opts.canSwipe, canDrag: true },
    timers,
  );
  let t = 0;
  for (const s of steps) {
    if (s[0] === 'wait') {
      t += s[1];
      timers.tick(s[1]);
    } else if (s[0] === 'down') g.down(s[1], s[2], t);
    else if (s[0] === 'move') {
      // Moves and releases advance the event time by 16 ms but do not tick the timers, so a hold
      // can end only in a `wait` step.
      t += 16;
      g.move(s[1], s[2], t);
    } else if (s[0] === 'up') {
      t += 16;
      g.up(s[1], t);
    } else g.cancel();
  }
  return log;
}

describe('one finger on a row', () => {
  // The width is 400, so a slow swipe must pass 160 px: 180 dismisses, 40 slides back. The fling
  // covers only 80 px, but in 48 ms, about 1.7 px per ms, which is above `FLING_SPEED`.
  it.each<[string, Step[], string[], { canSwipe: boolean }?]>([
    [
      'a tap does nothing of its own',
      [
        ['down', 10, 10],
        ['move', 13, 12],
        ['up', 13],
      ],
      [],
    ],
    [
      'a still hold picks the row up, which follows the finger and drops',
      [
        ['down', 10, 10],
        ['wait', HOLD_TO_DRAG_MS],
        ['move', 12, 60],
        ['up', 12],
      ],
      ['pick', 'drag 50', 'drop'],
    ],
    [
      'a slow swipe past 40% of the width dismisses it',
      [
        ['down', 10, 10],
        ['wait', 100],
        ['move', 100, 12],
        ['wait', 400],
        ['move', 190, 12],
        ['wait', 400],
        ['up', 190],
      ],
      ['swipe 90', 'swipe 180', 'swipeEnd 1'],
    ],
    [
      'a short slow swipe slides back',
      [
        ['down', 100, 10],
        ['move', 80, 10],
        ['wait', 500],
        ['move', 60, 10],
        ['wait', 500],
        ['up', 60],
      ],
      ['swipe -20', 'swipe -40', 'swipeEnd 0'],
    ],
    [
      'a short quick fling dismisses it',
      [
        ['down', 10, 10],
        ['move', 40, 10],
        ['move', 70, 10],
        ['up', 90],
      ],
      ['swipe 30', 'swipe 60', 'swipeEnd 1'],
    ],
    [
      'a vertical move is left to the scrolling list',
      [
        ['down', 10, 10],
        ['move', 12, 40],
        ['wait', 500],
        ['up', 12],
      ],
      [],
    ],
    [
      'a row that cannot be swiped ignores a sideways move',
      [
        ['down', 10, 10],
        ['move', 60, 10],
        ['up', 60],
      ],
      [],
      { canSwipe: false },
    ],
    [
      'a scroll that takes the finger from a picked-up row cancels it',
      [['down', 10, 10], ['wait', HOLD_TO_DRAG_MS], ['move', 10, 30], ['cancel']],
      ['pick', 'drag 20', 'cancel'],
    ],
  ])('%s', (_, steps, expected, opts) => {
    expect(run(steps, opts)).toEqual(expected);
  });
});

describe('where a picked-up row lands', () => {
  // Five rows 10 high, then a blank 50 high.
  const sizes = [10, 10, 10, 10, 10, 50];
  const starts = [0, 10, 20, 30, 40, 50];
  // The middles are 5, 15, 25, 35, 45 and 75. Row 0 moved by 26 has its middle at 31, past three
  // of them, its own included, so it lands at 2. Row 5 moved by -50 sits exactly on 25, which does
  // not count as passed, and lands at 2 too.
  it.each([
    [0, 0, 0],
    [0, 9, 0],
    [0, 11, 1],
    [0, 26, 2],
    [4, -41, 0],
    [4, -31, 1],
    [4, -26, 2],
    [1, 80, 5],
    [5, -50, 2],
  ])('row %d moved by %d lands at %d', (from, dy, to) => {
    expect(dropIndex(starts, sizes, from, dy)).toBe(to);
  });

  // Hidden rows are 0 high: a drop next to them lands beside them, never inside another row.
  it('rows of no height are passed over by their neighbours', () => {
    // The middle goes to 13, past 5, 10 and 10 but not 15: three, less the row itself, gives 2.
    expect(dropIndex([0, 10, 10, 10], [10, 0, 0, 10], 0, 8)).toBe(2);
  });

  it.each([
    [2, 2, null],
    [0, 1, [0, 2]],
    [3, 1, [3, 1]],
  ])('a move from %d to %d is reported as %j', (from, to, reported) => {
    expect(reportedMove(from, to)).toEqual(reported);
  });
});
