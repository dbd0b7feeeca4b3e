import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { MySingleton } from '../core/MySingleton';
import { adsNetwork } from '../platform/ads';
import { openFileStore } from '../platform/files';
import { prepareStoreReading } from '../platform/platformPrefs';
import { FirebaseFirestoreFunc } from '../rooms/FirebaseFirestoreFunc';
import { showDialog } from '../ui/dialogHost';
import { navigator, useRouteId } from '../ui/Navigator';
import { lastShownTab, preloadLastShownTab, preloadStoredTab } from './BookListPage';
import { isFirstLaunch, loadTutorial } from './firstLaunch';
import { appStartSteps } from './startSteps';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Shows the tutorial until it closes: accepted, or dismissed by the back key. */
async function showCheckPolicyDialog(): Promise<unknown> {
  // Only a first launch shows it: loaded then, from when the store was open.
  const { CheckTosWidget } = await loadTutorial();
  return showDialog<boolean>((close) => <CheckTosWidget onAccepted={() => close(true)} />, {
    fullScreen: true,
  });
}

/** The ad network's consent flow, started without waiting for any answer. */
export function confirmGDPRMsg(): void {
  void adsNetwork()
    .requestConsentInfo()
    .then((info) => {
      if (info.formAvailable) void loadForm();
    })
    .catch(() => undefined);
}

/** Shows the consent form while consent is required, again after each dismissal. */
export async function loadForm(): Promise<void> {
  try {
    const status = await adsNetwork().readConsentStatus();
    if (status !== 'REQUIRED') return;
    await adsNetwork().showConsentForm();
    await loadForm();
  } catch {
    // A form that does not load is not the user's concern.
  }
}

let runs = 0;

/**
 * How long the start waits for the banner before the home screen: 2 s while banners are on,
 * where the network shows them at all (the web build has no banner to wait for).
 */
export function bannerWaitMs(blBannerAds: boolean): number {
  return blBannerAds && adsNetwork().showsBanners ? 2000 : 0;
}

/**
 * As the start begins: a returning user's store is read off the main thread, by a reader made now
 * (or by the page's first script) so that its script is in by the time the store opens.
 */
export function prepareStart(): void {
  if (lastShownTab() === null) return;
  prepareStoreReading();
  preloadLastShownTab();
}

/**
 * Once the tab holds the store, before the app's first page renders: the file store opens and the
 * store starts being read (in the browser's own process, while this one renders; the file store
 * first, as the browser answers a page's storage calls in turn), and the body of the tab last
 * shown starts loading. The start-up's own steps then find them under way.
 */
export function startReadingAhead(): void {
  openFileStore().catch(() => undefined);
  MySingleton.instance.initPreference().catch(() => undefined);
  preloadLastShownTab();
}

/** The start-up sequence, run at every entry of the start-up route. */
export async function readSettings(isCurrent: () => boolean): Promise<void> {
  const s = MySingleton.instance;
  await s.loadAll(appStartSteps);
  // The room check may have replaced this page by the maintenance page: then it stays.
  if (!isCurrent()) return;
  if (isFirstLaunch()) {
    await showCheckPolicyDialog();
    await wait(300);
    await new FirebaseFirestoreFunc().logoutIfFirstLaunch();
  }
  confirmGDPRMsg();
  const bannerWait = bannerWaitMs(s.blBannerAds);
  if (bannerWait > 0) await wait(bannerWait);
  // The home screen comes with its tab's body (loading since the store opened): shown before it,
  // the body would suspend, and React holds a suspended body back for 300 ms.
  await preloadStoredTab();
  // Drawn at once: a task of its own waited behind what the start left queued (its readers' ends).
  if (isCurrent()) flushSync(() => navigator().pushReplacementNamed('BookListPage'));
}

export function LoadSettingsPage() {
  const s = MySingleton.instance;
  const routeId = useRouteId();
  useEffect(() => {
    const run = ++runs;
    let mounted = true;
    // The stack says at once when the page was replaced (the maintenance page), before React redraws.
    readSettings(() => mounted && run === runs && navigator().isTop(routeId)).catch((e) => {
      // The loading page stays: there is nothing sensible to show without the state.
      console.warn('start-up failed', e);
    });
    return () => {
      mounted = false;
    };
  }, [routeId]);
  const fullHeight = window.innerHeight;
  return (
    <div className="page load-settings safe-area">
      <div style={{ height: fullHeight * 0.4 }} />
      <div style={{ textAlign: 'center', fontSize: s.baseSize * 0.8 }}>{s.messages.loading}</div>
      <div className="linear-progress" style={{ width: window.innerWidth / 3 }} role="progressbar" />
    </div>
  );
}
