import { Capacitor } from '@capacitor/core';
import { openExternalUrl } from './urlOpener';

/** The app's store pages, from the build's settings. */
export interface StorePages {
  android: string;
  /** The App Store address, ending in the app's id ("…/id123456"), which the plugin needs. */
  ios: string;
}

function iosAppId(pages: StorePages): string | undefined {
  return /\/id(\d+)/.exec(pages.ios)?.[1];
}

/**
 * Takes the user to the app's store page to review it. On a device the store app opens; when it
 * cannot, the store's in-app review prompt is asked for instead. On the web the Android store page
 * opens in the browser. Nothing is reported to the user either way.
 */
export async function openStoreForReview(pages: StorePages): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    if (!(await openExternalUrl(pages.android))) {
      console.warn('review: the store page did not open');
    }
    return;
  }
  const { AppReview } = await import('@capawesome/capacitor-app-review');
  try {
    const appId = iosAppId(pages);
    await AppReview.openAppStore(appId ? { appId } : undefined);
  } catch (e) {
    console.warn('review: no store page, asking for the in-app review', e);
    try {
      await AppReview.requestReview();
    } catch (e2) {
      console.warn('review: the in-app review is not available', e2);
    }
  }
}

/** The store's own in-app review prompt where the platform offers one; nothing on the web. */
export async function requestInAppReview(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { AppReview } = await import('@capawesome/capacitor-app-review');
  try {
    await AppReview.requestReview();
  } catch (e) {
    console.warn('review: the in-app review is not available', e);
  }
}
