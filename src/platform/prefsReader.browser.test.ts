import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fresh, holdElsewhere, READER, readBack, readerWarnings, storeWithLog } from './fixtures/prefsStores';
import { prepareStoreReader } from './prefsIndexedDb';
import { NOT_AT_LAYOUT, READERS, type ReaderName } from './prefsLayout';

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the store's reader", () => {
  it('reads the chunks and the log as the page reads them', async () => {
    const name = fresh('prefs');
    const onPage = await storeWithLog(name);
    expect(onPage.size).toBe(12_000);
    expect(onPage.get('wCate1_1')).toEqual(['wCate1_1', 'rewritten']);
    const warned = vi.spyOn(console, 'warn');
    const ended = vi.spyOn(Worker.prototype, 'terminate');
    prepareStoreReader(null);
    expect(await readBack(name)).toEqual(onPage);
    // The reader read it: the page did not read it again.
    expect(readerWarnings(warned)).toEqual([]);
    // The readers are ended once the page is idle: ended at once, their ends held up its first screen.
    expect(ended).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(READERS), { timeout: 3000 });
  });

  /** The reader's answers as they come, and when it has ended (its log sent, or a refusal). */
  function answersOf(worker: Worker) {
    const answers: { kind: string }[] = [];
    const ended = new Promise<void>((resolve) => {
      worker.onmessage = (e) => {
        answers.push(e.data);
        if (e.data.kind === 'log' || e.data.kind === 'refused') resolve();
      };
    });
    return { answers, ended };
  }

  /** What a reader of its own answers when asked to read the store of this name. */
  async function askReader(name: string): Promise<unknown[]> {
    const worker = new Worker(READER, { type: 'module' });
    const { answers, ended } = answersOf(worker);
    worker.postMessage({ name, part: 0, parts: 1 });
    await ended;
    worker.terminate();
    return answers;
  }

  it('leaves a store of the layout before as it is, for the page to convert and read', async () => {
    const name = fresh('prefs');
    const old = await openDB(name, 1, { upgrade: (d) => d.createObjectStore('prefs', { keyPath: 'k' }) });
    await old.put('prefs', { k: 'firstScreenIndex', t: 'i', v: 0 });
    await old.put('prefs', { k: 'wCate', t: 'l', v: ['wCate1'] });
    old.close();
    expect(await askReader(name)).toEqual([{ kind: 'refused', reason: NOT_AT_LAYOUT }]);
    const still = await openDB(name);
    expect([still.version, await still.getAll('prefs')]).toEqual([
      1,
      [
        { k: 'firstScreenIndex', t: 'i', v: 0 },
        { k: 'wCate', t: 'l', v: ['wCate1'] },
      ],
    ]);
    still.close();
    const warned = vi.spyOn(console, 'warn');
    prepareStoreReader(null);
    const read = await readBack(name);
    expect(read.get('wCate')).toEqual(['wCate1']);
    expect(read.has('firstScreenIndex')).toBe(true);
    // Not at this layout yet is no fault of the reader.
    expect(readerWarnings(warned)).toEqual([]);
  });

  /** Holds the lock of this name until the answered function is called. */
  async function hold(name: string): Promise<() => void> {
    let release = () => {};
    await new Promise<void>((held) => {
      void navigator.locks.request(name, () => {
        held();
        return new Promise<void>((r) => (release = r));
      });
    });
    return release;
  }

  /** A reader started as the page's first script starts one, its answers kept as they come. */
  function startedReader(store: string, lock: string, gate: string) {
    const name: ReaderName = { store, lock, gate, part: 0, parts: 1 };
    const worker = new Worker(READER, { type: 'module', name: JSON.stringify(name) });
    return { worker, ...answersOf(worker) };
  }

  it('started by the page, reads once it sees the page hold the store, the gate still shut', async () => {
    const store = fresh('prefs');
    await storeWithLog(store);
    const [lock, gate] = [fresh('lock'), fresh('gate')];
    const releaseGate = await hold(gate);
    const releaseLock = await hold(lock);
    const reader = startedReader(store, lock, gate);
    await reader.ended;
    expect(reader.answers.map((a) => a.kind).filter((k, i, all) => all.indexOf(k) === i)).toEqual([
      'count',
      'chunks',
      'log',
    ]);
    reader.worker.terminate();
    releaseGate();
    releaseLock();
  });

  it('started by the page, reads nothing while another holds the store, until the gate opens', async () => {
    const store = fresh('prefs');
    await storeWithLog(store);
    const [lock, gate] = [fresh('lock'), fresh('gate')];
    const releaseGate = await hold(gate);
    // Another tab's hold: another client than this page.
    const other = await holdElsewhere(lock);
    const reader = startedReader(store, lock, gate);
    await new Promise((r) => setTimeout(r, 300));
    expect(reader.answers).toEqual([]);
    releaseGate();
    await reader.ended;
    expect(reader.answers.at(-1)?.kind).toBe('log');
    reader.worker.terminate();
    other.terminate();
  });

  it('makes no store where there is none', async () => {
    const name = fresh('prefs');
    expect(await askReader(name)).toEqual([{ kind: 'refused', reason: NOT_AT_LAYOUT }]);
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
  });
});
