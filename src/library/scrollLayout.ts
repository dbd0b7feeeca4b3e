import type { Messages } from '../core/Messages';
import {
  getAbsolutePositionOfBlock,
  getResizedWidthAndHeightToFitScreen,
  type ScreenSize,
} from '../pictures/blockGeometry';
import type { Prefs } from '../platform/prefs';

/** The scrolling view lays out this many pages at a time. */
export const GROUP_SIZE = 10;

/** The preference of the last display mode; the page editor opens the view in it. */
export const MODE_PREF = 'modeOfVerticalScroll';

/**
 * Display modes: 0 reveals every block on the page and covers them under the sheet, 1 the
 * opposite, 2 and 3 show each block as stored (2 with the sheet up, 3 with it down).
 */
export type DisplayMode = 0 | 1 | 2 | 3;
export const DISPLAY_MODES: readonly DisplayMode[] = [0, 1, 2, 3];

export function isDisplayMode(n: number): n is DisplayMode {
  return n === 0 || n === 1 || n === 2 || n === 3;
}

/** The stored display mode; 0 when absent or not one of the four. */
export function storedDisplayMode(prefs: Prefs): DisplayMode {
  const n = prefs.getInt(MODE_PREF) ?? 0;
  return isDisplayMode(n) ? n : 0;
}

export function modeNames(m: Messages): string[] {
  return [m.hideBlockBySheet, m.showBlockBySheet, m.openRedSheet, m.closeRedSheet];
}

/** The app bar's title, e.g. "Mode1:Hide block by sheet▼". */
export function modeTitle(mode: DisplayMode, m: Messages): string {
  return `${m.mode}${mode + 1}:${modeNames(m)[mode]}▼`;
}

/** Whether a block shows revealed: from the mode and the column in modes 0 and 1, as stored otherwise. */
export function shownRevealed(mode: DisplayMode, sheetSide: boolean, stored: boolean): boolean {
  if (mode === 0) return !sheetSide;
  if (mode === 1) return sheetSide;
  return stored;
}

// ---- Groups of ten

export const groupOf = (pageIndex: number): number => Math.trunc(pageIndex / GROUP_SIZE);

/** The page indexes of a group, clipped to the pages there are. */
export function groupPages(group: number, pageCount: number): number[] {
  const out: number[] = [];
  for (let i = group * GROUP_SIZE; i < Math.min(pageCount, (group + 1) * GROUP_SIZE); i++) out.push(i);
  return out;
}

export interface GroupBox {
  group: number;
  /** "0~", "10~", … */
  label: string;
  current: boolean;
}

export interface GroupBarLayout {
  back: boolean;
  forward: boolean;
  boxes: GroupBox[];
}

export function groupBar(nowGroup: number, pageCount: number): GroupBarLayout {
  const boxes: GroupBox[] = [];
  for (let i = 0; i < pageCount; i += GROUP_SIZE) {
    boxes.push({ group: i / GROUP_SIZE, label: `${i}~`, current: i / GROUP_SIZE === nowGroup });
  }
  return { back: nowGroup > 0, forward: (nowGroup + 1) * GROUP_SIZE < pageCount, boxes };
}

/** A book of ten pages or more has the group bar at the head of its lists too, under the bar-high blank. */
export const headIsGroupBar = (pageCount: number): boolean => pageCount >= GROUP_SIZE;

/** The group bar's room above and below its boxes (and at its sides). */
export const GROUP_BAR_PADDING = 8;

/**
 * The head's height without laying it out: the bar-high blank and, for a book of ten pages or
 * more, the group bar, whose boxes and arrows are a tenth of the screen's width high.
 */
export function headHeight(barHeight: number, screenWidth: number, pageCount: number): number {
  return barHeight + (headIsGroupBar(pageCount) ? screenWidth / 10 + 2 * GROUP_BAR_PADDING : 0);
}

// ---- Pages and their tops

/** What the page box needs of a page record. */
export interface PageSizeSource {
  getWidth(): number;
  getHeight(): number;
}

/**
 * The box a page is drawn in, photo or PDF page alike: its own stored size fitted to the screen,
 * so a page of another size or shape than page 1 keeps its shape, and its blocks lie in the same
 * box.
 */
export function pageBox(page: PageSizeSource, screen?: ScreenSize): { width: number; height: number } {
  const [width, height] = getResizedWidthAndHeightToFitScreen(page.getWidth(), page.getHeight(), screen);
  return { width, height };
}

/**
 * Offsets of the tops of a group's pages: entry k is the sum of the heights of the first k pages.
 * A page that could not be read takes no room but keeps its entry, so each later page keeps the
 * place of its own index.
 */
export function pageTopsOf(heights: readonly number[]): number[] {
  const tops = [0];
  for (const h of heights) tops.push(tops[tops.length - 1] + h);
  return tops;
}

/**
 * Where the first jump goes: the current page within its group (the tenth page of a group is shown
 * from the top of the ninth) with its top right under the app bar, so past whatever the head holds
 * below the bar (`headBelowBar`: the group bar of a book of ten pages or more); later jumps go to
 * the top of the group, head and all. Null when there is no such entry.
 */
export function jumpOffset(
  pageTops: readonly number[],
  nowPage: number,
  firstJump: boolean,
  headBelowBar = 0,
): number | null {
  let p = firstJump ? nowPage % GROUP_SIZE : 0;
  if (p === 9) p = 8;
  const top = pageTops[p];
  if (top === undefined || p < 0) return null;
  return p === 0 ? 0 : top + headBelowBar;
}

/**
 * The pages of a group worth drawing: those within `margin` of the visible span of the column.
 * `origin` is where page 0 starts in the column (below the head); tops are from `pageTopsOf`.
 */
export function pagesNearView(
  pageTops: readonly number[],
  origin: number,
  scrollTop: number,
  viewHeight: number,
  margin: number,
): number[] {
  const from = scrollTop - margin;
  const to = scrollTop + viewHeight + margin;
  const out: number[] = [];
  for (let k = 0; k + 1 < pageTops.length; k++) {
    const top = origin + pageTops[k];
    const bottom = origin + pageTops[k + 1];
    if (bottom > top && bottom >= from && top <= to) out.push(k);
  }
  return out;
}

// ---- Fixed blocks

interface BlockEdges {
  getPisitionLeft(): number;
  getPisitionTop(): number;
  getPisitionRight(): number;
  getPisitionBottom(): number;
}

export interface FixedRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A block's rectangle inside its page box: where it stands on the screen in the page editor, less
 * the margins that centre the page box there, each edge then kept on the screen.
 */
export function fixedBlockRect(page: PageSizeSource, block: BlockEdges, screen: ScreenSize): FixedRect {
  const [l, t, r, b] = getAbsolutePositionOfBlock(page, block, screen);
  const box = pageBox(page, screen);
  const mx = (screen.width - box.width) / 2;
  const my = (screen.height - box.height) / 2;
  const W = screen.width;
  const H = screen.height;
  const low = (v: number, size: number) => (v < 0 ? 0 : v > size ? size - 5 : v);
  const high = (v: number, size: number) => (v < 0 ? 5 : Math.min(v, size));
  const top = low(t - my, H);
  const bottom = high(b - my, H);
  const left = low(l - mx, W);
  const right = high(r - mx, W);
  return { left, top, width: right - left, height: bottom - top };
}
