import type { BlockData } from './BlockData';

/** The three align tools of the page editor's menus. */
export type AlignTool = 'leftEdges' | 'heights' | 'widths';

/** [left, top, right, bottom], relative to the page. */
export type Edges = [number, number, number, number];

/** A right edge left of (or on) the new left edge gets this width, a tenth of the page. */
export const MIN_ALIGNED_WIDTH = 0.1;

/** Deleted blocks and painted blocks are never aligned; text blocks are. */
export function takesPartInAlign(block: BlockData): boolean {
  return !block.getBlDeleted() && !block.getBlPaintedBlock();
}

const edgesOf = (b: BlockData): Edges => [
  b.getPisitionLeft(),
  b.getPisitionTop(),
  b.getPisitionRight(),
  b.getPisitionBottom(),
];

/** The edges a block takes from the reference (before the record's setters bound them). */
export function alignedEdges(tool: AlignTool, reference: Edges, edges: Edges): Edges {
  const [left, top, right, bottom] = edges;
  const [refLeft, refTop, refRight, refBottom] = reference;
  switch (tool) {
    case 'leftEdges':
      return [refLeft, top, right <= refLeft ? refLeft + MIN_ALIGNED_WIDTH : right, bottom];
    case 'heights':
      return [left, top, right, top + (refBottom - refTop)];
    case 'widths':
      return [left, top, left + (refRight - refLeft), bottom];
  }
}

/**
 * Aligns the blocks of one page (in block-list order) to the first block that takes part, which
 * is aligned too, and saves each. Answers the blocks that took part.
 */
export function alignBlocks(tool: AlignTool, blocks: readonly BlockData[]): BlockData[] {
  const taking = blocks.filter(takesPartInAlign);
  if (taking.length === 0) return taking;
  const reference = edgesOf(taking[0]);
  for (const block of taking) {
    const before = edgesOf(block);
    const [left, , right, bottom] = alignedEdges(tool, reference, before);
    if (tool === 'leftEdges') block.setLeftPosition(left);
    if (right !== before[2]) block.setRightPosition(right);
    if (bottom !== before[3]) block.setBottomPosition(bottom);
    block.save();
  }
  return taking;
}
