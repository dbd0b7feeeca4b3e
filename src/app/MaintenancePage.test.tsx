/*
 * Renders the maintenance page inside a real navigator, so the refresh can be seen to swap routes,
 * and with a toast host for the failure message. The opener is mocked, which lets the cases read
 * the exact address passed on and choose whether it opens. Every case starts on a Japanese device,
 * hence the Japanese error text. Variants of one sample document cover loosely typed and missing
 * fields.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../pictures/testState';
import { NavigatorHost } from '../ui/Navigator';
import { ToastHost } from '../ui/toast';
import { type MaintenanceDoc, MaintenancePage } from './MaintenancePage';

const opener = vi.hoisted(() => ({ open: vi.fn(async (_address: string) => true) }));
vi.mock('../platform/urlOpener', () => ({ openExternalUrl: opener.open }));

/**
 * "Shop" has no "http" in its address, so it must yield no button, and the flag is the string
 * "false", not a boolean.
 */
const maintenance: MaintenanceDoc = {
  maintenanceTitle: 'Under maintenance',
  maintenanceContent: 'Back at 10:00',
  maintenanceURLs: { Status: 'https://status.example.com/お知らせ page', Shop: 'store page' },
  maintenanceBlShowAds: 'false',
};

function show(doc: MaintenanceDoc) {
  // Any name but the start-up route gives the maintenance page, so only a refresh can bring up
  // "loading again".
  const routes = (name: string) =>
    name === 'LoadSettingsPage' ? <div>loading again</div> : <MaintenancePage doc={doc} />;
  render(
    <>
      <NavigatorHost generateRoute={routes} initialRoute="Maintenance" />
      <ToastHost />
    </>,
  );
}

beforeEach(async () => {
  await freshState([], { japanese: true });
  // The mock is shared by the whole file; without clearing its calls, the once-only check would
  // count presses from earlier cases.
  opener.open.mockClear();
});
afterEach(async () => {
  cleanup();
  await MySingleton.instance.disposeAdState();
});

describe('maintenance page', () => {
  it('shows the title, the content and one button per web address', () => {
    show(maintenance);
    expect(screen.getByText('Under maintenance')).toBeTruthy();
    expect(screen.getByText('Back at 10:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Status' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Shop' })).toBeNull();
  });

  it('opens an address in its percent-encoded form', async () => {
    show(maintenance);
    fireEvent.click(screen.getByRole('button', { name: 'Status' }));
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalledOnce());
    // The scheme, colon and slashes stay as they are, while お becomes %E3%81%8A and the space %20.
    expect(opener.open).toHaveBeenCalledWith(
      'https://status.example.com/%E3%81%8A%E7%9F%A5%E3%82%89%E3%81%9B%20page',
    );
  });

  it('an address that does not open gives "エラー" and the page stays', async () => {
    opener.open.mockResolvedValueOnce(false);
    show(maintenance);
    fireEvent.click(screen.getByRole('button', { name: 'Status' }));
    expect(await screen.findByText('エラー')).toBeTruthy();
    expect(screen.getByText('Under maintenance')).toBeTruthy();
  });

  it('the refresh restarts at "LoadSettingsPage"', async () => {
    show(maintenance);
    fireEvent.click(screen.getByRole('button', { name: 'refresh' }));
    expect(await screen.findByText('loading again')).toBeTruthy();
    expect(screen.queryByText('Under maintenance')).toBeNull();
  });

  it.each([
    [true, true, 'banner'],
    ['true', true, 'banner'],
    ['false', true, 'white box'],
    [undefined, true, 'white box'],
    [true, false, 'nothing'],
  ])('ads %s with the banner setting %s: %s', (showAds, bannerSetting, expected) => {
    // Set before the render, so that the page's ad state starts with this setting.
    MySingleton.instance.blBannerAds = bannerSetting;
    show({ ...maintenance, maintenanceBlShowAds: showAds });
    // On the web a Japanese device's banner place shows the house-ad card.
    expect(screen.queryByTestId('house-ad') !== null).toBe(expected === 'banner');
    // With ads wanted but banners off, both lookups find nothing: the white box stands for ads the
    // document turned off, not for a missing banner.
    expect(screen.queryByTestId('no-ads-box') !== null).toBe(expected === 'white box');
  });

  it('a document without its fields shows an empty page with its refresh', () => {
    // An array is an object too, but its indexes are no labels, so it must give no buttons.
    show({ maintenanceURLs: ['https://a.example'] });
    expect(screen.getByRole('button', { name: 'refresh' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(1);
  });
});
