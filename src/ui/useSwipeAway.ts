import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState } from 'react';

/** A row swiped past this share of its width, or flung, is swiped away. */
const DISMISS_SHARE = 0.4;
const FLING_PX_PER_MS = 0.7;

interface Options {
  /** Off while the row is picked up for reordering; a swipe begun is then forgotten. */
  enabled: boolean;
  /** The row's width in pixels, read when the finger lifts. */
  width: () => number;
  /** Called when the row was swiped away, with the side it went to (−1 left, 1 right). */
  onSwipe: (direction: number, width: number) => void;
  /** While true, drags are ignored (a question about the swipe is open). */
  blocked?: () => boolean;
}

/**
 * A list row that follows the finger sideways and either goes away or slides back. The caller
 * moves the row's tile by `offset` (animated while `settling`) and asks `takeSwiped` in its tap
 * handler, since a swipe also ends in a click.
 */
export function useSwipeAway({ enabled, width, onSwipe, blocked }: Options) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const swiped = useRef(false);

  useEffect(() => {
    if (!enabled) setOffset(0);
  }, [enabled]);

  const slideTo = (x: number) => {
    setSettling(true);
    setOffset(x);
  };

  const drag = useDrag(
    ({ active, movement: [mx], velocity: [vx], direction: [dx] }) => {
      if (blocked?.()) return;
      if (Math.abs(mx) > 3) swiped.current = true;
      if (active) {
        setSettling(false);
        setOffset(mx);
        return;
      }
      const w = width();
      const flung = vx > FLING_PX_PER_MS && dx !== 0 && Math.sign(dx) === Math.sign(mx);
      if (mx !== 0 && (Math.abs(mx) > w * DISMISS_SHARE || flung)) onSwipe(Math.sign(mx), w);
      else slideTo(0);
    },
    { axis: 'x', enabled, pointer: { capture: false } },
  );
  // Each press starts afresh: a finger's swipe ends in no click, so the click that would have
  // taken the mark never comes, and the next tap must still count.
  const bind = () => ({
    ...drag(),
    onPointerDownCapture: () => {
      swiped.current = false;
    },
  });

  /** Whether the press that ends in this click was a swipe (a mouse swipe ends in a click). */
  const takeSwiped = () => {
    const was = swiped.current;
    swiped.current = false;
    return was;
  };

  return { bind, offset, settling, slideTo, takeSwiped };
}
