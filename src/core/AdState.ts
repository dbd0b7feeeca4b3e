import { createElement, type ReactNode } from 'react';
import { adsNetwork, type BannerAd, type LoadedInterstitial } from '../platform/ads';
import {
  BannerAdView,
  type BannerHost,
  type BannerSource,
  launchHouseAdUrl,
  PositionedBottomBannerAdView,
} from './AdBanner';
import { appConfig } from './appConfig';

/** What the ads service and its banners read of the process state (`MySingleton` is one). */
export interface AdSettings extends BannerHost {
  readonly blInterstitialAds: boolean;
  readonly blBannerAds: boolean;
}

const MAX_FAILED_LOADS = 3;

/** The ads service of one owner (the app or a page): one interstitial cycle and one banner. */
export class AdState implements BannerSource {
  private interstitial: LoadedInterstitial | null = null;
  private failedLoads = 0;
  private banner: BannerAd | null = null;
  private disposed = false;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly settings: AdSettings) {
    if (settings.blInterstitialAds) this.createInterstitialAd();
    if (settings.blBannerAds) {
      const banner = adsNetwork().createBanner(appConfig.bannerAdUnitId, () => {
        // A failed banner is dropped for good; the slot stays empty.
        banner?.dispose();
        if (this.banner === banner) this.banner = null;
      });
      this.banner = banner;
      banner?.load();
    }
  }

  /** Tells the banner where its place in the layout is (see `BannerAd.place`). */
  placeBanner(bottomMargin: number): void {
    this.banner?.place(bottomMargin);
  }
  hideBanner(): void {
    this.banner?.hide();
  }

  get host(): BannerHost {
    return this.settings;
  }
  get bannerSettingOn(): boolean {
    return this.settings.blBannerAds;
  }
  get hasBanner(): boolean {
    return this.banner !== null;
  }
  get hasInterstitial(): boolean {
    return this.interstitial !== null;
  }
  get failedLoadCount(): number {
    return this.failedLoads;
  }

  /** Loads one interstitial 300 ms from now; three failures in a row end the retries. */
  createInterstitialAd(): void {
    if (this.disposed) return;
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      adsNetwork()
        .loadInterstitial(appConfig.interstitialAdUnitId)
        .then(
          (ad) => {
            if (this.disposed) {
              ad.dispose();
              return;
            }
            this.interstitial = ad;
            this.failedLoads = 0;
          },
          () => {
            this.failedLoads += 1;
            this.interstitial = null;
            if (this.failedLoads < MAX_FAILED_LOADS) this.createInterstitialAd();
          },
        );
    }, 300);
  }

  /** Shows the loaded interstitial once; the next one loads after it is dismissed. */
  async showInterstitialAd(): Promise<void> {
    const ad = this.interstitial;
    if (!this.settings.blInterstitialAds || !ad) return;
    const next = () => {
      ad.dispose();
      this.createInterstitialAd();
    };
    try {
      await ad.show({ onDismissed: next, onFailedToShow: next });
    } catch {
      // A failed show request is not the user's concern.
    }
    if (this.interstitial === ad) this.interstitial = null;
  }

  /** The inline banner view for a column (or the house-ad card), or nothing. */
  getBannerAdWidget(): ReactNode {
    return createElement(BannerAdView, { adState: this });
  }

  /** The banner at the bottom centre of the usable screen, or nothing; never the house-ad card. */
  getPositionedBottomBannerAdWidget(): ReactNode {
    return createElement(PositionedBottomBannerAdView, { adState: this });
  }

  _launchUrl(): Promise<void> {
    return launchHouseAdUrl(this.settings);
  }

  dispose(): void {
    this.disposed = true;
    if (this.loadTimer) clearTimeout(this.loadTimer);
    try {
      this.interstitial?.dispose();
    } catch {
      // ignored: the banner is still disposed below
    }
    this.interstitial = null;
    try {
      this.banner?.dispose();
    } catch {
      // ignored
    }
    this.banner = null;
  }
}
