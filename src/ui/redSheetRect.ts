import type { BoxRect } from './BoxRect';

/** The four edge handles of a red sheet, in their stacking order. */
export const SHEET_SIDES = ['top', 'right', 'bottom', 'left'] as const;
export type SheetSide = (typeof SHEET_SIDES)[number];

/** Every owner lays its sheet's handles as 50-pixel bands centred on the edges. */
export const SHEET_HANDLE_SIZE = 50;
const HALF = SHEET_HANDLE_SIZE / 2;

/** A sheet's grip bar drop: the panel's new height. */
export const MIN_PICKER_HEIGHT = 100;

/**
 * Where the handles of a sheet lie. A sheet dragged past its opposite edge has a negative size;
 * its bands are then laid over the same span from the other side, so they can still be taken.
 */
export function sheetHandleBoxes(r: BoxRect): Record<SheetSide, BoxRect> {
  const span = (start: number, size: number) => (size < 0 ? [start + size, -size] : [start, size]);
  const [x, w] = span(r.left, r.width);
  const [y, h] = span(r.top, r.height);
  return {
    top: { left: x, top: r.top - HALF, width: w, height: SHEET_HANDLE_SIZE },
    right: { left: r.left + r.width - HALF, top: y, width: SHEET_HANDLE_SIZE, height: h },
    bottom: { left: x, top: r.top + r.height - HALF, width: w, height: SHEET_HANDLE_SIZE },
    left: { left: r.left - HALF, top: y, width: SHEET_HANDLE_SIZE, height: h },
  };
}

const unzoom = (d: number, zoom: number) => d / (zoom > 0 ? zoom : 1);

/**
 * A handle's drag step, the finger's movement in screen pixels divided by the owner's zoom. The
 * top and left bands move the top-left corner in both directions, the right and bottom bands the
 * bottom-right corner. No bound and no minimum size: an edge may pass the opposite one.
 */
export function dragSheetHandle(side: SheetSide, r: BoxRect, dx: number, dy: number, zoom: number): BoxRect {
  const x = unzoom(dx, zoom);
  const y = unzoom(dy, zoom);
  if (side === 'top' || side === 'left') {
    return { left: r.left + x, top: r.top + y, width: r.width - x, height: r.height - y };
  }
  return { ...r, width: r.width + x, height: r.height + y };
}

/** The sheet's body follows the finger. */
export function dragSheetBody(r: BoxRect, dx: number, dy: number, zoom: number): BoxRect {
  return { ...r, left: r.left + unzoom(dx, zoom), top: r.top + unzoom(dy, zoom) };
}

/** Where a sheet that is kept in bounds may be: an area from (0, 0) and the least width and height. */
export interface SheetBounds {
  width: number;
  height: number;
  minSize: number;
}

const within = (v: number, low: number, high: number) => Math.max(low, Math.min(high, v));

/**
 * A drag step's rectangle held inside the bounds: the body stops at the area's edges keeping its
 * size; an edge stops at the area's edge and `minSize` short of the opposite edge, which stays.
 */
export function keepSheetInside(
  prev: BoxRect,
  next: BoxRect,
  grip: SheetSide | 'body',
  b: SheetBounds,
): BoxRect {
  if (grip === 'body') {
    return {
      ...next,
      left: within(next.left, 0, b.width - next.width),
      top: within(next.top, 0, b.height - next.height),
    };
  }
  if (grip === 'top' || grip === 'left') {
    const right = prev.left + prev.width;
    const bottom = prev.top + prev.height;
    const left = Math.max(0, Math.min(next.left, right - b.minSize));
    const top = Math.max(0, Math.min(next.top, bottom - b.minSize));
    return { left, top, width: right - left, height: bottom - top };
  }
  const right = within(next.left + next.width, prev.left + b.minSize, b.width);
  const bottom = within(next.top + next.height, prev.top + b.minSize, b.height);
  return { ...prev, width: right - prev.left, height: bottom - prev.top };
}

/** The colour panel's height after its grip bar was let go with its top at `dropTop`. */
export function droppedPickerHeight(screenHeight: number, dropTop: number): number {
  const height = screenHeight - dropTop;
  return height < 0 ? MIN_PICKER_HEIGHT : height;
}
