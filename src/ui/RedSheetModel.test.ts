/*
 * Drives the red-sheet model without any view: drags, hiding and colour panel changes go in, and
 * the resulting rectangle and the owner's changed calls are checked. The model asks its setup for
 * zoom, fold point and bounds at the time of each change, so the tests supply these as functions.
 * Rectangles are written out in full to show which edges moved.
 */
import { describe, expect, it, vi } from 'vitest';
import { RedSheetModel, type RedSheetSetup } from './RedSheetModel';

const RECT = { left: 100, top: 200, width: 200, height: 400 };

/**
 * The defaults have neither fold nor bounds, so a test that needs one passes it in `more`.
 */
function sheet(more: Partial<RedSheetSetup> = {}) {
  let zoom = 1;
  const changed = vi.fn();
  const model = new RedSheetModel({
    rect: RECT,
    color: 0xffd50000,
    shown: true,
    pickerHeight: 266,
    screenHeight: 800,
    // Reads the variable on each call, so zoomTo takes effect on a model that already exists.
    zoom: () => zoom,
    changed,
    ...more,
  });
  return { model, changed, zoomTo: (z: number) => (zoom = z) };
}

describe('the red-sheet model', () => {
  it('a folding sheet hides as a dot and comes back to the rectangle it had when hidden', () => {
    const { model } = sheet({ foldedAt: () => ({ x: 195, y: 400 }) });
    model.moveBody(10, 20);
    model.setShown(false);
    expect(model.rect).toEqual({ left: 195, top: 400, width: 0.1, height: 0.1 });
    // Moves only the dot. The saved rectangle was taken on hiding, so this shift is gone when the
    // sheet is shown again.
    model.moveBody(50, 50);
    model.setShown(true);
    expect(model.rect).toEqual({ ...RECT, left: 110, top: 220 });
  });

  it('a sheet without a fold keeps its rectangle while hidden', () => {
    const { model } = sheet();
    model.setShown(false);
    expect([model.shown, model.rect]).toEqual([false, RECT]);
  });

  it('divides the finger by the zoom of the moment', () => {
    const { model, zoomTo } = sheet();
    zoomTo(4);
    // At zoom 4 the movement (40, 80) becomes (10, 20). The bottom handle moves the bottom-right
    // corner, so the width grows along with the height.
    model.dragSide('bottom', 40, 80);
    expect(model.rect).toEqual({ ...RECT, width: 210, height: 420 });
  });

  it('tells its owner of every change, and of none when nothing changes', () => {
    const { model, changed } = sheet();
    model.setShown(true);
    expect(changed).not.toHaveBeenCalled();
    // Stored as an unsigned 32-bit number, so −1 reads back as 0xffffffff.
    model.setColor(-1);
    model.setPickerShown(true);
    // The panel reaches from 600 to the screen's bottom at 800, hence a height of 200.
    model.dropPickerGrip(600);
    expect(changed).toHaveBeenCalledTimes(3);
    expect([model.color, model.pickerShown, model.pickerHeight]).toEqual([0xffffffff, true, 200]);
  });

  // A moved body keeps its size and stops at 390 − 200 = 190 across and 800 − 400 = 400 down. A
  // dragged edge leaves the opposite corner in place: the top one stops at 600 − 20 = 580, the
  // least size above the bottom.
  it.each([
    ['the body past the corner', 'body', 500, 500, { left: 190, top: 400, width: 200, height: 400 }],
    ['the top edge past the bottom one', 'top', 0, 900, { left: 100, top: 580, width: 200, height: 20 }],
    ['the left edge off the area', 'left', -300, -300, { left: 0, top: 0, width: 300, height: 600 }],
    ['the right edge past the left one', 'right', -500, 0, { left: 100, top: 200, width: 20, height: 400 }],
    ['the bottom edge off the area', 'bottom', 0, 900, { left: 100, top: 200, width: 200, height: 600 }],
  ] as const)('kept in bounds, stops %s', (_, grip, dx, dy, rect) => {
    const { model } = sheet({ bounds: () => ({ width: 390, height: 800, minSize: 20 }) });
    if (grip === 'body') model.moveBody(dx, dy);
    else model.dragSide(grip, dx, dy);
    expect(model.rect).toEqual(rect);
  });

  it('kept in bounds, opens from its dot at the least size', () => {
    const { model } = sheet({
      foldedAt: () => ({ x: 195, y: 400 }),
      bounds: () => ({ width: 390, height: 800, minSize: 20 }),
    });
    model.setShown(false);
    // The drag starts from the 0.1 dot and would give about 5.1, which the bounds raise to 20.
    model.dragSide('bottom', 5, 5);
    expect(model.rect).toEqual({ left: 195, top: 400, width: 20, height: 20 });
  });
});
