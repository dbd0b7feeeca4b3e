// The page editor with 300 blocks on each of its pages, driven by real input (mouse and touch):
//  - a tap on a block: from the lift (its event's stamp) to the frame that shows the block
//    revealed, beside a tap on a bare element that waits the same double-tap time after the lift
//    (which the editor's gestures need) and then changes, taking turns (target ≤ 16 ms over it).
//    A frame starts only at the display's beat, so the figure depends on where in the beat the tap
//    falls: the taps are spread evenly over it, and where the block's time goes is printed;
//  - the frame rate while the block tool is dragged over the blocks, while a block is moved by its
//    handle, and while the zoomed page is panned (target ≥ 50 fps; the pan must move the page);
//  - flings that turn the page, each right after the previous turn was painted: whether the first
//    fling turned it, and the longest main-thread task of each turn (target ≤ 50 ms).
// With ?look the editor is only opened (for screenshots); ?look&pdf opens a PDF book whose pages
// differ in size, each with a block over its black mark. With ?taps only the taps are measured.
import '@fontsource/noto-sans-jp/500.css';
import '../../src/theme.css';
import { appStartSteps } from '../../src/app/startSteps';
import { MySingleton } from '../../src/core/MySingleton';
import { editorOpeners } from '../../src/library/openBook';
import { BookPage, HOW_TO_NOT_SHOWED } from '../../src/pictures/BookPage';
import { handleAt } from '../../src/pictures/resizeHandles';
import { DOUBLE_TAP_TIMEOUT } from '../../src/pictures/tools/PressRecognizer';
import { mountApp } from './benchApp';
import { type BenchStep, benchInput } from './benchInput';
import { makePdfBook, makePhotoBook } from './editorBook';
import { afterFrame, framesDuring, longestTaskText, median, painted, until } from './pageTiming';

type Pointer = 'mouse' | 'touch';

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
    benchReady?: boolean;
  }
}

const params = new URLSearchParams(location.search);
const BLOCKS = Number(params.get('blocks') ?? 300);
const PAGES = Number(params.get('pages') ?? 4);

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Long tasks as the browser reports them: [start, duration]. */
const longTasks: [number, number][] = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) longTasks.push([e.startTime, e.duration]);
}).observe({ type: 'longtask' });
const longestSince = (t: number) => Math.max(0, ...longTasks.filter(([s]) => s >= t).map(([, d]) => d));

async function open() {
  const s = MySingleton.instance;
  await s.loadAll(appStartSteps);
  s.prefs.setBool(HOW_TO_NOT_SHOWED, false);
  const book = params.has('pdf')
    ? await makePdfBook(
        [
          { width: 595, height: 842 },
          { width: 1190, height: 1684 },
          { width: 842, height: 595 },
        ],
        1,
      )
    : await makePhotoBook(PAGES, BLOCKS);
  mountApp(() => <BookPage bookInfo={book} openers={editorOpeners} />, 'BookPage');
  await until(
    () => document.querySelectorAll('.block').length >= (params.has('pdf') ? 1 : BLOCKS),
    'the blocks',
  );
  await sleep(1500);
}

const press = (p: Pointer, x: number, y: number): BenchStep[] =>
  p === 'mouse'
    ? [
        ['move', x, y],
        ['down', x, y],
      ]
    : [['touchStart', x, y]];
const moveTo = (p: Pointer, x: number, y: number): BenchStep =>
  p === 'mouse' ? ['move', x, y] : ['touchMove', x, y];
const lift = (p: Pointer): BenchStep => (p === 'mouse' ? ['up'] : ['touchEnd']);

/** A finger or the mouse pressed at `from` and carried to `to` over `ms`, a step a frame. */
async function dragFor(p: Pointer, from: [number, number], to: [number, number], ms: number, holdMs = 0) {
  const go = await benchInput();
  await go(press(p, ...from));
  if (holdMs) await sleep(holdMs);
  const started = performance.now();
  for (;;) {
    const k = Math.min(1, (performance.now() - started) / ms);
    await go([moveTo(p, from[0] + (to[0] - from[0]) * k, from[1] + (to[1] - from[1]) * k)]);
    if (k >= 1) break;
    await frame();
  }
  await go([lift(p)]);
}

/** The element's first change: when it was made, when the frame that shows it ran, when that frame was painted. */
interface Shown {
  changedAt: number;
  frameRanAt: number;
  paintedAt: number;
}

/** Resolves at the frame painted after the element's first change. */
function paintedAfterChange(el: Element): Promise<Shown> {
  return new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      seen.disconnect();
      const changedAt = performance.now();
      requestAnimationFrame(() => {
        const frameRanAt = performance.now();
        void afterFrame().then(() => resolve({ changedAt, frameRanAt, paintedAt: performance.now() }));
      });
    });
    seen.observe(el, { attributes: true, childList: true, subtree: true, characterData: true });
  });
}

/** The display's beat: the median gap between animation frames. */
async function framePeriod(): Promise<number> {
  const stamps: number[] = [];
  for (let i = 0; i < 11; i++) stamps.push(await frame());
  return median(stamps.slice(1).map((t, i) => t - stamps[i]));
}

const TAPS = 20;

/**
 * A bare element beside the editor that does what a tap on a block must: a single tap is known
 * once the double-tap time has passed since the lift, as its event is stamped; then it changes.
 */
function bareTapTarget(p: Pointer): HTMLElement {
  const el = document.createElement('div');
  Object.assign(el.style, {
    position: 'fixed',
    left: '0',
    bottom: '0',
    width: '60px',
    height: '60px',
    background: '#888',
    zIndex: '1000',
  });
  el.addEventListener(p === 'mouse' ? 'pointerup' : 'touchend', (e) => {
    setTimeout(() => el.classList.toggle('on'), DOUBLE_TAP_TIMEOUT - (performance.now() - e.timeStamp));
  });
  document.body.append(el);
  return el;
}

/**
 * Taps on blocks and on the bare element, taking turns: from the lift (its event's stamp) to the
 * frame that shows the change. Each tap a further share of a beat after a frame than the last, so
 * the taps cover the beat.
 */
async function taps(p: Pointer, lines: string[]): Promise<boolean> {
  const go = await benchInput();
  const whole: number[] = [];
  const bare: number[] = [];
  const decided: number[] = [];
  const acted: number[] = [];
  const waited: number[] = [];
  const drawn: number[] = [];
  let liftedAt = 0;
  const onLift = (e: Event) => {
    liftedAt = e.timeStamp;
  };
  document.addEventListener(p === 'mouse' ? 'pointerup' : 'touchend', onLift, true);
  const period = await framePeriod();
  const target = bareTapTarget(p);
  const tap = async (el: Element, i: number): Promise<Shown> => {
    const r = el.getBoundingClientRect();
    await frame();
    await sleep((i * period) / TAPS);
    const shown = paintedAfterChange(el);
    await go(press(p, r.left + r.width / 2, r.top + r.height / 2));
    await go([lift(p)]);
    const at = await shown;
    // A timer may fire up to a millisecond before its time as the clock is rounded.
    const early = liftedAt + DOUBLE_TAP_TIMEOUT - at.changedAt;
    if (early > 1) throw new Error(`a tap was taken ${early.toFixed(1)} ms before the double-tap time`);
    return at;
  };
  for (let i = 0; i < TAPS; i++) {
    const blocks = document.querySelectorAll<HTMLElement>('.block');
    const at = await tap(blocks[(i * 7 + (p === 'touch' ? 3 : 0)) % blocks.length], i);
    whole.push(at.paintedAt - liftedAt);
    const tapDecidedAt = liftedAt + DOUBLE_TAP_TIMEOUT;
    decided.push(at.paintedAt - tapDecidedAt);
    acted.push(at.changedAt - tapDecidedAt);
    waited.push(at.frameRanAt - at.changedAt);
    drawn.push(at.paintedAt - at.frameRanAt);
    await sleep(400);
    bare.push((await tap(target, i)).paintedAt - liftedAt);
    await sleep(400);
  }
  target.remove();
  document.removeEventListener(p === 'mouse' ? 'pointerup' : 'touchend', onLift, true);
  const over = median(whole) - median(bare);
  lines.push(
    `${p}: tap → revealed frame, from the lift (the ${DOUBLE_TAP_TIMEOUT} ms double-tap time included): median ${median(whole).toFixed(1)} ms, worst ${Math.max(...whole).toFixed(1)} ms; a bare element waiting the same time: median ${median(bare).toFixed(1)} ms; ${over.toFixed(1)} ms over it (target ≤ 16) ${over <= 16 ? 'OK' : 'OVER TARGET'}`,
    `${p}:   medians of its parts: the block changed ${median(acted).toFixed(1)} ms after the tap was decided, its frame began ${median(waited).toFixed(1)} ms later (${Math.min(...waited).toFixed(1)}–${Math.max(...waited).toFixed(1)}: the display's beat is ${period.toFixed(1)} ms) and was drawn in ${median(drawn).toFixed(1)} ms; ${median(decided).toFixed(1)} ms from the tap decided`,
  );
  return over <= 16;
}

const zoomLayer = () => document.querySelector<HTMLElement>('.page-zoom-layer');

async function drags(p: Pointer, lines: string[]): Promise<boolean> {
  const s = MySingleton.instance;
  let ok = true;
  const fpsLine = (what: string, r: { fps: number; worst: number }) => {
    if (r.fps < 50) ok = false;
    return `${p}: ${what} for 2 s: ${r.fps.toFixed(1)} fps, longest frame ${r.worst.toFixed(1)} ms (target ≥ 50 fps) ${r.fps >= 50 ? 'OK' : 'UNDER TARGET'}`;
  };
  const tool = document.querySelector<HTMLElement>('.block-tool.color');
  if (tool) {
    const t = tool.getBoundingClientRect();
    const before = document.querySelectorAll('.block').length;
    const r = await framesDuring(() =>
      dragFor(
        p,
        [t.left + t.width / 2, t.top + t.height / 2],
        [s.screenWidth * 0.2, s.screenHeight * 0.7],
        2000,
      ),
    );
    await sleep(800);
    const made = document.querySelectorAll('.block').length > before;
    lines.push(
      `${fpsLine('block tool dragged over the blocks', r)}${made ? '' : ' (no block was made: the drag did not take)'}`,
    );
    if (!made) ok = false;
  }
  // A block whose move handle (its middle) lies on top, under no other block or handle.
  const block = [...document.querySelectorAll<HTMLElement>('.block')].find((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    return (
      y > s.barHeight * 2 &&
      y < s.screenHeight * 0.6 &&
      x > 0 &&
      x < s.screenWidth &&
      document.elementFromPoint(x, y) === el &&
      handleUnder(x, y) === el
    );
  });
  if (block) {
    const h = block.getBoundingClientRect();
    const from: [number, number] = [h.left + h.width / 2, h.top + h.height / 2];
    const r = await framesDuring(() => dragFor(p, from, [from[0] + 60, from[1] + 120], 2000));
    const moved = Math.abs(block.getBoundingClientRect().top - h.top) > 20;
    lines.push(`${fpsLine('a block moved by its handle', r)}${moved ? '' : ' (the block did not move)'}`);
    if (!moved) ok = false;
    await sleep(800);
  } else {
    lines.push(`${p}: a block moved by its handle: no block with its move handle on top`);
  }
  const layer = zoomLayer();
  const start = layer?.style.transform;
  // Handles drag their blocks: the pan starts where no handle is.
  const [cx, cy] = panPoint();
  const r = await framesDuring(() => dragFor(p, [cx, cy], [cx - 100, cy - 200], 2000));
  const moved = zoomLayer()?.style.transform !== start;
  lines.push(
    `${fpsLine('zoomed page with the blocks panned', r)}${moved ? ' (the page moved)' : ' (THE PAGE DID NOT MOVE)'}`,
  );
  if (!moved) ok = false;
  await sleep(600);
  return ok;
}

/**
 * The block whose handle lies under a screen point, the topmost (blocks are drawn in document
 * order), found as the editor finds it: by the handles' geometry around each block.
 */
function handleUnder(x: number, y: number): HTMLElement | null {
  const layer = zoomLayer()?.getBoundingClientRect();
  if (!layer) return null;
  const scale = layer.width / MySingleton.instance.screenWidth;
  const px = (x - layer.left) / scale;
  const py = (y - layer.top) / scale;
  const blocks = [...document.querySelectorAll<HTMLElement>('.block-layer .block')].reverse();
  return (
    blocks.find((el) => {
      const r = el.getBoundingClientRect();
      const rect = {
        left: (r.left - layer.left) / scale,
        top: (r.top - layer.top) / scale,
        width: r.width / scale,
        height: r.height / scale,
      };
      return handleAt(rect, px, py) !== null;
    }) ?? null
  );
}

/** Where a finger on the page pans it: on the page, not on anything that drags itself or a handle. */
const pans = (x: number, y: number) => {
  const el = document.elementFromPoint(x, y);
  return !!el?.closest('.page-zoom-layer') && !el.closest('[data-own-drag]') && !handleUnder(x, y);
};

/** A point in the lower half of the page where a finger pans the page rather than dragging a handle. */
function panPoint(): [number, number] {
  const s = MySingleton.instance;
  for (let y = s.screenHeight * 0.6; y < s.screenHeight * 0.8; y += 3) {
    for (let x = s.screenWidth * 0.4; x < s.screenWidth * 0.9; x += 3) {
      if (pans(x, y)) return [x, y];
    }
  }
  throw new Error('no place on the page to pan from');
}

/** Zooms the page in about twice: a trackpad pinch with the mouse, two fingers spreading by touch. */
async function zoomIn(p: Pointer) {
  const s = MySingleton.instance;
  const go = await benchInput();
  if (p === 'mouse') {
    await go([
      ['move', s.screenWidth / 2, s.screenHeight / 2],
      ['key', 'Control', true],
      ['wheel', 0, -70],
      ['key', 'Control', false],
    ]);
  } else await go([['pinch', s.screenWidth / 2, s.screenHeight / 2, 2]]);
  await sleep(500);
}

const pageNumber = () => document.querySelector('.page-number')?.textContent ?? '';

/**
 * Where a fling starts, as a user flings: on the page, off the blocks' handles (a drag that starts
 * on a handle moves its block). Forward flings start near the right edge, backward ones the left.
 */
function flingStart(forward: boolean): [number, number] {
  const s = MySingleton.instance;
  const [x0, x1] = forward ? [0.9, 0.7] : [0.1, 0.3];
  for (let y = s.screenHeight * 0.3; y < s.screenHeight * 0.8; y += 3) {
    for (let k = x0; forward ? k > x1 : k < x1; k += forward ? -0.01 : 0.01) {
      if (pans(s.screenWidth * k, y)) return [s.screenWidth * k, y];
    }
  }
  throw new Error('no place on the page to fling from');
}

/**
 * Flings sideways, each as soon as the previous turn is painted: forward to the last page, then
 * back. A fling that does not turn the page counts as a miss (and is tried again).
 */
async function flings(p: Pointer, lines: string[]): Promise<boolean> {
  const s = MySingleton.instance;
  const go = await benchInput();
  const turns: number[] = [];
  const tasks: number[] = [];
  let misses = 0;
  for (let i = 0; i < 2 * (PAGES - 1); i++) {
    const forward = i < PAGES - 1;
    const before = pageNumber();
    const t0 = performance.now();
    const [from, y] = flingStart(forward);
    const to = from + (forward ? -0.7 : 0.7) * s.screenWidth;
    await go([
      ...press(p, from, y),
      ...Array.from({ length: 6 }, (_, k) => moveTo(p, from + ((to - from) * (k + 1)) / 6, y)),
      lift(p),
    ]);
    const end = performance.now() + 1500;
    while (pageNumber() === before && performance.now() < end) await sleep(5);
    if (pageNumber() === before) {
      misses++;
      i--;
      if (misses > 10) throw new Error(`${p}: flings do not turn the page`);
      continue;
    }
    await painted();
    turns.push(performance.now() - t0);
    // The turn's own work may go on after its first frame (blocks of the new page).
    await sleep(300);
    tasks.push(longestSince(t0));
  }
  const worst = Math.max(...tasks);
  lines.push(
    `${p}: ${turns.length} page turns by fling from a place off the handles, each right after the last: ${misses} flings did not turn the page (target 0) ${misses === 0 ? 'OK' : 'MISSED'}; fling to the turned page painted: median ${median(turns).toFixed(0)} ms; longest main-thread task of a turn: ${longestTaskText(worst)} (target ≤ 50 ms) ${worst <= 50 ? 'OK' : 'OVER TARGET'}`,
  );
  return misses === 0 && worst <= 50;
}

async function bench(): Promise<{ ok: boolean; lines: string[] }> {
  const lines: string[] = [`${BLOCKS} blocks on each of ${PAGES} pages`];
  let ok = true;
  for (const p of ['mouse', 'touch'] as const) {
    if (!(await taps(p, lines))) ok = false;
    if (!params.has('taps') && !(await flings(p, lines))) ok = false;
  }
  if (params.has('taps')) return { ok, lines };
  for (const p of ['mouse', 'touch'] as const) {
    await zoomIn(p);
    if (!(await drags(p, lines))) ok = false;
  }
  return { ok, lines };
}

void (async () => {
  try {
    await open();
    window.benchReady = true;
    if (params.has('look')) return;
    window.benchResult = await bench();
  } catch (e) {
    window.benchResult = { ok: false, lines: [`failed: ${String(e)}`] };
  }
})();
