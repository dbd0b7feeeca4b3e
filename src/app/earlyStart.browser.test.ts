import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_START, earlyStart } from '../platform/earlyStart';
import {
  fresh,
  holdElsewhere,
  READER,
  readBack,
  readerWarnings,
  storeWithLog,
} from '../platform/fixtures/prefsStores';
import { prepareStoreReader } from '../platform/prefsIndexedDb';
import { PREFS_DB_VERSION, READERS } from '../platform/prefsLayout';
import { WebStoreLock } from '../platform/storeLock';
import { type FirstLaunchPlan, hintFirstLaunch } from './firstLaunchHint';

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[EARLY_START];
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("a returning user's early start", () => {
  /** The page's first script as the build writes it out, for a returning user. */
  function runHint(storeName: string, storeLock: string) {
    const plan: FirstLaunchPlan = {
      japanesePicture: 'ja.jpg',
      otherPicture: 'en.jpg',
      modules: [],
      styles: [],
      tabs: [],
      shownTabKey: 'velmora.home.shownTab',
      storeLock,
      storeName,
      // As the build inlines it: here the script only imports the reader's module.
      storeReader: `import ${JSON.stringify(READER)};`,
      earlyStart: EARLY_START,
      storeVersion: PREFS_DB_VERSION,
      filesFolder: 'test-documents',
      readers: READERS,
    };
    localStorage.setItem(plan.shownTabKey, '0');
    new Function(`(${hintFirstLaunch.toString()})(${JSON.stringify(plan)})`)();
  }

  it('holds the lock and reads the store before the app asks; the app takes both over', async () => {
    const name = fresh('prefs');
    const lockName = fresh('store');
    const stored = await storeWithLog(name);
    runHint(name, lockName);
    const early = earlyStart();
    expect(await early?.held).toBe(true);
    expect(early?.asked).toBe(true);
    // The read is under way with no app to listen: its answers wait for the app. The reader's
    // module is compiled by the test server on first use, which has taken over a second in a full run.
    await vi.waitFor(() => expect(early?.answers.length).toBeGreaterThan(0), { timeout: 10_000 });
    const lock = new WebStoreLock(navigator.locks, lockName, 5000, early);
    expect(await lock.tryHold()).toBe(true);
    const warned = vi.spyOn(console, 'warn');
    const opens = vi.spyOn(indexedDB, 'open');
    prepareStoreReader(early);
    expect(await readBack(name)).toEqual(stored);
    expect(readerWarnings(warned)).toEqual([]);
    // The store's connection too was the one the page's first script opened.
    expect(opens).not.toHaveBeenCalled();
    // The app holds the lock the page's first script asked for: another tab is refused.
    expect(await new WebStoreLock(navigator.locks, lockName).tryHold()).toBe(false);
  });

  it('reads nothing while another tab holds the store, and reads once this tab takes it over', async () => {
    const name = fresh('prefs');
    const lockName = fresh('store');
    const stored = await storeWithLog(name);
    // Another tab is another client: the page's own readers know the page's holds from its.
    const otherTab = await holdElsewhere(lockName);
    runHint(name, lockName);
    const early = earlyStart();
    expect(await early?.held).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    expect(early?.answers).toEqual([]);
    const lock = new WebStoreLock(navigator.locks, lockName, 5000, early);
    expect(await lock.tryHold()).toBe(false);
    await lock.takeOver();
    const warned = vi.spyOn(console, 'warn');
    prepareStoreReader(early);
    expect(await readBack(name)).toEqual(stored);
    expect(readerWarnings(warned)).toEqual([]);
    otherTab.terminate();
  });

  it("opens the files' folder, and leaves a store of the layout before unopened for the app to convert", async () => {
    const name = fresh('prefs');
    const old = await openDB(name, 1, { upgrade: (d) => d.createObjectStore('prefs', { keyPath: 'k' }) });
    await old.put('prefs', { k: 'wCate', t: 'l', v: ['wCate1'] });
    old.close();
    runHint(name, fresh('store'));
    const early = earlyStart();
    expect(await early?.db).toBeNull();
    expect((await early?.files)?.name).toBe('test-documents');
    expect(await early?.held).toBe(true);
    prepareStoreReader(early);
    expect((await readBack(name)).get('wCate')).toEqual(['wCate1']);
  });

  it('stands down when the lock it asked for early is taken from it', async () => {
    const lockName = fresh('store');
    runHint(fresh('prefs'), lockName);
    const early = earlyStart();
    const lock = new WebStoreLock(navigator.locks, lockName, 5000, early);
    const told: boolean[] = [];
    lock.onTakenOver(async (forced) => {
      told.push(forced);
    });
    expect(await lock.tryHold()).toBe(true);
    await new Promise<void>((resolve) => navigator.locks.request(lockName, { steal: true }, () => resolve()));
    await vi.waitFor(() => expect(told).toEqual([true]));
    for (const reader of early?.readers ?? []) reader.terminate();
  });
});
