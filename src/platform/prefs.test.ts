import { describe, expect, it } from 'vitest';
import { memoryPrefsBackend, type PrefOp, Prefs } from './prefs';
import { openIndexedDbPrefsBackend } from './prefsIndexedDb';

describe('Prefs', () => {
  it('serves typed reads and refuses another kind', async () => {
    const p = await Prefs.open(memoryPrefsBackend());
    p.setString('s', 'x');
    p.setInt('i', 3.7);
    p.setDouble('d', 0.5);
    p.setBool('b', true);
    p.setStringList('l', ['a', 'b']);
    expect([p.getString('s'), p.getInt('i'), p.getDouble('d'), p.getBool('b'), p.getStringList('l')]).toEqual(
      ['x', 3, 0.5, true, ['a', 'b']],
    );
    expect([p.getInt('s'), p.getString('i'), p.getBool('s'), p.getStringList('s')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(p.getDouble('i')).toBe(3);
  });

  it('hands out copies of lists, so a caller cannot change the store by accident', async () => {
    const p = await Prefs.open(memoryPrefsBackend());
    const mine = ['a'];
    p.setStringList('l', mine);
    mine.push('b');
    p.getStringList('l')!.push('c');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  it('writes behind in order, a burst in one batch', async () => {
    const batches: PrefOp[][] = [];
    const backend = memoryPrefsBackend();
    const apply = backend.apply;
    backend.apply = async (ops) => {
      batches.push(ops);
      await apply(ops);
    };
    const p = await Prefs.open(backend);
    p.setInt('n', 1);
    p.setInt('n', 2);
    p.remove('n');
    p.setInt('n', 3);
    expect(backend.entries.size).toBe(0);
    await p.flush();
    expect(batches).toHaveLength(1);
    expect(backend.entries.get('n')?.v).toBe(3);
    p.remove('n');
    await p.flush();
    expect(backend.entries.has('n')).toBe(false);
  });
});

describe('IndexedDB backend', () => {
  it('keeps what was flushed and replays what a closed page left in the journal', async () => {
    const name = `t-${Math.random()}`;
    const firstBackend = await openIndexedDbPrefsBackend(name);
    const first = await Prefs.open(firstBackend);
    first.setString('kept', 'yes');
    await first.flush();
    firstBackend.apply = () => new Promise(() => {});
    // Written but never flushed: the page "closes" before the write-behind runs.
    first.setString('late', 'still here');
    first.remove('kept');

    // The next page dies too before its writes commit: what it replayed must still be journaled.
    const dying = await openIndexedDbPrefsBackend(name);
    dying.apply = () => new Promise(() => {});
    const second = await Prefs.open(dying);
    expect(second.getString('late')).toBe('still here');
    expect(second.containsKey('kept')).toBe(false);

    const reopened = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect(reopened.getString('late')).toBe('still here');
    expect(reopened.containsKey('kept')).toBe(false);
    await reopened.flush();

    const third = await Prefs.open(await openIndexedDbPrefsBackend(name));
    expect(third.getString('late')).toBe('still here');
    expect([...Array(localStorage.length).keys()].map((i) => localStorage.key(i))).toEqual([]);
  });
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
  expect([p.getStringList('row2'), localStorage.length - before]).toEqual([['row2', 'b'], 2]);
  const reopened = await Prefs.open(await openIndexedDbPrefsBackend(name));
  expect(['row1', 'row2', 'list'].map((k) => reopened.getStringList(k))).toEqual([
    ['row1', 'a'],
    ['row2', 'b'],
    ['row1', 'row2'],
  ]);
});
