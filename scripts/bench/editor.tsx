// The page editor with 300 blocks on a page. Measures the time from a tap on a block to the frame
// that shows it revealed, and the frame rate while the block tool is dragged over the blocks, while
// a block is moved by its handle and while the zoomed page is panned. Targets: reveal within one frame (≤ 16 ms), drags ≥ 50 fps.
// With ?look the editor is only opened (for screenshots); ?look&pdf opens a PDF book whose pages
// differ in size, each with a block over its black mark.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@fontsource/noto-sans-jp/500.css';
import '../../src/theme.css';
import { appStartSteps } from '../../src/app/startSteps';
import { MySingleton } from '../../src/core/MySingleton';
import { editorOpeners } from '../../src/library/openBook';
import { BookPage, HOW_TO_NOT_SHOWED } from '../../src/pictures/BookPage';
import { DOUBLE_TAP_TIMEOUT } from '../../src/pictures/tools/PressRecognizer';
import { DialogHost } from '../../src/ui/dialogHost';
import { NavigatorHost } from '../../src/ui/Navigator';
import { ToastHost } from '../../src/ui/toast';
import { makePdfBook, makePhotoBook } from './editorBook';
import { framesDuring } from './pageTiming';

type Step = ['down' | 'move', number, number] | ['up'] | ['wheel', number, number] | ['key', string, boolean];

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
    benchReady?: boolean;
    /** Real input from the benchmark runner: steps of mouse and keyboard, answered when done. */
    benchInput?: (steps: Step[]) => Promise<void>;
  }
}

const params = new URLSearchParams(location.search);
const BLOCKS = Number(params.get('blocks') ?? 300);
const PAGES = Number(params.get('pages') ?? 2);

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(get: () => T | null | undefined, what: string): Promise<T> {
  for (let i = 0; i < 600; i++) {
    const v = get();
    if (v) return v;
    await sleep(50);
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function open() {
  setupIonicReact({ mode: 'md' });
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
  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  createRoot(root).render(
    <IonApp>
      <NavigatorHost
        generateRoute={() => <BookPage bookInfo={book} openers={editorOpeners} />}
        initialRoute="BookPage"
      />
      <DialogHost />
      <ToastHost />
    </IonApp>,
  );
  await until(
    () => document.querySelectorAll('.block').length >= (params.has('pdf') ? 1 : BLOCKS),
    'the blocks',
  );
  await sleep(1500);
}

/** Frames shown while `drive` runs: their count per second and the longest gap. */
async function dragFor(
  input: NonNullable<Window['benchInput']>,
  from: [number, number],
  to: [number, number],
  ms: number,
) {
  await input([
    ['move', ...from],
    ['down', ...from],
  ]);
  const started = performance.now();
  for (;;) {
    const k = Math.min(1, (performance.now() - started) / ms);
    await input([['move', from[0] + (to[0] - from[0]) * k, from[1] + (to[1] - from[1]) * k]]);
    if (k >= 1) break;
    await frame();
  }
  await input([['up']]);
}

async function bench(): Promise<{ ok: boolean; lines: string[] }> {
  const input = await until(() => window.benchInput, 'the input bridge');
  const lines: string[] = [`${BLOCKS} blocks on the page`];
  let ok = true;

  // Tap → revealed frame: the tap is reported once the double-tap time has passed.
  const reveals: number[] = [];
  let upAt = 0;
  document.addEventListener(
    'pointerup',
    () => {
      upAt = performance.now();
    },
    true,
  );
  for (let i = 0; i < 10; i++) {
    const el = document.querySelectorAll<HTMLElement>('.block')[i * 7];
    const r = el.getBoundingClientRect();
    const revealed = new Promise<number>((resolve) => {
      const seen = new MutationObserver(() => {
        seen.disconnect();
        void frame().then(resolve);
      });
      seen.observe(el, { attributes: true, attributeFilter: ['style'] });
    });
    await input([
      ['move', r.left + r.width / 2, r.top + r.height / 2],
      ['down', r.left + r.width / 2, r.top + r.height / 2],
    ]);
    await input([['up']]);
    const shown = await revealed;
    reveals.push(shown - upAt - DOUBLE_TAP_TIMEOUT);
    await sleep(400);
  }
  reveals.sort((a, b) => a - b);
  const median = reveals[Math.floor(reveals.length / 2)];
  const worst = reveals[reveals.length - 1];
  lines.push(
    `tap → revealed frame after the ${DOUBLE_TAP_TIMEOUT} ms double-tap time: median ${median.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (target ≤ 16)`,
  );
  if (median > 16) ok = false;

  const s = MySingleton.instance;
  const tool = document.querySelector<HTMLElement>('.block-tool.color');
  if (tool) {
    const t = tool.getBoundingClientRect();
    const drag = await framesDuring(() =>
      dragFor(
        input,
        [t.left + t.width / 2, t.top + t.height / 2],
        [s.screenWidth * 0.2, s.screenHeight * 0.9],
        2000,
      ),
    );
    lines.push(
      `block tool dragged over the blocks for 2 s: ${drag.fps.toFixed(1)} fps, longest frame ${drag.worst.toFixed(1)} ms (target ≥ 50 fps)`,
    );
    if (drag.fps < 50) ok = false;
    await sleep(800);
  }

  const handle = document.querySelector<HTMLElement>('[data-handle="move"]');
  if (handle) {
    const h = handle.getBoundingClientRect();
    const from: [number, number] = [h.left + h.width / 2, h.top + h.height / 2];
    const drag = await framesDuring(() => dragFor(input, from, [from[0] + 60, from[1] + 120], 2000));
    lines.push(
      `a block moved by its handle for 2 s: ${drag.fps.toFixed(1)} fps, longest frame ${drag.worst.toFixed(1)} ms (target ≥ 50 fps)`,
    );
    if (drag.fps < 50) ok = false;
  } else {
    lines.push('a block moved by its handle: no handles on the block views yet');
  }

  // Zoom to about 2 with a trackpad pinch (ctrl + wheel), then pan for 2 seconds.
  const cx = s.screenWidth / 2;
  const cy = s.screenHeight / 2;
  await input([
    ['move', cx, cy],
    ['key', 'Control', true],
    ['wheel', 0, -70],
    ['key', 'Control', false],
  ]);
  await sleep(300);
  const pan = await framesDuring(() => dragFor(input, [cx + 80, cy + 150], [cx - 80, cy - 150], 2000));
  lines.push(
    `zoomed page with the blocks panned for 2 s: ${pan.fps.toFixed(1)} fps, longest frame ${pan.worst.toFixed(1)} ms (target ≥ 50 fps)`,
  );
  if (pan.fps < 50) ok = false;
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
