import { Capacitor } from '@capacitor/core';
import { earlyStart } from './earlyStart';
import { Prefs } from './prefs';
import { openIndexedDbPrefsBackend, prepareStoreReader } from './prefsIndexedDb';

/**
 * Readies the web store's reader as the start begins (the page's first script may have made it
 * already), so that reading the store waits on no script. For a store worth reading off the main
 * thread: a first start's store is empty.
 */
export function prepareStoreReading(): void {
  if (!Capacitor.isNativePlatform()) prepareStoreReader(earlyStart());
}

/**
 * Picks the backend of this platform and flushes whenever the app may be leaving. The web's comes
 * with the first load, since every start opens it at once; the native one loads on native only.
 */
export async function openPlatformPrefs(): Promise<Prefs> {
  const backend = Capacitor.isNativePlatform()
    ? await (await import('./prefsSqlite')).openSqlitePrefsBackend()
    : await openIndexedDbPrefsBackend();
  const prefs = await Prefs.open(backend);
  const flush = () => void prefs.flush();
  addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    void App.addListener('pause', flush);
  }
  return prefs;
}
