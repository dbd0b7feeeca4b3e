// The start-up benchmark's helper page. ?fill stores the big store in the app's database as the
// app stored it before its store was grouped (one record per entry, which the app converts at its
// first start), and in each raw layout;
// ?raw=<layout> reads one raw layout back and parses it, timed.
import { PREFS_DB } from '../../src/platform/prefsIndexedDb';
import {
  bigStoreEntries,
  dropDb,
  openKeyed,
  putAll,
  RAW_LAYOUTS,
  type RawLayout,
  rawDbName,
  storedSize,
} from './bigStore';

declare global {
  interface Window {
    benchDone?: Record<string, number>;
  }
}

const params = new URLSearchParams(location.search);
/** The app's object store before its store was grouped. */
const OLD_STORE = 'prefs';

async function fill(): Promise<Record<string, number>> {
  const all = [...bigStoreEntries()];
  await dropDb(PREFS_DB);
  const app = await openKeyed(PREFS_DB, OLD_STORE);
  await putAll(app, OLD_STORE, all);
  app.close();
  for (const [layout, raw] of Object.entries(RAW_LAYOUTS)) {
    await dropDb(rawDbName(layout as RawLayout));
    const db = await openKeyed(rawDbName(layout as RawLayout), 's');
    await raw.fill(db, all);
    db.close();
  }
  return { entries: all.length, bytes: storedSize(all) };
}

async function readRaw(layout: RawLayout): Promise<Record<string, number>> {
  let longest = 0;
  const seen = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
  });
  seen.observe({ type: 'longtask' });
  const t0 = performance.now();
  const db = await openKeyed(rawDbName(layout), 's');
  const map = await RAW_LAYOUTS[layout].read(db);
  db.close();
  const ms = performance.now() - t0;
  // Long tasks are reported after they end.
  await new Promise((r) => setTimeout(r, 100));
  for (const e of seen.takeRecords()) longest = Math.max(longest, e.duration);
  seen.disconnect();
  if (!Array.isArray(map.get('wCate'))) throw new Error('the raw store holds no word book list');
  return { ms, longest, entries: map.size };
}

void (async () => {
  const layout = params.get('raw') as RawLayout | null;
  window.benchDone = layout ? await readRaw(layout) : await fill();
  // The driver waits for this line rather than polling, which would run its script in the page.
  console.debug('bench-done');
})();
