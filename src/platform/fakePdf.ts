import type { PdfDocument } from './PdfRenderer';

/** A PDF document of pages of the given sizes, counting what was asked of it. */
export function fakePdf(sizes: { width: number; height: number }[]) {
  const calls = { destroyed: 0, rendered: [] as number[] };
  const doc: PdfDocument = {
    numPages: sizes.length,
    pageSize: async (i) => sizes[i],
    renderPage: async (i) => {
      calls.rendered.push(i);
      return document.createElement('canvas');
    },
    destroy: async () => {
      calls.destroyed += 1;
    },
  };
  return { doc, calls };
}
