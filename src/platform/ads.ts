import { Capacitor } from '@capacitor/core';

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

/** The web build shows no ads and asks no consent: nothing loads, every slot stays empty. */
export const webAdsNetwork: AdsNetwork = {
  showsBanners: false,
  initialize: async () => {},
  requestConsentInfo: async () => ({ status: 'NOT_REQUIRED', formAvailable: false }),
  showConsentForm: async () => ({ status: 'NOT_REQUIRED', formAvailable: false }),
  readConsentStatus: async () => 'NOT_REQUIRED',
  loadInterstitial: () => Promise.reject(new Error('no ads on the web')),
  createBanner: () => null,
};

let network: AdsNetwork = webAdsNetwork;

export function adsNetwork(): AdsNetwork {
  return network;
}

/** Tests put a fake network at this seam. */
export function setAdsNetwork(n: AdsNetwork): void {
  network = n;
}

export async function initAdsNetwork(): Promise<void> {
  if (Capacitor.isNativePlatform()) network = (await import('./adsNative')).nativeAdsNetwork;
  await network.initialize();
}
