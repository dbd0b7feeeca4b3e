// The word list page of a 10,000-word book on a slow phone: the page's main thread runs 4× slower
// (the runner's CPU throttling), the store is read as on a phone (every entry's stored form in
// memory, parsed when first read). Measures, each beside bare work of the same kind in the same run:
//
// - Opening three books never studied, one after another: the words made for the page (target
//   ≤ 150 ms for every opening), beside the same rows and study fields read raw (each row's stored
//   form parsed, its five study keys looked up); then the page pushed to its progress bar drawn,
//   to its first page drawn under the bar (the words read meanwhile) and to its rows shown.
// - 20 page turns, each a finger's tap on the page bar's next arrow. A turn is two frames: the
//   lift (the touchend event's stamp) to the frame that shows the progress bar, and the end of the
//   page's 800 ms pause to the frame that shows the new rows (the pause is the page's design and is
//   left out). Beside each, turn for turn, the same tap on bare elements: a screenful of rows and
//   their sheet copy (clipped and blended like the sheet's) covered by a progress bar, the next
//   screenful drawn under it, uncovered at the pause's end. Every turn is judged: the 90th
//   percentile of each span, and of the main thread's work in them, ≤ 1.5× the bare's (the median
//   and the worst are shown beside it). The work while the bar showed is shown apart.
// - The sheet dragged for 2 s over 50 rows with its blended copy (target ≥ 50 fps).
//
// With ?look the page only opens (at full speed), for screenshots; with ?turns every turn is listed.
import { createElement } from 'react';
import '@fontsource/noto-sans-jp/500.css';
import '../../src/theme.css';
import { MySingleton } from '../../src/core/MySingleton';
import { memoryPrefsBackend, type PrefEntry, Prefs } from '../../src/platform/prefs';
import { cssColor } from '../../src/ui/cssColor';
import { navigator } from '../../src/ui/Navigator';
import { bookWords } from '../../src/words/studyMenu';
import { WordsListInfo } from '../../src/words/WordsListInfo';
import { BUILD_PAUSE_MS, WORD_LIST_SHEET_COLOR } from '../../src/words/WordsListModel';
import { WordsListPage } from '../../src/words/WordsListPage';
import { mountApp } from './benchApp';
import { benchInput } from './benchInput';
import { afterFrame, framesDuring, median, until } from './pageTiming';

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
    /** The runner's CPU throttling: the main thread runs `rate` times slower. */
    benchCpuRate?: (rate: number) => Promise<void>;
  }
}

const params = new URLSearchParams(location.search);
const CPU_RATE = 4;
const WORDS = 10000;
const BOOKS = 3;
const TURNS = 20;
/** Targets: the words of a book made within this, and each span of a turn within this × bare. */
const PREPARE_TARGET_MS = 150;
const TURN_RATIO = 1.5;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const bookKey = (b: number) => `wCate${b + 1}`;
const question = (i: number) => `question number ${i + 1}`;
const answer = (i: number) => `答えの番号 ${i + 1}`;

function entries(): PrefEntry[] {
  const out: PrefEntry[] = [];
  for (let b = 0; b < BOOKS; b++) {
    const book = bookKey(b);
    out.push(
      { k: `${book}_words_tex`, t: 's', v: `Ten thousand words ${b + 1}` },
      { k: `${book}_lan0`, t: 's', v: 'en-US' },
      { k: `${book}_lan1`, t: 's', v: 'ja-JP' },
    );
    const keys: string[] = [];
    for (let i = 0; i < WORDS; i++) {
      const row = new Array<string>(26).fill('');
      row[0] = `${book}_${i + 1}`;
      row[1] = question(i);
      row[2] = answer(i);
      keys.push(row[0]);
      out.push({ k: row[0], t: 'l', v: row });
    }
    out.push({ k: book, t: 'l', v: keys });
  }
  return out;
}

/**
 * The bare reading of one book: every row's stored form (the JSON text a phone's store holds)
 * parsed, and the five study-state keys of its word looked up, in a plain Map.
 */
function rawReading(stored: Map<string, string>, book: string): () => number {
  return () => {
    const t0 = performance.now();
    const keys = (JSON.parse(stored.get(book) ?? '[]') as [string, string[]])[1];
    const words: unknown[] = [];
    for (const key of keys) {
      const row = (JSON.parse(stored.get(key) ?? '[]') as [string, string[]])[1];
      const prefix = `${book}_${row[0]}_`;
      words.push([
        row,
        stored.get(`${prefix}truedon`),
        stored.get(`${prefix}falsedon`),
        stored.get(`${prefix}fav`),
        stored.get(`${prefix}myAnsQtoA`),
        stored.get(`${prefix}myAnsAtoQ`),
      ]);
    }
    if (words.length !== WORDS) throw new Error('the raw reading missed rows');
    return performance.now() - t0;
  };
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
const nextArrow = () => document.querySelector<HTMLElement>('[data-testid="page-bar"] [aria-label="Next"]');

/** When the first frame that began with `shows()` true has been drawn. */
async function frameShowing(shows: () => boolean, what: string): Promise<number> {
  const end = performance.now() + 30_000;
  for (;;) {
    await frame();
    if (shows()) {
      await afterFrame();
      return performance.now();
    }
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
  }
}

/** A wait of the chain below that took longer than this was a wait behind other work. */
let ownHop = 0.25;
/** The chain's own wait, on an idle page (at the CPU's speed): three times its median. */
async function calibrateHops(): Promise<number> {
  const waits: number[] = [];
  for (let i = 0; i < 300; i++) {
    const t = performance.now();
    await afterFrame();
    waits.push(performance.now() - t);
  }
  ownHop = Math.max(0.25, 3 * median(waits));
  return median(waits);
}

/**
 * The main thread's busy spans while a chain of messages runs: each message waits behind the tasks
 * and frames run before it (waits within the chain's own are the chain's).
 */
function busyChain() {
  const spans: [number, number][] = [];
  let end = Number.POSITIVE_INFINITY;
  const chain = (async () => {
    while (performance.now() < end) {
      const t = performance.now();
      await afterFrame();
      const d = performance.now() - t;
      if (d > ownHop) spans.push([t, Math.min(t + d, end)]);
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
    /** The longest busy span between two moments. */
    longest: (from: number, to: number) =>
      spans.reduce((most, [a, b]) => Math.max(most, Math.min(b, to) - Math.max(a, from)), 0),
  };
}

interface Turn {
  /** The lift to the progress bar drawn and the pause's end to the rows drawn, as waited for. */
  bar: number;
  rows: number;
  /** The main thread's busy time in those two spans, and the two together. */
  barWork: number;
  rowsWork: number;
  work: number;
  /** The main thread's busy time while the bar showed (the rows drawn behind it, the bar's frames). */
  inPause: number;
  /** The longest busy span while the bar showed: the bar's animation stands still that long. */
  longestInPause: number;
}

/** A turn's figures from its moments: the lift, the bar drawn, the pause's end, the rows drawn. */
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
    longestInPause: busy.longest(barAt, t1),
  };
}

/**
 * A finger's tap on the element's middle; resolves with the stamp of its lift. `whileLifting`
 * runs between the press and the lift: the bridge answers only after the page took the lift, and
 * what the lift shows may be drawn by then.
 */
async function tap(input: NonNullable<Window['benchInput']>, el: Element, whileLifting: () => void) {
  const r = el.getBoundingClientRect();
  let liftedAt = Number.NaN;
  const onLift = (e: Event) => {
    liftedAt = e.timeStamp;
  };
  document.addEventListener('touchend', onLift, { capture: true, once: true });
  await input([['touchStart', r.left + r.width / 2, r.top + r.height / 2]]);
  whileLifting();
  await input([['touchEnd']]);
  if (Number.isNaN(liftedAt)) throw new Error('the lift was not seen');
  return liftedAt;
}

/**
 * One change of page on the word list page, to the frame showing `first` on top. `begin` makes
 * the change, calls `watch` when the frames are to be watched and answers the moment it counts
 * from.
 */
async function turn(begin: (watch: () => void) => Promise<number>, first: string) {
  const ended = nextPauseEnd();
  const busy = busyChain();
  let shown: Promise<number> | undefined;
  const t0 = await begin(() => {
    shown = frameShowing(() => loading() !== null, 'the progress bar');
  });
  const barAt = await (shown as Promise<number>);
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
 * blended with its colour, their copy with black answers, with a next button where the page's
 * arrow is; its tap covers them with a progress bar, the next page's screenful is drawn under it
 * once it shows, and the pause's end uncovers them.
 */
function bareList(arrow: DOMRect) {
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
  const next = el(
    'button',
    `position:absolute;left:${arrow.left}px;top:${arrow.top}px;width:${arrow.width}px;height:${arrow.height}px`,
    '→',
  );
  area.append(list, sheet, next);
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
    async turn(input: NonNullable<Window['benchInput']>, from: number): Promise<Turn> {
      const busy = busyChain();
      let shown: Promise<number> | undefined;
      next.onclick = () => {
        bar.hidden = false;
      };
      const t0 = await tap(input, next, () => {
        shown = frameShowing(() => !bar.hidden, 'the bare bar');
      });
      const barAt = await (shown as Promise<number>);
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

/** The nearest-rank percentile (0.9: the value 90% of the turns stay within). */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.ceil(p * xs.length) - 1];
const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;

/**
 * The lines of one span, page beside bare: its median, 90th percentile and worst, each with the
 * ratio of the page's to the bare's. A judged span is judged on its 90th percentile: every turn
 * counts, two noisy ones of twenty aside.
 */
function spanLines(label: string, page: number[], bare: number[], judged: boolean) {
  const lines = [`    ${label}`];
  let ok = true;
  for (const [name, stat] of [
    ['median', median],
    ['90th percentile', (xs: number[]) => percentile(xs, 0.9)],
    ['worst', (xs: number[]) => Math.max(...xs)],
  ] as const) {
    const p = stat(page);
    const b = stat(bare);
    let verdict = '';
    if (judged && name === '90th percentile') {
      ok = p <= TURN_RATIO * b;
      verdict = ` (target ≤ ${TURN_RATIO}×) ${ok ? 'OK' : 'OVER TARGET'}`;
    }
    lines.push(`      ${name.padEnd(16)}${ms(p)}  ${ms(b)}   ${(p / b).toFixed(2)}×${verdict}`);
  }
  return { lines, ok };
}

void (async () => {
  try {
    watchThePause();
    const s = MySingleton.instance;
    const all = entries();
    await s.loadAll({ openPrefs: () => Prefs.open(memoryPrefsBackend(all)) });
    const rawStore = new Map(all.map((e) => [e.k, JSON.stringify([e.t, e.v])]));
    mountApp(() => createElement('div'), 'home');
    await sleep(300);
    const look = params.has('look');
    if (!look) await window.benchCpuRate?.(CPU_RATE);
    const hop = await calibrateHops();

    // Each book opened once, never studied before: its words, then its page to the first rows.
    const openings: { made: number; raw: number; page: Turn; underBar: number }[] = [];
    for (let b = 0; b < (look ? 1 : BOOKS); b++) {
      const book = new WordsListInfo(s.store, null, bookKey(b));
      const raw = rawReading(rawStore, bookKey(b))();
      await sleep(100);
      const t0 = performance.now();
      const words = bookWords(s.store, book);
      const made = performance.now() - t0;
      let pushed = 0;
      let underBar = Number.NaN;
      let barSeen = false;
      const watchUnderBar = () => {
        barSeen ||= loading() !== null;
        if (barSeen && loading() && firstRowText() === question(0)) underBar = performance.now() - pushed;
        else if (!barSeen || loading()) requestAnimationFrame(watchUnderBar);
      };
      const page = await turn(async (watch) => {
        pushed = performance.now();
        void navigator().push(
          createElement(WordsListPage, { words, wordsListInfo: book, openQuiz: () => {} }),
        );
        watch();
        requestAnimationFrame(watchUnderBar);
        return pushed;
      }, question(0));
      if (!words.every((w) => w.isRead)) throw new Error('the page showed before its words were read');
      openings.push({ made, raw, page, underBar });
      if (look) return;
      await sleep(1000);
      if (b < BOOKS - 1) {
        navigator().pop();
        await until(() => !nextArrow(), 'the page to close');
        await sleep(300);
      }
    }

    // Page and bare turns take turns, so that a busy moment of the machine falls on both alike.
    const input = await benchInput();
    const turns: Turn[] = [];
    const bareTurns: Turn[] = [];
    const bare = bareList((await until(nextArrow, 'the next-page arrow')).getBoundingClientRect());
    for (let k = 1; k <= TURNS; k++) {
      const next = await until(nextArrow, 'the next-page arrow');
      turns.push(await turn((watch) => tap(input, next, watch), question(50 * k)));
      bare.open(50 * (k - 1));
      await sleep(100);
      bareTurns.push(await bare.turn(input, 50 * k));
      bare.close();
      await sleep(100);
    }
    await sleep(300);

    const idle = await framesDuring(() => sleep(1000));
    let moves = 0;
    const drag = await framesDuring(async () => {
      moves = await dragSheet(input, 2000);
    });

    const worstMade = Math.max(...openings.map((o) => o.made));
    const madeOk = worstMade <= PREPARE_TARGET_MS;
    const of = (list: Turn[], k: keyof Turn) => list.map((t) => t[k]);
    const bar = spanLines('lift to the progress bar drawn:', of(turns, 'bar'), of(bareTurns, 'bar'), true);
    const rows = spanLines(
      "pause's end to the new rows drawn:",
      of(turns, 'rows'),
      of(bareTurns, 'rows'),
      true,
    );
    const work = spanLines('the two spans together:', of(turns, 'work'), of(bareTurns, 'work'), true);
    const inPause = spanLines('all of it:', of(turns, 'inPause'), of(bareTurns, 'inPause'), false);
    const longest = spanLines(
      'its longest task:',
      of(turns, 'longestInPause'),
      of(bareTurns, 'longestInPause'),
      false,
    );
    const dragOk = drag.fps >= 50;
    window.benchResult = {
      ok: madeOk && bar.ok && rows.ok && work.ok && dragOk,
      lines: [
        `${BOOKS} books of ${WORDS} words never studied, on the word list page, the CPU ${CPU_RATE}× slower (busy: a message waiting over ${ownHop.toFixed(2)} ms; on the idle page it waits ${hop.toFixed(2)} ms)`,
        "opening each book: the words made for the page, beside the same rows and study fields read raw; the page pushed to its bar drawn, to its first page drawn under the bar, and the pause's end to its rows drawn",
        ...openings.map(
          (o, b) =>
            `  book ${b + 1}: words made ${ms(o.made)}  raw ${ms(o.raw)}; page: bar drawn ${ms(o.page.bar)} (busy ${o.page.barWork.toFixed(1)}), first page under the bar at ${o.underBar.toFixed(0)} ms, busy in the pause ${o.page.inPause.toFixed(0)} ms (longest task ${o.page.longestInPause.toFixed(1)}), rows drawn ${ms(o.page.rows)} (busy ${o.page.rowsWork.toFixed(1)})`,
        ),
        `  worst words made ${worstMade.toFixed(1)} ms (target ≤ ${PREPARE_TARGET_MS}) ${madeOk ? 'OK' : 'OVER TARGET'}`,
        `${TURNS} page turns by a finger on the next arrow (the ${BUILD_PAUSE_MS} ms pause with the progress bar as designed)    page       bare`,
        '  waited for, to the frame drawn:',
        ...bar.lines,
        ...rows.lines,
        '  main-thread work in those spans:',
        ...work.lines,
        '  main-thread work while the bar showed (the new rows drawn behind it):',
        ...inPause.lines,
        ...longest.lines,
        ...(params.has('turns')
          ? turns.map(
              (t, k) =>
                `  turn ${k + 1}: bar ${ms(t.bar)} / bare ${ms(bareTurns[k].bar)}; rows ${ms(t.rows)} / ${ms(bareTurns[k].rows)}; work ${ms(t.work)} / ${ms(bareTurns[k].work)}; longest in the pause ${ms(t.longestInPause)} / ${ms(bareTurns[k].longestInPause)}`,
            )
          : []),
        `sheet dragged for 2 s over 50 rows with its blended copy: ${drag.fps.toFixed(1)} fps, longest frame ${drag.worst.toFixed(1)} ms, ${moves} frames moved it (idle page: ${idle.fps.toFixed(1)} fps) (target ≥ 50) ${dragOk ? 'OK' : 'UNDER TARGET'}`,
      ],
    };
  } catch (e) {
    window.benchResult = { ok: false, lines: [`failed: ${String(e)}`] };
  }
})();
