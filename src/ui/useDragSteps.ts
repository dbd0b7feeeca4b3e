import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { TAP_SLOP } from './tapSlop';

export interface DragStepHandlers {
  /** Each movement of the finger in screen pixels since the last report. */
  onDrag: (dx: number, dy: number) => void;
  /** The finger went down and has moved far enough to be a drag. */
  onDragStart?: () => void;
  onDragEnd?: () => void;
  /** The finger came up without ever moving far enough to be a drag. */
  onTap?: () => void;
}

interface Track {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
  stop: () => void;
}

/** Fingers on the screen now, wherever they are; watched from the first drag follower made. */
const fingersDown = new Set<number>();
let watchingFingers = false;
function watchFingers(): void {
  if (watchingFingers) return;
  watchingFingers = true;
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (e.pointerType === 'touch') fingersDown.add(e.pointerId);
    },
    true,
  );
  const lift = (e: globalThis.PointerEvent) => fingersDown.delete(e.pointerId);
  window.addEventListener('pointerup', lift, true);
  window.addEventListener('pointercancel', lift, true);
}

/** What a drag follower reads of the pointer-down event that starts it. */
export interface DragStart {
  pointerId: number;
  pointerType: string;
  button: number;
  clientX: number;
  clientY: number;
}

/**
 * Reports one finger's drag as steps. Nothing is reported until the finger has moved as far as a
 * tap may (so a tap never nudges anything); the first step then carries the whole way from where
 * it went down, so the sum of the steps is the finger's movement. The finger is followed on the
 * window, wherever it goes and whoever takes its capture, and the event still bubbles: the
 * screen's gesture layer sees the touch and leaves elements marked as dragging on their own
 * alone. Two fingers make a pinch of the screen, not a drag: a finger that comes down while
 * another is on the screen drags nothing, and a second finger down anywhere ends the drag there,
 * so pinching over a block zooms without moving it.
 */
export class DragSteps {
  private track: Track | null = null;

  constructor() {
    watchFingers();
  }

  /** Follows the finger that went down with `e`, reporting to `handlers`. */
  down(e: DragStart, handlers: DragStepHandlers): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if ([...fingersDown].some((other) => other !== e.pointerId)) return;
    if (this.track) {
      // A second finger is not this drag's; the same pointer down again means its end was missed.
      if (this.track.pointerId !== e.pointerId) return;
      this.track.stop();
    }
    const id = e.pointerId;
    const move = (ev: globalThis.PointerEvent) => {
      const t = this.track;
      if (!t || ev.pointerId !== id) return;
      if (!t.dragging) {
        if (Math.hypot(ev.clientX - t.startX, ev.clientY - t.startY) <= TAP_SLOP) return;
        t.dragging = true;
        handlers.onDragStart?.();
      }
      const dx = ev.clientX - t.lastX;
      const dy = ev.clientY - t.lastY;
      t.lastX = ev.clientX;
      t.lastY = ev.clientY;
      handlers.onDrag(dx, dy);
    };
    const end = (cancelled: boolean) => {
      const t = this.track;
      if (!t) return;
      t.stop();
      if (t.dragging) handlers.onDragEnd?.();
      else if (!cancelled) handlers.onTap?.();
    };
    const up = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId === id) end(false);
    };
    const cancel = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId === id) end(true);
    };
    const second = (ev: globalThis.PointerEvent) => {
      if (ev.pointerId !== id) end(true);
    };
    const stop = () => {
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
      window.removeEventListener('pointerdown', second, true);
      if (this.track?.pointerId === id) this.track = null;
    };
    this.track = {
      pointerId: id,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      dragging: false,
      stop,
    };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', cancel, true);
    window.addEventListener('pointerdown', second, true);
  }

  /** Stops following, reporting nothing more. */
  stop(): void {
    this.track?.stop();
  }
}

/** A pointer-down handler that reports one finger's drag as steps to the latest `handlers` (`DragSteps`). */
export function useDragSteps(handlers: DragStepHandlers) {
  const current = useRef(handlers);
  current.current = handlers;
  const [steps] = useState(() => new DragSteps());
  useEffect(() => () => steps.stop(), [steps]);
  const [latest] = useState<DragStepHandlers>(() => ({
    onDrag: (dx, dy) => current.current.onDrag(dx, dy),
    onDragStart: () => current.current.onDragStart?.(),
    onDragEnd: () => current.current.onDragEnd?.(),
    onTap: () => current.current.onTap?.(),
  }));
  return { onPointerDown: (e: PointerEvent<Element>) => steps.down(e, latest) };
}
