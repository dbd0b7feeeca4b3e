/*
 * Checks both ways a held store changes hands, against the browser's own Web Locks and
 * BroadcastChannel: a holder that stands down when asked, and one that never answers and is
 * robbed.
 */
import { describe, expect, it } from 'vitest';
import { WebStoreLock } from './storeLock';

/** Two tabs of one profile: two locks of one name in this page behave as two tabs would. */
function twoTabs(handOverWaitMs = 5000) {
  // A lock is still held when each test ends, so a fixed name would have the next test's first
  // `tryHold` refused.
  const name = `store-${Math.random()}`;
  return [
    new WebStoreLock(navigator.locks, name, handOverWaitMs),
    new WebStoreLock(navigator.locks, name, handOverWaitMs),
  ];
}

describe('one tab holds the store', () => {
  it('a second tab is refused, takes over once the first has stood down, and the first is refused then', async () => {
    const [first, second] = twoTabs();
    const steps: string[] = [];
    first.onTakenOver(async (forced) => {
      steps.push(`first stands down${forced ? ', forced' : ''}`);
      // Were the lock released before this promise settled, 'second holds' could come before
      // 'first has flushed'.
      await new Promise((r) => setTimeout(r, 50));
      steps.push('first has flushed');
    });
    expect([await first.tryHold(), await second.tryHold()]).toEqual([true, false]);
    await second.takeOver();
    steps.push('second holds');
    expect(steps).toEqual(['first stands down', 'first has flushed', 'second holds']);
    expect(await first.tryHold()).toBe(false);
  });

  it('a tab that does not hand over in time has the store taken, and is told so', async () => {
    const [hung, second] = twoTabs(100);
    const told: boolean[] = [];
    hung.onTakenOver(async (forced) => {
      told.push(forced);
      // Never settling keeps `release` uncalled, so `takeOver` waits out its 100 ms and steals.
      if (!forced) await new Promise(() => {});
    });
    await hung.tryHold();
    await second.takeOver();
    await new Promise((r) => setTimeout(r, 50));
    expect(told).toEqual([false, true]);
    expect(await hung.tryHold()).toBe(false);
  });
});
