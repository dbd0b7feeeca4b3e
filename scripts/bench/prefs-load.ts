// Loading a large store: the preference store's start-up read beside a raw IndexedDB read of the
// same entries. Target: ratio ≤ 1.5.
import { openDB } from 'idb';
import { Prefs } from '../../src/platform/prefs';
import { openIndexedDbPrefsBackend, PREFS_STORE } from '../../src/platform/prefsIndexedDb';

declare global {
  // Stays unset until the run has ended, well or badly.
  interface Window {
    benchResult?: { ok: boolean; lines: string[] };
  }
}

/**
 * Each run begins by deleting this database, so nothing worth keeping may live under the name.
 */
const DB = 'bench-prefs';
type Entry = { k: string; t: 'l' | 's' | 'i'; v: unknown };

/**
 * Yields 244,242 entries one by one, so the caller decides how many are held at once. Records name
 * their lists by key: the theme lists categories, a category its books, a book its pages, a page
 * its blocks.
 */
function* entries(): Generator<Entry> {
  // A record of n strings: its own key in slot 0, the key of its content list in slot 1, the rest
  // empty until the caller fills some.
  const slots = (n: number, key: string, content: string) => {
    const l = new Array<string>(n).fill('');
    l[0] = key;
    l[1] = content;
    return l;
  };
  const cats = 20;
  let page = 0;
  let block = 0;
  yield {
    k: 'theme_myBook',
    t: 'l',
    v: Array.from({ length: cats }, (_, c) => `categoryKey_${c}infoOrPicKey`),
  };
  for (let c = 0; c < cats; c++) {
    yield {
      k: `categoryKey_${c}infoOrPicKey`,
      t: 'l',
      v: slots(8, `categoryKey_${c}infoOrPicKey`, `categoryKey_${c}contentOrVoiceKey`),
    };
    // Category 3 lists books 300 to 399; 20 categories of 100 must add up to the 2000 books made
    // below.
    yield {
      k: `categoryKey_${c}contentOrVoiceKey`,
      t: 'l',
      v: Array.from({ length: 100 }, (_, b) => `bookKey_${c * 100 + b}infoOrPicKey`),
    };
  }
  for (let b = 0; b < 2000; b++) {
    const book = slots(16, `bookKey_${b}infoOrPicKey`, `bookKey_${b}contentOrVoiceKey`);
    book[2] = `Book ${b}`;
    book[8] = '20261221120000';
    yield { k: book[0], t: 'l', v: book };
    const pages: string[] = [];
    // `page` runs on across books, as `block` does across pages: book 2 holds pages 20 to 29.
    // Restarting them would repeat keys, and a repeated key overwrites its entry.
    for (let p = 0; p < 10; p++, page++) {
      const rec = slots(20, `pictureKey_${page}infoOrPicKey`, `pictureKey_${page}contentOrVoiceKey`);
      rec[5] = '595.0';
      rec[6] = '842.0';
      pages.push(rec[0]);
      yield { k: rec[0], t: 'l', v: rec };
      const blocks: string[] = [];
      for (let k = 0; k < 5; k++, block++) {
        const r = slots(21, `blockInfoKey_${block}infoOrPicKey`, `blockInfoKey_${block}contentOrVoiceKey`);
        r[2] = '0.125';
        r[3] = '0.25';
        r[4] = '0.5';
        r[5] = '0.0625';
        r[6] = '4294940672';
        blocks.push(r[0]);
        yield { k: r[0], t: 'l', v: r };
      }
      // The list can only follow its blocks, since their keys are gathered as they are yielded.
      yield { k: rec[1], t: 'l', v: blocks };
    }
    yield { k: book[1], t: 'l', v: pages };
  }
  const books: string[] = [];
  for (let w = 0; w < 200; w++) {
    books.push(`wCate${w}`);
    for (let i = 0; i < 500; i++) {
      const row = new Array<string>(23).fill('');
      row[0] = `wCate${w}_${i}`;
      row[1] = `question ${i}`;
      row[2] = `answer ${i}`;
      yield { k: row[0], t: 'l', v: row };
    }
    yield { k: `wCate${w}wordsKeys`, t: 'l', v: Array.from({ length: 500 }, (_, i) => `wCate${w}_${i}`) };
  }
  yield { k: 'wCate', t: 'l', v: books };
}

async function fill(): Promise<number> {
  // The upgrade callback creates the store only when the database is new, hence the deletion
  // before filling. Entries are keyed by their own `k`.
  const db = await openDB(DB, 1, { upgrade: (d) => d.createObjectStore(PREFS_STORE, { keyPath: 'k' }) });
  let n = 0;
  let batch: Entry[] = [];
  const put = async () => {
    const tx = db.transaction(PREFS_STORE, 'readwrite');
    // The single puts are not awaited; a failed one aborts the transaction, which makes `tx.done`
    // reject.
    for (const e of batch) void tx.store.put(e);
    await tx.done;
    batch = [];
  };
  for (const e of entries()) {
    batch.push(e);
    n++;
    if (batch.length === 20000) await put();
  }
  // Writes what the last full batch left over: twelve batches of 20,000 leave 4,242 entries.
  await put();
  db.close();
  return n;
}

/**
 * Opening the database and building the map count in the time, because the store's side also has
 * to open it and end with entries it can look up by key.
 */
async function rawRead(): Promise<number> {
  const t0 = performance.now();
  const db = await openDB(DB, 1);
  const all = (await db.getAll(PREFS_STORE)) as Entry[];
  const map = new Map<string, Entry>();
  for (const e of all) map.set(e.k, e);
  db.close();
  if (map.size === 0) throw new Error('empty');
  return performance.now() - t0;
}

async function storeRead(): Promise<number> {
  const t0 = performance.now();
  const prefs = await Prefs.open(await openIndexedDbPrefsBackend(DB));
  // Guards against timing a load that found nothing.
  if (!prefs.containsKey('theme_myBook')) throw new Error('empty');
  return performance.now() - t0;
}

/**
 * Sorts a copy, by number rather than as text; of five times it takes the third.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function run() {
  await new Promise<void>((r) => {
    const del = indexedDB.deleteDatabase(DB);
    // An error also lets the run go on: filling then overwrites the same keys.
    del.onsuccess = del.onerror = () => r();
  });
  const n = await fill();
  const raw: number[] = [];
  const store: number[] = [];
  // The two reads take turns, so a slow spell of the machine falls on both and not on one side of
  // the ratio.
  for (let i = 0; i < 5; i++) {
    raw.push(await rawRead());
    store.push(await storeRead());
  }
  const ratio = median(store) / median(raw);
  window.benchResult = {
    ok: ratio <= 1.5,
    lines: [
      `${n} entries (2,000 books, 20,000 pages, 100,000 blocks, 200 word books × 500 words)`,
      `raw IndexedDB getAll + map: ${median(raw).toFixed(0)} ms (median of 5)`,
      `preference store open:      ${median(store).toFixed(0)} ms (median of 5)`,
      `ratio ${ratio.toFixed(2)} (target ≤ 1.5) ${ratio <= 1.5 ? 'OK' : 'OVER TARGET'}`,
    ],
  };
}

// A failure is reported as a result too, so whoever waits for one is not left waiting.
run().catch((e) => {
  window.benchResult = { ok: false, lines: [`failed: ${e}`] };
});
