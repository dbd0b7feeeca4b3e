// The Flashcards tab of a user with 500 word books of 500 words each. Measures the time from a tap on
// the tab to its list painted, beside a bare list of the same 500 titles painted in the same run
// (target: ratio ≤ 2). With ?look the home screen only opens on the tab, for screenshots.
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
const drawnTiles = () => document.querySelectorAll('[data-testid="word-book-tile"]').length > 0;

/** From the tap on "Flashcards" to the first frame that shows the list; then back to another tab. */
async function openTab(): Promise<number> {
  const m = MySingleton.instance.messages;
  const flashcards = await until(() => tab(m.flashcards), 'the tab bar');
  const t0 = performance.now();
  flashcards.click();
  await until(drawnTiles, 'the word books');
  await painted();
  const t = performance.now() - t0;
  tab(m.study)?.click();
  await until(() => !drawnTiles(), 'the tab to close');
  return t;
}

/** As many rows as the phone's screen shows. */
const onScreen = Math.ceil(844 / 45);

/** The same titles as plain rows in the same page, from the start to the first frame showing them. */
async function bareList(rows = BOOKS): Promise<number> {
  const el = document.getElementById('bare');
  if (!el) throw new Error('no bare root');
  const t0 = performance.now();
  const root = createRoot(el);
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
  await painted();
  const t = performance.now() - t0;
  root.unmount();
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
    await openTab();
    await bareList();
    const tabTimes: number[] = [];
    const bareTimes: number[] = [];
    const screenTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      tabTimes.push(await openTab());
      bareTimes.push(await bareList());
      screenTimes.push(await bareList(onScreen));
    }
    const ratio = median(tabTimes) / median(bareTimes);
    window.benchResult = {
      ok: ratio <= 2,
      lines: [
        `${BOOKS} word books of ${WORDS} words each (median of ${RUNS})`,
        `bare list of the ${BOOKS} titles drawn:        ${median(bareTimes).toFixed(1)} ms`,
        `Flashcards tab, tap to its list drawn:     ${median(tabTimes).toFixed(1)} ms`,
        `(for scale: only the ${onScreen} titles that fit the screen, bare: ${median(screenTimes).toFixed(1)} ms)`,
        `ratio ${ratio.toFixed(2)} (target ≤ 2) ${ratio <= 2 ? 'OK' : 'OVER TARGET'}`,
      ],
    };
  } catch (e) {
    window.benchResult = { ok: false, lines: [`failed: ${String(e)}`] };
  }
})();
