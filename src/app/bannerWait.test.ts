/*
 * Checks that the start waits for a banner only when banners are on and the network shows them,
 * and restores the network after each case.
 */
import { afterEach, expect, it } from 'vitest';
import { setAdsNetwork, webAdsNetwork } from '../platform/ads';
import { bannerWaitMs } from './LoadSettingsPage';

afterEach(() => setAdsNetwork(webAdsNetwork));

it.each([
  [true, true, 2000],
  [false, true, 0],
  [true, false, 0],
  [false, false, 0],
])('banners on: %s, a network that shows banners: %s → the start waits %d ms', (on, shows, ms) => {
  setAdsNetwork({ ...webAdsNetwork, showsBanners: shows });
  expect(bannerWaitMs(on)).toBe(ms);
});
