import type { ReactNode } from 'react';
import { CategoryData, THEME_MY_BOOK } from '../pictures/CategoryData';
import { openFileStore } from '../platform/files';
import { openPlatformPrefs, type Prefs } from '../platform/prefs';
import { deviceLocaleName, readScreenMetrics } from '../platform/screen';
import { FirebaseFirestoreFunc } from '../rooms/FirebaseFirestoreFunc';
import { AdState } from './AdState';
import { isJapaneseLocale, Messages } from './Messages';
import { CONTENT_KEY, INFO_KEY, PDF_KEY } from './StringListRecord';
import { RELEASE_VER } from './speechText';
import { parseIntText } from './textForms';

const CATALOG_TEMPLATES = {
  pdfBooksPath: '{0}/{1}/pdfBooks/{2}/ids/',
  pdfSettingsPath: '{0}/settings/',
  pdfBookStoragePath: '{0}/pdfBooks/{1}/',
} as const;

type RoomPathField =
  | 'roomsPath'
  | 'roomBooksPath'
  | 'codesPath'
  | 'codeLoginedUidsPath'
  | 'codePasswordPath'
  | 'teachersPath'
  | 'teacherScoresPath'
  | 'teacherStudentsPath';

export const ROOM_PATH_FIELDS: readonly RoomPathField[] = [
  'roomsPath',
  'roomBooksPath',
  'codesPath',
  'codeLoginedUidsPath',
  'codePasswordPath',
  'teachersPath',
  'teacherScoresPath',
  'teacherStudentsPath',
];

/** Hooks a start-up can be given: where the screen metrics come from, how the store opens. */
export interface LoadAllEnv {
  openPrefs?: () => Promise<Prefs>;
  localeName?: () => string;
  metrics?: () => { width: number; height: number };
}

/** The process-wide state: preferences, messages, screen metrics, style defaults, paths, caches. */
export class MySingleton {
  private static _cache: MySingleton | null = null;
  static get instance(): MySingleton {
    MySingleton._cache ??= new MySingleton();
    return MySingleton._cache;
  }
  /** Tests start from a fresh state object. */
  static reset(): void {
    MySingleton._cache = null;
  }

  static readonly infoOrPicKey = INFO_KEY;
  static readonly contentOrVoiceKey = CONTENT_KEY;
  static readonly pdfKey = PDF_KEY;

  prefs!: Prefs;
  localPath = '';
  themeKeys: string[] = [THEME_MY_BOOK];
  categoryMap = new Map<string, string[][]>();
  bookMap = new Map<string, string[][]>();
  markerColor = 0xffff9800;
  blockBorderType = 'under';
  blockBorderBold = 1;
  textBlockColor = 0xff000000;
  textBlockBorderType = 'all';
  textBlockBorderBold = 1;
  screenWidth = 100;
  screenHeight = 100;
  barHeight = 56;
  imageQuality = 50;
  imageResizedFactor = 10;
  blockSupportPartDensity = 0.01;
  voiceSpeed = 1.0;
  blAskedPlayWithTap = false;
  blShownDoubleTapHint = false;
  userType = 'guest';
  blInterstitialAds = true;
  blBannerAds = true;
  pdfBooksPath: string = CATALOG_TEMPLATES.pdfBooksPath;
  pdfSettingsPath: string = CATALOG_TEMPLATES.pdfSettingsPath;
  pdfBookStoragePath: string = CATALOG_TEMPLATES.pdfBookStoragePath;
  blRoomSettingsLoaded = false;
  roomsPath = '/words/{0}/rooms/';
  roomBooksPath = '/words/{0}/rooms/{1}/books/';
  codesPath = '/words/{0}/codes/';
  codeLoginedUidsPath = '/words/{0}/codes/{1}/loginedUids/';
  codePasswordPath = '/words/{0}/codes/{1}/password/';
  teachersPath = '/words/{0}/teacherUid/';
  teacherScoresPath = '/words/{0}/teacherUid/{1}/scores/';
  teacherStudentsPath = '/words/{0}/teacherUid/{1}/students/';
  blSignedInToPdfBooks = false;
  firebaseLang = 'ja';
  messages: Messages = Messages.en();
  blJapanese = false;
  /** The device language code ("ja", "en", …). */
  deviceLanguage = 'en';
  colorMap = new Map<string, number>();
  borderTypeMap = new Map<string, string>();
  visibilityMap = new Map<string, number>();
  adState: AdState | null = null;

  private constructor() {}

  /** 30 on a wide screen (usable width ≥ 600), else 18; every size is a multiple of it. */
  get baseSize(): number {
    return this.screenWidth >= 600 ? 30 : 18;
  }
  get isWide(): boolean {
    return this.screenWidth >= 600;
  }

  getPresetFontSizes(): number[] {
    return this.isWide ? [30, 20, 15, 13, 10] : [15, 10, 7];
  }
  getPresetBigFontSizes(): number[] {
    return this.isWide
      ? [180, 170, 160, 150, 140, 130, 120, 110, 100, 90, 80, 70, 60, 60, 50, 40, 30, 20, 15, 13, 10]
      : [60, 50, 40, 30, 25, 20, 15, 10, 7];
  }
  getPresetVoiceSizes(): number[] {
    return this.isWide ? [80, 70, 60, 50, 40, 30, 20, 15, 13, 10] : [40, 35, 30, 25, 20, 15, 10, 7];
  }
  getPresetSmallFontSizes(): number[] {
    return this.isWide ? [20, 15, 10] : [12, 7, 5, 3];
  }

  /** Fills the state at start, in order; only the room check may fail without stopping it. */
  async loadAll(env: LoadAllEnv = {}): Promise<void> {
    this.localPath = (await openFileStore()).root;
    const locale = (env.localeName ?? deviceLocaleName)();
    this.messages = Messages.factory(locale);
    this.deviceLanguage = locale.split(/[-_]/)[0].toLowerCase();
    this.blJapanese = isJapaneseLocale(locale);
    this.setFirebaseLang(this.blJapanese);
    this.makeMaps();
    await this.initPreference(env.openPrefs);
    const metrics = (env.metrics ?? readScreenMetrics)();
    this.setScreenSize(metrics.width, metrics.height);
    this.prefs.setInt('releaseVer', RELEASE_VER);
    if (!this.prefs.containsKey('deviceIdGenerated')) {
      this.prefs.setString('deviceIdGenerated', String(Math.floor(Math.random() * 100000000)));
    }
    this.readStyleSettings();
    await this._initAdState();
    this.userType = this.prefs.getString('userType') ?? this.userType;
    try {
      await new FirebaseFirestoreFunc().checkStatusWhenStudents();
    } catch (e) {
      console.warn('start-up: room check failed, going on', e);
    }
    await this.loadAllData();
  }

  setScreenSize(width: number, height: number): void {
    this.screenWidth = width;
    this.screenHeight = height;
    this.barHeight = Math.min(this.barHeight, width / 8);
    if (this.barHeight < 30) this.barHeight = 30;
  }

  async initPreference(open: () => Promise<Prefs> = openPlatformPrefs): Promise<void> {
    // One store per process: a second start-up run keeps the handle (and its pending writes).
    if (!this.prefs) this.prefs = await open();
  }

  /** Each stored setting is taken only when it is present and parses; else the field keeps its value. */
  private readStyleSettings(): void {
    const p = this.prefs;
    const color = (key: string, current: number) => {
      const n = parseIntText(p.getString(key) ?? undefined, Number.NaN);
      return Number.isNaN(n) ? current : n >>> 0;
    };
    const bold = (key: string, current: number) => {
      const n = p.getInt(key);
      if (n === null) return current;
      return n === 0 ? 1 : n;
    };
    this.markerColor = color('markerColor', this.markerColor);
    this.textBlockColor = color('textBlockColor', this.textBlockColor);
    this.blockBorderType = p.getString('blockBorderType') ?? this.blockBorderType;
    this.textBlockBorderType = p.getString('textBlockBorderType') ?? this.textBlockBorderType;
    this.blockBorderBold = bold('blockBorderbold', this.blockBorderBold);
    this.textBlockBorderBold = bold('textBlockBorderbold', this.textBlockBorderBold);
    this.blockSupportPartDensity = p.getDouble('blockSupportPartDensity') ?? this.blockSupportPartDensity;
    this.imageQuality = p.getInt('imageQuality') ?? this.imageQuality;
    this.imageResizedFactor = p.getInt('imageResizedFactor') ?? this.imageResizedFactor;
  }

  makeMaps(): void {
    const m = this.messages;
    this.colorMap = new Map([
      [m.red, 0xfff44336],
      [m.green, 0xff4caf50],
      [m.blue, 0xff2196f3],
      [m.yellow, 0xffffeb3b],
      [m.pink, 0xffe91e63],
      [m.orange, 0xffff9800],
      [m.black, 0xff000000],
    ]);
    this.borderTypeMap = new Map([
      ['all', m.allBorder],
      ['under', m.onlyUnderline],
      ['left', m.onlyLeftLine],
      ['right', m.onlyRightLine],
      ['none', m.none],
    ]);
    this.visibilityMap = new Map([
      [m.show, 0.1],
      [m.hide, 0.001],
    ]);
  }

  // ---- Record keys and caches

  /** A base key never used before: raises the counter until neither key nor key+"infoOrPicKey" is stored. */
  getNextTotalKey(prefix: string, counter: string): string {
    for (;;) {
      const n = (this.prefs.getInt(counter) ?? 0) + 1;
      this.prefs.setInt(counter, n);
      const key = prefix + n;
      if (!this.prefs.containsKey(key) && !this.prefs.containsKey(key + INFO_KEY)) return key;
    }
  }

  async loadAllData(): Promise<void> {
    await this.loadCategoryList();
  }

  async loadCategoryList(): Promise<void> {
    this.categoryMap.clear();
    this.bookMap.clear();
    this.themeKeys = this.prefs.getStringList('themes') ?? this.themeKeys;
    for (const theme of this.themeKeys) {
      const records: string[][] = [];
      const keys = this.prefs.getStringList(theme);
      if (keys) {
        for (const key of keys) {
          const list = this.prefs.getStringList(key);
          if (!list) continue;
          const category = new CategoryData(list.length > 1 ? list : [...list, '']);
          records.push(category.list);
          this.loadNowBookList(category);
        }
      } else if (theme === THEME_MY_BOOK) {
        const first = new CategoryData([]);
        first.addToCategoryMapAndSave();
        const stored = this.prefs.getStringList(first.getKey_info()) ?? first.list;
        records.push(stored);
        this.loadNowBookList(new CategoryData(stored));
      }
      this.categoryMap.set(theme, records);
    }
  }

  loadNowBookList(category: CategoryData): void {
    const books = this.readRecords(category.getKey_contentOrVoice());
    if (!this.bookMap.has(category.getKey_info())) this.bookMap.set(category.getKey_info(), books);
  }

  getPictureListOfBook(book: { getKey_contentOrVoice(): string }): string[][] {
    return this.readRecords(book.getKey_contentOrVoice());
  }

  getBlockListOfPicture(page: { getKey_contentOrVoice(): string }): string[][] {
    return this.readRecords(page.getKey_contentOrVoice());
  }

  /** Copies of the records listed under a content-list key, skipping keys without a record. */
  private readRecords(listKey: string): string[][] {
    const out: string[][] = [];
    for (const key of this.prefs.getStringList(listKey) ?? []) {
      const list = this.prefs.getStringList(key);
      if (list) out.push(list);
    }
    return out;
  }

  // ---- Cloud path templates

  setFirebaseLang(japanese: boolean): void {
    this.firebaseLang = japanese ? 'ja' : 'en';
    this.pdfBooksPath = CATALOG_TEMPLATES.pdfBooksPath.replaceAll('{0}', this.firebaseLang);
    this.pdfSettingsPath = CATALOG_TEMPLATES.pdfSettingsPath.replaceAll('{0}', this.firebaseLang);
    this.pdfBookStoragePath = CATALOG_TEMPLATES.pdfBookStoragePath.replaceAll('{0}', this.firebaseLang);
  }

  setFirebaseSettings(langVersion: string, bookListVersion: string): void {
    this.pdfBooksPath = this.pdfBooksPath.replaceAll('{1}', langVersion).replaceAll('{2}', bookListVersion);
  }

  setFirebaseRoomPass(version: string): void {
    for (const f of ROOM_PATH_FIELDS) this[f] = this[f].replaceAll('{0}', version);
  }

  // ---- Ads

  async _initAdState(): Promise<void> {
    await this.disposeAdState();
    this.adState = new AdState(this);
  }

  async disposeAdState(): Promise<void> {
    this.adState?.dispose();
    this.adState = null;
  }

  /** The shared service's inline banner; nothing while no service is held. */
  getAdBannerWidget(): ReactNode {
    return this.adState?.getBannerAdWidget() ?? null;
  }

  async showInterstitial(): Promise<void> {
    if (!this.adState) {
      await this._initAdState();
      await new Promise((r) => setTimeout(r, 1000));
    }
    await this.adState?.showInterstitialAd();
  }
}
