/*
 * Runs a press recognizer through downs, moves and lifts on fake timers and checks which target
 * callbacks fire, and when. The targets write to a shared log that is emptied before each test.
 * Block targets also take double taps and long presses, so their single taps are held back, while
 * the page target's come at the lift. Time advances only when a test says so, which lets a
 * callback be pinned to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DOUBLE_TAP_TIMEOUT,
  inputDelay,
  LONG_PRESS_TIMEOUT,
  MAX_INPUT_DELAY,
  PressRecognizer,
  type PressTarget,
} from './PressRecognizer';

let log: string[];
const block = (id: string): PressTarget => ({
  id,
  onTap: () => log.push(`tap ${id}`),
  onDoubleTap: () => log.push(`double ${id}`),
  onLongPress: () => log.push(`long ${id}`),
});
const page: PressTarget = { id: 'page', onTap: () => log.push('tap page') };

beforeEach(() => {
  log = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * The default hold of 50 ms is well under the long-press time, so the lift clears that timer. The
 * double-tap time then runs from the lift, not from the down.
 */
function tap(r: PressRecognizer, target: PressTarget, x = 0, y = 0, holdMs = 50) {
  r.down(target, x, y);
  vi.advanceTimersByTime(holdMs);
  r.up();
}

describe('a block takes taps, double taps and long presses', () => {
  it('reports a single tap only after the double-tap time', () => {
    const r = new PressRecognizer();
    tap(r, block('a'));
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['tap a']);
  });

  // The gap runs from the first lift to the second down. In the far row, 150 px exceeds the slop
  // of 100, so the second down reports the first tap and the second waits out its own 300 ms.
  it.each([
    ['a second tap on the same block in time is a double tap', 'a', 10, 100, ['double a']],
    ['a second tap too late is two taps', 'a', 10, DOUBLE_TAP_TIMEOUT + 1, ['tap a', 'tap a']],
    ['a second tap too far away is two taps', 'a', 150, 100, ['tap a', 'tap a']],
    ['a tap on another block reports the first at once', 'b', 10, 100, ['tap a', 'tap b']],
  ])('%s', (_case, second, x, gap, expected) => {
    const r = new PressRecognizer();
    tap(r, block('a'));
    vi.advanceTimersByTime(gap);
    tap(r, block(second), x);
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT);
    expect(log).toEqual(expected);
  });

  it('a finger resting half a second is a long press, and its lift is nothing more', () => {
    const r = new PressRecognizer();
    r.down(block('a'), 0, 0);
    vi.advanceTimersByTime(LONG_PRESS_TIMEOUT);
    expect(log).toEqual(['long a']);
    r.up();
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT);
    expect(log).toEqual(['long a']);
  });

  // The slop is 18 and the comparison is strict, so 19 px is the first whole distance that
  // cancels.
  it.each([
    ['moving beyond the slop', (r: PressRecognizer) => r.move(19, 0)],
    ['a pan or pinch taking over', (r: PressRecognizer) => r.cancel()],
  ])('%s ends the press without a tap or long press', (_case, interrupt) => {
    const r = new PressRecognizer();
    r.down(block('a'), 0, 0);
    interrupt(r);
    r.up();
    vi.advanceTimersByTime(LONG_PRESS_TIMEOUT + DOUBLE_TAP_TIMEOUT);
    expect(log).toEqual([]);
  });

  it('small movements stay a tap', () => {
    const r = new PressRecognizer();
    r.down(block('a'), 0, 0);
    // This is about 14.1 px from the down point, within the slop of 18.
    r.move(10, 10);
    r.up();
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT);
    expect(log).toEqual(['tap a']);
  });

  it('a lift that reached the page late counts the double-tap time from the lift itself', () => {
    const r = new PressRecognizer();
    r.down(block('a'), 0, 0);
    r.up(40);
    // The timer is set for 300 - 40 = 260 ms, so 259 ms pass silently and one more reports the
    // tap.
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT - 41);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['tap a']);
  });

  it.each([
    ['a lift stamped 12 ms ago', 1000, 1012, 12],
    ['a stamp from the future', 1012, 1000, 0],
    ['a stamp too old to be on the same clock', 0, 1000, 0],
    ['a stamp just at the limit', 1000, 1000 + MAX_INPUT_DELAY, MAX_INPUT_DELAY],
  ])('the delay of an input event: %s', (_case, stamped, now, delay) => {
    expect(inputDelay(stamped, now)).toBe(delay);
  });

  it('a second press that turns into a pan reports the first tap at once', () => {
    const r = new PressRecognizer();
    tap(r, block('a'));
    r.down(block('a'), 0, 0);
    // The second down stopped the first tap's timer but kept the tap pending; the cancel caused by
    // this move is what reports it.
    r.move(40, 0);
    expect(log).toEqual(['tap a']);
    r.up();
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT);
    expect(log).toEqual(['tap a']);
  });
});

describe('a target without double taps', () => {
  it('gets its tap at the lift', () => {
    const r = new PressRecognizer();
    tap(r, page);
    expect(log).toEqual(['tap page']);
  });

  it('a page tap while a block tap waits reports both, the block first', () => {
    const r = new PressRecognizer();
    tap(r, block('a'));
    tap(r, page, 200);
    expect(log).toEqual(['tap a', 'tap page']);
  });

  it('reset forgets a waiting tap', () => {
    const r = new PressRecognizer();
    tap(r, block('a'));
    r.reset();
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT);
    expect(log).toEqual([]);
  });
});
