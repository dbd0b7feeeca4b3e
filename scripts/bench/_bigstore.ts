// The start-up benchmark's helper page. ?fill stores the big store in the app's database as the
// app stored it before its store was grouped (one record per entry, which the app converts at its
// first start), and in each raw layout; ?fill=words stores the word store there only;
// ?raw=<layout> reads one raw layout back and parses it, then shows that it has (a React page, as
// the app is), timed from the navigation.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { PREFS_DB } from '../../src/platform/prefsLayout';
import {
  bigStoreEntries,
  dropDb,
  openKeyed,
  putAll,
  RAW_LAYOUTS,
  type RawLayout,
  rawDbName,
  storedSize,
  wordStoreEntries,
} from './bigStore';

declare global {
  interface Window {
    benchDone?: Record<string, number>;
  }
}

const params = new URLSearchParams(location.search);
/** The app's object store before its store was grouped. */
const OLD_STORE = 'prefs';

async function fill(words: boolean): Promise<Record<string, number>> {
  const all = [...(words ? wordStoreEntries() : bigStoreEntries())];
  await dropDb(PREFS_DB);
  const app = await openKeyed(PREFS_DB, OLD_STORE);
  await putAll(app, OLD_STORE, all);
  app.close();
  if (words) return { entries: all.length, bytes: storedSize(all) };
  for (const [layout, raw] of Object.entries(RAW_LAYOUTS)) {
    await dropDb(rawDbName(layout as RawLayout));
    const db = await openKeyed(rawDbName(layout as RawLayout), 's');
    await raw.fill(db, all);
    db.close();
  }
  return { entries: all.length, bytes: storedSize(all) };
}

async function readRaw(layout: RawLayout): Promise<Record<string, number>> {
  const t0 = performance.now();
  const db = await openKeyed(rawDbName(layout), 's');
  const map = await RAW_LAYOUTS[layout].read(db);
  db.close();
  const ms = performance.now() - t0;
  if (!Array.isArray(map.get('wCate'))) throw new Error('the raw store holds no word book list');
  // What the app shows once it has read its store, here a line: the driver stamps its paint.
  const root = document.body.appendChild(document.createElement('div'));
  createRoot(root).render(createElement('div', { id: 'raw-done' }, `${map.size} entries`));
  return { ms, entries: map.size };
}

void (async () => {
  const layout = params.get('raw') as RawLayout | null;
  window.benchDone = layout ? await readRaw(layout) : await fill(params.get('fill') === 'words');
  // The driver waits for this line rather than polling, which would run its script in the page.
  console.debug('bench-done');
})();
