import { type IDBPDatabase, openDB } from 'idb';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type PrefEntry, type PrefKind, Prefs, type PrefsBackend, type PrefValue, prefText } from './prefs';
import { openIndexedDbPrefsBackend } from './prefsIndexedDb';
import { CHUNKS, LOG } from './prefsLayout';

/**
 * Random writes, flushes, reloads and crashes on the IndexedDB store, checked at every step
 * against a plain Map. Seeds are fixed so a failure names the run that reproduces it.
 */

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function randomOf(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof randomOf>;

// Two pairs of keys FNV-1a hashes alike, so the table must tell them apart by their text.
const SAME_HASH = ['pictureKey_129599', 'pictureKey_732382', 'pictureKey_129598', 'pictureKey_732383'];
const KEYS = [
  '',
  'a',
  'ab',
  'abc',
  'a\u0000',
  '答',
  '答え',
  '答えの色',
  '😀',
  '😀x',
  // The first half of the emoji above on its own.
  '\ud83d',
  'blockInfoKey_1',
  'blockInfoKey_10',
  'blockInfoKey_100',
  'Ünïcødé key',
  ...SAME_HASH,
];
const BULK_KEYS = Array.from({ length: 1500 }, (_, i) => `bulk_${i}`);

const PIECES = [
  'a',
  'Z',
  ' ',
  '"',
  '\\',
  '\n',
  '\u0000',
  'é',
  'ß',
  '日本語',
  'かな',
  '😀',
  '👩‍👧',
  '\ud800',
  '\udfff',
  '𠮷',
];
function textOf(r: Random, longest: number): string {
  const length = r.int(longest + 1);
  let s = '';
  while (s.length < length) s += r.pick(PIECES);
  return s;
}
function stringOf(r: Random): string {
  const roll = r.int(10);
  if (roll === 0) return '';
  // Long enough that a few of them push the log past its share and the store is rewritten.
  if (roll <= 2) return textOf(r, 1) + 'x'.repeat(60_000 + r.int(60_000)) + textOf(r, 20);
  return textOf(r, 40);
}
const INTS = [0, 1, -1, 42, -2_147_483_648, 2 ** 32, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER];
const DOUBLES = [0.5, -3.25, 0.1, 1e-300, 5e-324, 1.7976931348623157e308, -1e21, 123456.789];
function randomValue(r: Random, t: PrefKind): PrefValue {
  switch (t) {
    case 's':
      return stringOf(r);
    case 'i':
      return r.next() < 0.5 ? r.pick(INTS) : r.int(2001) - 1000;
    case 'd':
      return r.next() < 0.5 ? r.pick(DOUBLES) : (r.next() - 0.5) * 1e6;
    case 'b':
      return r.next() < 0.5;
    case 'l': {
      const roll = r.int(4);
      if (roll === 0) return [];
      if (roll === 1) return Array.from({ length: 1 + r.int(3) }, () => '');
      return Array.from({ length: 1 + r.int(6) }, () => textOf(r, 12));
    }
    default:
      throw new Error(t);
  }
}
const KINDS: PrefKind[] = ['s', 'i', 'd', 'b', 'l'];
const entryOf = (r: Random, k: string): PrefEntry => {
  const t = r.pick(KINDS);
  return { k, t, v: randomValue(r, t) };
};

type Model = Map<string, PrefEntry>;

function set(p: Prefs, e: PrefEntry) {
  if (e.t === 's') p.setString(e.k, e.v as string);
  else if (e.t === 'i') p.setInt(e.k, e.v as number);
  else if (e.t === 'd') p.setDouble(e.k, e.v as number);
  else if (e.t === 'b') p.setBool(e.k, e.v as boolean);
  else p.setStringList(e.k, e.v as string[]);
}

/** What every typed read of the key answers: its value for its own kind, null for the others. */
function readsOf(p: Prefs, k: string) {
  return [p.containsKey(k), p.getString(k), p.getInt(k), p.getDouble(k), p.getBool(k), p.getStringList(k)];
}
function expectedReads(e: PrefEntry | undefined) {
  const as = (t: PrefKind) => (e?.t === t ? e.v : null);
  return [e !== undefined, as('s'), as('i'), e?.t === 'i' ? e.v : as('d'), as('b'), as('l')];
}

const texts = (entries: Iterable<PrefEntry>) =>
  [...entries].flatMap((e) => (e.t === 's' ? [e.v as string] : e.t === 'l' ? (e.v as string[]) : [])).sort();

/** The listings: every key once, and (with `all`) every stored text once per place it is stored. */
function expectListed(p: Prefs, model: Model, at: string, all = false) {
  const keys = p.getKeys();
  expect(keys.length, at).toBe(new Set(keys).size);
  expect(keys.sort(), at).toEqual([...model.keys()].sort());
  if (all) expect([...p.storedTexts()].sort(), at).toEqual(texts(model.values()));
}

/** Every key's reads, or those of a random share, so the others stay in their stored form. */
function expectReads(p: Prefs, model: Model, keys: readonly string[], at: string) {
  for (const k of keys)
    expect(readsOf(p, k), `${at} ${JSON.stringify(k)}`).toEqual(expectedReads(model.get(k)));
}

type Layout = 'fresh' | 'one record per entry' | 'chunks of lists';

/** Seeds the store in an older layout with the model's entries, as that layout kept them. */
async function seedOld(name: string, layout: Layout, model: Model) {
  if (layout === 'one record per entry') {
    const old = await openDB(name, 1, { upgrade: (d) => d.createObjectStore('prefs', { keyPath: 'k' }) });
    for (const e of model.values()) await old.put('prefs', e);
    old.close();
  } else if (layout === 'chunks of lists') {
    const old = await openDB(name, 2, {
      upgrade(d) {
        d.createObjectStore(CHUNKS);
        d.createObjectStore(LOG, { autoIncrement: true });
      },
    });
    const all = [...model.values()];
    const half = all.length >> 1;
    for (const [at, part] of [all.slice(0, half), all.slice(half)].entries())
      await old.put(CHUNKS, { keys: part.map((e) => e.k), texts: part.map(prefText) }, at);
    // The log of that layout is kept as it is: one change and one removal on top of the chunks.
    const changed: PrefEntry = { k: all[0].k, t: 's', v: 'changed in the log' };
    await old.add(LOG, [
      [changed.k, prefText(changed)],
      [all[1].k, null],
    ]);
    model.set(changed.k, changed);
    model.delete(all[1].k);
    old.close();
  }
}

async function run(layout: Layout, seed: number) {
  const r = randomOf(seed);
  const name = `model-${layout}-${seed}-${Math.random()}`;
  const model: Model = new Map();
  if (layout !== 'fresh') {
    for (const k of r.next() < 0.5 ? KEYS : [...KEYS, ...BULK_KEYS.slice(0, 600)])
      if (r.next() < 0.7) model.set(k, entryOf(r, k));
    await seedOld(name, layout, model);
  }
  let backend: PrefsBackend = await openIndexedDbPrefsBackend(name);
  let p = await Prefs.open(backend);
  const raw: IDBPDatabase = await openDB(name);
  let rewrites = 0;
  let logged = 0;
  // The keys touched are read at every step; the listings, which walk the whole store, at every
  // flush and reload and every few steps between.
  const check = (step: string, touched: readonly string[], listed: boolean) => {
    expectReads(p, model, touched, step);
    if (listed) expectListed(p, model, step);
  };
  const reload = async (step: string) => {
    backend = await openIndexedDbPrefsBackend(name);
    p = await Prefs.open(backend);
    expectListed(p, model, step, true);
    // A random share of the keys is read; the rest goes back through a rewrite as it was loaded.
    const share = r.next();
    const all = [...new Set([...model.keys(), ...KEYS])];
    expectReads(
      p,
      model,
      all.filter(() => r.next() < share),
      step,
    );
  };
  const flushed = async () => {
    await p.flush();
    const count = await raw.count(LOG);
    if (count < logged) rewrites += 1;
    logged = count;
  };
  const keyOf = () => (r.next() < 0.85 ? r.pick(KEYS) : r.pick(BULK_KEYS));
  check(`${layout} seed ${seed}, as loaded`, KEYS, true);

  for (let i = 0; i < 120; i++) {
    const step = `${layout} seed ${seed}, step ${i}`;
    const listed = i % 12 === 0;
    const roll = r.int(100);
    if (roll < 50) {
      const e = entryOf(r, keyOf());
      set(p, e);
      model.set(e.k, e);
      check(step, [e.k], listed);
    } else if (roll < 65) {
      // The removed key is more often one that is there.
      const k = r.next() < 0.7 && model.size > 0 ? r.pick([...model.keys()]) : keyOf();
      p.remove(k);
      model.delete(k);
      check(step, [k], listed);
    } else if (roll < 69) {
      // A large batch fills the table past its first size.
      const large = r.next() < 0.3;
      const batch = Array.from({ length: large ? 800 : 1 + r.int(20) }, () =>
        entryOf(r, large ? r.pick(BULK_KEYS) : keyOf()),
      );
      p.writeMany(batch);
      for (const e of batch) model.set(e.k, e);
      check(step, [...new Set(batch.map((e) => e.k))], listed);
    } else if (roll < 78) {
      await flushed();
      check(step, [], true);
    } else if (roll < 88) {
      await flushed();
      await reload(step);
    } else {
      // The page dies: what was written since the last flush is only in the journal.
      backend.apply = () => new Promise(() => {});
      for (let w = r.int(4); w > 0; w--) {
        const e = entryOf(r, keyOf());
        set(p, e);
        model.set(e.k, e);
      }
      if (r.next() < 0.5) {
        const k = keyOf();
        p.remove(k);
        model.delete(k);
      }
      await reload(step);
    }
  }
  await p.flush();
  await reload(`${layout} seed ${seed}, at the end`);
  const chunks = await raw.count(CHUNKS);
  raw.close();
  return { rewrites, chunks };
}

let warn: ReturnType<typeof vi.spyOn>;
// Reads of another kind are reported; here they are expected.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

it.each([
  ['fresh', 1],
  ['fresh', 2],
  ['fresh', 3],
  ['one record per entry', 11],
  ['chunks of lists', 21],
  ['chunks of lists', 22],
] as [Layout, number][])(
  'a store in the %s layout, seed %i: random writes, flushes, reloads and crashes read as a Map',
  async (layout, seed) => {
    const { rewrites, chunks } = await run(layout, seed);
    // The runs reach the rewrite and stores of several chunks, or they would test less than they say.
    expect([rewrites > 0, chunks > 1]).toEqual([true, true]);
  },
  30_000,
);
