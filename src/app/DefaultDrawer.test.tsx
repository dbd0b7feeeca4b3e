/*
 * Checks the share text in both languages, then follows it from the drawer's button to a mocked
 * Capacitor plugin, so no real share sheet is needed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../core/appConfig';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../pictures/testState';
import { DefaultDrawer, shareAppText } from './DefaultDrawer';

/**
 * Vitest lifts vi.mock above the imports, so its factory can use this object only because
 * vi.hoisted creates it just as early.
 */
const share = vi.hoisted(() => ({ share: vi.fn(async (_o: { text: string }) => ({})) }));
vi.mock('@capacitor/share', () => ({ Share: share }));

afterEach(async () => {
  cleanup();
  await MySingleton.instance.disposeAdState();
});

describe('drawer', () => {
  it.each([
    [false, '#Velmora \nAndroid\n'],
    [true, '#ベルモラ \nAndroid\n'],
  ])('on a Japanese device %s the share text starts "%s" and lists both stores', async (japanese, head) => {
    const { s } = await freshState([], { japanese });
    expect(shareAppText(s.messages)).toBe(
      `${head}${appConfig.storeUrlAndroid}\niPhone\n${appConfig.storeUrlIos}`,
    );
  });

  it('"Share this app" hands that text to the share sheet; a refused sheet is not reported', async () => {
    const { s } = await freshState();
    // Only the next call is refused. The rejection has to be caught on the way back to the button,
    // because Vitest reports an unhandled one as an error.
    share.share.mockRejectedValueOnce(new Error('Share API not available in this browser'));
    render(<DefaultDrawer showHome={false} open onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share this app' }));
    await vi.waitFor(() => expect(share.share).toHaveBeenCalledWith({ text: shareAppText(s.messages) }));
    expect(screen.getByText('v2.7.6')).toBeTruthy();
  });
});
