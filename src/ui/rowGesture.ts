import { browserTimers, type Timers } from './timers';

/** A finger that moves further than this (px) before the hold ends is swiping or scrolling. */
export const ROW_SLOP = 8;
/** How long a row is held before it follows the finger to another place. */
export const HOLD_TO_DRAG_MS = 300;
/** A row swiped past this share of its width, or flung, is dismissed. */
export const DISMISS_SHARE = 0.4;
/** px per ms: a swipe ending faster than this, in its own direction, is a fling. */
export const FLING_SPEED = 0.7;
const FLING_WINDOW_MS = 100;

export interface RowGestureEvents {
  /** The row follows the finger sideways by dx. */
  onSwipe(dx: number): void;
  /** The finger let go of a swipe: dismiss towards `direction` (±1), or 0 to slide back. */
  onSwipeEnd(direction: number): void;
  /** The hold ended: the row is picked up. */
  onDragStart(): void;
  /** The picked-up row is dy below where it was picked up; the finger is at y. */
  onDrag(dy: number, y: number): void;
  onDrop(): void;
  /** The gesture ended without effect (a scroll took the finger, or the row was let go of). */
  onCancel(): void;
}

type Phase = 'idle' | 'pressed' | 'swiping' | 'dragging' | 'ignored';

/**
 * One finger on a row of a reorderable list, told apart as a phone's list does: held still, the
 * row is picked up and follows the finger up and down; moved sideways first, it is swiped; moved
 * up or down first, it is left to the scrolling list. Times are given by the caller (ms).
 */
export class RowGesture {
  private phase: Phase = 'idle';
  private x0 = 0;
  private y0 = 0;
  private holdTimer: unknown = null;
  private samples: { x: number; t: number }[] = [];

  constructor(
    private readonly events: RowGestureEvents,
    private readonly options: { width: () => number; canSwipe: boolean; canDrag: boolean },
    private readonly timers: Timers = browserTimers,
  ) {}

  get active(): boolean {
    return this.phase === 'swiping' || this.phase === 'dragging';
  }
  get dragging(): boolean {
    return this.phase === 'dragging';
  }

  down(x: number, y: number, t: number): void {
    this.reset();
    this.phase = 'pressed';
    this.x0 = x;
    this.y0 = y;
    this.samples = [{ x, t }];
    if (this.options.canDrag) {
      this.holdTimer = this.timers.set(() => {
        this.holdTimer = null;
        if (this.phase !== 'pressed') return;
        this.phase = 'dragging';
        this.events.onDragStart();
      }, HOLD_TO_DRAG_MS);
    }
  }

  move(x: number, y: number, t: number): void {
    const dx = x - this.x0;
    const dy = y - this.y0;
    if (this.phase === 'pressed') {
      if (Math.hypot(dx, dy) <= ROW_SLOP) return;
      this.clearHold();
      if (this.options.canSwipe && Math.abs(dx) > Math.abs(dy)) {
        this.phase = 'swiping';
      } else {
        this.phase = 'ignored';
        return;
      }
    }
    if (this.phase === 'swiping') {
      this.samples.push({ x, t });
      while (this.samples.length > 0 && this.samples[0].t < t - FLING_WINDOW_MS) this.samples.shift();
      this.events.onSwipe(dx);
    } else if (this.phase === 'dragging') {
      this.events.onDrag(dy, y);
    }
  }

  up(x: number, t: number): void {
    const phase = this.phase;
    this.reset();
    if (phase === 'swiping') {
      const dx = x - this.x0;
      // The speed over the last moments only: a finger that rested before letting go flings nothing.
      const recent = this.samples.find((s) => s.t >= t - FLING_WINDOW_MS);
      const speed = recent && t > recent.t ? (x - recent.x) / (t - recent.t) : 0;
      const flung = Math.abs(speed) > FLING_SPEED && Math.sign(speed) === Math.sign(dx);
      const far = Math.abs(dx) > this.options.width() * DISMISS_SHARE;
      this.events.onSwipeEnd(dx !== 0 && (far || flung) ? Math.sign(dx) : 0);
    } else if (phase === 'dragging') {
      this.events.onDrop();
    }
  }

  /** The system took the finger (a scroll began, the pointer was lost). */
  cancel(): void {
    const phase = this.phase;
    this.reset();
    if (phase === 'swiping') this.events.onSwipeEnd(0);
    else if (phase === 'dragging') this.events.onCancel();
  }

  private clearHold(): void {
    if (this.holdTimer !== null) this.timers.clear(this.holdTimer);
    this.holdTimer = null;
  }
  private reset(): void {
    this.clearHold();
    this.phase = 'idle';
  }
}

/**
 * Where a picked-up row lands: its final place among the rows, found by where its middle is among
 * the middles of the others. `starts` holds each row's top, `sizes` its height.
 */
export function dropIndex(
  starts: readonly number[],
  sizes: readonly number[],
  from: number,
  dy: number,
): number {
  const centre = starts[from] + sizes[from] / 2 + dy;
  // Middles rise with the index: the first other row whose middle lies below the centre.
  let lo = 0;
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] + sizes[mid] / 2 < centre) lo = mid + 1;
    else hi = mid;
  }
  // `lo` counts the rows with a middle above the centre, the picked-up row among them when it moved down.
  return lo > from ? lo - 1 : lo;
}

/**
 * The move a drop makes as a reorderable list reports it: the old place and the new place counted
 * before the row is taken out (one more than its final place when it moves down); null when it
 * stays where it was.
 */
export function reportedMove(from: number, to: number): [number, number] | null {
  if (to === from) return null;
  return [from, to > from ? to + 1 : to];
}
