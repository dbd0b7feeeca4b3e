import type { PDFDocumentProxy, PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { type PdfDocument, PdfReadError, type PdfRenderer } from './PdfRenderer';

type Pdfjs = typeof import('pdfjs-dist');

let loading: Promise<{ pdfjs: Pdfjs; worker: PDFWorker }> | null = null;

/**
 * pdf.js and its one worker, made at the first use and handed to every document: a document
 * given a worker leaves it running when it is destroyed, so the next one skips the worker's start.
 */
function loadPdfjs(): Promise<{ pdfjs: Pdfjs; worker: PDFWorker }> {
  loading ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return { pdfjs, worker: new pdfjs.PDFWorker() };
  });
  return loading;
}

/**
 * The build copies pdf.js's character maps (Japanese text needs them), standard fonts and image
 * decoders under this folder. The worker fetches them itself, so the address must be absolute.
 */
function assetUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;
}

class PdfjsDocument implements PdfDocument {
  constructor(private readonly doc: PDFDocumentProxy) {}

  get numPages(): number {
    return this.doc.numPages;
  }

  async pageSize(index: number): Promise<{ width: number; height: number }> {
    const page = await this.doc.getPage(index + 1);
    const { width, height } = page.getViewport({ scale: 1 });
    return { width, height };
  }

  async renderPage(index: number, scale: number): Promise<HTMLCanvasElement> {
    const page = await this.doc.getPage(index + 1);
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    await page.render({ canvas, viewport }).promise;
    page.cleanup();
    return canvas;
  }

  destroy(): Promise<void> {
    return this.doc.destroy();
  }
}

/** pdf.js in its worker. Strings in a PDF are never evaluated as code. */
export const pdfjsRenderer: PdfRenderer = {
  async open(bytes) {
    const { pdfjs, worker } = await loadPdfjs();
    const task = pdfjs.getDocument({
      worker,
      // pdf.js hands the buffer to its worker, which detaches it: give it a copy so the caller
      // can still write the bytes out.
      data: bytes.slice(),
      cMapUrl: assetUrl('cmaps'),
      cMapPacked: true,
      standardFontDataUrl: assetUrl('standard_fonts'),
      wasmUrl: assetUrl('wasm'),
      iccUrl: assetUrl('iccs'),
      isEvalSupported: false,
    });
    try {
      return new PdfjsDocument(await task.promise);
    } catch (e) {
      void task.destroy();
      throw new PdfReadError('not a readable PDF', { cause: e });
    }
  },
};
