import { useGesture } from '@use-gesture/react';
import { type RefObject, useRef } from 'react';
import { MAX_ZOOM, MIN_ZOOM, pinchZoom, type Zoom, zoomCss } from './zoomTransform';

/**
 * A view that scales by pinching (1 to 6 times) and does not pan by itself: it scales about the
 * point the pinch began at, and what is inside scrolls on its own. The zoom is kept in the given
 * ref (so it outlives one build of the layer) and written to the layer's style as the fingers
 * move; the owner hears the scale when the pinch ends.
 */
export function usePinchZoom(
  zoom: RefObject<Zoom>,
  width: number,
  height: number,
  onEnd: (scale: number) => void,
) {
  const viewport = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const bind = useGesture(
    {
      onPinch: ({ first, last, origin: [ox, oy], offset: [scale], memo, event }) => {
        event?.preventDefault?.();
        const r = viewport.current?.getBoundingClientRect();
        const focal: [number, number] = [ox - (r?.left ?? 0), oy - (r?.top ?? 0)];
        const start = (first || !memo ? { zoom: zoom.current, focal } : memo) as {
          zoom: Zoom;
          focal: [number, number];
        };
        zoom.current = pinchZoom(start.zoom, start.focal, start.focal, scale, width, height);
        if (layer.current) layer.current.style.transform = zoomCss(zoom.current);
        if (last) onEnd(zoom.current.scale);
        return start;
      },
    },
    {
      pinch: {
        scaleBounds: { min: MIN_ZOOM, max: MAX_ZOOM },
        from: () => [zoom.current.scale, 0],
        rubberband: false,
      },
      eventOptions: { passive: false },
    },
  );
  return { bind, viewport, layer };
}
