/*
 * Runs `AdState` under fake timers against a scripted ads network, so its load, retry, show and
 * dispose cycle can be stepped to the millisecond. Each test installs a network with
 * `fakeNetwork`, builds an `AdState` or goes through `MySingleton`, then advances the clock and
 * checks the recorded loads, shows and disposals. The network has to be in place before the
 * service is built, because the constructor creates its banner at once. Timers and network are
 * global, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdsNetwork, type LoadedInterstitial, setAdsNetwork, webAdsNetwork } from '../platform/ads';
import { AdState } from './AdState';
import { MySingleton } from './MySingleton';
import { adSettings } from './testStore';

/**
 * An interstitial that records what is done to it. `dismiss` and `failToShow` play the platform's
 * part by firing the callbacks that the last `show` received.
 */
interface FakeAd extends LoadedInterstitial {
  shows: number;
  disposed: boolean;
  dismiss(): void;
  failToShow(): void;
}

function fakeAd(): FakeAd {
  // Null until `show` runs, so ending an ad that was never shown does nothing.
  let callbacks: { onDismissed(): void; onFailedToShow(): void } | null = null;
  const ad: FakeAd = {
    shows: 0,
    disposed: false,
    async show(cb) {
      ad.shows += 1;
      callbacks = cb;
    },
    dispose() {
      ad.disposed = true;
    },
    dismiss: () => callbacks?.onDismissed(),
    failToShow: () => callbacks?.onFailedToShow(),
  };
  return ad;
}

/** A network whose interstitial loads answer from a script: an ad, or a failure (null). */
function fakeNetwork(answers: (FakeAd | null)[]) {
  const loads: string[] = [];
  const banners: { loaded: boolean; disposed: boolean; fail: () => void }[] = [];
  const network: AdsNetwork = {
    ...webAdsNetwork,
    loadInterstitial(id) {
      loads.push(id);
      // An exhausted script yields undefined, which rejects just as null does; `fakeNetwork([])`
      // therefore fails every load.
      const next = answers.shift();
      return next ? Promise.resolve(next) : Promise.reject(new Error('no fill'));
    },
    createBanner(_id, onFailed) {
      const b = {
        loaded: false,
        disposed: false,
        fail: onFailed,
        load() {
          b.loaded = true;
        },
        place() {},
        hide() {},
        dispose() {
          b.disposed = true;
        },
      };
      banners.push(b);
      return b;
    },
  };
  setAdsNetwork(network);
  return { loads, banners };
}

const on = () => adSettings({ blInterstitialAds: true, blBannerAds: true });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setAdsNetwork(webAdsNetwork);
});

describe('interstitial loading', () => {
  it('stops after three failed loads in a row, each 300 ms after the previous one', async () => {
    const { loads } = fakeNetwork([]);
    const ads = new AdState(on());
    // One millisecond short of the 300 ms delay, so a load started too early would be caught.
    await vi.advanceTimersByTimeAsync(299);
    expect(loads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toHaveLength(1);
    // Covers the retries at 600 and 900 ms; with the load at 300 ms that makes three.
    await vi.advanceTimersByTimeAsync(600);
    expect(loads).toHaveLength(3);
    // Far longer than another retry would need, which shows that the third failure ended the
    // cycle.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toHaveLength(3);
    expect(ads.failedLoadCount).toBe(3);
    expect(ads.hasInterstitial).toBe(false);
  });

  it('a load that succeeds after two failures clears the count', async () => {
    const { loads } = fakeNetwork([null, null, fakeAd()]);
    const ads = new AdState(on());
    // Loads run at 300, 600 and 900 ms; the first two raise the count to 2 and the third sets it
    // back to 0.
    await vi.advanceTimersByTimeAsync(900);
    expect(loads).toHaveLength(3);
    expect(ads.failedLoadCount).toBe(0);
    expect(ads.hasInterstitial).toBe(true);
  });

  it('loads nothing with the interstitial setting off, and shows nothing', async () => {
    const { loads } = fakeNetwork([fakeAd()]);
    const ads = new AdState(adSettings({ blInterstitialAds: false, blBannerAds: true }));
    await vi.advanceTimersByTimeAsync(2000);
    await ads.showInterstitialAd();
    expect(loads).toHaveLength(0);
  });
});

describe('interstitial showing', () => {
  it.each([
    ['dismissed', (ad: FakeAd) => ad.dismiss()],
    ['failed to show', (ad: FakeAd) => ad.failToShow()],
  ])('shows a loaded ad once; once it is %s the next one loads', async (_end, finish) => {
    const first = fakeAd();
    const second = fakeAd();
    const { loads } = fakeNetwork([first, second]);
    const ads = new AdState(on());
    await vi.advanceTimersByTimeAsync(300);
    await ads.showInterstitialAd();
    // The first call has already cleared the held ad, so this one returns early and `shows` stays
    // at 1.
    await ads.showInterstitialAd();
    expect(first.shows).toBe(1);
    expect(ads.hasInterstitial).toBe(false);

    finish(first);
    expect(first.disposed).toBe(true);
    // Ending the first ad only schedules the next load, which again waits 300 ms.
    await vi.advanceTimersByTimeAsync(300);
    expect(loads).toHaveLength(2);
    await ads.showInterstitialAd();
    expect(second.shows).toBe(1);
  });

  it('swallows a failing show request and drops that ad', async () => {
    const ad = fakeAd();
    // The rejection is caught inside `showInterstitialAd`, which then still clears the held ad.
    ad.show = () => Promise.reject(new Error('activity gone'));
    fakeNetwork([ad]);
    const ads = new AdState(on());
    await vi.advanceTimersByTimeAsync(300);
    await expect(ads.showInterstitialAd()).resolves.toBeUndefined();
    expect(ads.hasInterstitial).toBe(false);
  });

  it('the shared service is made on demand; an ad loaded within the 1 s wait is shown', async () => {
    const ad = fakeAd();
    fakeNetwork([ad]);
    // A fresh state object holds no ads service, so `showInterstitial` has to make one and wait.
    MySingleton.reset();
    const s = MySingleton.instance;
    const shown = s.showInterstitial();
    // The new service loads its ad at 300 ms, well before the 1000 ms wait ends and the ad is
    // shown.
    await vi.advanceTimersByTimeAsync(1000);
    await shown;
    expect(s.adState).not.toBeNull();
    expect(ad.shows).toBe(1);
    await s.disposeAdState();
    expect(s.adState).toBeNull();
  });
});

describe('banner and dispose', () => {
  it('makes and loads a banner only with the banner setting on', () => {
    const { banners } = fakeNetwork([]);
    expect(new AdState(adSettings({ blInterstitialAds: false, blBannerAds: false })).hasBanner).toBe(false);
    expect(banners).toHaveLength(0);
    const ads = new AdState(adSettings({ blInterstitialAds: false, blBannerAds: true }));
    expect(banners).toHaveLength(1);
    expect(banners[0].loaded).toBe(true);
    expect(ads.hasBanner).toBe(true);
  });

  it('drops a banner whose load failed for good', () => {
    const { banners } = fakeNetwork([]);
    const ads = new AdState(adSettings({ blInterstitialAds: false, blBannerAds: true }));
    // Calls the callback that `AdState` passed to `createBanner`, which disposes the banner and
    // empties the slot.
    banners[0].fail();
    expect(banners[0].disposed).toBe(true);
    expect(ads.hasBanner).toBe(false);
  });

  it('disposes the banner even when disposing the interstitial throws', async () => {
    const ad = fakeAd();
    ad.dispose = () => {
      throw new Error('already gone');
    };
    const { banners } = fakeNetwork([ad]);
    const ads = new AdState(on());
    // Without this step no interstitial would be held, and the throwing `dispose` would never be
    // reached.
    await vi.advanceTimersByTimeAsync(300);
    expect(() => ads.dispose()).not.toThrow();
    expect(banners[0].disposed).toBe(true);
  });
});
