import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  type AdmobConsentInfo,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdsNetwork, ConsentInfo } from './ads';

const toInfo = (i: AdmobConsentInfo): ConsentInfo => ({
  status: i.status,
  formAvailable: i.isConsentFormAvailable ?? false,
});

/** Google Mobile Ads through @capacitor-community/admob. */
export const nativeAdsNetwork: AdsNetwork = {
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
    let margin: number | null = null;
    return {
      load() {
        void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => onFailed()).then((h) => {
          handle = h;
        });
      },
      // The banner is shown once the layout has said where its place is, and moved when that changes.
      place(bottomMargin) {
        const m = Math.max(0, Math.round(bottomMargin));
        if (m === margin) return;
        margin = m;
        void AdMob.showBanner({
          adId: adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: m,
        }).catch(onFailed);
      },
      dispose() {
        void handle?.remove();
        void AdMob.removeBanner().catch(() => undefined);
      },
    };
  },
};
