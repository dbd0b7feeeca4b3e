/** The page view's zoom: a point p of the page view shows at p × scale + (x, y) on the screen. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

/** A view W × H wide never shows past its own edges: the page always covers the viewport. */
export function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z.scale));
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size - size * scale, v));
  return { scale, x: clamp(z.x, width), y: clamp(z.y, height) };
}

/**
 * The zoom after a pinch: the page point that was under the focal point at the start stays under
 * the focal point now (which may have moved, panning the view).
 */
export function pinchZoom(
  start: Zoom,
  focalStart: readonly [number, number],
  focalNow: readonly [number, number],
  scale: number,
  width: number,
  height: number,
): Zoom {
  const s = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
  const px = (focalStart[0] - start.x) / start.scale;
  const py = (focalStart[1] - start.y) / start.scale;
  return clampZoom({ scale: s, x: focalNow[0] - px * s, y: focalNow[1] - py * s }, width, height);
}

/** A point on the screen (relative to the view's corner) in page-view coordinates. */
export function toPageView(z: Zoom, x: number, y: number): [number, number] {
  return [(x - z.x) / z.scale, (y - z.y) / z.scale];
}

export const zoomCss = (z: Zoom): string => `translate3d(${z.x}px, ${z.y}px, 0) scale(${z.scale})`;
