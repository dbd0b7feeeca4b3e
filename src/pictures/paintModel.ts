import type { BoxRect } from '../ui/BoxRect';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { cssColor } from '../ui/cssColor';
import type { ScreenSize } from './blockGeometry';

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

/** One stroke of paint mode: its path of points in page-view pixels and its colour. */
export class ColorPath {
  readonly path: Point[] = [];
  constructor(readonly color: number) {}

  /** The stroke starts at (x, y). */
  setFirstPoint(x: number, y: number): void {
    this.path.length = 0;
    this.path.push([x, y]);
  }

  /** The stroke goes on to (x, y). */
  updatePath(x: number, y: number): void {
    this.path.push([x, y]);
  }
}

/** The brush a stroke is drawn with. */
export interface PaintBrush {
  width: number;
  cap: CanvasLineCap;
  color: string;
}

/** Draws one stroke: 2 pixels wide, round ends, in the stroke's colour; a tap is a dot. */
export class PathPainter {
  constructor(readonly colorPath: ColorPath) {}

  get paintBrush(): PaintBrush {
    return { width: STROKE_WIDTH, cap: 'round', color: cssColor(this.colorPath.color) };
  }

  /** Draws on a 2D context in page-view pixels (the context carries any scale). */
  paint(ctx: CanvasRenderingContext2D): void {
    const path = this.colorPath.path;
    if (path.length === 0) return;
    const brush = this.paintBrush;
    ctx.strokeStyle = brush.color;
    ctx.fillStyle = brush.color;
    ctx.lineWidth = brush.width;
    ctx.lineCap = brush.cap;
    ctx.lineJoin = 'round';
    ctx.beginPath();
    if (path.length === 1) {
      // A tap is a dot the width of a stroke (canvases draw no zero-length line).
      ctx.arc(path[0][0], path[0][1], brush.width / 2, 0, 2 * Math.PI);
      ctx.fill();
      return;
    }
    ctx.moveTo(path[0][0], path[0][1]);
    for (const [x, y] of path.slice(1)) ctx.lineTo(x, y);
    ctx.stroke();
  }
}

/**
 * The strokes of one paint session. A stroke starts where the finger goes down, so a tap leaves a
 * dot. The stroke box is always that of the strokes still there: undoing strokes shrinks it, and
 * with every stroke undone there is nothing to make a block of.
 */
export class PaintModel extends ChangeNotifier {
  /** The finished strokes, in drawing order. */
  private paths: ColorPath[] = [];
  /** The stroke being drawn. */
  private colorPath: ColorPath | null = null;
  /** Taken when paint mode starts: a colour chosen meanwhile is for the next session. */
  color = 0xff000000;

  /** Finished strokes, then the one being drawn. */
  get strokes(): readonly ColorPath[] {
    return this.colorPath ? [...this.paths, this.colorPath] : this.paths;
  }
  get hasStrokes(): boolean {
    return this.paths.length > 0 || this.colorPath !== null;
  }

  begin(x: number, y: number): void {
    this.colorPath = new ColorPath(this.color);
    this.colorPath.setFirstPoint(x, y);
    this.notifyListeners();
  }
  extend(x: number, y: number): void {
    if (!this.colorPath) return;
    this.colorPath.updatePath(x, y);
    this.notifyListeners();
  }
  end(): void {
    if (!this.colorPath) return;
    this.paths.push(this.colorPath);
    this.colorPath = null;
    this.notifyListeners();
  }
  /** Forgets the stroke being drawn (a second finger made it a pinch). */
  dropStroke(): void {
    if (!this.colorPath) return;
    this.colorPath = null;
    this.notifyListeners();
  }
  /** Removes the last finished stroke; nothing when there is none. */
  undo(): void {
    if (this.paths.pop()) this.notifyListeners();
  }
  /** A new session in `color`, with no strokes. */
  start(color: number): void {
    this.color = color;
    this.clear();
  }
  clear(): void {
    this.paths = [];
    this.colorPath = null;
    this.notifyListeners();
  }

  strokeBox(): StrokeBox | null {
    let box: StrokeBox | null = null;
    for (const stroke of this.strokes) {
      for (const [x, y] of stroke.path) {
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

/** Draws the strokes on a 2D context in page-view pixels, each by its painter. */
export function drawStrokes(ctx: CanvasRenderingContext2D, strokes: readonly ColorPath[]): void {
  for (const stroke of strokes) new PathPainter(stroke).paint(ctx);
}

/**
 * The strokes inside `rect` as PNG bytes, drawn afresh at the device pixel ratio on a canvas of
 * their own, so nothing else on the screen (the undo button, the page) is ever part of it.
 */
export async function renderPaintedPng(
  strokes: readonly ColorPath[],
  rect: BoxRect,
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
  drawStrokes(ctx, strokes);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  canvas.width = 0;
  if (!blob) throw new Error('the painted block could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
