// The word list page of a 10,000-word book. Measures opening the list and turning 20 pages. A turn
// is two frames: the tap to the frame that shows the progress bar, and the end of the page's 800 ms
// pause to the frame that shows the new rows (the pause is the page's design and is left out). Its
// time is the main thread's work in those two spans (target: ≤ 16 ms together, median); how long
// each waited for its frame, which is drawn every 16.7 ms whatever the work, is shown apart. Beside
// it in the same run, turn for turn, the same turn of bare elements: a screenful of rows and their
// sheet copy (clipped and blended like the sheet's) covered by a progress bar, the next screenful
// drawn under it, uncovered at the pause's end. For both, the work done while the bar showed is
// shown too. Then the sheet is dragged for 2 s over 50 rows with its blended copy, beside the idle
// page's frame rate (target ≥ 50 fps). With ?look the page only opens, for screenshots.
import { createElement } from 'react';
import '@fontsource/noto-sans-jp/500.css';
import '../../src/theme.css';
import { MySingleton } from '../../src/core/MySingleton';
import { memoryPrefsBackend, type PrefEntry, Prefs } from '../../src/platform/prefs';
import { cssColor } from '../../src/store/textForms';
import { navigator } from '../../src/ui/Navigator';
import { bookWords } from '../../src/words/studyMenu';
import { WordsListInfo } from '../../src/words/WordsListInfo';
import { BUILD_PAUSE_MS, WORD_LIST_SHEET_COLOR } from '../../src/words/WordsListModel';
import { WordsListPage } from '../../src/words/WordsListPage';
import { mountApp } from './benchApp';
import { benchInput } from './benchInput';
import { framesDuring, median, until } from './pageTiming';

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

/** When the page's rebuild pause last ended; the bench watches the page's own timer. */
let pauseEnded = 0;
let atPauseEnd: (() => void) | null = null;
function watchThePause(): void {
  const set = window.setTimeout;
  window.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) =>
    set(
      ms === BUILD_PAUSE_MS
        ? () => {
            pauseEnded = performance.now();
            fn();
            atPauseEnd?.();
          }
        : fn,
      ms,
      ...rest,
    )) as typeof window.setTimeout;
}
/** The next end of the page's pause. */
const nextPauseEnd = () =>
  new Promise<void>((r) => {
    atPauseEnd = () => {
      atPauseEnd = null;
      r();
    };
  });

const firstRowText = () =>
  document.querySelector('[data-testid="word-tile"] [data-side="left"]')?.textContent;
const loading = () => document.querySelector('[data-testid="words-list-loading"]');

/** The next task after what is queued now: posted in a frame's callback, it runs once the frame is drawn. */
const nextTask = () =>
  new Promise<void>((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => r();
    ch.port2.postMessage(0);
  });

/** When the first frame that began with `shows()` true has been drawn. */
async function frameShowing(shows: () => boolean, what: string): Promise<number> {
  const end = performance.now() + 30_000;
  for (;;) {
    await frame();
    if (shows()) {
      await nextTask();
      return performance.now();
    }
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
  }
}

/**
 * The main thread's busy spans while a chain of messages runs: each message waits behind the tasks
 * and frames run before it (waits under a quarter of a millisecond are the chain's own).
 */
function busyChain() {
  const spans: [number, number][] = [];
  let end = Number.POSITIVE_INFINITY;
  const chain = (async () => {
    while (performance.now() < end) {
      const t = performance.now();
      await nextTask();
      const d = performance.now() - t;
      if (d > 0.25) spans.push([t, Math.min(t + d, end)]);
    }
  })();
  return {
    async stop() {
      end = performance.now();
      await chain;
    },
    /** The busy time between two moments. */
    between: (from: number, to: number) =>
      spans.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0),
  };
}

interface Turn {
  /** The tap to the progress bar drawn and the pause's end to the rows drawn, as waited for. */
  bar: number;
  rows: number;
  /** The main thread's busy time in those two spans, and the two together. */
  barWork: number;
  rowsWork: number;
  work: number;
  /** The main thread's busy time while the bar showed (the rows drawn behind it, the bar's frames). */
  inPause: number;
}

/** A turn's figures from its moments: the tap, the bar drawn, the pause's end, the rows drawn. */
function figures(
  busy: ReturnType<typeof busyChain>,
  t0: number,
  barAt: number,
  t1: number,
  rowsAt: number,
): Turn {
  const barWork = busy.between(t0, barAt);
  const rowsWork = busy.between(t1, rowsAt);
  return {
    bar: barAt - t0,
    rows: rowsAt - t1,
    barWork,
    rowsWork,
    work: barWork + rowsWork,
    inPause: busy.between(barAt, t1),
  };
}

/** One change of page on the word list page, started by `go`, to the frame showing `first` on top. */
async function turn(go: () => void, first: string): Promise<Turn> {
  const ended = nextPauseEnd();
  const busy = busyChain();
  const t0 = performance.now();
  go();
  const barAt = await frameShowing(() => loading() !== null, 'the progress bar');
  await ended;
  const rowsAt = await frameShowing(
    () => loading() === null && firstRowText() === first,
    `the page from "${first}"`,
  );
  await busy.stop();
  return figures(busy, t0, barAt, pauseEnded, rowsAt);
}

/**
 * The same turn of bare elements: a screenful of rows and, clipped to the sheet's rectangle and
 * blended with its colour, their copy with black answers; the tap covers them with a progress bar,
 * the next page's screenful is drawn under it once it shows, and the pause's end uncovers them.
 */
function bareList() {
  const s = MySingleton.instance;
  const W = s.screenWidth;
  const H = s.screenHeight;
  const u = W / 12;
  const rowHeight = Math.round(H / 10);
  const count = Math.ceil(H / rowHeight);
  const el = (tag: string, css: string, text?: string) => {
    const e = document.createElement(tag);
    e.style.cssText = css;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const root = el('div', 'position:fixed;inset:0;background:#fff;z-index:50;overflow:hidden');
  const area = el('div', 'position:absolute;inset:0');
  const list = el('div', 'position:absolute;inset:0');
  const r = { left: W / 4, top: H / 4, width: W / 2, height: H / 2 };
  const sheet = el(
    'div',
    `position:absolute;inset:0;isolation:isolate;clip-path:inset(${r.top}px ${W - r.left - r.width}px ${H - r.top - r.height}px ${r.left}px)`,
  );
  const copy = el('div', 'position:absolute;inset:0');
  const tint = el(
    'div',
    `position:absolute;inset:0;mix-blend-mode:darken;background:${cssColor(WORD_LIST_SHEET_COLOR)}`,
  );
  sheet.append(copy, tint);
  area.append(list, sheet);
  const bar = el('div', 'position:absolute;inset:0;background:#fff');
  bar.append(el('div', `height:${0.4 * H}px`), el('div', `width:${W / 3}px`));
  (bar.lastChild as HTMLElement).className = 'linear-progress';
  bar.hidden = true;
  root.append(area, bar);
  const cell = (width: number, text: string, black = false) =>
    el('div', `flex:none;width:${width}px;overflow:hidden;${black ? 'background:#000' : ''}`, text);
  const rowsFrom = (from: number, sheetCopy: boolean) =>
    Array.from({ length: count }, (_, k) => {
      const i = from + k;
      const row = el('div', `display:flex;align-items:center;height:${rowHeight}px;font-size:15px`);
      row.append(
        cell(u, ` ${i + 1}`),
        cell(4.9 * u, question(i)),
        cell(4.9 * u, answer(i), sheetCopy),
        cell(0.5 * u, '☆'),
        cell(0.5 * u, sheetCopy ? '' : ' ✔\uFE0E '),
      );
      return row;
    });
  const fill = (from: number) => {
    list.replaceChildren(...rowsFrom(from, false));
    copy.replaceChildren(...rowsFrom(from, true));
  };
  return {
    open(from: number) {
      fill(from);
      document.body.append(root);
    },
    close: () => root.remove(),
    async turn(from: number): Promise<Turn> {
      const busy = busyChain();
      const t0 = performance.now();
      bar.hidden = false;
      const barAt = await frameShowing(() => true, 'the bare bar');
      fill(from);
      await sleep(BUILD_PAUSE_MS);
      const t1 = performance.now();
      bar.hidden = true;
      const rowsAt = await frameShowing(() => true, 'the bare rows');
      await busy.stop();
      return figures(busy, t0, barAt, t1, rowsAt);
    },
  };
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

const medians = (turns: Turn[]) => {
  const m = (k: keyof Turn) => median(turns.map((t) => t[k]));
  return {
    bar: m('bar'),
    rows: m('rows'),
    barWork: m('barWork'),
    rowsWork: m('rowsWork'),
    work: m('work'),
    inPause: m('inPause'),
  };
};
const ms = (v: number) => `${v.toFixed(1).padStart(5)} ms`;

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

    // Page and bare turns take turns, so that a busy moment of the machine falls on both alike.
    const turns: Turn[] = [];
    const bareTurns: Turn[] = [];
    const bare = bareList();
    for (let k = 1; k <= TURNS; k++) {
      const next = await until(
        () => document.querySelector<HTMLElement>('[data-testid="page-bar"] [aria-label="Next"]'),
        'the next-page arrow',
      );
      turns.push(await turn(() => next.click(), question(50 * k)));
      bare.open(50 * (k - 1));
      await sleep(100);
      bareTurns.push(await bare.turn(50 * k));
      bare.close();
      await sleep(100);
    }
    await sleep(300);

    const input = await benchInput();
    const idle = await framesDuring(() => sleep(1000));
    let moves = 0;
    const drag = await framesDuring(async () => {
      moves = await dragSheet(input, 2000);
    });

    const p = medians(turns);
    const b = medians(bareTurns);
    const worst = Math.max(...turns.map((t) => t.work));
    const ok = p.work <= 16 && drag.fps >= 50;
    window.benchResult = {
      ok,
      lines: [
        `a book of ${WORDS} words on the word list page`,
        `words made for the page: ${made.toFixed(1)} ms; open: the tap to the bar drawn ${opened.bar.toFixed(0)} ms (busy ${opened.barWork.toFixed(1)}), the pause's end to the rows drawn ${opened.rows.toFixed(1)} ms (busy ${opened.rowsWork.toFixed(1)})`,
        `${TURNS} page turns, median (the ${BUILD_PAUSE_MS} ms pause with the progress bar as designed)     page      bare`,
        '  waited for (to the next frame drawn, a frame every 16.7 ms):',
        `    tap to the progress bar drawn:                              ${ms(p.bar)}  ${ms(b.bar)}`,
        `    pause's end to the new rows drawn:                          ${ms(p.rows)}  ${ms(b.rows)}`,
        '  main-thread work in those spans:',
        `    tap to the progress bar drawn:                              ${ms(p.barWork)}  ${ms(b.barWork)}`,
        `    pause's end to the new rows drawn:                          ${ms(p.rowsWork)}  ${ms(b.rowsWork)}`,
        `    page turn, the two together:                                ${ms(p.work)}  ${ms(b.work)}   (worst ${worst.toFixed(1)}; target ≤ 16) ${p.work <= 16 ? 'OK' : 'OVER TARGET'}`,
        `  main-thread work in the pause (the rows drawn under the bar):  ${ms(p.inPause)}  ${ms(b.inPause)}`,
        `sheet dragged for 2 s over 50 rows with its blended copy: ${drag.fps.toFixed(1)} fps, longest frame ${drag.worst.toFixed(1)} ms, ${moves} frames moved it (idle page: ${idle.fps.toFixed(1)} fps) (target ≥ 50) ${drag.fps >= 50 ? 'OK' : 'UNDER TARGET'}`,
      ],
    };
  } catch (e) {
    window.benchResult = { ok: false, lines: [`failed: ${String(e)}`] };
  }
})();
