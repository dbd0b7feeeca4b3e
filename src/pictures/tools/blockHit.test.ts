/*
 * Looks up press targets in a small two-page model and checks which view, or the page itself,
 * receives the tap.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BlockViewSpec } from '../BookModel';
import { tapBlock } from '../blockActions';
import { pressTargetAt } from './blockHit';

// Vitest hoists this above the imports, so `pressTargetAt` calls the stub and the test can read
// which view it was given.
vi.mock('../blockActions', () => ({ tapBlock: vi.fn(), doubleTapBlock: vi.fn(), longPressBlock: vi.fn() }));

const view = (key: string, name: string) =>
  ({ blockData: { getKey_info: () => key }, name }) as unknown as BlockViewSpec;

describe('which block a finger hits', () => {
  // Key `a` is in three lists under different names, so a lookup on the wrong page or in the wrong
  // list shows up in the name.
  const model = {
    nowPage: 1,
    blockWidgets: [[view('a', 'other page')], [view('a', 'shown a'), view('b', 'shown b')]],
    coveredBlockWidgets: [[], [view('a', 'covered a')]],
    _changeUpperBarState: vi.fn(),
  };

  it.each([
    ['a shown block of the current page', { blockKey: 'b', onSheet: false }, 'shown b'],
    ['a block under the sheet: its covered twin', { blockKey: 'a', onSheet: true }, 'covered a'],
  ])('%s takes the tap', (_case, hit, name) => {
    const target = pressTargetAt(model, hit);
    target.onTap();
    expect(target.id).toBe(hit.blockKey);
    expect(vi.mocked(tapBlock).mock.lastCall).toEqual([expect.objectContaining({ name })]);
  });

  // `b` is shown on page 1 but has no covered twin there, and the lookup doesn't fall back to the
  // shown list.
  it.each([
    ['no block', { blockKey: null, onSheet: false }],
    ['a key the current page has no view of', { blockKey: 'b', onSheet: true }],
  ])('%s: the page takes the tap and the bars toggle', (_case, hit) => {
    const target = pressTargetAt(model, hit);
    target.onTap();
    expect(target.id).toBe('page');
    expect(model._changeUpperBarState).toHaveBeenCalled();
  });
});
