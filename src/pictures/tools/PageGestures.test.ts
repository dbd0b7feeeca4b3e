/*
 * Drives the page editor's gesture recogniser with made-up fingers and wheel turns and checks what
 * it reports. A fake host, rebuilt before each test, writes taps, presses and drawing steps into
 * one log, keeps the zoom it is given, and collects the end speed of each pan or pinch. Two clocks
 * run side by side: the stamps on the samples decide speeds, while the fake timers decide presses,
 * taps and the end of a wheel pinch. A test that depends on both has to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDENTITY, type Zoom } from '../../ui/zoomTransform';
import { PRESS_TIMEOUT } from './DrawTouch';
import { PageGestures, type TouchHit } from './PageGestures';
import { DOUBLE_TAP_TIMEOUT, type PressTarget } from './PressRecognizer';

const W = 390;
const H = 800;
const page: TouchHit = { drawOverlay: false, noPress: false, ownDrag: false, blockKey: null, onSheet: false };
const overlay: TouchHit = { ...page, drawOverlay: true, noPress: true };
const block = (key: string, onSheet = false): TouchHit => ({ ...page, blockKey: key, onSheet });

let log: string[];
let zoom: Zoom;
let ended: number[];
let gestures: PageGestures;
let now: number;

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  zoom = IDENTITY;
  ended = [];
  now = 0;
  // Only block targets get a double-tap handler, which is why a block's single tap has to wait and
  // the page's does not. The id carries "covered" so the log can tell a block's twin on the sheet
  // from the block itself.
  const target = (hit: TouchHit): PressTarget => {
    const id = hit.blockKey ? `${hit.blockKey}${hit.onSheet ? ' covered' : ''}` : 'page';
    return {
      id,
      onTap: () => log.push(`tap ${id}`),
      ...(hit.blockKey ? { onDoubleTap: () => log.push(`double ${id}`) } : {}),
    };
  };
  gestures = new PageGestures({
    now: () => now,
    size: () => ({ width: W, height: H }),
    zoom: () => zoom,
    setZoom: (z) => {
      zoom = z;
    },
    ended: (vx) => ended.push(vx),
    // The page view lies 40 px below the screen's top.
    local: (x, y) => [x, y - 40],
    // Undoes the 40 px offset, then the zoom: at scale 2 with x at -100, screen x 200 becomes (200
    // + 100) / 2 = 150.
    toPageView: (x, y) => [(x - zoom.x) / zoom.scale, (y - 40 - zoom.y) / zoom.scale],
    pressTarget: target,
    draw: {
      press: (x, y) => log.push(`press ${x},${y}`),
      dragUpdate: (x, y) => log.push(`draw ${x},${y}`),
      dragEnd: () => log.push('draw end'),
      release: () => log.push('release'),
    },
  });
});
afterEach(() => vi.useRealTimers());

/** A finger's path: down at the first point, a step every `ms` through the others, then up. */
function finger(hit: TouchHit, points: [number, number][], ms = 16, id = 1) {
  const [x0, y0] = points[0];
  gestures.down({ id, x: x0, y: y0, t: now }, hit);
  for (const [x, y] of points.slice(1)) {
    now += ms;
    // Moves the fake timers in step with the sample clock, so a slow path can also run into the
    // press and tap timeouts.
    vi.advanceTimersByTime(ms);
    gestures.move({ id, x, y, t: now });
  }
  // The lift repeats the last point at the same time, so it adds no step of its own and the last
  // move's speed stands. With a single point the finger is a tap that takes no time.
  const [x1, y1] = points[points.length - 1];
  gestures.up({ id, x: x1, y: y1, t: now });
}

describe('a block tool overlay', () => {
  it('a finger that rests is a press where it went down, then its drag draws to where it lifts', () => {
    gestures.down({ id: 1, x: 100, y: 140, t: 0 }, overlay);
    vi.advanceTimersByTime(PRESS_TIMEOUT);
    // Five pixels stay under the 10 px drag threshold, so this move draws nothing. The lift later
    // reports its position again, hence the same draw twice in the log.
    gestures.move({ id: 1, x: 105, y: 140, t: 120 });
    gestures.move({ id: 1, x: 130, y: 160, t: 140 });
    gestures.up({ id: 1, x: 130, y: 160, t: 150 });
    expect(log).toEqual(['press 100,100', 'draw 130,120', 'draw 130,120', 'draw end']);
  });

  it('a finger that moves off before resting draws without a press', () => {
    finger(overlay, [
      [100, 140],
      [140, 140],
      [180, 140],
    ]);
    vi.advanceTimersByTime(PRESS_TIMEOUT);
    expect(log).toEqual(['draw 140,100', 'draw 180,100', 'draw 180,100', 'draw end']);
  });

  it('a finger lifted without a drag releases; a second finger takes a drawing finger', () => {
    finger(overlay, [[100, 140]]);
    gestures.down({ id: 1, x: 100, y: 140, t: 0 }, overlay);
    gestures.down({ id: 2, x: 200, y: 140, t: 10 }, page);
    // The second finger cleared the first one's press timer, so running past the timeout adds no
    // press.
    vi.advanceTimersByTime(PRESS_TIMEOUT);
    expect(log).toEqual(['release', 'release']);
  });
});

describe('one finger on the page', () => {
  it('a tap on a block reaches it once the double-tap time has passed; a tap on the page at once', () => {
    finger(block('b1'), [[50, 50]]);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT);
    finger(page, [[300, 300]]);
    expect(log).toEqual(['tap b1', 'tap page']);
  });

  it('a tap whose lift reached the page late is decided the double-tap time after the lift', () => {
    gestures.down({ id: 1, x: 50, y: 50, t: now }, block('b1'));
    now += 60;
    // The lift is stamped 25 ms before the present, and that delay counts towards the wait:
    // nothing may happen 26 ms short of the full time, and the tap comes 1 ms later.
    gestures.up({ id: 1, x: 50, y: 50, t: now - 25 });
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT - 26);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['tap b1']);
  });

  it('a tap on a covered block under the sheet reaches the covered twin', () => {
    finger(block('b1', true), [[50, 50]]);
    finger(block('b1', true), [[52, 52]]);
    expect(log).toEqual(['double b1 covered']);
  });

  it('a pan of the zoomed page follows the finger from the threshold on and takes no tap', () => {
    zoom = { scale: 2, x: -100, y: -100 };
    // The first move is exactly 10 px, which starts the drag with a movement of 0. The second
    // brings the vertical way to exactly 10 px, so y stays put as well.
    finger(block('b1'), [
      [200, 300],
      [190, 300],
      [170, 290],
    ]);
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT);
    // 30 px left and 10 up, less the 10 px each axis had to cross.
    expect(zoom).toEqual({ scale: 2, x: -120, y: -100 });
    expect(log).toEqual([]);
    expect(ended).toHaveLength(1);
  });

  it.each([
    ['a quick swipe ends fast to the left', 5, -4000],
    ['a slow drag ends slowly', 60, -(20 / 60) * 1000],
  ])('%s', (_case, ms, speed) => {
    finger(
      page,
      [
        [300, 400],
        [280, 400],
        [260, 400],
        [240, 400],
      ],
      ms,
    );
    // Each step covers 20 px, so 5 ms steps give -20 / 5 = -4 px/ms, reported as -4000 px/s. The
    // slow case is not a whole number, so the comparison allows for rounding.
    expect(ended[0]).toBeCloseTo(speed, 6);
  });

  it.each([
    ['lifted with its one step, ends at the whole way over the whole time', 1010, -10_000],
    ['lifted after a rest, ends with no speed', 1100, 0],
  ])('a swipe that came as one step (its moves merged on a busy page), %s', (_case, upAt, speed) => {
    gestures.down({ id: 1, x: 300, y: 400, t: 1000 }, page);
    gestures.move({ id: 1, x: 200, y: 400, t: 1010 });
    // The only move is the drag's first frame, which has no speed yet. Lifting at 1010 falls back
    // on -100 px over 10 ms, or -10,000 px/s; lifting at 1100 is 90 ms of rest, beyond the 32 ms
    // allowed, and gives 0.
    gestures.up({ id: 1, x: 200, y: 400, t: upAt });
    expect(ended).toEqual([speed]);
  });

  it('a finger resting before it lifts ends with no speed', () => {
    gestures.down({ id: 1, x: 300, y: 400, t: 1000 }, page);
    gestures.move({ id: 1, x: 250, y: 400, t: 1005 });
    gestures.move({ id: 1, x: 200, y: 400, t: 1010 });
    // The second move left a speed of -10 px/ms; the lift 90 ms later at the same point replaces
    // it with 0.
    gestures.up({ id: 1, x: 200, y: 400, t: 1100 });
    expect(ended).toEqual([0]);
  });

  it('a drag that starts on what drags itself pans nothing and takes no tap', () => {
    zoom = { scale: 2, x: -100, y: -100 };
    finger({ ...block('b1'), ownDrag: true }, [
      [200, 300],
      [150, 300],
    ]);
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT);
    expect([zoom.x, log, ended]).toEqual([-100, [], []]);
  });
});

describe('two fingers and the trackpad', () => {
  it('a pinch scales about the point between the fingers, and takes over the first finger', () => {
    gestures.down({ id: 1, x: 145, y: 440, t: 0 }, block('b1'));
    gestures.down({ id: 2, x: 245, y: 440, t: 10 }, page);
    // The fingers start 100 px apart and end 200 px apart around the same middle, hence twice the
    // scale and x = 195 - 2 × 195 = -195.
    gestures.move({ id: 1, x: 95, y: 440, t: 20 });
    gestures.move({ id: 2, x: 295, y: 440, t: 30 });
    // The page point under (195, 400) of the view stays there at twice the scale.
    expect(zoom).toEqual({ scale: 2, x: -195, y: -400 });
    gestures.up({ id: 2, x: 295, y: 440, t: 40 });
    expect(ended).toEqual([0]);
    // The pinch cancelled this finger's drag and press when it began, so the finger left on the
    // screen neither pans nor taps until it goes down again.
    gestures.move({ id: 1, x: 20, y: 440, t: 50 });
    gestures.up({ id: 1, x: 20, y: 440, t: 60 });
    vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT);
    expect([zoom.scale, log, ended]).toEqual([2, [], [0]]);
  });

  it('a pinch never scales past 1 to 6', () => {
    gestures.down({ id: 1, x: 100, y: 440, t: 0 }, page);
    gestures.down({ id: 2, x: 110, y: 440, t: 0 }, page);
    // The gap grows from 10 to 190 px, a factor of 19 held at 6; next it shrinks to 1 px, a factor
    // of 0.1 held at 1.
    gestures.move({ id: 2, x: 300, y: 440, t: 10 });
    expect(zoom.scale).toBe(6);
    gestures.move({ id: 2, x: 101, y: 440, t: 20 });
    expect(zoom.scale).toBe(1);
  });

  it('Ctrl and the wheel pinch; the pinch ends once the wheel has rested', () => {
    gestures.wheel({ x: 195, y: 440, t: 0, deltaY: -100, ctrl: true });
    expect(zoom.scale).toBe(2);
    gestures.wheel({ x: 195, y: 440, t: 50, deltaY: 50, ctrl: true });
    expect(zoom.scale).toBe(1);
    // Without Ctrl the turn is ignored: it neither zooms nor restarts the wait that ends the
    // pinch. Each Ctrl turn replaces the timer before it, so the pinch ends once.
    gestures.wheel({ x: 195, y: 440, t: 60, deltaY: -100, ctrl: false });
    expect(ended).toEqual([]);
    vi.advanceTimersByTime(140);
    expect([zoom.scale, ended]).toEqual([1, [0]]);
  });
});
