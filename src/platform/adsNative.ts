import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  type AdmobConsentInfo,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdsNetwork, BannerAd, ConsentInfo } from './AdsNetwork';

const toInfo = (i: AdmobConsentInfo): ConsentInfo => ({
  status: i.status,
  formAvailable: i.isConsentFormAvailable ?? false,
});

/** The one native banner view belongs to the banner last placed; others may not touch it. */
let owner: { banner: BannerAd; margin: number; hidden: boolean } | null = null;

/** Google Mobile Ads through @capacitor-community/admob. */
export const nativeAdsNetwork: AdsNetwork = {
  showsBanners: true,
  initialize: () => AdMob.initialize(),
  requestConsentInfo: async () => toInfo(await AdMob.requestConsentInfo()),
  showConsentForm: async () => toInfo(await AdMob.showConsentForm()),
  readConsentStatus: async () => (await AdMob.requestConsentInfo()).status,
  async loadInterstitial(adUnitId) {
    await AdMob.prepareInterstitial({ adId: adUnitId, immersiveMode: true });
    const handles: PluginListenerHandle[] = [];
    const release = () => {
      for (const h of handles.splice(0)) void h.remove();
    };
    return {
      async show(callbacks) {
        handles.push(
          await AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
            release();
            callbacks.onDismissed();
          }),
          await AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, () => {
            release();
            callbacks.onFailedToShow();
          }),
        );
        await AdMob.showInterstitial();
      },
      dispose: release,
    };
  },
  createBanner(adUnitId, onFailed) {
    let handle: PluginListenerHandle | null = null;
    const banner: BannerAd = {
      load() {
        void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => {
          if (owner?.banner === banner) onFailed();
        }).then((h) => {
          handle = h;
        });
      },
      // Shown once the layout has said where its place is. Moving it means showing it anew
      // (the plugin has no move); the same place again only resumes it.
      place(bottomMargin) {
        const margin = Math.max(0, Math.round(bottomMargin));
        if (owner?.banner === banner && owner.margin === margin) {
          if (owner.hidden) void AdMob.resumeBanner().catch(() => undefined);
          owner.hidden = false;
          return;
        }
        owner = { banner, margin, hidden: false };
        void AdMob.showBanner({
          adId: adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin,
        }).catch(onFailed);
      },
      hide() {
        if (owner?.banner !== banner || owner.hidden) return;
        owner.hidden = true;
        void AdMob.hideBanner().catch(() => undefined);
      },
      dispose() {
        void handle?.remove();
        // The native view is one for the whole app: only its current owner removes it.
        if (owner?.banner !== banner) return;
        owner = null;
        void AdMob.removeBanner().catch(() => undefined);
      },
    };
    return banner;
  },
};
