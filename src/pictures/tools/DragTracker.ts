/** A finger must move this far along one axis (logical px) before it drags. */
export const DRAG_THRESHOLD = 10;
/** A finger that rests longer than this before it lifts ends with no speed. */
const REST_BEFORE_LIFT = 32;

export interface PointerSample {
  id: number;
  /** Screen (client) coordinates. */
  x: number;
  y: number;
  /** Milliseconds, as event time stamps count them. */
  t: number;
}

/** One step of a drag. */
export interface DragFrame {
  first: boolean;
  last: boolean;
  /** Since the drag began, less the threshold the finger had to cross on each axis. */
  movement: [number, number];
  /** Where the finger is. */
  xy: [number, number];
  /** The sideways speed of the last step (px/ms, signed); 0 on the first step. */
  velocityX: number;
}

interface Track {
  id: number;
  x0: number;
  y0: number;
  /** The threshold crossed on each axis, signed, once it has been. */
  step: [number | null, number | null];
  dragging: boolean;
  lastMovement: [number, number];
  /** When the finger went down, and whether a step after the first has given the speed. */
  t0: number;
  stepped: boolean;
  lastT: number;
  velocityX: number;
}

/**
 * Follows one finger from down to up and reports it as a drag once it has crossed the threshold
 * on an axis. Movements then count from the threshold (so nothing jumps), and the speed is that
 * of the last step, as a fling is judged by.
 */
export class DragTracker {
  private track: Track | null = null;

  get pointerId(): number | null {
    return this.track?.id ?? null;
  }
  get dragging(): boolean {
    return this.track?.dragging ?? false;
  }

  down(p: PointerSample): void {
    this.track = {
      id: p.id,
      x0: p.x,
      y0: p.y,
      step: [null, null],
      dragging: false,
      lastMovement: [0, 0],
      t0: p.t,
      stepped: false,
      lastT: p.t,
      velocityX: 0,
    };
  }

  move(p: PointerSample): DragFrame | null {
    return this.frame(p, false);
  }

  /** The finger lifted: the last frame of a drag, or null when it never dragged. */
  up(p: PointerSample): DragFrame | null {
    const frame = this.frame(p, true);
    if (this.track?.id === p.id) this.track = null;
    return frame;
  }

  /** Another gesture took the finger: it reports nothing more. */
  cancel(): void {
    this.track = null;
  }

  private frame(p: PointerSample, last: boolean): DragFrame | null {
    const t = this.track;
    if (!t || t.id !== p.id) return null;
    const raw: [number, number] = [p.x - t.x0, p.y - t.y0];
    for (const axis of [0, 1] as const) {
      if (t.step[axis] === null && Math.abs(raw[axis]) >= DRAG_THRESHOLD) {
        t.step[axis] = Math.sign(raw[axis]) * DRAG_THRESHOLD;
      }
    }
    const dt = p.t - t.lastT;
    t.lastT = p.t;
    if (t.step[0] === null && t.step[1] === null) return null;
    const movement: [number, number] = [
      t.step[0] === null ? 0 : raw[0] - t.step[0],
      t.step[1] === null ? 0 : raw[1] - t.step[1],
    ];
    const first = !t.dragging;
    t.dragging = true;
    if (!first && (!last || dt > REST_BEFORE_LIFT) && dt > 0) {
      t.velocityX = (movement[0] - t.lastMovement[0]) / dt;
      t.stepped = true;
    } else if (last && !t.stepped && dt <= REST_BEFORE_LIFT && p.t > t.t0) {
      // The whole swipe came as one step (a busy page gets its moves merged): its speed is the
      // whole way over the whole time.
      t.velocityX = raw[0] / (p.t - t.t0);
    }
    t.lastMovement = movement;
    return { first, last, movement, xy: [p.x, p.y], velocityX: t.velocityX };
  }
}
