import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/App';
import { prepareStart, startReadingAhead } from './app/LoadSettingsPage';
import { startWhenStoreHeld } from './app/storeHolder';
import { initCloud } from './cloud/initCloud';
import { initAdsNetwork } from './platform/ads';
import { installBackButton } from './ui/backButton';
import '@fontsource/noto-sans-jp/500.css';
import './theme.css';

/** Push messages are received and ignored: nothing is shown, stored or asked for. */
async function ignorePushMessages(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { PushNotifications } = await import('@capacitor/push-notifications');
  await PushNotifications.addListener('pushNotificationReceived', () => undefined);
}

async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation: 'portrait-primary' });
}

export async function main(): Promise<void> {
  prepareStart();
  await initCloud();
  void ignorePushMessages().catch(() => undefined);
  await initAdsNetwork().catch((e) => console.warn('ads: network did not start', e));
  await installBackButton();
  await lockPortrait().catch(() => undefined);
  const root = document.getElementById('root');
  // Only the tab that holds the store runs the app; another tab shows a page saying so.
  if (root) await startWhenStoreHeld(createRoot(root), <MyApp />, startReadingAhead);
}

void main();
