/*
 * Checks the sheet's state changes through a small factory that supplies a settable zoom and a spy
 * for the change callback. The cases cover folding, drag scaling and when the owner is told.
 */
import { describe, expect, it, vi } from 'vitest';
import { RedSheetModel, type RedSheetSetup } from './RedSheetModel';

const RECT = { left: 100, top: 200, width: 200, height: 400 };

function sheet(more: Partial<RedSheetSetup> = {}) {
  let zoom = 1;
  const changed = vi.fn();
  const model = new RedSheetModel({
    rect: RECT,
    color: 0xffd50000,
    shown: true,
    pickerHeight: 266,
    screenHeight: 800,
    // Passed as a function so that `zoomTo` takes effect on a model already built.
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
    // A move while folded must not leak into the remembered rectangle: only the earlier 10, 20
    // shows up below.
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
    model.dragSide('bottom', 40, 80);
    // At zoom 4 the steps 40 and 80 become 10 and 20, giving 210 by 420.
    expect(model.rect).toEqual({ ...RECT, width: 210, height: 420 });
  });

  it('tells its owner of every change, and of none when nothing changes', () => {
    const { model, changed } = sheet();
    model.setShown(true);
    expect(changed).not.toHaveBeenCalled();
    model.setColor(-1);
    model.setPickerShown(true);
    model.dropPickerGrip(600);
    expect(changed).toHaveBeenCalledTimes(3);
    // The grip dropped at 600 on an 800-high screen leaves a height of 200.
    expect([model.color, model.pickerShown, model.pickerHeight]).toEqual([0xffffffff, true, 200]);
  });
});
