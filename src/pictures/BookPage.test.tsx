/*
 * Checks how window coordinates become page coordinates when a block tool is dropped, and which
 * box bounds a paint stroke. Each test gets a new model and page state, with block creation
 * replaced by a mock, so a drop is judged by the arguments it passes on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from './BookModel';
import { BookPageState } from './BookPageState';
import { storeBook } from './bookFixtures';
import { freshState } from './testState';

// Screen of the test state: 390 × 800, bar height 48.75.
const B = 48.75;

let state: BookPageState;
let make: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  await freshState();
  const book = storeBook([{}]);
  const model = new BookModel(book, 0, { toast: () => {} });
  make = vi.fn(async () => {});
  model.makeNewBlock = make as unknown as BookModel['makeNewBlock'];
  state = new BookPageState(model, () => {});
});

/** The page area stands `top` px below the window's top edge. */
function areaAt(top: number) {
  state.area = { getBoundingClientRect: () => ({ left: 0, top }) } as HTMLElement;
}

describe('a dropped block tool', () => {
  // The area's top edge and the pan come off first, then the scale divides: under the status bar,
  // y is (324 - 24 + 400) / 2 = 350.
  it.each([
    ['unzoomed', { scale: 1, x: 0, y: 0 }, 0, [100, 300], [100, 300]],
    ['at zoom 2', { scale: 2, x: -100, y: -400 }, 0, [100, 300], [100, 350]],
    ['below a status bar, at zoom 2', { scale: 2, x: -100, y: -400 }, 24, [100, 324], [100, 350]],
  ] as const)('lands where it was let go, %s', (_case, zoom, top, [x, y], [px, py]) => {
    state.zoom = { ...zoom };
    areaAt(top);
    state.dropBlockTool(true, x, y);
    expect(make).toHaveBeenCalledWith(true, null, px, py, B, B * 0.75);
  });

  it('let go over the upper bar makes nothing, also while zoomed', () => {
    state.zoom = { scale: 3, x: 0, y: -1200 };
    areaAt(0);
    // The bar does not zoom: 47.75 is still over it, although the page point there is (47.75 +
    // 1200) / 3, about 416.
    state.dropBlockTool(false, 100, B - 1);
    expect(make).not.toHaveBeenCalled();
  });
});

describe('the stroke box of paint mode', () => {
  it('is the whole usable screen before a stroke, then the smallest box of the painted points', () => {
    // Values come in property order, so the lists below read left, top, right, bottom.
    const box = () => Object.values(state.strokeBox);
    expect(box()).toEqual([0, 0, 390, 800]);
    state.paint.begin(100, 200);
    state.paint.extend(150, 180);
    state.paint.extend(90, 260);
    expect(box()).toEqual([90, 180, 150, 260]);
    state.paint.start(0xff000000);
    expect(box()).toEqual([0, 0, 390, 800]);
  });
});
