/*
 * Mounts two overlapping blocks on one page layer and checks which handle a finger finds, what the
 * handle canvas shows and what a drag does to the block record. The setup saves both blocks and
 * renders them under one HandleLayers, which the tests then ask for handles. Hits start from
 * elementFromPoint and the paint test reads canvas pixels, so real layout and styles are needed.
 * Painting is queued as a microtask, so an empty async act has to run before the canvas is read.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { ToastHost } from '../ui/toast';
import { BlockData } from './BlockData';
import type { BlockViewSpec } from './BookModel';
import { getAbsolutePositionOfBlock } from './blockGeometry';
import { storeHandleVisibility } from './FixedBlockDialogModel';
import { HandleLayers, HandleLayersContext } from './ManipulatingBall';
import { PictureData } from './PictureData';
import { BlockViews } from './ResizebleWidget';
import { freshState } from './testState';
import './BookPage.css';

// A 390 × 800 screen; a square page fits 390 × 390, 205 from the top. Block A lies at 39, 244,
// 78 × 39 (bands 19.5 thick); block B above it at 97.5, 263.5, 97.5 × 78 (bands 30), with a voice
// button just right of its bottom-right corner.
let views: BlockViewSpec[];
let zoom = 1;
let layers: HandleLayers;

beforeEach(async () => {
  await freshState();
  zoom = 1;
  const page = new PictureData(MySingleton.instance.store, [], 'pictureKey_1', '1000', '1000');
  // Edges are fractions of the page: A's left is 0.1 × 390 = 39 and its top 205 + 0.1 × 390 = 244.
  const view = (edges: [number, number, number, number]): BlockViewSpec => {
    const block = new BlockData(MySingleton.instance.store, [], ...edges);
    block.save();
    return {
      onBlockChanged: vi.fn(),
      onBlockTapped: vi.fn(),
      onBlockRevealed: vi.fn(),
      blockData: block,
      pictureData: page,
      blRevealed: false,
      // Read again at every drag step, so a test can change the zoom after the views are mounted.
      zoom: () => zoom,
    };
  };
  views = [view([0.1, 0.1, 0.3, 0.2]), view([0.25, 0.15, 0.5, 0.35])];
  // Must be set before rendering: one of the hit cases below aims at B's voice button.
  views[1].blockData.setBlRecorded(true);
  layers = new HandleLayers();
  render(
    <>
      <ToastHost />
      <HandleLayersContext value={layers}>
        <div className="page-zoom-layer" style={{ width: 390, height: 800 }}>
          <div className="page-strip" />
          <BlockViews views={views} scope=".page-zoom-layer" />
        </div>
      </HandleLayersContext>
    </>,
  );
  await act(async () => {});
});

/** The layer's corner on the screen: page-view points are offset by it. */
const origin = () => document.querySelector('.page-zoom-layer')!.getBoundingClientRect();
/** What the page finds under a finger at page-view (x, y): the element hit, then the handle by geometry. */
function handleAt(x: number, y: number) {
  const o = origin();
  const target = document.elementFromPoint(o.left + x, o.top + y)!;
  return layers.handleAt(target, x, y);
}
const keyOf = (i: number) => views[i].blockData.getKey_info();
/**
 * Reads the record back from the preferences, not from the view's own block, so a drag step that
 * was not saved would show.
 */
const stored = (i: number) =>
  new BlockData(MySingleton.instance.store, MySingleton.instance.prefs.getStringList(keyOf(i))!);
const px = (i: number) => getAbsolutePositionOfBlock(views[i].pictureData, stored(i));

describe('the handles of a layer of block views', () => {
  // Bands straddle the edges: A's top band runs from 234.25 to 253.75, so y 240 hits it and 254
  // just misses. At 115, 280 the target is B's body, so the search ends at B and never reaches A.
  // On a voice button it ends one view higher, which leaves out B's own bands too.
  it.each<[string, number, number, [number, string] | null]>([
    ["A's move handle", 78, 263, [0, 'move']],
    ["A's top band, half above the block over the page", 60, 240, [0, 'top']],
    ["B's top band, above B's body, lies over A's body", 105, 255, [1, 'top']],
    ["B's body hides A's bottom band under it", 115, 280, null],
    ["inside A between its bands and its move handle: A's body", 53, 254, null],
    ["B's voice button lies over B's right band", 199, 337, null],
    ['the page away from every block', 300, 600, null],
  ])('a finger down on %s', (_case, x, y, expected) => {
    const hit = handleAt(x, y);
    expect(hit && [views.findIndex((v) => v.blockData.getKey_info() === hit.blockKey), hit.kind]).toEqual(
      expected,
    );
  });

  it('are painted at the handle visibility, each box on its own, and follow a new visibility', async () => {
    const alphaAt = (x: number, y: number) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.block-handles')!;
      // Canvas pixels per page-view pixel, as the canvas is sized by the device pixel ratio.
      const k = canvas.width / 390;
      return canvas.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data[3] / 255;
    };
    act(() => storeHandleVisibility(0.1));
    await act(async () => {});
    // One digit allows an error below 0.05, enough to tell a single box (0.1) from two overlapping
    // ones (0.19).
    expect(alphaAt(78, 263)).toBeCloseTo(0.1, 1);
    // A's top-left corner, where its top and left bands meet.
    expect(alphaAt(41, 246)).toBeCloseTo(1 - 0.9 * 0.9, 1);
    expect(alphaAt(53, 254)).toBe(0);
    act(() => storeHandleVisibility(0.001));
    await act(async () => {});
    expect(alphaAt(78, 263)).toBeLessThan(0.01);
  });

  it('move a block by the finger divided by the zoom, writing, reporting and drawing every step', async () => {
    // Each step is halved: 30, 0 moves the block by 15, 0 and 10, 20 by 5, 10, together 20, 10.
    zoom = 2;
    const { drag } = handleAt(78, 263)!;
    drag.onDragStart?.();
    act(() => drag.onDrag(30, 0));
    act(() => drag.onDrag(10, 20));
    drag.onDragEnd?.();
    px(0).forEach((v, i) => {
      expect(v).toBeCloseTo([39 + 20, 244 + 10, 117 + 20, 283 + 10][i], 6);
    });
    expect(views[0].onBlockChanged).toHaveBeenCalledTimes(2);
    const body = document.querySelector<HTMLElement>(`[data-block-key="${keyOf(0)}"]`)!;
    expect([body.style.left, body.style.top]).toEqual(['59px', '254px']);
    await act(async () => {});
    // The handles moved with it: here lay its bottom band before.
    expect(handleAt(80, 278)?.kind).toBe('move');
  });

  it('pull a block carried over the top back to 5 with "Please move lower."', async () => {
    const { drag } = handleAt(78, 263)!;
    drag.onDragStart?.();
    // At zoom 1 this takes the top from 244 to -6; after the next step it must be 5, not -16.
    act(() => drag.onDrag(0, -250));
    act(() => drag.onDrag(0, -10));
    expect(px(0)[1]).toBeCloseTo(5, 6);
    await act(async () => {});
    expect(screen.getByText('Please move lower.')).toBeTruthy();
  });
});
