/*
 * Renders single block views against a real store holding one page and one block, and reads the
 * resulting styles and text. Every view is built from the records as saved, so a test changes a
 * record, saves it and builds the view again. That is also how a change reaches the screen in the
 * last test.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { BlockData } from './BlockData';
import type { BlockViewSpec } from './BookModel';
import { PictureData } from './PictureData';
import { ResizebleWidget } from './ResizebleWidget';
import { freshState } from './testState';

let page: PictureData;
let block: BlockData;

beforeEach(async () => {
  await freshState();
  page = new PictureData(MySingleton.instance.store, [], 'pictureKey_1', '1000', '1000');
  page.save();
  // The four fractions are left, top, right and bottom on the page, so the block is half the page
  // wide and a quarter high.
  block = new BlockData(MySingleton.instance.store, [], 0.25, 0.25, 0.75, 0.5);
  block.setMemo('river');
  block.save();
});

/** A view built the way the model builds it: from the record as stored now. */
function stored(revealed = false): BlockViewSpec {
  // New record objects come from the stored lists on each call, so a change that was not saved
  // would not show. The callbacks, in contrast, are the same functions every time; the view's
  // comparison looks at their identity, so two views differ by their records alone.
  const s = MySingleton.instance;
  return {
    blockData: new BlockData(MySingleton.instance.store, s.prefs.getStringList(block.getKey_info()) ?? []),
    pictureData: new PictureData(MySingleton.instance.store, s.prefs.getStringList(page.getKey_info()) ?? []),
    blRevealed: revealed,
    onBlockChanged: changed,
    onBlockTapped: tapped,
    onBlockRevealed: shownAgain,
    zoom: unzoomed,
  };
}
const changed = vi.fn();
const unzoomed = () => 1;
const tapped = vi.fn();
const shownAgain = vi.fn();

describe('the block view', () => {
  it('draws the block at its place on the fitted page, its memo in the fill colour', () => {
    const { container } = render(<ResizebleWidget {...stored()} />);
    const body = container.querySelector<HTMLElement>('.block');
    // A square page on 390 × 800 is 390 × 390, 205 px from the top.
    expect([body?.style.left, body?.style.top]).toEqual(['97.5px', '302.5px']);
    // The width is (0.75 - 0.25) × 390 = 195 and the height (0.5 - 0.25) × 390 = 97.5. The place
    // above is 0.25 × 390 = 97.5 from the left and 205 + 97.5 = 302.5 from the top.
    expect(body?.style.width).toBe('195px');
    expect(body?.style.height).toBe('97.5px');
    expect(screen.getByText('river').style.color).toBe('rgb(255, 152, 0)');
    expect(container.querySelector('.block-voice')).toBeNull();
  });

  it('a deleted block draws nothing', () => {
    block.setBlDeleted();
    block.save();
    const { container } = render(<ResizebleWidget {...stored()} />);
    expect(container.innerHTML).toBe('');
  });

  it('a voiced block has its voice button just right of its bottom-right corner', () => {
    block.setBlRecorded(true);
    block.save();
    const { container } = render(<ResizebleWidget {...stored()} />);
    const button = container.querySelector<HTMLElement>('.block-voice');
    // The left is the block's right edge, 97.5 + 195 = 292.5. The block ends at 302.5 + 97.5 =
    // 400, and the button is raised by its own size of 8, so their bottoms meet.
    expect([button?.style.left, button?.style.top]).toEqual(['292.5px', `${400 - 8}px`]);
  });

  it('shows what the block dialog changed in the record, when the views are rebuilt', () => {
    const first = stored();
    const { rerender } = render(<ResizebleWidget {...first} />);
    // This changes the first view's record in place, so comparing old and new props would find
    // "mountain" in both and skip the drawing. The redraw depends on the copy of the record taken
    // when "river" was drawn.
    first.blockData.setMemo('mountain');
    first.blockData.save();
    rerender(<ResizebleWidget {...stored()} />);
    expect(screen.getByText('mountain')).toBeTruthy();
  });
});
