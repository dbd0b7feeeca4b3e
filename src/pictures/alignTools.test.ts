/*
 * Checks block alignment at two levels. The pure edge calculation is tested first with plain
 * numbers, where results may pass the page limits. Whole blocks then go through alignBlocks, and
 * the strings in their records are compared, which shows the bounding done by the setters, the
 * choice of the reference block and the saving.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { type AlignTool, alignBlocks, alignedEdges, type Edges } from './alignTools';
import { BLOCK_SLOT, BlockData } from './BlockData';
import { freshState } from './testState';

beforeEach(async () => {
  await freshState();
});

describe('the edges a block takes from the reference', () => {
  const reference: Edges = [0.2, 0.1, 0.5, 0.3];
  // The reference is 0.3 wide and 0.2 high. With leftEdges, a right edge of 0.15, or exactly 0.2,
  // is not beyond the new left edge 0.2, so it becomes 0.2 + 0.1. The heights row ending in 2.1
  // shows that no limit is applied at this level.
  it.each<[AlignTool, Edges, Edges]>([
    ['leftEdges', [0.4, 0.5, 0.9, 0.6], [0.2, 0.5, 0.9, 0.6]],
    ['leftEdges', [0.05, 0.5, 0.15, 0.6], [0.2, 0.5, 0.30000000000000004, 0.6]],
    ['leftEdges', [0.05, 0.5, 0.2, 0.6], [0.2, 0.5, 0.30000000000000004, 0.6]],
    ['heights', [0.4, 0.5, 0.9, 0.6], [0.4, 0.5, 0.9, 0.7]],
    ['heights', [0.4, 1.9, 0.9, 2], [0.4, 1.9, 0.9, 2.1]],
    ['widths', [0.4, 0.5, 0.9, 0.6], [0.4, 0.5, 0.7, 0.6]],
  ])('%s: %j becomes %j', (tool, edges, expected) => {
    const got = alignedEdges(tool, reference, edges);
    got.forEach((v, i) => {
      // Differences such as 0.3 - 0.1 are not exact in floating point, so the edges are compared
      // to 12 decimals.
      expect(v).toBeCloseTo(expected[i], 12);
    });
  });
});

describe('aligning the blocks of a page', () => {
  // The flags are set before save, so the stored record holds them as well.
  const make = (edges: Edges, opts: { deleted?: boolean; painted?: boolean; text?: boolean } = {}) => {
    const b = new BlockData(MySingleton.instance.store, [], ...edges);
    if (opts.deleted) b.setBlDeleted();
    if (opts.painted) b.setAsPaintedBlock();
    if (opts.text) b.setAsTextBlock();
    b.save();
    return b;
  };
  const stored = (b: BlockData) =>
    [BLOCK_SLOT.left, BLOCK_SLOT.top, BLOCK_SLOT.right, BLOCK_SLOT.bottom].map((i) => b.list[i]);

  it('skips deleted and painted blocks, takes the first that remains as the reference, and saves', () => {
    const deleted = make([0.9, 0.9, 1, 1], { deleted: true });
    const painted = make([0.8, 0.8, 0.9, 0.9], { painted: true });
    const reference = make([0.1, 0.1, 0.4, 0.3]);
    const text = make([0.5, 0.5, 0.6, 0.55], { text: true });
    // The two leading blocks do not take part, so the third becomes the reference with height 0.2,
    // and the text block's bottom moves to 0.5 + 0.2 = 0.7.
    const taking = alignBlocks('heights', [deleted, painted, reference, text]);
    expect(taking).toEqual([reference, text]);
    // Record entries are strings, so their form counts: this untouched edge reads "1.0", while an
    // edge bounded by a setter reads "2" in the table below.
    expect(stored(deleted)).toEqual(['0.9', '0.9', '1.0', '1.0']);
    expect(stored(painted)).toEqual(['0.8', '0.8', '0.9', '0.9']);
    expect(stored(reference)).toEqual(['0.1', '0.1', '0.4', '0.3']);
    expect(stored(text)).toEqual(['0.5', '0.5', '0.6', '0.7']);
    expect(MySingleton.instance.prefs.getStringList(text.getKey_info())).toEqual(text.list);
  });

  // Each row pushes one edge past the upper limit: 1.95 + 0.1 = 2.05 for leftEdges and 1.9 + 0.2 =
  // 2.1 for the other two, all stored as 2.
  it.each<[AlignTool, Edges, Edges, string[]]>([
    ['leftEdges', [1.95, 0.1, 1.99, 0.3], [0.1, 0.2, 0.3, 0.3], ['1.95', '0.2', '2', '0.3']],
    ['widths', [0.1, 0.1, 0.3, 0.3], [1.9, 0.2, 1.95, 0.3], ['1.9', '0.2', '2', '0.3']],
    ['heights', [0.1, 0.1, 0.3, 0.3], [0.5, 1.9, 0.6, 1.95], ['0.5', '1.9', '0.6', '2']],
  ])('%s keeps the edges within -1 … 2 through the record', (tool, refEdges, edges, expected) => {
    const reference = make(refEdges);
    const other = make(edges);
    alignBlocks(tool, [reference, other]);
    expect(stored(other)).toEqual(expected);
  });

  it('a page with only deleted and painted blocks changes nothing', () => {
    const painted = make([0.2, 0.2, 0.3, 0.3], { painted: true });
    // With no block taking part there is no reference, so alignBlocks returns before it reads the
    // first entry.
    expect(alignBlocks('widths', [painted])).toEqual([]);
    expect(stored(painted)).toEqual(['0.2', '0.2', '0.3', '0.3']);
  });
});
