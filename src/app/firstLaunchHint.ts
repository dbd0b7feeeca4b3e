import type { EarlyStart } from '../platform/earlyStart';
import type { ReaderName } from '../platform/prefsLayout';

/**
 * The tab the home screen last showed in this browser, kept beside the store where the start can
 * read it at once. A browser that holds it has seen the home screen: a returning user.
 */
export const SHOWN_TAB_KEY = 'velmora.home.shownTab';

/** The home screen's tabs, in their order: a noted tab is its place here. */
export const HOME_TABS = ['words', 'books', 'timer', 'catalog', 'chat'] as const;
type HomeTab = (typeof HOME_TABS)[number];

/**
 * The module of each tab's body (BookListPage loads them): the build finds each one's files for
 * the first script to fetch.
 */
export const TAB_BODY_MODULES: Record<HomeTab, string> = {
  words: 'src/words/WordBookListComponent.tsx',
  books: 'src/library/BookListComponent.tsx',
  timer: 'src/timer/SetTimerComponent.tsx',
  catalog: 'src/library/CatalogListComponent.tsx',
  chat: 'src/ai_chat/AIChatComponent.tsx',
};

/** A view's files as the build named them: its modules and the stylesheets they bring. */
export interface ViewFiles {
  modules: string[];
  styles: string[];
}

/**
 * What a first visit shows first: the tutorial's first picture by language, and its module's
 * files; and what a returning user's start begins with (see EarlyStart): the store's lock and
 * database, its reader (a worker's script), where the app finds them, and the files of the tab it
 * last showed.
 */
export interface FirstLaunchPlan {
  japanesePicture: string;
  otherPicture: string;
  modules: string[];
  styles: string[];
  /** Each tab body's files, in the tabs' order: a returning user's is fetched beside the app's scripts. */
  tabs: ViewFiles[];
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
 * EarlyStart); the files of the tab it last showed are asked for too, before the readers keep the
 * browser busy. A browser that holds no database of this site is on its first visit, so the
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
  const askView = ({ modules, styles }: ViewFiles) => {
    for (const m of modules) ask('modulepreload', m);
    for (const s of styles) ask('preload', s, 'style');
  };

  let shownTab: string | null = null;
  try {
    shownTab = localStorage.getItem(plan.shownTabKey);
  } catch {
    // Storage refused: no head start.
  }
  if (shownTab !== null) {
    // Without Web Locks the app runs as the only tab, and reads the store as it starts.
    if (navigator.locks) startEarly(navigator.locks);
    // Now, while the browser is not yet busy reading the store for the readers.
    const tab = plan.tabs[Number(shownTab)];
    if (tab) askView(tab);
    return;
  }
  if (!indexedDB.databases) return;
  indexedDB.databases().then(
    (databases) => {
      if (databases.length > 0) return;
      const japanese = (navigator.language || '').split(/[-_]/)[0].toLowerCase() === 'ja';
      ask('preload', japanese ? plan.japanesePicture : plan.otherPicture, 'image');
      askView(plan);
    },
    () => undefined,
  );
}
