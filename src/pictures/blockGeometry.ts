import { MySingleton } from '../core/MySingleton';

/** The usable screen a page is fitted into, in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}
/** [left, top, right, bottom]. */
export type Rect = [number, number, number, number];

interface PageSize {
  getWidth(): number;
  getHeight(): number;
}
interface BlockEdges {
  getPisitionLeft(): number;
  getPisitionTop(): number;
  getPisitionRight(): number;
  getPisitionBottom(): number;
}

/** The smallest strip of a block that stays on screen whatever its stored edges say. */
const MIN_VISIBLE = 5;

const usableScreen = (): ScreenSize => ({
  width: MySingleton.instance.screenWidth,
  height: MySingleton.instance.screenHeight,
});

/** The page scaled, aspect kept, to touch the screen on two sides: [w', h']. A 0 width is kept as it is. */
export function getResizedWidthAndHeightToFitScreen(
  width: number,
  height: number,
  screen: ScreenSize = usableScreen(),
): [number, number] {
  if (width === 0) return [width, height];
  const ratio = height / width;
  if (ratio > screen.height / screen.width) return [screen.height / ratio, screen.height];
  return [screen.width, screen.width * ratio];
}

/** Page fit and the margins around it on each axis. */
function fitPage(page: PageSize, screen: ScreenSize) {
  const [w, h] = getResizedWidthAndHeightToFitScreen(page.getWidth(), page.getHeight(), screen);
  return { w, h, mx: (screen.width - w) / 2, my: (screen.height - h) / 2 };
}

/** -1 … 0 runs over the leading margin, 0 … 1 over the page, 1 … 2 over the trailing margin. */
function toScreen(v: number, margin: number, size: number): number {
  if (v <= 0) return (1 + v) * margin;
  if (v <= 1) return margin + v * size;
  return size + v * margin;
}

function toRelative(x: number, margin: number, size: number): number {
  if (margin === 0) return (x - margin) / size;
  if (x <= margin) return (x - margin) / margin;
  if (x <= margin + size) return (x - margin) / size;
  return (x - size) / margin;
}

/**
 * The block's rectangle on screen. Edges beyond -1 … 2 (only stored by hand or by old data) are
 * clamped so that at least a 5-pixel strip of the block stays reachable.
 */
export function getAbsolutePositionOfBlock(
  page: PageSize,
  block: BlockEdges,
  screen: ScreenSize = usableScreen(),
): Rect {
  const { w, h, mx, my } = fitPage(page, screen);
  let left = toScreen(block.getPisitionLeft(), mx, w);
  let right = toScreen(block.getPisitionRight(), mx, w);
  let top = toScreen(block.getPisitionTop(), my, h);
  let bottom = toScreen(block.getPisitionBottom(), my, h);
  if (left < 0) {
    left = 0;
    if (right <= MIN_VISIBLE) right = MIN_VISIBLE;
  }
  if (top < 0) {
    top = 0;
    if (bottom <= MIN_VISIBLE) bottom = MIN_VISIBLE;
  }
  if (right > screen.width) {
    right = screen.width;
    if (left > screen.width - MIN_VISIBLE) left = screen.width - MIN_VISIBLE;
  }
  if (bottom > screen.height) {
    bottom = screen.height;
    if (top > screen.height - MIN_VISIBLE) top = screen.height - MIN_VISIBLE;
  }
  return [left, top, right, bottom];
}

/** A screen rectangle as edges relative to the fitted page; the block's setters bound them. */
export function getAspectToPicturePositionOfBlock(
  page: PageSize,
  left: number,
  top: number,
  right: number,
  bottom: number,
  screen: ScreenSize = usableScreen(),
): Rect {
  const { w, h, mx, my } = fitPage(page, screen);
  return [
    toRelative(left, mx, w),
    toRelative(top, my, h),
    toRelative(right, mx, w),
    toRelative(bottom, my, h),
  ];
}
