import { MAX_ZOOM, MIN_ZOOM } from '../../ui/zoomTransform';

/** A trackpad pinch (wheel turns with Ctrl) ends this long after its last turn. */
export const WHEEL_PINCH_END = 140;
/** Wheel pixels that double or halve the scale. */
const WHEEL_RATIO = 100;
/** The sideways speed of a pinch's end is that of its focal point over about this long. */
const SPEED_WINDOW = 100;

const bounded = (scale: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));

/** One step of a pinch: the scale reached and the point between the fingers (screen coordinates). */
export interface PinchFrame {
  scale: number;
  focal: [number, number];
}

/**
 * The scale of a two-finger pinch (or a trackpad's), from the scale it started at: the fingers'
 * distance over their first distance, within the zoom's bounds. It also keeps the focal point's
 * recent path, for the sideways speed the pinch ends with.
 */
export class PinchTracker {
  private fingers: [number, number] | null = null;
  private distance0 = 1;
  private startScale = 1;
  private wheelScale = 1;
  private path: { t: number; x: number }[] = [];
  private onWheel = false;

  get active(): boolean {
    return this.fingers !== null || this.onWheel;
  }
  /** A trackpad pinch is on. */
  get wheeling(): boolean {
    return this.onWheel;
  }

  /** Two fingers are down at a and b: the pinch starts at `scale`. */
  start(
    a: { id: number; x: number; y: number },
    b: { id: number; x: number; y: number },
    scale: number,
    t: number,
  ) {
    this.fingers = [a.id, b.id];
    this.distance0 = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    this.startScale = scale;
    this.path = [];
    return this.step(a, b, t);
  }

  /** Whether the finger is one of the pinch's two. */
  holds(id: number): boolean {
    return this.fingers?.includes(id) ?? false;
  }
  get fingerIds(): readonly number[] {
    return this.fingers ?? [];
  }

  step(a: { x: number; y: number }, b: { x: number; y: number }, t: number): PinchFrame {
    const scale = bounded((this.startScale * Math.hypot(b.x - a.x, b.y - a.y)) / this.distance0);
    const focal: [number, number] = [(a.x + b.x) / 2, (a.y + b.y) / 2];
    this.remember(t, focal[0]);
    return { scale, focal };
  }

  /** A wheel turn with Ctrl at (x, y): the first one starts a trackpad pinch at `scale`. */
  wheel(deltaY: number, x: number, y: number, t: number, scale: number): PinchFrame {
    if (!this.onWheel) {
      this.onWheel = true;
      this.wheelScale = scale;
      this.path = [];
    }
    this.wheelScale = bounded(this.wheelScale * (1 - deltaY / WHEEL_RATIO));
    this.remember(t, x);
    return { scale: this.wheelScale, focal: [x, y] };
  }

  /** The pinch ended: its focal point's sideways speed at the end (px/s, signed). */
  end(): number {
    this.fingers = null;
    this.onWheel = false;
    const a = this.path[0];
    const b = this.path[this.path.length - 1];
    return a && b && b.t > a.t ? ((b.x - a.x) / (b.t - a.t)) * 1000 : 0;
  }

  private remember(t: number, x: number): void {
    const path = this.path;
    path.push({ t, x });
    while (path.length > 2 && t - path[0].t > SPEED_WINDOW) path.shift();
  }
}
