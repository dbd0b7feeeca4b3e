/*
 * Takes paint mode from startPainting through drawn strokes to finishPainting, with a real
 * BookModel and PaintModel over a state that is fresh for each test. The toast, the renderer and
 * the pixel ratio are replaced through env, so no canvas is needed and the arguments given to the
 * renderer can be read back. Each case opens a book already in paint mode, may draw, leaves the
 * mode, and then checks the messages, the edit mode or the block records stored for the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import type { MemoryFileStore } from '../platform/files';
import { BlockData } from './BlockData';
import { BookModel, EDIT_MODE } from './BookModel';
import { storeBook } from './bookFixtures';
import { PictureData } from './PictureData';
import { finishPainting, type PaintModeEnv, startPainting } from './paintMode';
import { PaintModel } from './paintModel';
import { freshState } from './testState';

let files: MemoryFileStore;
let toasts: string[];
let render: ReturnType<typeof vi.fn<PaintModeEnv['render']>>;
let env: Partial<PaintModeEnv>;

beforeEach(async () => {
  ({ files } = await freshState());
  toasts = [];
  // Resolves to the first four bytes of a PNG signature, enough to recognise the same bytes later
  // in the stored file.
  render = vi.fn<PaintModeEnv['render']>(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  env = { toast: (t) => toasts.push(t), render, pixelRatio: () => 3 };
  // Switched on after freshState has been awaited, so that set-up still runs on real timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const m = () => MySingleton.instance.messages;

async function open() {
  const book = storeBook([{}]);
  const model = new BookModel(book, book.getSheetColor(), {
    toast: (t) => toasts.push(t),
    closeEditor: () => {},
  });
  // Advancing by 0 lets timers already due and pending promises run before paint mode starts.
  await vi.advanceTimersByTimeAsync(0);
  const paint = new PaintModel();
  // Pushes the start message, so the toasts of each case begin with it.
  startPainting(model, paint, env);
  return { model, paint };
}
const blocks = (model: BookModel) =>
  MySingleton.instance.store
    .readRecords(
      new PictureData(MySingleton.instance.store, model.nowPictureInfoList[0]).getKey_contentOrVoice(),
    )
    .map((l) => new BlockData(MySingleton.instance.store, l));
/**
 * Needs at least one point: the first goes to begin, the others to extend. The closing end() makes
 * the stroke a finished one, which undo() can then remove.
 */
function stroke(paint: PaintModel, ...points: [number, number][]) {
  paint.begin(...points[0]);
  for (const p of points.slice(1)) paint.extend(...p);
  paint.end();
}

describe('paint mode', () => {
  it('starts with "Start" in the text-block colour and no strokes', async () => {
    // Set before open(), because the colour is copied into the paint model when the mode starts.
    MySingleton.instance.textBlockColor = 0xff2196f3;
    const { model, paint } = await open();
    expect(model.editMode).toBe(EDIT_MODE.paint);
    expect(toasts).toEqual([m().start]);
    expect(paint.color).toBe(0xff2196f3);
    expect(paint.hasStrokes).toBe(false);
  });

  // Both cases leave a null stroke box, hence a null rectangle, so finishPainting returns before
  // rendering but after ending the mode and saying "done".
  it.each([
    ['without drawing', (_p: PaintModel) => {}],
    [
      'with every stroke undone',
      (p: PaintModel) => {
        stroke(p, [100, 200], [150, 250]);
        p.undo();
      },
    ],
  ])('left %s makes no block', async (_case, draw) => {
    const { model, paint } = await open();
    draw(paint);
    await finishPainting(model, paint, env);
    expect(model.editMode).toBe(EDIT_MODE.none);
    expect(toasts).toEqual([m().start, m().done]);
    expect(render).not.toHaveBeenCalled();
    expect(blocks(model)).toEqual([]);
  });

  it('left after strokes makes one painted block of their box widened by 5, with the picture', async () => {
    const { model, paint } = await open();
    stroke(paint, [100, 200], [150.5, 260]);
    stroke(paint, [300, 100], [310, 120]);
    await finishPainting(model, paint, env);
    const [strokes, rect, ratio] = render.mock.calls[0];
    // The strokes still reach the renderer although the model is cleared first, because
    // finishPainting copies the list beforehand.
    expect(strokes.map((s) => [s.color, s.path])).toEqual([
      [
        0xff000000,
        [
          [100, 200],
          [150.5, 260],
        ],
      ],
      [
        0xff000000,
        [
          [300, 100],
          [310, 120],
        ],
      ],
    ]);
    // The points span x 100 to 310 and y 100 to 260. Widened by 5 that is 95 to 315 and 95 to 265,
    // so 220 × 170.
    expect([rect, ratio]).toEqual([{ left: 95, top: 95, width: 220, height: 170 }, 3]);
    const [block] = blocks(model);
    expect(block.getBlPaintedBlock()).toBe(true);
    expect(Array.from((await files.read(`${block.getKey_info()}.jpg`))!)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(model.editMode).toBe(EDIT_MODE.none);
    expect(paint.hasStrokes).toBe(false);
  });

  it('a drawing at the left edge keeps what lies on the screen instead of "Too left"', async () => {
    const { model, paint } = await open();
    stroke(paint, [1, 300], [40, 330]);
    await finishPainting(model, paint, env);
    // The left edge would be 1 - 5 = -4 and the right edge -4 + 39 + 10 = 45. Cutting the left at
    // 0 leaves a width of 45, not 49.
    expect(render.mock.calls[0][1]).toEqual({ left: 0, top: 295, width: 45, height: 40 });
    expect(toasts).not.toContain(m().tooLeft);
    expect(blocks(model)).toHaveLength(1);
  });

  it('a capture that fails says "Error" and makes no block', async () => {
    const { model, paint } = await open();
    render.mockRejectedValueOnce(new Error('no canvas'));
    stroke(paint, [100, 200], [120, 220]);
    await finishPainting(model, paint, env);
    // "Done" comes before "Error" because the mode is ended before the capture is tried.
    expect(toasts).toEqual([m().start, m().done, m().error]);
    expect(blocks(model)).toEqual([]);
  });
});
