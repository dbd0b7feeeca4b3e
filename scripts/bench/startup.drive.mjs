// The app's start, loaded as users load it (the production build, a fresh page each time), each
// timed from the navigation to the frame that shows the home screen:
//  1. a returning user with an empty store, beside a blank React page's first paint in the same
//     run, the two taking turns (target ≤ 3×);
//  2. a returning user with 100,000 words in 1,000 word books, opening on the Flashcards tab,
//     beside the blank page in the same way (target ≤ 3×);
//  3. the big store, beside the fastest read of the same data in a plain IndexedDB layout not of
//     the app's making, parsed and shown by a React page, in the same run, taking turns (target
//     ≤ 1.5×), with the longest main-thread task while "Loading.." shows (target ≤ 50 ms; the
//     browser reports only tasks over 50 ms) and the JS heap with its array buffers after load
//     (target ≤ 2× the data's size);
//  4. the first load: the JS and CSS fetched until the home screen is painted, gzip-sized from the
//     build (target ≤ 250 kB).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createServer } from 'vite';
import { watchPaints } from './watchPaints.mjs';

const RUNS = 11;
const BIG_RUNS = 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Loads `url` until the page says `line` on its console. A wait by polling would run Playwright's
 * own script in the page while it loads, which costs the page about 10 ms in the middle of what is
 * timed (and not the blank page, painted before it).
 */
async function loadUntilSaid(page, url, line, timeout) {
  // Each load starts from a blank page with the last one's garbage collected, so no side pays
  // for the page before it (the app's page leaves a heap of its store behind).
  await page.goto('about:blank');
  await page.evaluate(() => window.benchHeap());
  const said = page.waitForEvent('console', { predicate: (m) => m.text() === line, timeout });
  await Promise.all([said, page.goto(url, { waitUntil: 'commit' })]);
}

/** Loads `url` and answers its marks once `mark` is painted. */
async function loadUntil(page, url, mark) {
  await loadUntilSaid(page, url, `bench-painted ${mark}`, 120_000);
  return page.evaluate(() => ({ marks: window.benchMarks, longTasks: window.benchLongTasks }));
}

async function helperPage(page, url) {
  await loadUntilSaid(page, url, 'bench-done', 600_000);
  return page.evaluate(() => window.benchDone);
}

/**
 * Stores a returning user's first tab, before the app reads it, as the app stored entries before
 * its store was grouped (the app converts it at its first start, before the runs are timed).
 */
async function storeReturningUser(page, origin) {
  await page.goto(`${origin}/scripts/bench/_blank.html`);
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('velmora-prefs', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('prefs', { keyPath: 'k' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('prefs', 'readwrite');
          tx.objectStore('prefs').put({ k: 'firstScreenIndex', t: 'i', v: 1 });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
}

/** What the page fetched until `until`: its JS and CSS files, gzip-sized from the build. */
async function firstLoad(page, outDir, until) {
  const urls = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname),
    until,
  );
  const files = urls.filter((u) => /\.(js|css)$/.test(u));
  let js = 0;
  let css = 0;
  for (const f of files) {
    const size = gzipSync(readFileSync(join(outDir, f))).length;
    if (f.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, files: files.length };
}

/**
 * A returning user's start beside the blank page's, taking turns: the medians, navigation to the
 * home screen painted, and the home screen's last load.
 */
async function homeBesideBlank(page, origin) {
  await loadUntil(page, `${origin}/`, 'home');
  const blank = [];
  const home = [];
  for (let i = 0; i < RUNS; i++) {
    blank.push((await loadUntil(page, `${origin}/scripts/bench/_blank.html`, 'blank')).marks.blank);
    home.push((await loadUntil(page, `${origin}/`, 'home')).marks.home);
  }
  return { blank: median(blank), home: median(home) };
}

/** The browser reports only the main thread's tasks over 50 ms: none is not a task of 0 ms. */
const longestTask = (ms) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');

export async function run({ newContext, benchPage, origin, outDir }) {
  const vite = await createServer({
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, ws: false },
  });
  const { BIG_STORE_TEXT, WORD_STORE_TEXT, RAW_LAYOUTS, PLAIN_LAYOUTS } = await vite
    .ssrLoadModule('/scripts/bench/bigStore.ts')
    .finally(() => vite.close());
  const lines = [];
  let ok = true;
  const kb = (n) => `${(n / 1024).toFixed(0)} kB`;
  const mb = (n) => `${(n / 1e6).toFixed(1)} MB`;

  // 1. Empty store, and 4. the first load.
  {
    const context = await newContext();
    await context.addInitScript(watchPaints);
    const page = await benchPage(context);
    await storeReturningUser(page, origin);
    const { blank, home } = await homeBesideBlank(page, origin);
    const load = await firstLoad(page, outDir, home);
    await context.close();
    const ratio = home / blank;
    lines.push(
      `returning user, empty store (median of ${RUNS}, fresh page loads taking turns)`,
      `  blank React page, first paint:        ${blank.toFixed(0)} ms`,
      `  app, navigation to the home screen:   ${home.toFixed(0)} ms`,
      `  ratio ${ratio.toFixed(2)} (target ≤ 3) ${ratio <= 3 ? 'OK' : 'OVER TARGET'}`,
      `first load: ${kb(load.js + load.css)} gzip (JS ${kb(load.js)}, CSS ${kb(load.css)}, ${load.files} files fetched before the home screen; target ≤ 250 kB) ${load.js + load.css <= 250 * 1024 ? 'OK' : 'OVER TARGET'}`,
    );
    if (ratio > 3 || load.js + load.css > 250 * 1024) ok = false;
  }

  // 2. 100,000 words in 1,000 word books.
  {
    const context = await newContext();
    await context.addInitScript(watchPaints);
    const page = await benchPage(context);
    const stored = await helperPage(page, `${origin}/scripts/bench/_bigstore.html?fill=words`);
    const { blank, home } = await homeBesideBlank(page, origin);
    await context.close();
    const ratio = home / blank;
    lines.push(
      `returning user with ${WORD_STORE_TEXT}, opening on the Flashcards tab (${stored.entries} entries, ${mb(stored.bytes)} as JSON; median of ${RUNS}, taking turns)`,
      `  blank React page, first paint:        ${blank.toFixed(0)} ms`,
      `  app, navigation to the home screen:   ${home.toFixed(0)} ms`,
      `  ratio ${ratio.toFixed(2)} (target ≤ 3) ${ratio <= 3 ? 'OK' : 'OVER TARGET'}`,
    );
    if (ratio > 3) ok = false;
  }

  // 3. Big store.
  {
    const context = await newContext();
    await context.addInitScript(watchPaints);
    const page = await benchPage(context);
    const stored = await helperPage(page, `${origin}/scripts/bench/_bigstore.html?fill`);
    const first = await loadUntil(page, `${origin}/`, 'home');
    const raws = Object.fromEntries(Object.keys(RAW_LAYOUTS).map((layout) => [layout, []]));
    const app = [];
    const loading = [];
    const longest = [];
    const longestSinceStart = [];
    const heaps = [];
    for (let i = 0; i < BIG_RUNS; i++) {
      for (const layout of Object.keys(raws)) {
        raws[layout].push(
          (await loadUntil(page, `${origin}/scripts/bench/_bigstore.html?raw=${layout}`, 'raw')).marks.raw,
        );
      }
      const { marks, longTasks } = await loadUntil(page, `${origin}/`, 'home');
      app.push(marks.home);
      loading.push(marks.home - marks.loading);
      const untilHome = longTasks.filter(([t]) => t <= marks.home);
      longest.push(Math.max(0, ...untilHome.filter(([t, d]) => t + d > marks.loading).map(([, d]) => d)));
      longestSinceStart.push(Math.max(0, ...untilHome.map(([, d]) => d)));
      heaps.push(await page.evaluate(() => window.benchHeap()));
    }
    await context.close();
    // The app's own layouts (today's and the one before) are printed, never the baseline.
    const [fastest, times] = Object.entries(raws)
      .filter(([layout]) => PLAIN_LAYOUTS.includes(layout))
      .sort((a, b) => median(a[1]) - median(b[1]))[0];
    const ratio = median(app) / median(times);
    const heap = median(heaps);
    const worst = Math.max(...longest);
    const worstSinceStart = Math.max(...longestSinceStart);
    lines.push(
      `big store: ${stored.entries} entries (${BIG_STORE_TEXT}), ${mb(stored.bytes)} as JSON (median of ${BIG_RUNS}, taking turns)`,
      `  a React page reading the store raw and showing it, from the navigation: ${Object.entries(raws)
        .map(
          ([layout, t]) =>
            `${layout} ${median(t).toFixed(0)} ms${PLAIN_LAYOUTS.includes(layout) ? '' : " (the app's)"}`,
        )
        .join(', ')}; fastest plain layout: ${fastest} (${RAW_LAYOUTS[fastest].text})`,
      `  app, navigation to the home screen: ${median(app).toFixed(0)} ms, of which "Loading.." to the home screen ${median(loading).toFixed(0)} ms (the first start after the update, which converts the stored layout: ${first.marks.home.toFixed(0)} ms)`,
      `  ratio ${ratio.toFixed(2)} (target ≤ 1.5) ${ratio <= 1.5 ? 'OK' : 'OVER TARGET'}`,
      `  longest main-thread task from "Loading.." to the home screen: ${longestTask(worst)} (target ≤ 50 ms) ${worst <= 50 ? 'OK' : 'OVER TARGET'}; since the navigation, the app's scripts evaluated before "Loading.." shows included: ${longestTask(worstSinceStart)}`,
      `  JS heap with array buffers after load: ${mb(heap)}, ${(heap / stored.bytes).toFixed(2)}× the data (target ≤ 2×) ${heap <= 2 * stored.bytes ? 'OK' : 'OVER TARGET'}`,
    );
    if (ratio > 1.5 || worst > 50 || heap > 2 * stored.bytes) ok = false;
  }
  return { ok, lines };
}
