import type { BlockViewSpec } from '../BookModel';
import { doubleTapBlock, longPressBlock, tapBlock } from '../blockActions';
import type { PressTarget } from './PressRecognizer';

/** What lies under a finger that went down on the page: a block (by key), and whether under the sheet. */
export interface BlockHit {
  blockKey: string | null;
  /** Inside the red sheet, where the blocks are the all-covered twins. */
  onSheet: boolean;
}

/** The views a hit is looked up in: those of the current page, shown and covered. */
export interface PageBlockViews {
  readonly nowPage: number;
  readonly blockWidgets: readonly (readonly BlockViewSpec[])[];
  readonly coveredBlockWidgets: readonly (readonly BlockViewSpec[])[];
  /** A tap on the page itself (no block): the bars come or go. */
  _changeUpperBarState(): void;
}

/**
 * The press target of a finger: the block view it hit on the current page (its covered twin
 * inside the sheet), taking taps, double taps and long presses; else the page.
 */
export function pressTargetAt(model: PageBlockViews, hit: BlockHit): PressTarget {
  const views = hit.onSheet ? model.coveredBlockWidgets : model.blockWidgets;
  const key = hit.blockKey;
  const view = key ? views[model.nowPage]?.find((v) => v.blockData.getKey_info() === key) : undefined;
  if (key && view) {
    return {
      id: key,
      onTap: () => tapBlock(view),
      onDoubleTap: () => void doubleTapBlock(view),
      onLongPress: () => void longPressBlock(view),
    };
  }
  return { id: 'page', onTap: () => model._changeUpperBarState() };
}
