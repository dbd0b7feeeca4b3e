// The scrolling view of a 300-page PDF book. Measures the time from opening the view to the frame
// that shows its first page drawn (under the loading cover, which stays its own three seconds and
// is timed apart), beside pdf.js alone in the same run, taking turns: the same file read, opened
// with one worker kept for every document, its first page rendered at the view's size and shown
// (target: ratio ≤ 1.5); and the most pages held rendered at once while scrolling through five
// groups of ten (target ≤ 12). With ?look the view is only opened, for screenshots:
// ?look&photo for a photo book, &mode=0…3, &page=N, &ja for Japanese.
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { createElement } from 'react';
import '@fontsource/noto-sans-jp/500.css';
import '../../src/theme.css';
import { appStartSteps } from '../../src/app/startSteps';
import { MySingleton } from '../../src/core/MySingleton';
import { pdfRenderStats } from '../../src/library/pdfPageCache';
import { ScrollableBookPage } from '../../src/library/ScrollableBookPage';
import { isDisplayMode } from '../../src/library/scrollLayout';
import type { BookInfo } from '../../src/pictures/BookInfo';
import { PictureData } from '../../src/pictures/PictureData';
import { fileStore } from '../../src/platform/files';
import { navigator } from '../../src/ui/Navigator';
import { mountApp } from './benchApp';
import { makePdfBook, makePhotoBook } from './editorBook';
import { median, painted } from './pageTiming';

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
    benchReady?: boolean;
  }
}

const params = new URLSearchParams(location.search);
const PAGES = 300;
const RUNS = 5;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

async function until<T>(get: () => T | null | undefined, what: string, ms = 30_000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const v = get();
    if (v) return v;
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

async function makeBook(): Promise<BookInfo> {
  if (params.has('photo')) return makePhotoBook(Number(params.get('pages') ?? 12), 4);
  const sizes = Array.from({ length: PAGES }, () => ({ width: 595, height: 842 }));
  return makePdfBook(sizes, 2);
}

function openView(book: BookInfo, nowPage: number, mode: number): void {
  const pages = MySingleton.instance.store
    .readRecords(book.getKey_contentOrVoice())
    .filter((l) => !new PictureData(MySingleton.instance.store, l).getBlDeleted());
  void navigator().push(
    createElement(ScrollableBookPage, {
      bookInfo: book,
      nowPictureInfoList: pages,
      nowPage,
      mode: isDisplayMode(mode) ? mode : 0,
    }),
  );
}

const drawnPage = () => document.querySelector('[data-testid="page-column"] [data-drawn="true"]');

/**
 * Resolves in the microtask after the page column first shows a page drawn, as pdf.js alone goes on
 * in the microtask after its render: a poll would charge its own delay, up to a frame, to the view.
 */
const whenDrawn = () =>
  new Promise<void>((resolve, reject) => {
    if (drawnPage()) return resolve();
    const timeout = setTimeout(() => {
      watch.disconnect();
      reject(new Error('timed out waiting for the first page drawn'));
    }, 30_000);
    const watch = new MutationObserver(() => {
      if (!drawnPage()) return;
      watch.disconnect();
      clearTimeout(timeout);
      resolve();
    });
    watch.observe(document.body, { subtree: true, childList: true, attributeFilter: ['data-drawn'] });
  });

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
/** pdf.js's worker, made once and handed to every document the raw side opens. */
let rawWorker: pdfjs.PDFWorker | null = null;
const assets = (folder: string) => new URL(`/pdfjs/${folder}/`, location.href).href;

/** pdf.js alone: the book's file read, opened and its page 1 rendered at the view's size and shown on the screen. */
async function pdfjsAlone(book: BookInfo): Promise<number> {
  const t0 = performance.now();
  const bytes = await fileStore().read(`${book.getPDFKey()}.pdf`);
  if (!bytes) throw new Error('no PDF file');
  rawWorker ??= new pdfjs.PDFWorker();
  const doc = await pdfjs.getDocument({
    data: bytes,
    worker: rawWorker,
    cMapUrl: assets('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: assets('standard_fonts'),
    wasmUrl: assets('wasm'),
    iccUrl: assets('iccs'),
    isEvalSupported: false,
  }).promise;
  const page = await doc.getPage(1);
  const scale =
    (MySingleton.instance.screenWidth * Math.min(2, devicePixelRatio)) / page.getViewport({ scale: 1 }).width;
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  // Over the screen: appended below the full-height root it would lie out of sight, never painted.
  canvas.style.cssText = 'position: fixed; left: 0; top: 0; z-index: 100';
  document.body.appendChild(canvas);
  await painted();
  const t = performance.now() - t0;
  canvas.remove();
  await doc.destroy();
  return t;
}

/** The view opened at page 1: until the page column shows that page drawn, and until its cover is gone. */
async function viewFirstPage(book: BookInfo): Promise<{ page: number; cover: number }> {
  const t0 = performance.now();
  openView(book, 0, 0);
  await whenDrawn();
  await painted();
  const page = performance.now() - t0;
  await until(() => !document.querySelector('[data-testid="scroll-cover"]'), 'the cover to go', 10_000);
  await painted();
  const cover = performance.now() - t0;
  navigator().pop();
  await until(() => !document.querySelector('[data-testid="page-column"]'), 'the view to close');
  return { page, cover };
}

/** Scrolls the shown group to its end in steps of a third of the screen, a frame apart. */
async function scrollGroup(): Promise<void> {
  const column = await until(
    () => document.querySelector<HTMLElement>('[data-testid="page-column"]'),
    'the page column',
  );
  while (column.scrollTop + column.clientHeight < column.scrollHeight - 1) {
    column.scrollTop += column.clientHeight / 3;
    await frame();
    await sleep(30);
  }
}

async function bench(book: BookInfo): Promise<{ ok: boolean; lines: string[] }> {
  // Warm-up: pdf.js and its worker load once for the whole run.
  await pdfjsAlone(book);
  await viewFirstPage(book);
  const alone: number[] = [];
  const view: number[] = [];
  const cover: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    alone.push(await pdfjsAlone(book));
    const v = await viewFirstPage(book);
    view.push(v.page);
    cover.push(v.cover);
  }
  const ratio = median(view) / median(alone);

  pdfRenderStats.peak = pdfRenderStats.live;
  openView(book, 0, 0);
  for (let group = 0; group < 5; group++) {
    await until(drawnPage, `group ${group} drawn`);
    await scrollGroup();
    const next = document.querySelector<HTMLElement>('[aria-label="next group"]');
    next?.click();
    await sleep(50);
  }
  const peak = pdfRenderStats.peak;
  navigator().pop();

  return {
    ok: ratio <= 1.5 && peak <= 12,
    lines: [
      `${PAGES}-page PDF book, 2 blocks a page, opened at page 1 (median of ${RUNS}, taking turns)`,
      `pdf.js alone (one worker kept), file read to page 1 shown: ${median(alone).toFixed(0)} ms`,
      `scrolling view, opened to page 1 shown (under the cover):  ${median(view).toFixed(0)} ms`,
      `ratio ${ratio.toFixed(2)} (target ≤ 1.5) ${ratio <= 1.5 ? 'OK' : 'OVER TARGET'}`,
      `the cover, opened to gone: ${median(cover).toFixed(0)} ms (it stays three seconds after the pages are laid out)`,
      `pages held rendered at once while scrolling 5 groups: at most ${peak} (target ≤ 12) ${peak <= 12 ? 'OK' : 'OVER TARGET'}`,
    ],
  };
}

void (async () => {
  try {
    const s = MySingleton.instance;
    await s.loadAll(params.has('ja') ? { ...appStartSteps, localeName: () => 'ja_JP' } : appStartSteps);
    const book = await makeBook();
    mountApp(() => createElement('div'), 'home');
    await sleep(100);
    if (params.has('look')) {
      openView(book, Number(params.get('page') ?? 0), Number(params.get('mode') ?? 0));
      window.benchReady = true;
      return;
    }
    window.benchResult = await bench(book);
  } catch (e) {
    window.benchResult = { ok: false, lines: [`failed: ${String(e)}`] };
  }
})();
