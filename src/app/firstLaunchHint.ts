import type { EarlyStart } from '../platform/earlyStart';
import type { ReaderName } from '../platform/prefsLayout';

/**
 * The tab the home screen last showed in this browser, kept beside the store where the start can
 * read it at once. A browser that holds it has seen the home screen: a returning user.
 */
export const SHOWN_TAB_KEY = 'velmora.home.shownTab';

/**
 * What a first visit shows first: the tutorial's first picture by language, and its module's
 * files; and what a returning user's start begins with (see EarlyStart): the store's lock and
 * database, its reader (a worker's script), and where the app finds them.
 */
export interface FirstLaunchPlan {
  japanesePicture: string;
  otherPicture: string;
  modules: string[];
  styles: string[];
  shownTabKey: string;
  storeLock: string;
  storeName: string;
  /** The store's reader's script (prefsReader.worker.ts as built), run from memory: no fetch to wait for. */
  storeReader: string;
  earlyStart: string;
  storeVersion: number;
  filesFolder: string;
  readers: number;
}

/**
 * Run by the page ahead of the app's own scripts (the build writes it out as a file of its own,
 * with the plan). A returning user's start asks for the store's lock now, and once this tab holds
 * it the store's reader reads the store, while the app's scripts are still loading (see
 * EarlyStart). A browser that holds no database of this site is on its first visit, so the
 * tutorial's first picture and module are asked for now, beside the app's scripts, rather than
 * once the app has started and opened its store. Only a head start: the app takes both over, and
 * the store decides what shows. It runs alone, so it names nothing from outside itself.
 */
export function hintFirstLaunch(plan: FirstLaunchPlan): void {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  // Native apps keep their store elsewhere, and their files on the device.
  if (native?.isNativePlatform?.() || typeof indexedDB === 'undefined') return;

  /**
   * The store's lock asked for, if it is free, and the readers made: they read once the page lets
   * go of a lock of its own (the gate), which the page does once it holds the store's.
   */
  const startEarly = (locks: LockManager) => {
    const gate = `${plan.storeLock}-reader-${Math.random().toString(36).slice(2)}`;
    let gateOpen = false;
    let openGate = () => {
      gateOpen = true;
    };
    // Asked for before the readers exist, so the page holds it first (and lets go at once where
    // this tab held the store before it came).
    locks
      .request(gate, () => (gateOpen ? undefined : new Promise<void>((open) => (openGate = open))))
      .catch(() => undefined);
    const answers: unknown[] = [];
    const readers: Worker[] = [];
    try {
      const script = URL.createObjectURL(new Blob([plan.storeReader], { type: 'text/javascript' }));
      for (let part = 0; part < plan.readers; part++) {
        const name: ReaderName = {
          store: plan.storeName,
          lock: plan.storeLock,
          gate,
          part,
          parts: plan.readers,
        };
        const reader = new Worker(script, { type: 'module', name: JSON.stringify(name) });
        reader.onmessage = (e) => answers.push(e.data);
        reader.onerror = () => answers.push({ kind: 'refused', reason: 'the reader did not start' });
        readers.push(reader);
      }
    } catch {
      // The app reads the store itself.
      for (const reader of readers.splice(0)) reader.terminate();
    }
    let lose = () => {};
    const early: EarlyStart = {
      held: null,
      lost: new Promise<void>((settle) => (lose = settle)),
      readers,
      asked: false,
      answers,
    };
    try {
      const open = indexedDB.open(plan.storeName, plan.storeVersion);
      early.db = new Promise<IDBDatabase | null>((resolve) => {
        // An older layout is converted by the app, which opens the store itself then.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => {
          open.result.onversionchange = () => open.result.close();
          resolve(open.result);
        };
        open.onerror = (e) => {
          e.preventDefault();
          resolve(null);
        };
      });
      early.files = navigator.storage
        .getDirectory()
        .then((root) => root.getDirectoryHandle(plan.filesFolder, { create: true }))
        .catch(() => null);
    } catch {
      // The app opens them itself.
    }
    let held = false;
    early.held = new Promise<boolean>((resolve, reject) => {
      locks
        .request(plan.storeLock, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          if (!lock) return undefined;
          held = true;
          openGate();
          early.asked = readers.length > 0;
          return new Promise<void>((release) => (early.release = release));
        })
        .catch((e: unknown) => (held ? lose() : reject(e)));
    });
    (window as unknown as Record<string, unknown>)[plan.earlyStart] = early;
  };

  let returning = false;
  try {
    returning = localStorage.getItem(plan.shownTabKey) !== null;
  } catch {
    // Storage refused: no head start.
  }
  if (returning) {
    // Without Web Locks the app runs as the only tab, and reads the store as it starts.
    if (navigator.locks) startEarly(navigator.locks);
    return;
  }
  if (!indexedDB.databases) return;
  const ask = (rel: string, href: string, as?: string) => {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.setAttribute('as', as);
    // Fetched as the app's loader fetches them (in CORS mode), or the browser fetches them again.
    if (rel === 'modulepreload' || as === 'style') link.setAttribute('crossorigin', '');
    if (as === 'image') link.setAttribute('fetchpriority', 'high');
    document.head.append(link);
  };
  indexedDB.databases().then(
    (databases) => {
      if (databases.length > 0) return;
      const japanese = (navigator.language || '').split(/[-_]/)[0].toLowerCase() === 'ja';
      ask('preload', japanese ? plan.japanesePicture : plan.otherPicture, 'image');
      for (const m of plan.modules) ask('modulepreload', m);
      for (const s of plan.styles) ask('preload', s, 'style');
    },
    () => undefined,
  );
}
