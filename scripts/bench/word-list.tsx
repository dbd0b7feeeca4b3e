// The word list page of a 10,000-word book. Measures opening the list and turning 20 pages, each to
// the frame that shows the new rows, beside 100 bare rows of the same texts (the page draws every
// row twice: the list and the sheet's copy) drawn in the same run; the page's own 800 ms pause
// with the progress bar is left out of the work and shown apart (target: a turn's work ≤ 16 ms,
// median). Then the sheet is dragged for 2 s over 50 rows with its blended copy, beside the idle
// page's frame rate (target ≥ 50 fps). With ?look the page only opens, for screenshots.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-jp/500.css';
import '../../src/theme.css';
import { MySingleton } from '../../src/core/MySingleton';
import { memoryPrefsBackend, type PrefEntry, Prefs } from '../../src/platform/prefs';
import { navigator } from '../../src/ui/Navigator';
import { bookWords } from '../../src/words/studyMenu';
import { WordsListInfo } from '../../src/words/WordsListInfo';
import { BUILD_PAUSE_MS } from '../../src/words/WordsListModel';
import { WordsListPage } from '../../src/words/WordsListPage';
import { mountApp } from './benchApp';
import { benchInput } from './benchInput';
import { framesDuring, median, painted, until } from './pageTiming';

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
  }
}

const params = new URLSearchParams(location.search);
const WORDS = 10000;
const TURNS = 20;
const BOOK = 'wCate1';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
/** The moment the next frame has been drawn. */
const drawn = () => painted().then(() => performance.now());
const question = (i: number) => `question number ${i + 1}`;
const answer = (i: number) => `答えの番号 ${i + 1}`;

function entries(): PrefEntry[] {
  const out: PrefEntry[] = [
    { k: `${BOOK}_words_tex`, t: 's', v: 'Ten thousand words' },
    { k: `${BOOK}_lan0`, t: 's', v: 'en-US' },
    { k: `${BOOK}_lan1`, t: 's', v: 'ja-JP' },
  ];
  const keys: string[] = [];
  for (let i = 0; i < WORDS; i++) {
    const row = new Array<string>(26).fill('');
    row[0] = `${BOOK}_${i + 1}`;
    row[1] = question(i);
    row[2] = answer(i);
    keys.push(row[0]);
    out.push({ k: row[0], t: 'l', v: row });
  }
  out.push({ k: BOOK, t: 'l', v: keys });
  return out;
}

/** When the page's rebuild pause last ended: the bench watches the page's own timer. */
let pauseEnded = 0;
function watchThePause(): void {
  const set = window.setTimeout;
  window.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) =>
    set(
      ms === BUILD_PAUSE_MS
        ? () => {
            pauseEnded = performance.now();
            fn();
          }
        : fn,
      ms,
      ...rest,
    )) as typeof window.setTimeout;
}

const firstRowText = () =>
  document.querySelector('[data-testid="word-tile"] [data-side="left"]')?.textContent;
const loading = () => document.querySelector('[data-testid="words-list-loading"]');

/** One change of page: its work is the tap to the progress bar drawn, and the pause's end to the rows drawn. */
async function turn(go: () => void, first: string): Promise<{ total: number; work: number; bar: number }> {
  const t0 = performance.now();
  go();
  await until(loading, 'the progress bar');
  const bar = (await drawn()) - t0;
  await until(() => firstRowText() === first, `the page from "${first}"`);
  const shown = await drawn();
  return { total: shown - t0, work: bar + (shown - pauseEnded), bar };
}

/** `count` rows of a page's texts, in two copies, as plain boxes in the same page, to the frame showing them. */
async function bareRows(from: number, count = 50): Promise<number> {
  const el = document.getElementById('bare');
  if (!el) throw new Error('no bare root');
  const s = MySingleton.instance;
  const t0 = performance.now();
  const root = createRoot(el);
  const row = (i: number, copy: boolean) =>
    createElement(
      'div',
      { key: `${copy}${i}`, style: { display: 'flex', height: s.screenHeight / 10 } },
      createElement('div', { style: { width: s.screenWidth * 0.4 } }, question(i)),
      createElement(
        'div',
        { style: { width: s.screenWidth * 0.4, background: copy ? '#000' : '' } },
        answer(i),
      ),
    );
  flushSync(() =>
    root.render(
      createElement(
        'div',
        { style: { position: 'fixed', inset: 0, overflowY: 'auto', background: '#fff', zIndex: 50 } },
        [false, true].flatMap((copy) => Array.from({ length: count }, (_, k) => row(from + k, copy))),
      ),
    ),
  );
  const t = (await drawn()) - t0;
  root.unmount();
  return t;
}

/** The sheet's body held and carried round a circle for `ms`, a step each frame. */
async function dragSheet(input: NonNullable<Window['benchInput']>, ms: number): Promise<number> {
  const body = document.querySelector('.red-sheet-filtered');
  const clip = document.querySelector<HTMLElement>('.red-sheet-body');
  if (!body || !clip) throw new Error('no sheet');
  const s = MySingleton.instance;
  const cx = s.screenWidth / 2;
  const cy = s.screenHeight / 2;
  const r = 60;
  await input([
    ['move', cx + r, cy],
    ['down', cx + r, cy],
  ]);
  let moves = 0;
  let last = clip.style.clipPath;
  const started = performance.now();
  for (;;) {
    const k = (performance.now() - started) / ms;
    const a = k * Math.PI * 4;
    await input([['move', cx + r * Math.cos(a), cy + r * Math.sin(a)]]);
    await frame();
    if (clip.style.clipPath !== last) moves++;
    last = clip.style.clipPath;
    if (k >= 1) break;
  }
  await input([['up']]);
  return moves;
}

void (async () => {
  try {
    watchThePause();
    const s = MySingleton.instance;
    await s.loadAll({ openPrefs: () => Prefs.open(memoryPrefsBackend(entries())) });
    mountApp(() => createElement('div'), 'home');
    await sleep(300);
    const book = new WordsListInfo(s.store, null, BOOK);
    const t0 = performance.now();
    const words = bookWords(s.store, book);
    const made = performance.now() - t0;
    const opened = await turn(
      () =>
        void navigator().push(
          createElement(WordsListPage, { words, wordsListInfo: book, openQuiz: () => {} }),
        ),
      question(0),
    );
    if (params.has('look')) return;
    await sleep(500);

    const totals: number[] = [];
    const works: number[] = [];
    const bars: number[] = [];
    const bare: number[] = [];
    const screenful: number[] = [];
    const onScreen = Math.ceil(s.screenHeight / (s.screenHeight / 10));
    for (let k = 1; k <= TURNS; k++) {
      const next = await until(
        () => document.querySelector<HTMLElement>('[data-testid="page-bar"] [aria-label="Next"]'),
        'the next-page arrow',
      );
      const t = await turn(() => next.click(), question(50 * k));
      totals.push(t.total);
      works.push(t.work);
      bars.push(t.bar);
      bare.push(await bareRows(50 * k));
      screenful.push(await bareRows(50 * k, onScreen));
    }

    const input = await benchInput();
    const idle = await framesDuring(() => sleep(1000));
    let moves = 0;
    const drag = await framesDuring(async () => {
      moves = await dragSheet(input, 2000);
    });

    const work = median(works);
    const ok = work <= 16 && drag.fps >= 50;
    window.benchResult = {
      ok,
      lines: [
        `a book of ${WORDS} words on the word list page`,
        `words made for the page: ${made.toFixed(1)} ms; open to the first rows drawn: ${opened.total.toFixed(0)} ms, of which work ${opened.work.toFixed(1)} ms`,
        `${TURNS} page turns, median (the ${BUILD_PAUSE_MS} ms pause with the progress bar as designed):`,
        `  bare 100 rows of the same texts drawn:     ${median(bare).toFixed(1)} ms`,
        `  (for scale: only the ${onScreen} rows a screen holds, twice, bare: ${median(screenful).toFixed(1)} ms)`,
        `  of which the tap to the progress bar drawn: ${median(bars).toFixed(1)} ms`,
        `  page turn, tap to new rows drawn, work:   ${work.toFixed(1)} ms (worst ${Math.max(...works).toFixed(1)}; with the pause ${median(totals).toFixed(0)} ms) (target ≤ 16) ${work <= 16 ? 'OK' : 'OVER TARGET'}`,
        `sheet dragged for 2 s over 50 rows with its blended copy: ${drag.fps.toFixed(1)} fps, longest frame ${drag.worst.toFixed(1)} ms, ${moves} frames moved it (idle page: ${idle.fps.toFixed(1)} fps) (target ≥ 50) ${drag.fps >= 50 ? 'OK' : 'UNDER TARGET'}`,
      ],
    };
  } catch (e) {
    window.benchResult = { ok: false, lines: [`failed: ${String(e)}`] };
  }
})();
