// The big store in several IndexedDB layouts, the app's own among them (through its backend): each
// read back in a fresh page, taking turns, and a change of one entry written.

import { type PrefEntry, Prefs } from '../../src/platform/prefs';
import { openIndexedDbPrefsBackend } from '../../src/platform/prefsIndexedDb';
import { BIG_STORE_TEXT, bigStoreEntries, dropDb, openKeyed, req, txDone } from './bigStore';
import { longestTaskText, median } from './pageTiming';

declare global {
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
  }
}
/**
 * Records are put without a separate key, so each one has to carry its own key as k: a number for
 * the chunked layouts, the entry's name for one record per entry.
 */
const openDb = (name: string) => openKeyed(name, 's');

/** The longest main-thread task (long tasks are those over 50 ms) while `run` runs. */
async function longestTask<T>(run: () => Promise<T>): Promise<{ value: T; worst: number }> {
  let worst = 0;
  const seen = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) worst = Math.max(worst, e.duration);
  });
  seen.observe({ type: 'longtask' });
  const value = await run();
  // A long task is reported only after it ends, so the observer stays on for another 50 ms;
  // takeRecords then picks up entries queued but not yet delivered. A worst of 0 means that no
  // task over 50 ms was reported.
  await new Promise((r) => setTimeout(r, 50));
  for (const e of seen.takeRecords()) worst = Math.max(worst, e.duration);
  seen.disconnect();
  return { value, worst };
}

const heap = () => (window as unknown as { benchHeap: () => Promise<number> }).benchHeap();

/**
 * A layout fills a database once, and a later page reads it back. The write test uses write if
 * there is one, else puts what record returns; a layout with neither gets no write time.
 */
interface Layout {
  name: string;
  fill(db: IDBDatabase, all: PrefEntry[]): Promise<void>;
  /** One record as this layout stores the entries around `at` (the record a change of that entry rewrites). */
  record?(all: PrefEntry[], at: number): unknown;
  /** Or the write of a change of the entry at `at`, where the layout does more than put one record. */
  write?(all: PrefEntry[], at: number): Promise<void>;
  /**
   * The returned lookup is called after the database is closed, so read must have everything it
   * needs in memory by the time it resolves.
   */
  read(db: IDBDatabase): Promise<(key: string) => unknown>;
}

async function putAll(db: IDBDatabase, records: unknown[]) {
  // Each batch of up to 2000 records has its own transaction, finished before the next begins:
  // 4500 records go in as 2000, 2000 and 500.
  for (let i = 0; i < records.length; i += 2000) {
    const tx = db.transaction('s', 'readwrite');
    for (const r of records.slice(i, i + 2000)) tx.objectStore('s').put(r);
    await txDone(tx);
  }
}
/** Reads numbered records k = 0 … n-1 in requests of `per` records each, all issued at once. */
async function readRanges<T>(db: IDBDatabase, per: number, each: (rs: T[]) => void) {
  // The count stands in for the highest key plus one, so the keys must run from 0 without gaps.
  // With 20 records and per = 8 the ranges are 0–7, 8–15 and 16–23; the last simply returns the
  // four that exist.
  const count = await req(db.transaction('s').objectStore('s').count());
  const tx = db.transaction('s');
  const waits: Promise<void>[] = [];
  for (let i = 0; i < count; i += per) {
    waits.push(
      req(tx.objectStore('s').getAll(IDBKeyRange.bound(i, i + per - 1))).then((rs) => each(rs as T[])),
    );
  }
  await Promise.all(waits);
}
const chunked = <T>(all: T[], n: number) => {
  const out: T[][] = [];
  // The last chunk may be shorter: 2500 items by 1000 give 1000, 1000 and 500.
  for (let i = 0; i < all.length; i += n) out.push(all.slice(i, i + n));
  return out;
};

/**
 * Encoded values by chunk number, kept between writes. The number alone is the key, which works
 * because a page uses a single chunk size.
 */
const texts = new Map<number, string[]>();
/**
 * Here chunk is the number of entries in a record and per the number of records in a read request,
 * so 1000 and 8 fetch up to 8000 entries at a time.
 */
const layouts = (chunk: number, per: number): Layout[] => [
  {
    name: `chunks of ${chunk}, structured [k,t,v] lists`,
    record: (all, at) => {
      // Entry 2500 with chunks of 1000 is in record 2, which holds entries 2000 to 2999. The
      // number and shape must match what fill wrote, so that the put replaces that record.
      const k = Math.floor(at / chunk);
      return { k, e: all.slice(k * chunk, (k + 1) * chunk).map((e) => [e.k, e.t, e.v]) };
    },
    fill: (db, all) =>
      putAll(
        db,
        chunked(all, chunk).map((c, k) => ({ k, e: c.map((e) => [e.k, e.t, e.v]) })),
      ),
    async read(db) {
      const map = new Map<string, unknown>();
      await readRanges<{ e: [string, string, unknown][] }>(db, per, (rs) => {
        for (const r of rs) for (const [k, , v] of r.e) map.set(k, v);
      });
      return (k) => map.get(k);
    },
  },
  {
    name: `chunks of ${chunk}, one JSON text each, parsed at load`,
    record: (all, at) => {
      const k = Math.floor(at / chunk);
      // The text covers the whole chunk, so changing one entry encodes all its neighbours again.
      return { k, j: JSON.stringify(all.slice(k * chunk, (k + 1) * chunk).map((e) => [e.k, e.t, e.v])) };
    },
    fill: (db, all) =>
      putAll(
        db,
        chunked(all, chunk).map((c, k) => ({ k, j: JSON.stringify(c.map((e) => [e.k, e.t, e.v])) })),
      ),
    async read(db) {
      const map = new Map<string, unknown>();
      await readRanges<{ j: string }>(db, per, (rs) => {
        for (const r of rs)
          for (const [k, , v] of JSON.parse(r.j) as [string, string, unknown][]) map.set(k, v);
      });
      return (k) => map.get(k);
    },
  },
  {
    name: `chunks of ${chunk}, keys + a JSON text per entry, parsed when read`,
    record: (all, at) => {
      const k = Math.floor(at / chunk);
      const c = all.slice(k * chunk, (k + 1) * chunk);
      // Only the changed entry is encoded again; the others keep the texts they were read as.
      const vals = texts.get(k) ?? c.map((e) => JSON.stringify([e.t, e.v]));
      // The first write of a chunk encodes all its values; later ones find them here.
      texts.set(k, vals);
      // The copy keeps the cached texts as they were. The changed slot is counted within the
      // chunk: entry 2500 is slot 500 of record 2.
      const copy = [...vals];
      copy[at - k * chunk] = JSON.stringify([all[at].t, all[at].v]);
      return { k, keys: c.map((e) => e.k), vals: copy };
    },
    fill: (db, all) =>
      putAll(
        db,
        chunked(all, chunk).map((c, k) => ({
          k,
          keys: c.map((e) => e.k),
          vals: c.map((e) => JSON.stringify([e.t, e.v])),
        })),
      ),
    async read(db) {
      const map = new Map<string, string>();
      await readRanges<{ keys: string[]; vals: string[] }>(db, per, (rs) => {
        for (const r of rs) for (let i = 0; i < r.keys.length; i++) map.set(r.keys[i], r.vals[i]);
      });
      // Nothing parsed is kept, so reading the same key twice parses its text twice. The stored
      // pair is type then value, hence the [1].
      return (k) => {
        const t = map.get(k);
        return t === undefined ? undefined : (JSON.parse(t) as [string, unknown])[1];
      };
    },
  },
  {
    name: `chunks of ${chunk}, keys + one JSON text of the values, parsed when first read`,
    fill: (db, all) =>
      putAll(
        db,
        chunked(all, chunk).map((c, k) => ({
          k,
          keys: c.map((e) => e.k),
          j: JSON.stringify(c.map((e) => [e.t, e.v])),
        })),
      ),
    async read(db) {
      type C = { keys: string[]; j: string; vals?: [string, unknown][] };
      const map = new Map<string, [C, number]>();
      await readRanges<C>(db, per, (rs) => {
        // All keys of a chunk point to the same record object, each with its own position in it.
        for (const r of rs) for (let i = 0; i < r.keys.length; i++) map.set(r.keys[i], [r, i]);
      });
      return (k) => {
        const at = map.get(k);
        if (!at) return undefined;
        // The first lookup in a chunk parses the text for all its entries and leaves the result on
        // the shared record, where lookups of its other keys find it.
        at[0].vals ??= JSON.parse(at[0].j);
        return at[0].vals?.[at[1]][1];
      };
    },
  },
];

const perEntry: Layout = {
  name: "one record per entry (the app's former layout), getAll",
  record: (all, at) => all[at],
  fill: (db, all) => putAll(db, all),
  async read(db) {
    const all = (await req(db.transaction('s').objectStore('s').getAll())) as PrefEntry[];
    const map = new Map<string, unknown>();
    for (const e of all) map.set(e.k, e.v);
    return (k) => map.get(k);
  },
};
const oneText: Layout = {
  name: 'one record, one JSON text, parsed at load',
  // The single record has the fixed key 0, which read asks for.
  fill: (db, all) => putAll(db, [{ k: 0, j: JSON.stringify(all.map((e) => [e.k, e.t, e.v])) }]),
  async read(db) {
    const r = (await req(db.transaction('s').objectStore('s').get(0))) as { j: string };
    const map = new Map<string, unknown>();
    for (const [k, , v] of JSON.parse(r.j) as [string, string, unknown][]) map.set(k, v);
    return (k) => map.get(k);
  },
};

/** The app's store keeps a database of its own; the `db` handed in is left unused. */
const APP_DB = 'layout-app';
/**
 * Kept open across the timed writes, so only the first of them includes opening the store.
 */
let appPrefs: Prefs | null = null;
const appStore: Layout = {
  name: "the app's store: chunks + a log record per write, values parsed when read",
  async fill(_db, all) {
    await dropDb(APP_DB);
    const p = await Prefs.open(await openIndexedDbPrefsBackend(APP_DB));
    p.writeMany(all);
    await p.flush();
  },
  async write(all, at) {
    appPrefs ??= await Prefs.open(await openIndexedDbPrefsBackend(APP_DB));
    // The entry must hold a string list. The list in all is not modified, so repeated writes store
    // the same value and do not grow it.
    appPrefs.setStringList(all[at].k, [...(all[at].v as string[]), 'changed']);
    await appPrefs.flush();
  },
  async read() {
    const p = await Prefs.open(await openIndexedDbPrefsBackend(APP_DB));
    return (k) => p.getStringList(k);
  },
};

const RUNS = 5;
type Saved = { lines: string[]; times: number[][]; worst: number[][]; heaps: number[][] };
const SAVED = 'store-layouts';

/**
 * One benchmark spans many page loads, with the step in the URL and the results in localStorage.
 * No step means fill and time the writes; steps 0 to 34 (5 runs of 7 layouts) each time one read;
 * step 35 reports.
 */
async function run() {
  const params = new URLSearchParams(location.search);
  const chunk = Number(params.get('chunk') ?? 1000);
  const per = Number(params.get('per') ?? 8);
  const list = [perEntry, oneText, ...layouts(chunk, per), appStore];
  const step = Number(params.get('step') ?? -1);
  // The other parameters stay in the URL, so the next page builds the same list. Callers return
  // straight after, as the page is about to be replaced.
  const next = (n: number) => {
    params.set('step', String(n));
    location.replace(`?${params}`);
  };
  if (step < 0) {
    const all = [...bigStoreEntries()];
    const bytes = all.reduce((n, e) => n + JSON.stringify(e).length, 0);
    for (const [i, l] of list.entries()) {
      // Databases are named by position in the list, so its order must be the same on every page.
      const name = `layout-${i}`;
      await dropDb(name);
      const db = await openDb(name);
      await l.fill(db, all);
      db.close();
    }
    const lines = [`${all.length} entries (${BIG_STORE_TEXT}), ${(bytes / 1e6).toFixed(1)} MB as JSON`];
    const at = all.findIndex((e) => e.k === 'bookKey_1000infoOrPicKey');
    for (const [i, l] of list.entries()) {
      const record = l.record;
      const write =
        l.write ??
        (record &&
          (async (all: PrefEntry[], at: number) => {
            // This db is the one opened further down, before the first call. The time runs until
            // the transaction completes, not just until the put is issued.
            const tx = db.transaction('s', 'readwrite');
            tx.objectStore('s').put(record(all, at));
            await txDone(tx);
          }));
      if (!write) continue;
      const db = await openDb(`layout-${i}`);
      const took: number[] = [];
      for (let n = 0; n < 21; n++) {
        const t0 = performance.now();
        await write(all, at);
        took.push(performance.now() - t0);
      }
      db.close();
      lines.push(`write of one changed entry, ${l.name}: ${median(took).toFixed(2)} ms`);
    }
    // The outer index is the layout's position, the inner one the run.
    const saved: Saved = {
      lines,
      times: list.map(() => []),
      worst: list.map(() => []),
      heaps: list.map(() => []),
    };
    localStorage.setItem(SAVED, JSON.stringify(saved));
    next(0);
    return;
  }
  const saved = JSON.parse(localStorage.getItem(SAVED) ?? '') as Saved;
  if (step < RUNS * list.length) {
    // Runs take turns: layout 0, 1, … then again, each in a fresh page.
    const i = step % list.length;
    const l = list[i];
    await new Promise((r) => setTimeout(r, 300));
    const before = await heap();
    const t0 = performance.now();
    const { value: get, worst } = await longestTask(async () => {
      const db = await openDb(`layout-${i}`);
      const get = await l.read(db);
      db.close();
      return get;
    });
    saved.times[i].push(performance.now() - t0);
    const probe = ['bookKey_1999infoOrPicKey', 'wCate200_500', 'blockInfoKey_99999infoOrPicKey'];
    // The probes come after the time is taken, so parsing on lookup is not in it, but what they
    // parse does count towards the heap below.
    for (const k of probe) if (!Array.isArray(get(k))) throw new Error(`${l.name}: ${k} missing`);
    saved.heaps[i].push((await heap()) - before);
    saved.worst[i].push(worst);
    // Using the lookup after the heap was measured also keeps its data reachable until then.
    if (!get('wCate')) throw new Error('no wCate');
    // Saved before moving on, since nothing in memory survives the page change.
    localStorage.setItem(SAVED, JSON.stringify(saved));
    next(step + 1);
    return;
  }
  const lines = [...saved.lines];
  for (const [i, l] of list.entries()) {
    lines.push(
      `${l.name}: ${median(saved.times[i]).toFixed(0)} ms, longest task ${longestTaskText(median(saved.worst[i]))}, heap +${(median(saved.heaps[i]) / 1e6).toFixed(1)} MB`,
    );
  }
  // The databases were needed by every read step, so they are dropped only here, before the result
  // is published.
  for (const [i] of list.entries()) await dropDb(`layout-${i}`);
  await dropDb(APP_DB);
  window.benchResult = { ok: true, lines };
}
// An error in any step ends the chain of pages, with the failure as the result.
run().catch((e) => {
  window.benchResult = { ok: false, lines: [`failed: ${e}`] };
});
