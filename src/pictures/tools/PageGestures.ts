import { browserTimers, type Timers } from '../../ui/timers';
import { clampZoom, pinchZoom, type Zoom } from '../../ui/zoomTransform';
import type { BlockHit } from './blockHit';
import { DragTracker, type PointerSample } from './DragTracker';
import { type DrawHandlers, DrawTouch } from './DrawTouch';
import { PinchTracker, WHEEL_PINCH_END } from './PinchTracker';
import { inputDelay, PressRecognizer, type PressTarget } from './PressRecognizer';

/** What lies under a finger when it goes down, as the view reads it from its markers. */
export interface TouchHit extends BlockHit {
  /** The drawing overlay of a block tool. */
  drawOverlay: boolean;
  /** A subtree that takes its own taps: no press reaches a block or the bars. */
  noPress: boolean;
  /** A subtree that drags on its own: the finger never pans the page. */
  ownDrag: boolean;
}

/** What the gestures move and tell, the page view's side of them. */
export interface PageGestureHost {
  /** The time now on the clock the samples are stamped by. */
  now(): number;
  /** The page view's size, which the zoom never shows past. */
  size(): { width: number; height: number };
  zoom(): Zoom;
  /** The page view follows a pan or pinch. */
  setZoom(zoom: Zoom): void;
  /** A pan or pinch ended, with the sideways speed (px/s, signed) it ended at. */
  ended(velocityX: number): void;
  /** A screen point relative to the page view's corner. */
  local(x: number, y: number): [number, number];
  /** A screen point in page-view coordinates, whatever the zoom. */
  toPageView(x: number, y: number): [number, number];
  pressTarget(hit: TouchHit): PressTarget;
  /** The block tools' overlay. */
  draw: DrawHandlers;
}

/** A wheel turn over the page; only one with Ctrl (a trackpad pinch) does anything. */
export interface WheelSample {
  x: number;
  y: number;
  t: number;
  /** In pixels. */
  deltaY: number;
  ctrl: boolean;
}

/**
 * The page editor's touches told apart, so they never fight: a tap, double tap or long press goes
 * to the block under the finger (or toggles the bars), one finger on a block tool's overlay
 * draws, one finger elsewhere pans (unless it started on something that drags itself), two
 * fingers or a trackpad pinch zoom, and a pan or pinch reports its end speed (a fling turns the
 * page). A second finger takes over whatever the first was doing.
 */
export class PageGestures {
  private readonly pointers = new Map<number, PointerSample>();
  private readonly press: PressRecognizer;
  private readonly drawTouch: DrawTouch;
  private readonly drag = new DragTracker();
  private readonly pinch = new PinchTracker();
  /** The finger's drag is its own element's: no pan. */
  private dragIsOwn = false;
  private panStart: Zoom | null = null;
  private pinchStart: { zoom: Zoom; focal: [number, number] } | null = null;
  private wheelTimer: unknown = null;

  constructor(
    private readonly host: PageGestureHost,
    private readonly timers: Timers = browserTimers,
  ) {
    this.press = new PressRecognizer(timers);
    this.drawTouch = new DrawTouch(host.draw, timers);
  }

  down(p: PointerSample, hit: TouchHit): void {
    this.pointers.set(p.id, p);
    if (this.pointers.size > 1) {
      this.press.cancel();
      this.drawTouch.cancel();
      if (!this.pinch.active) this.startPinch(p.t);
      return;
    }
    this.panStart = null;
    this.dragIsOwn = hit.ownDrag;
    this.drag.down(p);
    if (hit.drawOverlay) {
      this.drawTouch.down(p.id, p.x, p.y, ...this.host.toPageView(p.x, p.y));
      return;
    }
    if (!hit.noPress) this.press.down(this.host.pressTarget(hit), p.x, p.y);
  }

  move(p: PointerSample): void {
    if (!this.pointers.has(p.id)) return;
    this.pointers.set(p.id, p);
    if (this.pinch.holds(p.id)) {
      const [a, b] = this.pinch.fingerIds.map((id) => this.pointers.get(id));
      if (a && b) this.applyPinch(this.pinch.step(a, b, p.t));
      return;
    }
    this.press.move(p.x, p.y);
    this.drawTouch.move(p.id, p.x, p.y);
    this.dragStep(this.drag.move(p));
  }

  up(p: PointerSample): void {
    if (!this.pointers.delete(p.id)) return;
    if (this.pinch.holds(p.id)) {
      this.endPinch();
      return;
    }
    this.press.up(inputDelay(p.t, this.host.now()));
    this.dragStep(this.drag.up(p));
    this.drawTouch.up(p.id);
  }

  /** The system took the finger: a pan ends where it is; nothing else comes of it. */
  cancel(p: PointerSample): void {
    if (!this.pointers.has(p.id)) return;
    this.press.cancel();
    this.drawTouch.cancel();
    if (this.drag.dragging && this.drag.pointerId === p.id && !this.dragIsOwn) {
      this.up(p);
      return;
    }
    this.pointers.delete(p.id);
    if (this.pinch.holds(p.id)) this.endPinch();
    else if (this.drag.pointerId === p.id) this.drag.cancel();
  }

  wheel(w: WheelSample): void {
    if (!w.ctrl) return;
    if (!this.pinch.wheeling) {
      this.press.cancel();
      this.drawTouch.cancel();
      this.pinchStart = { zoom: this.host.zoom(), focal: this.host.local(w.x, w.y) };
    }
    this.applyPinch(this.pinch.wheel(w.deltaY, w.x, w.y, w.t, this.pinchStart?.zoom.scale ?? 1));
    this.timers.clear(this.wheelTimer);
    this.wheelTimer = this.timers.set(() => this.endPinch(), WHEEL_PINCH_END);
  }

  /** Forgets every finger and timer without reporting (the view went away). */
  reset(): void {
    this.press.reset();
    this.drawTouch.cancel();
    this.drag.cancel();
    this.timers.clear(this.wheelTimer);
    this.pointers.clear();
    this.pinch.end();
  }

  private dragStep(frame: ReturnType<DragTracker['move']>): void {
    if (!frame) return;
    if (frame.first) {
      this.press.cancel();
      if (this.drawTouch.pointerId === null && this.dragIsOwn) {
        this.drag.cancel();
        return;
      }
    }
    if (this.drawTouch.pointerId !== null) {
      this.drawTouch.drag(...this.host.toPageView(frame.xy[0], frame.xy[1]), frame.last);
      return;
    }
    if (frame.first || !this.panStart) this.panStart = this.host.zoom();
    const start = this.panStart;
    const { width, height } = this.host.size();
    this.host.setZoom(
      clampZoom(
        { scale: start.scale, x: start.x + frame.movement[0], y: start.y + frame.movement[1] },
        width,
        height,
      ),
    );
    if (frame.last) this.host.ended(frame.velocityX * 1000);
  }

  private startPinch(t: number): void {
    const [a, b] = [...this.pointers.values()];
    // The first finger's pan stops where it is: the pinch goes on from there.
    this.drag.cancel();
    const zoom = this.host.zoom();
    const frame = this.pinch.start(a, b, zoom.scale, t);
    this.pinchStart = { zoom, focal: this.host.local(...frame.focal) };
    this.applyPinch(frame);
  }

  private applyPinch(frame: { scale: number; focal: [number, number] }): void {
    const start = this.pinchStart;
    if (!start) return;
    const { width, height } = this.host.size();
    this.host.setZoom(
      pinchZoom(start.zoom, start.focal, this.host.local(...frame.focal), frame.scale, width, height),
    );
  }

  private endPinch(): void {
    this.timers.clear(this.wheelTimer);
    this.pinchStart = null;
    this.host.ended(this.pinch.end());
  }
}
