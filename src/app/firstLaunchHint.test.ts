/*
 * Checks which files the page's first script asks for before the app loads, by running it against
 * a faked browser and reading the link elements it leaves in the head. Three inputs decide the
 * outcome: the databases the site has, whether a native app is running, and the tab number noted
 * in localStorage. Links, fakes and the noted tab outlive a run, so they are cleared between
 * cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isJapaneseLocale } from '../core/Messages';
import { type FirstLaunchPlan, hintFirstLaunch } from './firstLaunchHint';

/**
 * The file names all differ, so a link in the result shows which list it came from.
 */
const plan: FirstLaunchPlan = {
  japanesePicture: 'images/ja1.jpg',
  otherPicture: 'images/en1.jpg',
  modules: ['assets/Tutorial-1.js', 'assets/Pager-2.js'],
  styles: ['assets/Tutorial-3.css'],
  tabs: [
    { modules: ['assets/Words-1.js'], styles: [] },
    { modules: ['assets/Books-2.js', 'assets/Shared-3.js'], styles: ['assets/Books-4.css'] },
  ],
  shownTabKey: 'test.shownTab',
  storeLock: 'test-store',
  storeName: 'test-prefs',
  storeReader: 'postMessage(0)',
  earlyStart: 'testEarlyStart',
  storeVersion: 3,
  filesFolder: 'test-documents',
  readers: 2,
};

/** The hint as the build writes it out: its own text, run with nothing of this module around it. */
async function runAlone(databases: { name: string }[], language = 'en-US', native = false) {
  vi.stubGlobal('indexedDB', { databases: async () => databases });
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
  if (native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
  // A function built from text sees globals but not this module's imports, so a hint that leaned
  // on an import would fail here. The plan travels as JSON and can hold only plain data.
  new Function(`(${hintFirstLaunch.toString()})(${JSON.stringify(plan)})`)();
  // The database list arrives through a promise; one timer turn lets the work waiting on it finish
  // before the links are read.
  await new Promise((r) => setTimeout(r, 0));
  // getAttribute returns the path as written and null for an absent attribute, where the href
  // property would give a full address.
  return [...document.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('href'),
    l.getAttribute('as'),
    l.getAttribute('crossorigin'),
  ]);
}

afterEach(() => {
  document.head.replaceChildren();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the first-visit hint', () => {
  it('on a browser holding no database of the site asks for the first picture and the tutorial at once', async () => {
    expect(await runAlone([])).toEqual([
      // Modules and styles in CORS mode, as the app loads them; the picture as an <img> does.
      ['preload', 'images/en1.jpg', 'image', null],
      ['modulepreload', 'assets/Tutorial-1.js', null, ''],
      ['modulepreload', 'assets/Pager-2.js', null, ''],
      ['preload', 'assets/Tutorial-3.css', 'style', ''],
    ]);
  });

  it.each(['ja', 'ja-JP', 'ja_JP', 'JA-jp', 'jv', 'en-JP', 'zh-Hant'])(
    'picks the picture of the language the app will pick on %s',
    async (language) => {
      // Takes the second field, the href, of the first link, so the picture has to be asked for
      // ahead of the modules.
      const [[, picture]] = await runAlone([], language);
      expect(picture).toBe(isJapaneseLocale(language) ? plan.japanesePicture : plan.otherPicture);
    },
  );

  it('asks for nothing where the site has a database, nor in the native apps', async () => {
    expect(await runAlone([{ name: 'velmora-prefs' }])).toEqual([]);
    expect(await runAlone([], 'en-US', true)).toEqual([]);
    // Tab 1 alone would bring three links, as the cases below show; in a native app even a noted
    // tab asks for nothing.
    localStorage.setItem(plan.shownTabKey, '1');
    expect(await runAlone([], 'en-US', true)).toEqual([]);
  });
});

describe("a returning user's first script", () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['0', [['modulepreload', 'assets/Words-1.js', null, '']]],
    [
      '1',
      [
        ['modulepreload', 'assets/Books-2.js', null, ''],
        ['modulepreload', 'assets/Shared-3.js', null, ''],
        ['preload', 'assets/Books-4.css', 'style', ''],
      ],
    ],
    // Noted by no release of the app: the start loads what the store says.
    ['7', []],
    ['x', []],
  ])(
    'asks for the files of the tab the home screen last showed (%j), not the tutorial',
    async (shown, links) => {
      // The noted text picks an entry of plan.tabs: "1" is the second, "7" is past the end and "x"
      // is no number.
      localStorage.setItem(plan.shownTabKey, shown);
      // No database is reported here, which without a noted tab would mean a first visit, so these
      // cases also show that the noted tab takes precedence.
      expect(await runAlone([])).toEqual(links);
    },
  );
});
