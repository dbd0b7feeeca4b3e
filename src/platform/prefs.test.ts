/*
 * Checks the preference store from typed reads and write-behind batches down to what lies on disk,
 * over a backend in memory and over one on IndexedDB. A crash is played by replacing the backend's
 * `apply` with a promise that does not settle: writes then reach the journal in localStorage but
 * not the database, and a second backend opened on the same name has to replay them. Stores in
 * older layouts are built by hand with `openDB`, closed, and then opened through the backend to
 * see them converted. The IndexedDB tests take a random database name, so their stores do not mix,
 * and several end with a flush so that no replayed write is left in the journal.
 */
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { memoryPrefsBackend, type PrefEntry, type PrefOp, Prefs, prefFromText } from './prefs';
import { openIndexedDbPrefsBackend } from './prefsIndexedDb';
import { CHUNKS, LOG } from './prefsLayout';

describe('Prefs', () => {
  it('serves typed reads and refuses another kind', async () => {
    const p = await Prefs.open(memoryPrefsBackend());
    p.setString('s', 'x');
    // `setInt` cuts the fraction off before the entry is stored, so 3.7 is held as 3 and both
    // `getInt` and `getDouble` answer 3 below.
    p.setInt('i', 3.7);
    p.setDouble('d', 0.5);
    p.setBool('b', true);
    p.setStringList('l', ['a', 'b']);
    expect([p.getString('s'), p.getInt('i'), p.getDouble('d'), p.getBool('b'), p.getStringList('l')]).toEqual(
      ['x', 3, 0.5, true, ['a', 'b']],
    );
    // A read of another kind answers null and converts nothing: the text 'x' is not parsed as a
    // number, nor is the counter turned into a text.
    expect([p.getInt('s'), p.getString('i'), p.getBool('s'), p.getStringList('s')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The one crossing allowed between kinds: a whole number answers as a double. The reverse does
    // not hold, since `getInt` asks for kind `i` alone.
    expect(p.getDouble('i')).toBe(3);
  });

  it('hands out copies of lists, so a caller cannot change the store by accident', async () => {
    const p = await Prefs.open(memoryPrefsBackend());
    const mine = ['a'];
    p.setStringList('l', mine);
    // The list is copied on the way in by `setStringList`, and again on the way out by
    // `getStringList`. Pushing to both sides shows that neither array is the one the store holds.
    mine.push('b');
    p.getStringList('l')!.push('c');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  it('writes behind in order, a burst in one batch', async () => {
    const batches: PrefOp[][] = [];
    const backend = memoryPrefsBackend();
    const apply = backend.apply;
    // `Prefs` looks up `apply` on the backend at each flush, so a replacement takes effect even
    // after `open`. The original is kept and called, so the entries still land.
    backend.apply = async (ops, current) => {
      batches.push(ops);
      await apply(ops, current);
    };
    const p = await Prefs.open(backend);
    p.setInt('n', 1);
    p.setInt('n', 2);
    p.remove('n');
    p.setInt('n', 3);
    // Nothing has been awaited since the first write, so the timer set by it cannot have run yet
    // and the backend is still empty.
    expect(backend.entries.size).toBe(0);
    await p.flush();
    // The four queued operations go over as one list. Applied in order they put 1, put 2, remove,
    // then put 3, so 3 is what remains; a reordered batch could end with the key missing.
    expect(batches).toHaveLength(1);
    expect(backend.entries.get('n')?.v).toBe(3);
    p.remove('n');
    await p.flush();
    expect(backend.entries.has('n')).toBe(false);
  });
});

it('a batch of many thousand entries is written like a small one', async () => {
  const backend = memoryPrefsBackend();
  const p = await Prefs.open(backend);
  p.writeMany(Array.from({ length: 200_000 }, (_, i): PrefEntry => ({ k: `w${i}`, t: 's', v: String(i) })));
  await p.flush();
  // The keys run from w0 to w199999. The size is read from the backend and the last text from
  // memory, so a batch cut short on either side shows.
  expect([backend.entries.size, p.getString('w199999')]).toEqual([200_000, '199999']);
});

describe('IndexedDB backend', () => {
  it('keeps what was flushed and replays what a closed page left in the journal', async () => {
    const name = `t-${Math.random()}`;
    const firstBackend = await openIndexedDbPrefsBackend(name);
    const first = await Prefs.open(firstBackend);
    first.setString('kept', 'yes');
    await first.flush();
    // Replaced only after the first flush, so `kept` is in the database while the two writes that
    // follow exist in memory and in the journal alone.
    firstBackend.apply = () => new Promise(() => {});
    // Written but never flushed: the page "closes" before the write-behind runs.
    first.setString('late', 'still here');
    first.remove('kept');

    // The next page dies too before its writes commit: what it replayed must still be journaled.
    const dying = await openIndexedDbPrefsBackend(name);
    dying.apply = () => new Promise(() => {});
    // Opening replays the pending writes into memory and queues them again, so they can be read at
    // once although this backend will not land them either.
    const second = await Prefs.open(dying);
    expect(second.getString('late')).toBe('still here');
    expect(second.containsKey('kept')).toBe(false);

    const reopened = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect(reopened.getString('late')).toBe('still here');
    expect(reopened.containsKey('kept')).toBe(false);
    await reopened.flush();

    const third = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect(third.getString('late')).toBe('still here');
    // Looks at the whole of localStorage, not just this store's keys: landing the replay must also
    // clear what the two dead runs journaled. A test placed earlier that leaves a journal behind
    // would make this fail.
    expect([...Array(localStorage.length).keys()].map((i) => localStorage.key(i))).toEqual([]);
  });
});

describe('the IndexedDB layout', () => {
  // Opens the database without a version, which takes whatever version it has and starts no
  // upgrade. The connection is closed again so it cannot hold up a later upgrade.
  const records = async (name: string) => {
    const db = await openDB(name);
    const counts = [await db.count(CHUNKS), await db.count(LOG), [...db.objectStoreNames]];
    db.close();
    return counts;
  };

  it('converts a store of one record per entry at the first start, damaged records left out', async () => {
    const name = `t-${Math.random()}`;
    const old = await openDB(name, 1, { upgrade: (d) => d.createObjectStore('prefs', { keyPath: 'k' }) });
    await old.put('prefs', { k: 'title', t: 's', v: 'kept' });
    await old.put('prefs', { k: 'pages', t: 'l', v: ['a', 'b'] });
    // A record with a kind and a value is carried over even where the two do not fit: `odd` still
    // counts as stored below, and only its reading answers null.
    await old.put('prefs', { k: 'odd', t: 'i', v: 'not a number' });
    await old.put('prefs', { k: 'bare' });
    // An upgrade waits until connections at the older version are closed, so leaving this one open
    // would stall the open that follows.
    old.close();
    const p = await Prefs.open(await openIndexedDbPrefsBackend(name));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect([p.getString('title'), p.getStringList('pages'), p.getInt('odd'), p.containsKey('odd')]).toEqual([
      'kept',
      ['a', 'b'],
      null,
      true,
    ]);
    warn.mockRestore();
    // One chunk and an empty log, and the `prefs` object store is no longer among the names.
    expect(await records(name)).toEqual([1, 0, [CHUNKS, LOG]]);
  });

  it('converts a store of chunks that listed their keys and texts, its log kept', async () => {
    const name = `t-${Math.random()}`;
    const old = await openDB(name, 2, {
      upgrade(d) {
        d.createObjectStore(CHUNKS);
        d.createObjectStore(LOG, { autoIncrement: true });
      },
    });
    // In this layout `keys` and `texts` are parallel lists: the text at an index belongs to the
    // key at the same index. The record is stored under its chunk number, passed separately.
    await old.put(CHUNKS, { keys: ['title', 'pages'], texts: ['["s","kept"]', '["l",["a","b"]]'] }, 0);
    await old.put(CHUNKS, { keys: 'not', texts: 'a chunk' }, 1);
    // One log record is a list of changes, each a key with its new stored form, or null for a
    // removal. Laid over the chunk, it changes `title` and removes `pages`.
    await old.add(LOG, [
      ['title', '["s","changed"]'],
      ['pages', null],
    ]);
    old.close();
    const p = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect([p.getString('title'), p.containsKey('pages'), p.getKeys()]).toEqual([
      'changed',
      false,
      ['title'],
    ]);
    // Two chunk records went in and one is left, because the record whose lists were texts is
    // dropped. The log record is not folded into the chunks by the upgrade.
    expect(await records(name)).toEqual([1, 1, [CHUNKS, LOG]]);
  });

  // A row adds one damaged chunk or log record beside a good chunk holding `a` and a good log
  // record adding `b`. Keys from chunks are listed before keys from the log, hence a, c, b. The
  // change 'cd' is a trap: a text of two characters would unpack as key c with text d if only its
  // length were checked.
  it.each([
    [
      'a listed chunk with fewer texts than keys',
      { keys: ['c', 'd'], texts: ['["s","3"]'] },
      null,
      ['a', 'c', 'b'],
    ],
    [
      'a listed chunk with a key or a text of another type',
      { keys: ['c', 5, 'd'], texts: ['["s","3"]', '["s","x"]', 7] },
      null,
      ['a', 'c', 'b'],
    ],
    ['a log record that is a number', null, 7, ['a', 'b']],
    ['a log record that is a text', null, 'junk', ['a', 'b']],
    [
      'a log record with changes of the wrong shape',
      null,
      [[1, '["s","x"]'], 'cd', ['e', 5], ['f', '["s","6"]']],
      ['a', 'b', 'f'],
    ],
  ])('upgrades and opens a store with %s, the damaged part left out', async (_case, chunk, log, keys) => {
    const name = `t-${Math.random()}`;
    const old = await openDB(name, 2, {
      upgrade(d) {
        d.createObjectStore(CHUNKS);
        d.createObjectStore(LOG, { autoIncrement: true });
      },
    });
    await old.put(CHUNKS, { keys: ['a'], texts: ['["s","1"]'] }, 0);
    if (chunk) await old.put(CHUNKS, chunk, 1);
    await old.add(LOG, [['b', '["s","2"]']]);
    if (log !== null) await old.add(LOG, log);
    old.close();
    const p = await Prefs.open(await openIndexedDbPrefsBackend(name));
    const texts = { a: '1', b: '2', c: '3', f: '6' } as Record<string, string>;
    // `getKeys` and `storedTexts` walk the held entries in the same order, so the texts expected
    // can be derived from the keys.
    expect([p.getKeys(), [...p.storedTexts()]]).toEqual([keys, keys.map((k) => texts[k])]);
  });

  it('entries read where they lie are changed, removed, added again and rewritten as written', async () => {
    const name = `t-${Math.random()}`;
    const first = await Prefs.open(await openIndexedDbPrefsBackend(name));
    first.writeMany(['a', 'b', 'c', 'd'].map((k): PrefEntry => ({ k, t: 's', v: `${k} as loaded` })));
    first.setString('big', 'x'.repeat(300_000));
    await first.flush();
    // The large value makes the first flush write a chunk instead of a log record. `big` is the
    // last key here and one chunk holds all five entries; further down a key follows it and two
    // are expected.
    expect(await records(name)).toEqual([1, 0, [CHUNKS, LOG]]);

    const p = await Prefs.open(await openIndexedDbPrefsBackend(name));
    p.setString('a', 'changed');
    p.remove('b');
    p.remove('c');
    // A loaded key that is removed and set again keeps its loaded place, because the walk follows
    // the loaded keys and only looks up what each holds now. So `c` stays ahead of `d`, while `e`,
    // which was not loaded, comes last.
    p.setString('c', 'added again');
    p.setString('e', 'new');
    const seen = () => [p.getKeys(), ['a', 'b', 'c', 'd', 'e'].map((k) => p.getString(k))];
    const expected = [
      ['a', 'c', 'd', 'big', 'e'],
      ['changed', null, 'added again', 'd as loaded', 'new'],
    ];
    expect(seen()).toEqual(expected);
    await p.flush();
    // A fresh start must give the same keys, order and values from disk as the running store gave
    // from memory before its flush.
    const logged = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect([logged.getKeys(), ['a', 'b', 'c', 'd', 'e'].map((k) => logged.getString(k))]).toEqual(expected);
    // Past the log's share: the store is rewritten from what is held, loaded texts and changes alike.
    p.setString('big', 'y'.repeat(300_000));
    await p.flush();
    expect((await records(name)).slice(0, 2)).toEqual([2, 0]);
    const rewritten = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect([rewritten.getKeys(), ['a', 'b', 'c', 'd', 'e'].map((k) => rewritten.getString(k))]).toEqual(
      expected,
    );
    expect(rewritten.getString('big')).toBe('y'.repeat(300_000));
  });

  it('lets a newer layout opened elsewhere upgrade the store', async () => {
    const name = `t-${Math.random()}`;
    await Prefs.open(await openIndexedDbPrefsBackend(name));
    // The backend's connection is still open here. If it did not give way when a higher version is
    // asked for, this call would stay blocked and the test would time out.
    const newer = await openDB(name, 4);
    expect(newer.version).toBe(4);
    newer.close();
  });

  it('adds a small record per flush and, once the log outgrows its share, rewrites the store whole', async () => {
    const name = `t-${Math.random()}`;
    const p = await Prefs.open(await openIndexedDbPrefsBackend(name));
    p.setString('a', '1');
    p.setString('gone', 'x');
    await p.flush();
    p.remove('gone');
    await p.flush();
    // Two small flushes leave two log records and no chunk. The removal of `gone` is a record too,
    // since the log has to say that the key is no longer there.
    expect(await records(name)).toEqual([0, 2, [CHUNKS, LOG]]);
    // Past the log's share: this flush rewrites everything, a large value in chunks of its own.
    p.setString('big', 'x'.repeat(300_000));
    p.setString('b', '2');
    await p.flush();
    const [chunks, logs] = await records(name);
    expect([chunks, logs]).toEqual([2, 0]);
    p.setString('a', 'changed after');
    await p.flush();
    const next = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect([
      next.getString('a'),
      next.getString('b'),
      next.getString('big')?.length,
      next.containsKey('gone'),
    ]).toEqual(['changed after', '2', 300_000, false]);
    // Sorted for the comparison because the store lists keys in the order they were first written,
    // which is a, big, b.
    expect(next.getKeys().sort()).toEqual(['a', 'b', 'big']);
  });
});

// The last two rows are damaged in different ways: 'not JSON' fails to parse, while '["s"]' parses
// but has one element where two are needed. Both keep their raw text as the value under the kind
// `?`, so nothing is lost.
it.each([
  ['["s","x"]', { k: 'k', t: 's', v: 'x' }],
  ['["l",["a"]]', { k: 'k', t: 'l', v: ['a'] }],
  ['not JSON', { k: 'k', t: '?', v: 'not JSON' }],
  ['["s"]', { k: 'k', t: '?', v: '["s"]' }],
])('the stored form %s is read as %o', (text, entry) => {
  expect(prefFromText('k', text)).toEqual(entry);
});

it('a batch written at once is journaled as one entry and replayed whole after a crash', async () => {
  const name = `t-${Math.random()}`;
  const backend = await openIndexedDbPrefsBackend(name);
  backend.apply = () => new Promise(() => {});
  const before = localStorage.length;
  const p = await Prefs.open(backend);
  p.writeMany([
    { k: 'row1', t: 'l', v: ['row1', 'a'] },
    { k: 'row2', t: 'l', v: ['row2', 'b'] },
  ]);
  p.setStringList('list', ['row1', 'row2']);
  // Three entries make two journal records: one for the whole `writeMany` batch and one for
  // `setStringList`. The count is taken as a difference, so records already in localStorage do not
  // matter.
  expect([p.getStringList('row2'), localStorage.length - before]).toEqual([['row2', 'b'], 2]);
  const reopened = await Prefs.open(await openIndexedDbPrefsBackend(name));
  expect(['row1', 'row2', 'list'].map((k) => reopened.getStringList(k))).toEqual([
    ['row1', 'a'],
    ['row2', 'b'],
    ['row1', 'row2'],
  ]);
  await reopened.flush();
});

describe('stored values of the wrong kind or shape', () => {
  type Read = (p: Prefs, key: string) => unknown;
  const list: Read = (p, k) => p.getStringList(k);
  const int: Read = (p, k) => p.getInt(k);
  const double: Read = (p, k) => p.getDouble(k);
  const text: Read = (p, k) => p.getString(k);
  const flag: Read = (p, k) => p.getBool(k);
  // Rows give the kind, the value and the getter used. The backend loads entries through JSON,
  // which writes NaN and Infinity as null, so those rows reach the check as null and fail it
  // there. 2^53 survives JSON and fails because the largest counter accepted is 2^53 - 1.
  it.each([
    ['a list that is a number', 'l', 5, list],
    ['a list that is nothing', 'l', null, list],
    ['a list with a number in it', 'l', ['a', 3], list],
    ['a list that is a text', 'l', 'abc', list],
    ['a text kept where a list is read', 's', 'abc', list],
    ['a counter that is NaN', 'i', Number.NaN, int],
    ['a counter at 2^53', 'i', 2 ** 53, int],
    ['a counter with a fraction', 'i', 1.5, int],
    ['a counter that is infinite', 'i', Number.POSITIVE_INFINITY, int],
    ['a counter kept as a text', 's', '7', int],
    ['a number that is NaN', 'd', Number.NaN, double],
    ['a text that is a number', 's', 5, text],
    ['a flag that is a text', 'b', 'true', flag],
    ['an entry of no known kind', 'x', 'y', text],
  ])('%s reads as absent, is reported once and stays stored as it was', async (_case, t, v, read) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const entry = { k: 'key', t, v } as unknown as PrefEntry;
    const backend = memoryPrefsBackend([entry]);
    const p = await Prefs.open(backend);
    expect([read(p, 'key'), read(p, 'key'), p.containsKey('key')]).toEqual([null, null, true]);
    expect(warn).toHaveBeenCalledTimes(1);
    p.setString('other', 'x');
    await p.flush();
    // Compared by identity: the flush carried only `other`, so the damaged entry must be the very
    // object put in at the start, not a rewritten copy.
    expect(backend.entries.get('key')).toBe(entry);
    warn.mockRestore();
  });

  it('a whole number reads as a double, and every stored text is found for the file sweep', async () => {
    const p = await Prefs.open(
      memoryPrefsBackend([
        { k: 'n', t: 'i', v: 3 },
        { k: 'r', t: 'l', v: ['pictureKey_1infoOrPicKey', 'pictureKey_1contentOrVoiceKey'] },
        { k: 'bad', t: 'l', v: ['kept', 7] as unknown as string[] },
        { k: 's', t: 's', v: 'bookKey_1infoOrPicKeypdfKey' },
      ]),
    );
    expect(p.getDouble('n')).toBe(3);
    // The walk skips the number 3 and the 7 inside the damaged list but still yields 'kept' beside
    // it. A sweep that trusted only readable entries would miss a text still in the store.
    expect([...p.storedTexts()]).toEqual([
      'pictureKey_1infoOrPicKey',
      'pictureKey_1contentOrVoiceKey',
      'kept',
      'bookKey_1infoOrPicKeypdfKey',
    ]);
  });
});

describe('writes the store refuses', () => {
  /** A backend that refuses every batch while `full` is set. */
  function fullable() {
    const backend = memoryPrefsBackend();
    const apply = backend.apply;
    // An object, not a plain boolean, so that a test can change `full` later and the replaced
    // `apply` sees the change.
    const state = { full: true };
    backend.apply = async (ops, current) => {
      if (state.full) throw new DOMException('no space', 'QuotaExceededError');
      await apply(ops, current);
    };
    return { backend, state };
  }

  it('are reported, stay readable, and land in order with the next flush once there is room', async () => {
    const { backend, state } = fullable();
    const p = await Prefs.open(backend);
    const failures: unknown[] = [];
    p.onWriteFailure = (e) => failures.push(e);
    p.setStringList('block', ['a']);
    await p.flush();
    p.setStringList('block', ['a', 'b']);
    p.setInt('n', 1);
    await p.flush();
    // One report for each flush. A refused batch sets no timer of its own; it waits at the head of
    // the queue until another write or flush takes it along.
    expect(failures).toHaveLength(2);
    expect([p.getStringList('block'), backend.entries.size]).toEqual([['a', 'b'], 0]);
    state.full = false;
    p.setInt('n', 2);
    // This batch holds four operations: both versions of `block`, then `n` as 1 and as 2. Applied
    // in order, the later value of each key wins.
    await p.flush();
    expect([...backend.entries.values()].map((e) => [e.k, e.v])).toEqual([
      ['block', ['a', 'b']],
      ['n', 2],
    ]);
  });

  it('stay in the journal, so a start after a refusal replays them', async () => {
    const name = `t-${Math.random()}`;
    const first = await openIndexedDbPrefsBackend(name);
    first.apply = () => Promise.reject(new DOMException('no space', 'QuotaExceededError'));
    const p = await Prefs.open(first);
    p.onWriteFailure = () => undefined;
    p.setString('memo', 'typed while full');
    // `flush` resolves although the batch was refused, because the error is caught inside. The
    // journal is cleared only after a successful `apply`, so `memo` stays in it.
    await p.flush();
    const reopened = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect(reopened.getString('memo')).toBe('typed while full');
    await reopened.flush();
  });

  it('land with a later batch, and only then leave the journal', async () => {
    const name = `t-${Math.random()}`;
    const state = { full: true };
    const first = await openIndexedDbPrefsBackend(name);
    const apply = first.apply;
    first.apply = (ops, current) =>
      state.full ? Promise.reject(new DOMException('no space', 'QuotaExceededError')) : apply(ops, current);
    const p = await Prefs.open(first);
    p.onWriteFailure = () => undefined;
    p.setString('memo', 'typed while full');
    await p.flush();
    state.full = false;
    p.setString('other', 'x');
    // `memo` was write 1 and `other` is write 2. Both land in this batch, and the journal is then
    // cleared up to 2, which covers the write refused earlier.
    await p.flush();
    // Read before the store is opened again, so it shows what the landing left behind and not what
    // a new start might journal.
    const journal = Object.keys(localStorage).filter((k) => k.includes(name));
    const reopened = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect([journal, reopened.getString('memo'), reopened.getString('other')]).toEqual([
      [],
      'typed while full',
      'x',
    ]);
  });
});

describe('handing the store to another tab', () => {
  it('lands what is queued, then writes and journals nothing more', async () => {
    const name = `t-${Math.random()}`;
    const backend = await openIndexedDbPrefsBackend(name);
    const p = await Prefs.open(backend);
    p.setString('before', 'kept');
    await p.standDown();
    // After standing down a write still changes memory, but returns before it is journaled or
    // queued, so the flush that follows has nothing to land.
    p.setString('after', 'only in memory');
    await p.flush();
    const next = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect([next.getString('before'), next.containsKey('after')]).toEqual(['kept', false]);
  });

  it('taken without landing: what was journaled is replayed by the tab that holds the store next', async () => {
    const name = `t-${Math.random()}`;
    const backend = await openIndexedDbPrefsBackend(name);
    backend.apply = () => new Promise(() => {});
    const p = await Prefs.open(backend);
    p.setString('journaled', 'yes');
    // Without `land` the call does not wait for a flush. With it, this test would hang, since
    // `apply` does not settle.
    await p.standDown({ land: false });
    p.setString('after', 'no');
    const next = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect([next.getString('journaled'), next.containsKey('after')]).toEqual(['yes', false]);
    // The replay lands before the test ends, not after its page is gone.
    await next.flush();
  });

  it('two tabs journal under keys of their own, and the next start replays both, the earlier run first', async () => {
    const name = `t-${Math.random()}`;
    const stuck = (b: Awaited<ReturnType<typeof openIndexedDbPrefsBackend>>) => {
      b.apply = () => new Promise(() => {});
      return b;
    };
    // The second argument names the run and decides the replay order. Tab A writes `last` after
    // tab B does, yet B's value wins, because replay goes run by run and 1000-a comes before
    // 2000-b.
    const tabA = await Prefs.open(stuck(await openIndexedDbPrefsBackend(name, '1000-a')));
    const tabB = await Prefs.open(stuck(await openIndexedDbPrefsBackend(name, '2000-b')));
    tabA.setStringList('bookKey_1infoOrPicKey', ['book of A']);
    tabB.setStringList('bookKey_2infoOrPicKey', ['book of B']);
    tabB.setString('last', 'B');
    tabA.setString('last', 'A, earlier run');
    const next = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect([
      next.getStringList('bookKey_1infoOrPicKey'),
      next.getStringList('bookKey_2infoOrPicKey'),
      next.getString('last'),
    ]).toEqual([['book of A'], ['book of B'], 'B']);
    await next.flush();
  });
});
