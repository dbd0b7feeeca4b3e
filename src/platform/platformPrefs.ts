import { Capacitor } from '@capacitor/core';
import { Prefs } from './prefs';
import { openIndexedDbPrefsBackend } from './prefsIndexedDb';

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
