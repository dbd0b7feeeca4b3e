import type { BoxRect } from '../ui/BoxRect';
import type { ScreenSize } from './blockGeometry';

/** The five handles of a block view, in their stacking order. */
export const HANDLE_KINDS = ['top', 'right', 'bottom', 'left', 'move'] as const;
export type HandleKind = (typeof HANDLE_KINDS)[number];

/** No drag makes a block thinner or lower than this. */
export const MIN_BLOCK_SIDE = 5;
/** Edge bands are never thicker than this, however large the block. */
export const MAX_BAND = 30;
/** The handles' fill, the material accent green A200. */
export const HANDLE_COLOR = 0xff69f0ae;

/** Band thickness: half the block's smaller side, at most 30. */
export function bandThickness(r: BoxRect): number {
  return Math.min(r.width / 2, MAX_BAND, r.height / 2);
}

/**
 * Where the handles lie: four bands straddling the edges and a move handle over the middle
 * quarter of the block.
 */
export function handleBoxes(r: BoxRect): Record<HandleKind, BoxRect> {
  const t = bandThickness(r);
  return {
    top: { left: r.left, top: r.top - t / 2, width: r.width, height: t },
    right: { left: r.left + r.width - t / 2, top: r.top, width: t, height: r.height },
    bottom: { left: r.left, top: r.top + r.height - t / 2, width: r.width, height: t },
    left: { left: r.left - t / 2, top: r.top, width: t, height: r.height },
    move: { left: r.left + r.width / 4, top: r.top + r.height / 4, width: r.width / 2, height: r.height / 2 },
  };
}

/** The handle of a block at a point (page-view pixels): the topmost of the five that holds it, if any. */
export function handleAt(r: BoxRect, x: number, y: number): HandleKind | null {
  const boxes = handleBoxes(r);
  for (let i = HANDLE_KINDS.length - 1; i >= 0; i--) {
    const b = boxes[HANDLE_KINDS[i]];
    if (x >= b.left && x < b.left + b.width && y >= b.top && y < b.top + b.height) return HANDLE_KINDS[i];
  }
  return null;
}

/** A side never drops to 5 or below (nor to something that is not a number). */
const side = (v: number) => (Number.isNaN(v) || v <= MIN_BLOCK_SIDE ? MIN_BLOCK_SIDE : v);

// At the minimum a top or left drag keeps moving its edge, so it pushes the whole block; a right
// or bottom drag carries the block along with the finger.
export function topBorderBehavior(r: BoxRect, d: number): BoxRect {
  return { ...r, height: side(r.height - d), top: r.top + d };
}
export function leftBorderBehavior(r: BoxRect, d: number): BoxRect {
  return { ...r, width: side(r.width - d), left: r.left + d };
}
export function rightBorderBehavior(r: BoxRect, d: number): BoxRect {
  const width = side(r.width + d);
  return { ...r, width, left: width === MIN_BLOCK_SIDE ? r.left + d : r.left };
}
export function bottomBorderBehavior(r: BoxRect, d: number): BoxRect {
  const height = side(r.height + d);
  return { ...r, height, top: height === MIN_BLOCK_SIDE ? r.top + d : r.top };
}

export interface BoundsCheck {
  /** The rectangle lies inside the usable screen, so the step may be applied. */
  ok: boolean;
  /** The rectangle as it stands, or pulled back inside the screen. */
  rect: BoxRect;
  /** Only a block above the top edge is told to move lower. */
  pleaseMoveLower: boolean;
}

/**
 * The bounds check before each step. It looks at the rectangle before the step, so one step may
 * carry a block over an edge; the next one pulls it back and is itself dropped.
 */
export function enableChangeData(r: BoxRect, screen: ScreenSize): BoundsCheck {
  const W = screen.width;
  const H = screen.height;
  if (r.top < 0) return { ok: false, rect: { ...r, top: 5 }, pleaseMoveLower: true };
  if (r.left < 0) return { ok: false, rect: { ...r, left: 5 }, pleaseMoveLower: false };
  if (r.left + r.width > W) {
    const left = r.left > W - 5 ? W - 10 : r.left;
    return { ok: false, rect: { ...r, left, width: W - left - 5 }, pleaseMoveLower: false };
  }
  if (r.top + r.height > H) {
    const top = r.top > H - 5 ? H - 10 : r.top;
    return { ok: false, rect: { ...r, top, height: H - top - 5 }, pleaseMoveLower: false };
  }
  return { ok: true, rect: r, pleaseMoveLower: false };
}

export interface HandleStep {
  /** The rectangle to write into the block record (every step writes one). */
  rect: BoxRect;
  pleaseMoveLower: boolean;
}

/**
 * One drag step of a handle. The finger's movement (screen pixels) is divided by the page view's
 * zoom; a rectangle found outside the screen is pulled back instead of moved.
 */
export function handleDragStep(
  kind: HandleKind,
  r: BoxRect,
  dx: number,
  dy: number,
  zoomScale: number,
  screen: ScreenSize,
): HandleStep {
  const zoom = zoomScale > 0 ? zoomScale : 1;
  const x = dx / zoom;
  const y = dy / zoom;
  const check = enableChangeData(r, screen);
  if (!check.ok) return { rect: check.rect, pleaseMoveLower: check.pleaseMoveLower };
  let rect: BoxRect;
  switch (kind) {
    case 'top':
      rect = leftBorderBehavior(topBorderBehavior(r, y), x);
      break;
    case 'right':
      rect = bottomBorderBehavior(rightBorderBehavior(r, x), y);
      break;
    case 'bottom':
      rect = rightBorderBehavior(bottomBorderBehavior(r, y), x);
      break;
    case 'left':
      rect = topBorderBehavior(leftBorderBehavior(r, x), y);
      break;
    case 'move':
      rect = { ...r, top: r.top + y, left: r.left + x };
      break;
  }
  return { rect, pleaseMoveLower: false };
}
