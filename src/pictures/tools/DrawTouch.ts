import { TAP_SLOP } from '../../ui/tapSlop';
import type { Timers } from '../../ui/timers';

/** The drawing overlay takes a press once the finger has rested this long without moving away. */
export const PRESS_TIMEOUT = 100;

/** What a block tool's overlay does with a finger, in page-view coordinates. */
export interface DrawHandlers {
  /** The finger rested where it went down. */
  press(x: number, y: number): void;
  dragUpdate(x: number, y: number): void;
  dragEnd(): void;
  /** The finger lifted, or was taken, without drawing. */
  release(): void;
}

interface Touch {
  id: number;
  x: number;
  y: number;
  timer: unknown;
  dragging: boolean;
}

/**
 * One finger on a block tool's overlay: resting a moment is a press where it went down, a drag
 * draws, lifting without a drag releases. Moving off before resting skips the press, as on a
 * phone.
 */
export class DrawTouch {
  private touch: Touch | null = null;

  constructor(
    private readonly handlers: DrawHandlers,
    private readonly timers: Timers,
  ) {}

  get pointerId(): number | null {
    return this.touch?.id ?? null;
  }

  /** A finger down at (x, y) on the screen, which is (pageX, pageY) in the page view. */
  down(id: number, x: number, y: number, pageX: number, pageY: number): void {
    this.cancel();
    const touch: Touch = { id, x, y, dragging: false, timer: null };
    touch.timer = this.timers.set(() => {
      if (this.touch === touch) this.handlers.press(pageX, pageY);
    }, PRESS_TIMEOUT);
    this.touch = touch;
  }

  move(id: number, x: number, y: number): void {
    const t = this.touch;
    if (t && t.id === id && Math.hypot(x - t.x, y - t.y) > TAP_SLOP) this.timers.clear(t.timer);
  }

  /** The finger drags to (pageX, pageY); with `last` it has lifted there. */
  drag(pageX: number, pageY: number, last: boolean): void {
    const t = this.touch;
    if (!t) return;
    t.dragging = true;
    this.handlers.dragUpdate(pageX, pageY);
    if (last) {
      this.timers.clear(t.timer);
      this.touch = null;
      this.handlers.dragEnd();
    }
  }

  /** The finger lifted: without a drag, the overlay is released. */
  up(id: number): void {
    if (this.touch?.id === id && !this.touch.dragging) this.cancel();
  }

  /** Another gesture took the finger. */
  cancel(): void {
    const t = this.touch;
    if (!t) return;
    this.timers.clear(t.timer);
    this.touch = null;
    this.handlers.release();
  }
}
