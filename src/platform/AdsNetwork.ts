export type ConsentStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';

export interface ConsentInfo {
  status: ConsentStatus;
  formAvailable: boolean;
}

export interface LoadedInterstitial {
  /** Resolves once the show request returned; the callbacks report how the ad ended. */
  show(callbacks: { onDismissed(): void; onFailedToShow(): void }): Promise<void>;
  dispose(): void;
}

export interface BannerAd {
  /** Starts the load; a failure is reported through `onFailed` of `createBanner`. */
  load(): void;
  /**
   * Where the app's layout keeps the banner's place: its bottom edge this far above the screen's
   * bottom. A native banner is drawn over the web view, so it must be told.
   */
  place(bottomMargin: number): void;
  /** The banner's place is gone from the screen (another tab, a page over it). */
  hide(): void;
  dispose(): void;
}

/** The mobile ads network with its user-consent form, as the ads service needs it. */
export interface AdsNetwork {
  /** This platform shows the network's banners (the start-up waits for one to load). */
  readonly showsBanners: boolean;
  initialize(): Promise<void>;
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the consent form and resolves when the user dismissed it, with the status then. */
  showConsentForm(): Promise<ConsentInfo>;
  readConsentStatus(): Promise<ConsentStatus>;
  loadInterstitial(adUnitId: string): Promise<LoadedInterstitial>;
  /** Null where this platform shows no banners. */
  createBanner(adUnitId: string, onFailed: () => void): BannerAd | null;
}
