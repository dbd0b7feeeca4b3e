/** The strokes a paint session adds to. */
export interface StrokeSink {
  begin(x: number, y: number): void;
  extend(x: number, y: number): void;
  end(): void;
  dropStroke(): void;
}

/**
 * Fingers on the paint canvas: one finger draws a stroke from where it goes down; a second finger
 * (a pinch) drops the stroke the first one began, and no finger draws until all have lifted.
 */
export class PaintTool {
  private readonly fingers = new Set<number>();
  private drawer: number | null = null;

  constructor(private readonly strokes: StrokeSink) {}

  /** A finger down at (x, y) in page-view coordinates; true when it draws. */
  down(id: number, x: number, y: number): boolean {
    this.fingers.add(id);
    if (this.fingers.size > 1) {
      if (this.drawer !== null) this.strokes.dropStroke();
      this.drawer = null;
      return false;
    }
    this.drawer = id;
    this.strokes.begin(x, y);
    return true;
  }

  move(id: number, x: number, y: number): void {
    if (this.drawer === id) this.strokes.extend(x, y);
  }

  /** The finger lifted or was cancelled. */
  up(id: number): void {
    this.fingers.delete(id);
    if (this.drawer !== id) return;
    this.drawer = null;
    this.strokes.end();
  }
}
