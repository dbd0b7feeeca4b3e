/*
 * Runs the pdf.js renderer in a real browser against PDFs made on the spot and checks what its
 * callers rely on: sizes in points, drawn text, untouched input bytes, one error type for
 * unreadable input and one shared worker. A test that opens a document destroys it again. The
 * worker behind them is module state that lives on from test to test, so the worker test compares
 * counts of starts instead of expecting exactly one.
 */
import fontUrl from '@fontsource/noto-sans-jp/files/noto-sans-jp-119-400-normal.woff?url';
import { describe, expect, it, vi } from 'vitest';
import { makeTestPdf } from '../../e2e/pdfs';
import { PdfReadError } from './pdf';
import { pdfjsRenderer } from './pdfjs';

async function kanaPdf(): Promise<Uint8Array> {
  const font = new Uint8Array(await (await fetch(fontUrl)).arrayBuffer());
  return makeTestPdf(
    [
      { width: 595, height: 842, text: 'ひらがなのテストです' },
      { width: 842.5, height: 595.25, text: 'カタカナ' },
    ],
    font,
  );
}

/** Share of dark pixels in the top band of a rendered page, where the text line stands. */
function inkInTopBand(canvas: HTMLCanvasElement): number {
  const ctx = canvas.getContext('2d')!;
  const band = ctx.getImageData(0, 0, canvas.width, Math.floor(canvas.height / 4)).data;
  let dark = 0;
  // Pixels are four bytes, red first and alpha last. The alpha check keeps untouched transparent
  // pixels, whose red is 0 as well, from counting as ink.
  for (let i = 0; i < band.length; i += 4) if (band[i + 3] > 0 && band[i] < 128) dark++;
  return dark / (band.length / 4);
}

describe('the pdf.js renderer', () => {
  it('reports the page count and each page size in points, a landscape page of another size too', async () => {
    const doc = await pdfjsRenderer.open(await kanaPdf());
    expect(doc.numPages).toBe(2);
    expect(await doc.pageSize(0)).toEqual({ width: 595, height: 842 });
    expect(await doc.pageSize(1)).toEqual({ width: 842.5, height: 595.25 });
    await doc.destroy();
  });

  it('draws the Japanese text of a page', async () => {
    const doc = await pdfjsRenderer.open(await kanaPdf());
    const canvas = await doc.renderPage(0, 1);
    expect([canvas.width, canvas.height]).toEqual([595, 842]);
    // The band is 595 × 210 pixels, so about 125 of them must be dark: a page left blank fails.
    expect(inkInTopBand(canvas)).toBeGreaterThan(0.001);
    await doc.destroy();
  });

  it('leaves the caller its bytes', async () => {
    const bytes = await makeTestPdf([{ width: 200, height: 300, text: 'A' }]);
    const doc = await pdfjsRenderer.open(bytes);
    // A buffer transferred to a worker is detached and its length drops to 0, so this fails if the
    // renderer passes on the caller's own array.
    expect(bytes.byteLength).toBeGreaterThan(0);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    await doc.destroy();
  });

  it.each([
    ['random bytes', Uint8Array.from({ length: 2048 }, (_, i) => (i * 7919) % 251)],
    ['an empty file', new Uint8Array()],
    ['a cut-off PDF', new TextEncoder().encode('%PDF-1.7\n1 0 obj\n<< /Type /Catalog')],
  ])('refuses %s with PdfReadError', async (_name, bytes) => {
    await expect(pdfjsRenderer.open(bytes)).rejects.toBeInstanceOf(PdfReadError);
  });

  it('opens every document in one worker, which outlives the documents closed', async () => {
    const made = vi.fn();
    const RealWorker = globalThis.Worker;
    // The counting class is in place before the first open, so a worker started by this very test
    // is counted too.
    globalThis.Worker = class extends RealWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        made();
      }
    };
    const first = await pdfjsRenderer.open(await makeTestPdf([{ width: 200, height: 300, text: 'A' }]));
    await first.destroy();
    // The first document of the run may have started the worker; nothing after it starts another.
    const started = made.mock.calls.length;
    const docs = await Promise.all([1, 2].map(async () => pdfjsRenderer.open(await kanaPdf())));
    // 595 points at scale 0.5 make 297.5 pixels, and the canvas takes the whole part.
    expect((await docs[1].renderPage(0, 0.5)).width).toBe(297);
    await Promise.all(docs.map((d) => d.destroy()));
    expect([started <= 1, made.mock.calls.length]).toEqual([true, started]);
    globalThis.Worker = RealWorker;
  });

  it('finds its character maps where the worker looks for them', async () => {
    const res = await fetch(new URL('pdfjs/cmaps/90ms-RKSJ-H.bcmap', document.baseURI));
    expect(res.ok).toBe(true);
  });
});
