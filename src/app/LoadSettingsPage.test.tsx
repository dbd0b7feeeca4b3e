import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { type AdsNetwork, type ConsentStatus, setAdsNetwork, webAdsNetwork } from '../platform/ads';
import type { PrefEntry } from '../platform/prefs';
import { FirebaseFirestoreFunc } from '../rooms/FirebaseFirestoreFunc';
import { dispatchBack } from '../ui/backButton';
import { DialogHost, openDialogCount } from '../ui/dialogHost';
import { NavigatorHost, navigator } from '../ui/Navigator';
// Loaded ahead: the start imports the tutorial only when it shows it, which the held clock would wait on.
import './CheckTosWidget';
import { preloadStoredTab } from './BookListPage';
import { bannerWaitMs, LoadSettingsPage, loadForm, readSettings } from './LoadSettingsPage';
import { appStartSteps } from './startSteps';

let logout: ReturnType<typeof vi.spyOn>;

/**
 * A state as the start-up leaves it, the hosts of pages and dialogs, and the clock held; the ads
 * network shows banners, as it does in the native apps (the web build has none to wait for).
 */
async function startWith(entries: PrefEntry[], banners: boolean) {
  await freshState(entries, { steps: appStartSteps });
  // The start waits for the stored tab's body, a module load the held clock would not let end.
  await preloadStoredTab();
  setAdsNetwork({ ...webAdsNetwork, showsBanners: true });
  MySingleton.instance.blBannerAds = banners;
  logout = vi.spyOn(FirebaseFirestoreFunc.prototype, 'logoutIfFirstLaunch').mockResolvedValue();
  render(
    <>
      <NavigatorHost generateRoute={(name) => <div>{name}</div>} initialRoute="LoadSettingsPage" />
      <DialogHost />
    </>,
  );
  vi.useFakeTimers();
}

const home = () => screen.queryByText('BookListPage');
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => setAdsNetwork(webAdsNetwork));
afterEach(() => {
  // Dialogs live beside the pages: close any a failed case left open.
  act(() => {
    while (openDialogCount() > 0) dispatchBack();
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
  MySingleton.instance.adState?.dispose();
});

describe('the start-up sequence', () => {
  it('on a first launch shows the terms, and 300 ms after they close signs a guest out, then waits for the banner', async () => {
    await startWith([], true);
    let done = false;
    void readSettings(() => true).then(() => {
      done = true;
    });
    await tick(0);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(logout).not.toHaveBeenCalled();
    // Closed by the back key, without accepting: the start goes on all the same.
    act(() => dispatchBack());
    await tick(299);
    expect(logout).not.toHaveBeenCalled();
    await tick(1);
    expect(logout).toHaveBeenCalledTimes(1);
    await tick(1999);
    expect(home()).toBeNull();
    await tick(1);
    expect(home()).not.toBeNull();
    expect(done).toBe(true);
  });

  it('after the first launch asks nothing, signs nobody out, and without banners moves on at once', async () => {
    await startWith([{ k: 'firstScreenIndex', t: 'i', v: 3 }], false);
    await act(() => readSettings(() => true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
    expect(home()).not.toBeNull();
  });

  it('draws the home screen the moment the start ends, with no task of its own to wait for', async () => {
    await startWith([{ k: 'firstScreenIndex', t: 'i', v: 3 }], false);
    let shownAtTheEnd = false;
    await act(async () => {
      await readSettings(() => true);
      shownAtTheEnd = home() !== null;
    });
    expect(shownAtTheEnd).toBe(true);
  });

  it('halts when the room check put up the maintenance page: no terms, no home screen', async () => {
    await startWith([], false);
    await act(() => readSettings(() => false));
    await tick(3000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
    expect(home()).toBeNull();
  });

  it('a room check that puts up the maintenance page keeps it: the start does not go on to the home screen', async () => {
    const spy = vi
      .spyOn(FirebaseFirestoreFunc.prototype, 'checkStatusWhenStudents')
      .mockImplementation(async () => {
        navigator().pushReplacement(<div>Under maintenance</div>);
      });
    // A returning user on the web: no tutorial and no banner wait, so nothing gives the screen time to redraw.
    await freshState([{ k: 'firstScreenIndex', t: 'i', v: 0 }]);
    const pages = (name: string) => (name === 'LoadSettingsPage' ? <LoadSettingsPage /> : <div>home</div>);
    render(<NavigatorHost generateRoute={pages} initialRoute="LoadSettingsPage" />);
    expect(await screen.findByText('Under maintenance')).toBeTruthy();
    await vi.waitFor(() => expect(spy).toHaveBeenCalledOnce());
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('home')).toBeNull();
  });
});

describe('the consent form', () => {
  it('comes back after each dismissal while consent is required, and not once it is not', async () => {
    const statuses: ConsentStatus[] = ['REQUIRED', 'REQUIRED', 'OBTAINED'];
    const network: AdsNetwork = {
      ...webAdsNetwork,
      readConsentStatus: async () => statuses.shift() ?? 'OBTAINED',
      showConsentForm: vi.fn(async () => ({ status: 'UNKNOWN' as const, formAvailable: true })),
    };
    setAdsNetwork(network);
    await loadForm();
    expect(network.showConsentForm).toHaveBeenCalledTimes(2);
    expect(statuses).toEqual([]);
  });
});

it.each([
  [true, true, 2000],
  [false, true, 0],
  [true, false, 0],
  [false, false, 0],
])('banners on: %s, a network that shows banners: %s → the start waits %d ms', (on, shows, ms) => {
  setAdsNetwork({ ...webAdsNetwork, showsBanners: shows });
  expect(bannerWaitMs(on)).toBe(ms);
});
