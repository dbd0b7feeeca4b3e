import type { ReactNode } from 'react';
import { openFileStore } from '../platform/files';
import { openPlatformPrefs } from '../platform/platformPrefs';
import type { Prefs } from '../platform/prefs';
import { deviceLocaleName, readScreenMetrics } from '../platform/screen';
import { RecordStore } from '../store/RecordStore';
import { parseIntText } from '../store/textForms';
import { showToast } from '../ui/toast';
import { AdState } from './AdState';
import { isJapaneseLocale, Messages } from './Messages';
import { RELEASE_VER } from './releaseVer';

const STORAGE_FULL_TOAST_MS = 3000;

/**
 * Hooks a start-up can be given: where the screen metrics come from, how the store opens, and the
 * steps of the features above (the room check, then the loading of their records).
 */
export interface LoadAllEnv {
  openPrefs?: () => Promise<Prefs>;
  localeName?: () => string;
  metrics?: () => { width: number; height: number };
  /** Told once the store is open (the stored home tab's view can load while the start goes on). */
  storeOpened?: () => void;
  /** The only step that may fail without stopping the start. */
  checkRooms?: () => Promise<void>;
  loadRecords?: (store: RecordStore) => void;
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

  prefs!: Prefs;
  /** The door to stored records, over `prefs`. */
  store!: RecordStore;
  localPath = '';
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
  firebaseLang = 'ja';
  /** Raised by every `setFirebaseLang`, so paths filled for an earlier setting are filled anew. */
  firebaseLangSetCount = 0;
  messages: Messages = Messages.en();
  blJapanese = false;
  /** The device language code ("ja", "en", …). */
  deviceLanguage = 'en';
  colorMap = new Map<string, number>();
  borderTypeMap = new Map<string, string>();
  visibilityMap = new Map<string, number>();
  adState: AdState | null = null;
  private readonly parts = new Map<() => unknown, unknown>();
  private storageFullToldAt = Number.NEGATIVE_INFINITY;
  private opening: Promise<void> | null = null;
  private blStoodDown = false;

  private constructor() {}

  /**
   * Process state a feature keeps beside this one (its paths, its caches): made by `make` on
   * first use, one per process, dropped with the rest by `reset`.
   */
  part<T>(make: () => T): T {
    if (!this.parts.has(make)) this.parts.set(make, make());
    return this.parts.get(make) as T;
  }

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
    env.storeOpened?.();
    const metrics = (env.metrics ?? readScreenMetrics)();
    this.setScreenSize(metrics.width, metrics.height);
    // Written only when it changes: a write at every start costs the start a journal entry and a flush.
    if (this.prefs.getInt('releaseVer') !== RELEASE_VER) this.prefs.setInt('releaseVer', RELEASE_VER);
    if (!this.prefs.containsKey('deviceIdGenerated')) {
      this.prefs.setString('deviceIdGenerated', String(Math.floor(Math.random() * 100000000)));
    }
    this.readStyleSettings();
    await this._initAdState();
    this.userType = this.prefs.getString('userType') ?? this.userType;
    try {
      await env.checkRooms?.();
    } catch (e) {
      console.warn('start-up: room check failed, going on', e);
    }
    env.loadRecords?.(this.store);
  }

  setScreenSize(width: number, height: number): void {
    this.screenWidth = width;
    this.screenHeight = height;
    this.barHeight = Math.min(this.barHeight, width / 8);
    if (this.barHeight < 30) this.barHeight = 30;
  }

  async initPreference(open: () => Promise<Prefs> = openPlatformPrefs): Promise<void> {
    if (this.blStoodDown) throw new Error('the store is held by another tab');
    // One store per process: a second start-up run keeps the handle (and its pending writes).
    if (!this.prefs) {
      this.opening ??= open().then((prefs) => {
        prefs.onWriteFailure = () => this.tellStorageFull();
        this.prefs = prefs;
        this.store = new RecordStore(prefs);
      });
      await this.opening;
    }
  }

  /**
   * Another tab holds the store from now on: what is queued is landed (unless the store was
   * already taken, `forced`) and nothing here writes to it any more. A store still opening is
   * let finish first, as opening replays the journal.
   */
  async standDown(forced: boolean): Promise<void> {
    this.blStoodDown = true;
    await this.opening?.catch(() => undefined);
    await this.prefs?.standDown({ land: !forced });
  }

  /**
   * Says that a change could not be stored. Every later write retries the refused ones, so a burst
   * of changes on a full disk shows the message once while it is on screen, not once per change.
   */
  tellStorageFull(): void {
    const now = Date.now();
    if (now - this.storageFullToldAt < STORAGE_FULL_TOAST_MS) return;
    this.storageFullToldAt = now;
    showToast(this.messages.storageFull, STORAGE_FULL_TOAST_MS);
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

  /** The language of the catalog's and the rooms' cloud paths. */
  setFirebaseLang(japanese: boolean): void {
    this.firebaseLang = japanese ? 'ja' : 'en';
    this.firebaseLangSetCount += 1;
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
