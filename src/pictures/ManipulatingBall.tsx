import type { BlockViewSpec } from './BookModel';
import type { BlockRect } from './ResizebleWidget';

export interface BlockHandlesProps {
  view: BlockViewSpec;
  /** The block's rectangle as drawn now, in page-view pixels. */
  rect: BlockRect;
  /** Draws the block view again from its record, after a handle wrote it. */
  redraw: () => void;
}

/**
 * The drag handles of a block view, laid over its body between the body and the voice button.
 * None are laid yet: blocks are placed by drawing and dropping.
 */
export function BlockHandles(_props: BlockHandlesProps) {
  return null;
}
