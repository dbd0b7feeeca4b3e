import type { PdfDocument } from '../platform/pdf';

/** Pages held rendered across every cache, for the benchmark of the scrolling view. */
export const pdfRenderStats = { live: 0, peak: 0, renders: 0 };

interface Entry {
  users: number;
  /** Rendered ahead of its first view, which takes this hold over. */
  ahead: boolean;
  rendering: Promise<HTMLCanvasElement>;
  canvas: HTMLCanvasElement | null;
}

const nothing = () => undefined;

/** Device pixels per CSS pixel; more than 2 costs memory without a visible gain on a page. */
const pixelRatio = () => Math.min(2, typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);

/**
 * Rendered pages of one open PDF, shared by every view that shows them (the scrolling view draws
 * each page twice: in its page column and under the sheet). A page is rendered when its first view
 * asks for it (or ahead of it) and freed when its last view lets go, so only pages near the screen
 * hold memory.
 */
export class PdfPageCache {
  private readonly entries = new Map<number, Entry>();
  private disposed = false;

  constructor(readonly doc: PdfDocument) {}

  /**
   * Page `index` (0-based) rendered for a box `width` CSS pixels wide. Every view of a page draws
   * it in a box of one size, so the first view's width serves them all.
   */
  acquire(index: number, width: number): Promise<HTMLCanvasElement> {
    const held = this.entries.get(index);
    if (held) {
      if (held.ahead) held.ahead = false;
      else held.users += 1;
      return held.rendering;
    }
    return this.start(index, width, false).rendering;
  }

  /**
   * Renders page `index` before any view shows it (the page a view is about to show), held for
   * the first view that asks for it. Completes when the page is rendered or has failed.
   */
  renderAhead(index: number, width: number): Promise<void> {
    const held = this.entries.get(index);
    if (held) return held.rendering.then(nothing, nothing);
    const entry = this.start(index, width, true);
    // A page that did not render is not kept for a view that may never come.
    return entry.rendering.then(nothing, () => {
      if (entry.ahead && this.entries.get(index) === entry) this.drop(index, entry);
    });
  }

  private start(index: number, width: number, ahead: boolean): Entry {
    let entry: Entry | null = null;
    const held = () => entry !== null && this.entries.get(index) === entry;
    const rendering = this.render(index, width, held).then((canvas) => {
      if (!entry || !held()) {
        canvas.width = 0;
        throw new Error('page released while rendering');
      }
      entry.canvas = canvas;
      return canvas;
    });
    entry = { users: 1, ahead, rendering, canvas: null };
    // A failed render leaves the entry to be dropped by its users' release.
    rendering.catch(() => undefined);
    this.entries.set(index, entry);
    pdfRenderStats.live += 1;
    pdfRenderStats.peak = Math.max(pdfRenderStats.peak, pdfRenderStats.live);
    return entry;
  }

  release(index: number): void {
    const entry = this.entries.get(index);
    if (!entry) return;
    entry.users -= 1;
    if (entry.users <= 0) this.drop(index, entry);
  }

  /** Pages held rendered now. */
  get size(): number {
    return this.entries.size;
  }

  dispose(): void {
    this.disposed = true;
    for (const [index, entry] of [...this.entries]) this.drop(index, entry);
  }

  private async render(index: number, width: number, held: () => boolean): Promise<HTMLCanvasElement> {
    if (this.disposed) throw new Error('cache disposed');
    const size = await this.doc.pageSize(index);
    // A view that came and went in one update (a page that was near only for a first guess) let
    // go of the page before its drawing began: it is not drawn.
    if (!held()) throw new Error('page released before rendering');
    pdfRenderStats.renders += 1;
    return this.doc.renderPage(index, (width * pixelRatio()) / (size.width || 1));
  }

  private drop(index: number, entry: Entry): void {
    this.entries.delete(index);
    pdfRenderStats.live -= 1;
    // A zero-size canvas gives its pixel memory back at once, without waiting for collection.
    if (entry.canvas) entry.canvas.width = 0;
  }
}
