/*
 * Checks which ad view the banner code renders for a given device, and when a native banner is
 * placed or hidden. Most cases build their own service over freshly seeded preferences, render one
 * of its widgets and read the result from the DOM through test ids. The ads network and the shared
 * state are process-wide, so each case sets what it needs and the network goes back to the web one
 * afterwards. The last case swaps in a network that records its calls, since placement leaves no
 * trace in the DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AdsNetwork, setAdsNetwork, webAdsNetwork } from '../platform/ads';
import type { PrefEntry } from '../platform/prefs';
import { ToastHost } from '../ui/toast';
import { AdState } from './AdState';
import { appConfig } from './appConfig';
import { MySingleton } from './MySingleton';
import { adSettings, freshState } from './testStore';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be created by
 * `vi.hoisted` to exist by then. It answers true, meaning the store page opened.
 */
const opener = vi.hoisted(() => ({ open: vi.fn(async (_address: string) => true) }));
vi.mock('../platform/urlOpener', () => ({ openExternalUrl: opener.open }));

/** A network that makes banners (the native one does; the web one makes none). */
const bannerNetwork: AdsNetwork = {
  ...webAdsNetwork,
  createBanner: () => ({ load() {}, place() {}, hide() {}, dispose() {} }),
};

interface Device {
  japanese: boolean;
  entries?: PrefEntry[];
  /** False: the network makes no banner, as on the web. */
  banners?: boolean;
  /**
   * Left out, the banner setting counts as on.
   */
  setting?: boolean;
}

/**
 * The order matters: state is reset first, then the shared service is let go, and the network is
 * chosen before the new service is built on it.
 */
async function service(o: Device) {
  await freshState(o.entries ?? [], { japanese: o.japanese });
  await MySingleton.instance.disposeAdState();
  setAdsNetwork(o.banners === false ? webAdsNetwork : bannerNetwork);
  return new AdState(adSettings({ blInterstitialAds: false, blBannerAds: o.setting ?? true }));
}

/** Renders a view that may be nothing; answers the element it went into. */
const place = (node: ReactNode) => render(<div data-testid="place">{node}</div>).getByTestId('place');

/**
 * The top padding is part of the answer because it tells the two slot variants apart: 8px on a
 * Japanese device, 2px otherwise.
 */
const shown = () => {
  if (screen.queryByTestId('house-ad')) return 'card';
  const slot = screen.queryByTestId('banner-slot');
  return slot ? `banner, padded ${slot.style.paddingTop}` : 'nothing';
};
/**
 * The value a tap on the card stores. Only a stored false retires the card; a missing entry or
 * true keeps it.
 */
const tapped: PrefEntry[] = [{ k: 'adsKey_houseAppShow', t: 'b', v: false }];

beforeEach(() => opener.open.mockClear());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setAdsNetwork(webAdsNetwork);
});

describe('inline banner', () => {
  // The rows follow the order of the view's checks: the setting off beats everything, then the
  // card, then whether a banner exists. That is why an untapped Japanese device still gets the
  // card when no banner was made.
  it.each<[string, Device, string]>([
    ['Japanese, card never tapped', { japanese: true }, 'card'],
    [
      'Japanese, card shown as true',
      { japanese: true, entries: [{ k: 'adsKey_houseAppShow', t: 'b', v: true }] },
      'card',
    ],
    ['Japanese, card tapped', { japanese: true, entries: tapped }, 'banner, padded 8px'],
    ['English', { japanese: false }, 'banner, padded 2px'],
    ['English, no banner made', { japanese: false, banners: false }, 'nothing'],
    ['Japanese, card tapped, no banner made', { japanese: true, entries: tapped, banners: false }, 'nothing'],
    ['Japanese, web (no banner made)', { japanese: true, banners: false }, 'card'],
    ['Japanese, banner setting off', { japanese: true, setting: false }, 'nothing'],
  ])('%s: %s', async (_label, o, expected) => {
    const ads = await service(o);
    place(ads.getBannerAdWidget());
    expect(shown()).toBe(expected);
  });

  it('the card shows a picked text in the colour of its index; a tap stores false and opens the store', async () => {
    const ads = await service({ japanese: true });
    // Must be set before rendering, which picks the text. With six texts, floor(0.99 × 6) = 5 is
    // the last one, and 5 % 3 = 2 selects the third colour, #4caf50, which is rgb(76, 175, 80).
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    place(ads.getBannerAdWidget());
    const card = screen.getByRole('button');
    expect(screen.getByText('<PR>')).toBeTruthy();
    expect(card.textContent).toBe(appConfig.houseAdTexts[5]);
    expect(card.style.background).toBe('rgb(76, 175, 80)');
    fireEvent.click(card);
    expect(MySingleton.instance.prefs.getBool('adsKey_houseAppShow')).toBe(false);
    expect(opener.open).toHaveBeenCalledWith(appConfig.houseAdUrl);
    // The tap re-renders the view, which now reads the stored false and falls through to the slot.
    expect(shown()).toBe('banner, padded 8px');
  });

  it('a store link that does not open gives "エラー"', async () => {
    opener.open.mockResolvedValueOnce(false);
    const ads = await service({ japanese: true });
    render(
      <>
        {ads.getBannerAdWidget()}
        <ToastHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button'));
    // The toast appears only after the awaited open has answered, so the text is waited for.
    expect(await screen.findByText('エラー')).toBeTruthy();
  });

  it('the shared service gives nothing while none is held', async () => {
    await freshState([], { japanese: true });
    await MySingleton.instance.disposeAdState();
    expect(place(MySingleton.instance.getAdBannerWidget()).innerHTML).toBe('');
  });
});

describe('bottom banner', () => {
  it('stands at the bottom centre of the usable screen and is never the card', async () => {
    const ads = await service({ japanese: true });
    place(ads.getPositionedBottomBannerAdWidget());
    const box = screen.getByTestId('banner-positioned');
    // On a 390 × 800 usable screen, left is (390 − 320) / 2 = 35 and top is 800 − 50 = 750.
    expect([box.style.left, box.style.top]).toEqual(['35px', '750px']);
    expect(screen.queryByTestId('house-ad')).toBeNull();
  });

  it.each([
    ['the banner setting off', { setting: false }],
    ['no banner made', { banners: false }],
  ])('is empty with %s', async (_label, o) => {
    const ads = await service({ japanese: false, ...o });
    expect(place(ads.getPositionedBottomBannerAdWidget()).innerHTML).toBe('');
  });
});

describe('native banner placement', () => {
  it('is placed while its slot is on the shown page, and hidden when a page covers it or the slot goes', async () => {
    const { act } = await import('@testing-library/react');
    const { NavigatorHost, navigator } = await import('../ui/Navigator');
    const calls: string[] = [];
    // Not Japanese, so the view is the slot; the card never asks for a placement.
    await freshState([], { japanese: false });
    await MySingleton.instance.disposeAdState();
    setAdsNetwork({
      ...webAdsNetwork,
      createBanner: () => ({
        load() {},
        place: () => calls.push('place'),
        hide: () => calls.push('hide'),
        dispose() {},
      }),
    });
    const ads = new AdState(adSettings({ blInterstitialAds: false, blBannerAds: true }));
    const view = render(
      <NavigatorHost generateRoute={() => ads.getBannerAdWidget()} initialRoute="BookListPage" />,
    );
    // Comparing the whole list also catches a repeated or missing call, not just the latest one.
    expect(calls).toEqual(['place']);
    act(() => {
      void navigator().push(<div>over the home</div>);
    });
    // The covered page stops being the top route, so the effect's cleanup hides the banner;
    // popping runs the effect again.
    expect(calls).toEqual(['place', 'hide']);
    act(() => navigator().pop());
    expect(calls).toEqual(['place', 'hide', 'place']);
    view.unmount();
    expect(calls).toEqual(['place', 'hide', 'place', 'hide']);
    ads.dispose();
  });
});
