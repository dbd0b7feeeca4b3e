import { cssColor } from '../store/textForms';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import type { ScreenSize } from './blockGeometry';
import type { BoxRect } from './resizeHandles';

export type Point = readonly [number, number];

/** Strokes are drawn this wide, with round ends. */
export const STROKE_WIDTH = 2;
/** The painted block reaches this far beyond the strokes on every side. */
export const PAINT_MARGIN = 5;

/** The box holding every point painted. */
export interface StrokeBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * The strokes of one paint session, in page-view pixels. A stroke starts where the finger goes
 * down, so a tap leaves a dot. The stroke box is always that of the strokes still there: undoing
 * strokes shrinks it, and with every stroke undone there is nothing to make a block of.
 */
export class PaintModel extends ChangeNotifier {
  private finished: Point[][] = [];
  private drawing: Point[] | null = null;
  /** Taken when paint mode starts: a colour chosen meanwhile is for the next session. */
  color = 0xff000000;

  /** Finished strokes, then the one being drawn. */
  get strokes(): readonly (readonly Point[])[] {
    return this.drawing ? [...this.finished, this.drawing] : this.finished;
  }
  get hasStrokes(): boolean {
    return this.finished.length > 0 || this.drawing !== null;
  }

  begin(x: number, y: number): void {
    this.drawing = [[x, y]];
    this.notifyListeners();
  }
  extend(x: number, y: number): void {
    if (!this.drawing) return;
    this.drawing.push([x, y]);
    this.notifyListeners();
  }
  end(): void {
    if (!this.drawing) return;
    this.finished.push(this.drawing);
    this.drawing = null;
    this.notifyListeners();
  }
  /** Forgets the stroke being drawn (a second finger made it a pinch). */
  dropStroke(): void {
    if (!this.drawing) return;
    this.drawing = null;
    this.notifyListeners();
  }
  /** Removes the last finished stroke; nothing when there is none. */
  undo(): void {
    if (this.finished.pop()) this.notifyListeners();
  }
  /** A new session in `color`, with no strokes. */
  start(color: number): void {
    this.color = color;
    this.clear();
  }
  clear(): void {
    this.finished = [];
    this.drawing = null;
    this.notifyListeners();
  }

  strokeBox(): StrokeBox | null {
    let box: StrokeBox | null = null;
    for (const stroke of this.strokes) {
      for (const [x, y] of stroke) {
        if (!box) box = { minX: x, minY: y, maxX: x, maxY: y };
        else {
          box.minX = Math.min(box.minX, x);
          box.minY = Math.min(box.minY, y);
          box.maxX = Math.max(box.maxX, x);
          box.maxY = Math.max(box.maxY, y);
        }
      }
    }
    return box;
  }
}

/**
 * The painted block's rectangle: the stroke box widened by 5 on every side, cut back into the
 * area a block may take (below the upper bar, inside the screen), so a drawing near an edge keeps
 * what lies inside. Null when no part of it is left.
 */
export function paintedBlockRect(
  box: StrokeBox | null,
  screen: ScreenSize,
  barHeight: number,
): BoxRect | null {
  if (!box) return null;
  const left = box.minX - PAINT_MARGIN;
  const top = box.minY - PAINT_MARGIN;
  const right = left + Math.trunc(box.maxX - box.minX) + 2 * PAINT_MARGIN;
  const bottom = top + Math.trunc(box.maxY - box.minY) + 2 * PAINT_MARGIN;
  const l = Math.max(0, left);
  const t = Math.max(barHeight, top);
  const r = Math.min(screen.width, right);
  const b = Math.min(screen.height, bottom);
  if (r <= l || b <= t) return null;
  return { left: l, top: t, width: r - l, height: b - t };
}

/** Draws the strokes on a 2D context in page-view pixels (the context carries any scale). */
export function drawStrokes(
  ctx: CanvasRenderingContext2D,
  strokes: readonly (readonly Point[])[],
  color: number,
): void {
  ctx.strokeStyle = cssColor(color);
  ctx.fillStyle = cssColor(color);
  ctx.lineWidth = STROKE_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    if (stroke.length === 0) continue;
    ctx.beginPath();
    if (stroke.length === 1) {
      // A tap is a dot the width of a stroke (canvases draw no zero-length line).
      ctx.arc(stroke[0][0], stroke[0][1], STROKE_WIDTH / 2, 0, 2 * Math.PI);
      ctx.fill();
      continue;
    }
    ctx.moveTo(stroke[0][0], stroke[0][1]);
    for (const [x, y] of stroke.slice(1)) ctx.lineTo(x, y);
    ctx.stroke();
  }
}

/**
 * The strokes inside `rect` as PNG bytes, drawn afresh at the device pixel ratio on a canvas of
 * their own, so nothing else on the screen (the undo button, the page) is ever part of it.
 */
export async function renderPaintedPng(
  strokes: readonly (readonly Point[])[],
  rect: BoxRect,
  color: number,
  pixelRatio: number,
): Promise<Uint8Array> {
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(rect.width * ratio));
  canvas.height = Math.max(1, Math.round(rect.height * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas for the painted block');
  ctx.scale(canvas.width / rect.width, canvas.height / rect.height);
  ctx.translate(-rect.left, -rect.top);
  drawStrokes(ctx, strokes, color);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  canvas.width = 0;
  if (!blob) throw new Error('the painted block could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
