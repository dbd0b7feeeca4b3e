// The Flashcards tab of a user with 500 word books of 500 words each. Measures the time from a tap
// on the tab (real input, from its event) to its list painted, beside a tap on a plain button that
// draws as many bare rows of the titles as the tab draws tiles, painted, in the same run, taking
// turns (target: ratio ≤ 2). With ?look the home screen only opens on the tab, for screenshots.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-jp/500.css';
import '../../src/theme.css';
import { BookListPage } from '../../src/app/BookListPage';
import { MySingleton } from '../../src/core/MySingleton';
import { memoryPrefsBackend, type PrefEntry, Prefs } from '../../src/platform/prefs';
import { WordsListInfo } from '../../src/words/WordsListInfo';
import { mountApp } from './benchApp';
import { clickOn } from './benchInput';
import { median, painted, until } from './pageTiming';

const store = () => MySingleton.instance.store;

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
  }
}

const params = new URLSearchParams(location.search);
const BOOKS = 500;
const WORDS = 500;
const RUNS = 7;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const title = (b: number) => `Word book ${b + 1}`;

/** A returning user's store: the books, their titles and their word rows. */
function entries(): PrefEntry[] {
  const out: PrefEntry[] = [
    { k: 'firstScreenIndex', t: 'i', v: 2 },
    { k: 'wordsCalled', t: 'i', v: 1 },
    { k: 'askedOnce', t: 'i', v: 2 },
    // The Study tab, where each opening starts, has shown its first-run slideshow.
    { k: 'timerCalled', t: 'i', v: 1 },
  ];
  const books: string[] = [];
  for (let b = 0; b < BOOKS; b++) {
    const key = `wCate${b + 1}`;
    books.push(key);
    out.push({ k: `${key}_words_tex`, t: 's', v: title(b) });
    const words: string[] = [];
    for (let w = 0; w < WORDS; w++) {
      const row = new Array<string>(26).fill('');
      row[0] = `${key}_${w + 1}`;
      row[1] = `question ${w}`;
      row[2] = `answer ${w}`;
      words.push(row[0]);
      out.push({ k: row[0], t: 'l', v: row });
    }
    out.push({ k: key, t: 'l', v: words });
  }
  out.push({ k: 'wCate', t: 'l', v: books });
  return out;
}

const tab = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === label);
const drawnTiles = () => document.querySelectorAll('[data-testid="word-book-tile"]').length;

/** When the last click was made: its event's stamp. */
let clickedAt = 0;
document.addEventListener(
  'click',
  (e) => {
    clickedAt = e.timeStamp;
  },
  true,
);

/**
 * From the tap on "Flashcards" to the first frame that shows the list, and how many tiles it
 * drew; then back to another tab.
 */
async function openTab(): Promise<{ ms: number; tiles: number }> {
  const m = MySingleton.instance.messages;
  const flashcards = await until(() => tab(m.flashcards), 'the tab bar');
  await painted();
  await clickOn(flashcards);
  await until(() => drawnTiles() > 0, 'the word books');
  // The tiles of the first frame showing the list: those beyond the screen come after it.
  const tiles = drawnTiles();
  await painted();
  const result = { ms: performance.now() - clickedAt, tiles };
  const study = tab(m.study);
  if (study) await clickOn(study);
  await until(() => drawnTiles() === 0, 'the tab to close');
  return result;
}

/** A tap on a plain button that draws `rows` bare rows of the titles, to the frame showing them. */
async function bareList(rows: number): Promise<number> {
  const el = document.getElementById('bare');
  if (!el) throw new Error('no bare root');
  const root = createRoot(el);
  const button = document.createElement('button');
  button.textContent = 'Flashcards';
  Object.assign(button.style, {
    position: 'fixed',
    left: '0',
    bottom: '0',
    width: '100px',
    height: '50px',
    zIndex: '10',
  });
  button.onclick = () =>
    flushSync(() =>
      root.render(
        createElement(
          'div',
          { style: { position: 'fixed', inset: 0, overflowY: 'auto', background: '#fff' } },
          Array.from({ length: rows }, (_, b) =>
            createElement('div', { key: b, style: { height: 45 } }, title(b)),
          ),
        ),
      ),
    );
  document.body.append(button);
  await painted();
  await clickOn(button);
  await painted();
  const t = performance.now() - clickedAt;
  root.unmount();
  button.remove();
  return t;
}

void (async () => {
  try {
    const s = MySingleton.instance;
    const backend = memoryPrefsBackend(entries());
    await s.loadAll({ openPrefs: () => Prefs.open(backend) });
    // Every book has been shown before: its settings are stored field by field.
    for (const key of s.prefs.getStringList('wCate') ?? []) new WordsListInfo(store(), null, key);
    mountApp(() => createElement(BookListPage), 'BookListPage');
    if (params.has('look')) {
      (await until(() => tab(s.messages.flashcards), 'the tab bar')).click();
      return;
    }
    await sleep(500);
    const { tiles } = await openTab();
    await bareList(tiles);
    const tabTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const opened = await openTab();
      if (opened.tiles !== tiles) throw new Error(`the tab drew ${opened.tiles} tiles, then ${tiles}`);
      tabTimes.push(opened.ms);
      bareTimes.push(await bareList(tiles));
    }
    const ratio = median(tabTimes) / median(bareTimes);
    window.benchResult = {
      ok: ratio <= 2,
      lines: [
        `${BOOKS} word books of ${WORDS} words each (median of ${RUNS}, taking turns; each from the tap's event to the frame showing the list)`,
        `tap on a plain button drawing ${tiles} bare rows of the titles (as many as the tab draws tiles): ${median(bareTimes).toFixed(1)} ms`,
        `tap on the Flashcards tab to its list drawn (${tiles} tiles):                ${median(tabTimes).toFixed(1)} ms`,
        `ratio ${ratio.toFixed(2)} (target ≤ 2) ${ratio <= 2 ? 'OK' : 'OVER TARGET'}`,
      ],
    };
  } catch (e) {
    window.benchResult = { ok: false, lines: [`failed: ${String(e)}`] };
  }
})();
