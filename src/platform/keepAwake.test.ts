/*
 * Drives WebKeepAwake with a fake wake lock and hand-fired visibility events. The fake does not
 * link the two: a test that hides the page must also release the lock itself, as a browser would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebKeepAwake } from './keepAwake';

/** A Wake Lock stand-in: counts requests, and the browser's release when the page hides. */
function fakeWakeLock() {
  const locks: EventTarget[] = [];
  const wakeLock = {
    request: vi.fn(async () => {
      const lock = Object.assign(new EventTarget(), {
        released: false,
        release: async () => {
          lock.released = true;
          lock.dispatchEvent(new Event('release'));
        },
      });
      locks.push(lock);
      return lock;
    }),
  };
  // Must be in place before keepAwake() is called, which returns without a request when navigator
  // has no wakeLock.
  vi.stubGlobal('navigator', { ...navigator, wakeLock });
  return { wakeLock, locks: locks as (EventTarget & { released: boolean; release(): Promise<void> })[] };
}

const setVisible = (visible: boolean) => {
  // An own property shadows the document's inherited getter, and being configurable lets the next
  // call redefine it.
  Object.defineProperty(document, 'visibilityState', {
    value: visible ? 'visible' : 'hidden',
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('keeping the screen on in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setVisible(true);
  });

  it('takes the lock again when the page comes back, and lets it go for good on allowSleep', async () => {
    const { wakeLock, locks } = fakeWakeLock();
    const keeper = new WebKeepAwake();
    await keeper.keepAwake();
    setVisible(false);
    // The release event makes the keeper forget its lock. Without it the keeper would think it
    // still holds one and skip the second request.
    await locks[0].release();
    setVisible(true);
    await vi.waitFor(() => expect(wakeLock.request).toHaveBeenCalledTimes(2));
    await keeper.allowSleep();
    expect(locks[1].released).toBe(true);
    setVisible(false);
    setVisible(true);
    await Promise.resolve();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('a refusal on return is only warned about', async () => {
    const { wakeLock, locks } = fakeWakeLock();
    const keeper = new WebKeepAwake();
    await keeper.keepAwake();
    await locks[0].release();
    wakeLock.request.mockRejectedValueOnce(new DOMException('not visible', 'NotAllowedError'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setVisible(true);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
    // Removes the listener, which would otherwise still react to the visible event fired in the
    // clean-up.
    await keeper.allowSleep();
  });
});
