import { Capacitor } from '@capacitor/core';
import type { AdsNetwork } from './AdsNetwork';
import { webAdsNetwork } from './adsWeb';

/*
 * The ads network of this platform: none on the web, AdMob on native, picked once at start
 * (`initAdsNetwork`). The interface is in AdsNetwork.ts, the adapters in adsWeb.ts and adsNative.ts.
 */
export type { AdsNetwork, BannerAd, ConsentInfo, ConsentStatus, LoadedInterstitial } from './AdsNetwork';
export { webAdsNetwork } from './adsWeb';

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
