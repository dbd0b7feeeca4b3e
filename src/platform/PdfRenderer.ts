/** A PDF as the app needs it: page count, page sizes in points, page images. */
export interface PdfDocument {
  readonly numPages: number;
  /** Size of page `index` (0-based) in PDF points, as the renderer reports it (595 × 842 for A4). */
  pageSize(index: number): Promise<{ width: number; height: number }>;
  /** Draws page `index` at `scale` device pixels per point into a fresh canvas. */
  renderPage(index: number, scale: number): Promise<HTMLCanvasElement>;
  /** Releases the document and its worker-side data. */
  destroy(): Promise<void>;
}

export interface PdfRenderer {
  /** Fails with `PdfReadError` when the bytes are not a readable PDF. */
  open(bytes: Uint8Array): Promise<PdfDocument>;
}

export class PdfReadError extends Error {}
