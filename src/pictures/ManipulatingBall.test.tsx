/*
 * Checks the handles of a single ResizebleWidget rendered without a layer provider, where each
 * handle is an element of its own marked with data-handle. Drags are real pointer events on those
 * elements, and their effect is read back from the block record in the preferences, not from the
 * object the view holds. Zoom is a shared variable that the view reads through a function, so it
 * is put back to 1 after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { ToastHost } from '../ui/toast';
import { BlockData } from './BlockData';
import type { BlockViewSpec } from './BookModel';
import { getAbsolutePositionOfBlock } from './blockGeometry';
import { storeHandleVisibility } from './FixedBlockDialog';
import { PictureData } from './PictureData';
import { ResizebleWidget } from './ResizebleWidget';
import { freshState } from './testState';

// A 390 × 800 screen; a square page fits 390 × 390, 205 from the top.
let view: BlockViewSpec;
let zoom = 1;

beforeEach(async () => {
  await freshState();
  const page = new PictureData(MySingleton.instance.store, [], 'pictureKey_1', '1000', '1000');
  const block = new BlockData(MySingleton.instance.store, [], 0.1, 0.1, 0.3, 0.2);
  // Saved first, so that stored() finds a record even before a drag writes one.
  block.save();
  view = {
    onBlockChanged: vi.fn(),
    onBlockTapped: vi.fn(),
    blockData: block,
    pictureData: page,
    blRevealed: false,
    zoom: () => zoom,
  };
});
afterEach(() => {
  zoom = 1;
});

const pointer = (x: number, y: number) => ({ pointerId: 1, clientX: x, clientY: y, button: 0 });
/**
 * Each step is a movement relative to the one before, added up into absolute pointer positions.
 * The start at 500, 500 is arbitrary, since the drag depends on differences only.
 */
function dragHandle(kind: string, steps: [number, number][]) {
  const el = document.querySelector(`[data-handle="${kind}"]`)!;
  let x = 500;
  let y = 500;
  fireEvent.pointerDown(el, pointer(x, y));
  for (const [dx, dy] of steps) {
    x += dx;
    y += dy;
    fireEvent.pointerMove(el, pointer(x, y));
  }
  fireEvent.pointerUp(el, pointer(x, y));
}
const stored = () =>
  new BlockData(
    MySingleton.instance.store,
    MySingleton.instance.prefs.getStringList(view.blockData.getKey_info())!,
  );
const px = (b: BlockData) => getAbsolutePositionOfBlock(view.pictureData, b);

describe('the handles of a block view', () => {
  it('lay five handles that taps pass through to the block, at the chosen visibility', () => {
    MySingleton.instance.blockSupportPartDensity = 0.1;
    render(<ResizebleWidget {...view} />);
    const handles = document.querySelectorAll('[data-handle]');
    expect([...handles].map((h) => h.getAttribute('data-handle'))).toEqual([
      'top',
      'right',
      'bottom',
      'left',
      'move',
    ]);
    for (const h of handles) {
      // Each handle carries the key of its block, so a finger that goes down on a handle still
      // leads to the block.
      expect(h.getAttribute('data-block-key')).toBe(view.blockData.getKey_info());
      expect((h as HTMLElement).style.opacity).toBe('0.1');
    }
  });

  it('follow a new visibility chosen in the fixed-block dialog', () => {
    render(<ResizebleWidget {...view} />);
    // The widget gets no new props here; the new opacity reaches it through the handleVisibility
    // notifier.
    act(() => storeHandleVisibility(0.001));
    expect((document.querySelector('[data-handle="move"]') as HTMLElement).style.opacity).toBe('0.001');
  });

  it('move the block by the finger divided by the zoom, writing and reporting every step', () => {
    zoom = 2;
    render(<ResizebleWidget {...view} />);
    dragHandle('move', [
      [30, 0],
      [10, 20],
    ]);
    // Screen steps of 30, 0 and 10, 20 at zoom 2 move the block by 15, 0 and then 5, 10, so its
    // left edge goes from 39 to 59 and its top from 244 to 254.
    px(stored()).forEach((v, i) => {
      expect(v).toBeCloseTo([39 + 20, 244 + 10, 117 + 20, 283 + 10][i], 6);
    });
    // Two moves give two reports; pressing and lifting the finger add none.
    expect(view.onBlockChanged).toHaveBeenCalledTimes(2);
  });

  it('pull a block carried over the top back to 5 with "Please move lower."', async () => {
    render(
      <>
        <ToastHost />
        <ResizebleWidget {...view} />
      </>,
    );
    // Two steps are needed: the first carries the top to 244 - 250 = -6, and the second, though it
    // still pulls upwards, ends at 5.
    dragHandle('move', [
      [0, -250],
      [0, -10],
    ]);
    expect(px(stored())[1]).toBeCloseTo(5, 6);
    await act(async () => {});
    expect(screen.getByText('Please move lower.')).toBeTruthy();
  });
});
