import { TAP_SLOP } from '../../ui/tapSlop';
import { browserTimers, type Timers } from '../../ui/timers';
/** A second tap must start within this time after the first one ended… */
export const DOUBLE_TAP_TIMEOUT = 300;
/** …and this close to it. */
export const DOUBLE_TAP_SLOP = 100;
/** A finger resting this long is a long press. */
export const LONG_PRESS_TIMEOUT = 500;
/** An input event stamped longer ago than this is taken as just happened: its stamp is not trusted. */
export const MAX_INPUT_DELAY = 100;

/**
 * How long ago an input event happened, by its own time stamp, on the clock `now` is read from.
 * The page gets an event some time after the finger did it (a touch often waits for the next
 * frame); a stamp in the future or implausibly old counts as now.
 */
export function inputDelay(eventTime: number, now: number): number {
  const d = now - eventTime;
  return d > 0 && d <= MAX_INPUT_DELAY ? d : 0;
}

/** What one kind of touch target listens to. A target without double taps gets its tap at once. */
export interface PressTarget {
  readonly id: string;
  onTap(): void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
}

interface Press {
  target: PressTarget;
  x: number;
  y: number;
  /** This press is the second of a possible double tap on the same target. */
  second: boolean;
  longPressTimer: unknown;
}

/**
 * Tells taps, double taps and long presses apart for one finger, as a phone's toolkit does: a
 * single tap on a target that also takes double taps is reported only once the double-tap time
 * has passed since the finger lifted without a second tap. A pan or pinch taking over the finger
 * cancels its press; a first tap that was already complete is then reported at once.
 */
export class PressRecognizer {
  private press: Press | null = null;
  private pending: { target: PressTarget; x: number; y: number; timer: unknown } | null = null;

  constructor(private readonly timers: Timers = browserTimers) {}

  down(target: PressTarget, x: number, y: number): void {
    this.dropPress();
    const pending = this.pending;
    const second =
      pending !== null &&
      pending.target.id === target.id &&
      Math.hypot(x - pending.x, y - pending.y) <= DOUBLE_TAP_SLOP;
    if (pending && second) this.timers.clear(pending.timer);
    else this.flushPending();
    const press: Press = { target, x, y, second, longPressTimer: null };
    if (!second && target.onLongPress) {
      press.longPressTimer = this.timers.set(() => {
        if (this.press !== press) return;
        this.press = null;
        target.onLongPress?.();
      }, LONG_PRESS_TIMEOUT);
    }
    this.press = press;
  }

  move(x: number, y: number): void {
    const press = this.press;
    if (press && Math.hypot(x - press.x, y - press.y) > TAP_SLOP) this.cancel();
  }

  /** The finger lifted, `liftedAgo` ms before now (`inputDelay` of its event): the double-tap time counts from then. */
  up(liftedAgo = 0): void {
    const press = this.press;
    if (!press) return;
    this.dropPress();
    const { target } = press;
    if (press.second) {
      this.pending = null;
      target.onDoubleTap?.();
    } else if (!target.onDoubleTap) {
      target.onTap();
    } else {
      this.pending = {
        target,
        x: press.x,
        y: press.y,
        timer: this.timers.set(() => this.flushPending(), DOUBLE_TAP_TIMEOUT - liftedAgo),
      };
    }
  }

  /** Another gesture took the finger: no tap comes of this press; a complete first tap is reported. */
  cancel(): void {
    this.dropPress();
    this.flushPending();
  }

  /** Forgets everything without reporting (the view went away). */
  reset(): void {
    this.dropPress();
    if (this.pending) this.timers.clear(this.pending.timer);
    this.pending = null;
  }

  private dropPress(): void {
    if (this.press) this.timers.clear(this.press.longPressTimer);
    this.press = null;
  }

  private flushPending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.timers.clear(pending.timer);
    this.pending = null;
    pending.target.onTap();
  }
}
