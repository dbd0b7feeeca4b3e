import type { AdsNetwork } from './AdsNetwork';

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
