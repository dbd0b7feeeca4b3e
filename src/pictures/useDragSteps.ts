import { type PointerEvent, useRef } from 'react';
import { TAP_SLOP } from './PressRecognizer';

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
}

/**
 * Pointer handlers that report one finger's drag as steps. Nothing is reported until the finger
 * has moved as far as a tap may (so a tap never nudges anything); the first step then carries the
 * whole way from where it went down, so the sum of the steps is the finger's movement. Events
 * still bubble: the page's gesture layer sees the touch and leaves elements marked as dragging
 * on their own alone.
 */
export function useDragSteps(handlers: DragStepHandlers) {
  const track = useRef<Track | null>(null);
  const current = useRef(handlers);
  current.current = handlers;

  const finish = (e: PointerEvent<Element>, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.pointerId !== e.pointerId) return;
    track.current = null;
    if (t.dragging) current.current.onDragEnd?.();
    else if (!cancelled) current.current.onTap?.();
  };

  return {
    onPointerDown: (e: PointerEvent<Element>) => {
      if (track.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      track.current = {
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        lastX: e.clientX,
        lastY: e.clientY,
        dragging: false,
      };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<Element>) => {
      const t = track.current;
      if (!t || t.pointerId !== e.pointerId) return;
      if (!t.dragging) {
        if (Math.hypot(e.clientX - t.startX, e.clientY - t.startY) <= TAP_SLOP) return;
        t.dragging = true;
        current.current.onDragStart?.();
      }
      const dx = e.clientX - t.lastX;
      const dy = e.clientY - t.lastY;
      t.lastX = e.clientX;
      t.lastY = e.clientY;
      current.current.onDrag(dx, dy);
    },
    onPointerUp: (e: PointerEvent<Element>) => finish(e, false),
    onPointerCancel: (e: PointerEvent<Element>) => finish(e, true),
  };
}
