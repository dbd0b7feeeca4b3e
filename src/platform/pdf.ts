import type { PdfRenderer } from './PdfRenderer';

/*
 * The PDF renderer, pdf.js on every platform, loaded once on first use. The interface is in
 * PdfRenderer.ts, the adapter in pdfjs.ts.
 */
export { type PdfDocument, PdfReadError, type PdfRenderer } from './PdfRenderer';

let current: PdfRenderer | null = null;

/** The renderer, pdf.js loaded on first use (it is large and most sessions never open a PDF). */
export async function pdfRenderer(): Promise<PdfRenderer> {
  current ??= (await import('./pdfjs')).pdfjsRenderer;
  return current;
}

/** Tests install their own renderer at this seam. */
export function setPdfRenderer(renderer: PdfRenderer | null): void {
  current = renderer;
}
