import { MySingleton } from '../core/MySingleton';
import { showToast } from '../ui/toast';
import { type BookModel, EDIT_MODE } from './BookModel';
import { type PaintModel, paintedBlockRect, renderPaintedPng } from './paintModel';

/** What leaving paint mode reaches outside the models through; tests replace it. */
export interface PaintModeEnv {
  toast(text: string): void;
  render: typeof renderPaintedPng;
  pixelRatio(): number;
}

const defaultEnv: PaintModeEnv = {
  toast: showToast,
  render: renderPaintedPng,
  pixelRatio: () => window.devicePixelRatio || 1,
};

/** The pencil while no edit mode is on: paint mode starts with no strokes. */
export function startPainting(model: BookModel, paint: PaintModel, env: Partial<PaintModeEnv> = {}): void {
  const e = { ...defaultEnv, ...env };
  paint.start(MySingleton.instance.textBlockColor);
  model.editMode = EDIT_MODE.paint;
  e.toast(MySingleton.instance.messages.start);
  model.notifyListeners();
}

/**
 * The pencil again: paint mode ends, and the strokes that are still there become one painted
 * block of their box widened by 5 (cut back into the area a block may take). With no stroke left
 * no block is made.
 */
export async function finishPainting(
  model: BookModel,
  paint: PaintModel,
  env: Partial<PaintModeEnv> = {},
): Promise<void> {
  const e = { ...defaultEnv, ...env };
  const s = MySingleton.instance;
  const wasPainting = model.editMode === EDIT_MODE.paint;
  const strokes = [...paint.strokes];
  const rect = paintedBlockRect(
    paint.strokeBox(),
    { width: s.screenWidth, height: s.screenHeight },
    s.barHeight,
  );
  model.editMode = EDIT_MODE.none;
  e.toast(s.messages.done);
  paint.clear();
  model.notifyListeners();
  if (!wasPainting || !rect) return;
  let png: Uint8Array;
  try {
    png = await e.render(strokes, rect, e.pixelRatio());
  } catch (err) {
    console.warn('paint: the drawing could not be captured', err);
    e.toast(s.messages.error);
    return;
  }
  await model.makeNewBlock(true, png, rect.left, rect.top, rect.width, rect.height);
}
