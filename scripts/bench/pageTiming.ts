// What the page benchmarks measure with: frames, waits and the median of their runs.

/**
 * Resolves in the task after the current one: called in an animation frame, once it is laid out
 * and painted. One channel serves every wait: a channel made per wait leaves ports for the
 * collector, whose pauses at a slow CPU came to seconds in a chain of many waits.
 */
const hops = new MessageChannel();
const hopWaiters: (() => void)[] = [];
hops.port1.onmessage = () => hopWaiters.shift()?.();
export const afterFrame = () =>
  new Promise<void>((r) => {
    hopWaiters.push(r);
    hops.port2.postMessage(0);
  });

/** Resolves after the next frame has been laid out and painted (the task after its animation frame). */
export const painted = () => new Promise<void>((r) => requestAnimationFrame(() => void afterFrame().then(r)));

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The first truthy answer of `get`, polled task by task; fails after 30 s. */
export async function until<T>(get: () => T | null | undefined, what: string): Promise<T> {
  const end = performance.now() + 30_000;
  for (;;) {
    const v = get();
    if (v) return v;
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 0));
  }
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** The frames drawn per second while `drive` runs, and the longest gap between two of them. */
export async function framesDuring(drive: () => Promise<void>): Promise<{ fps: number; worst: number }> {
  const stamps: number[] = [];
  let on = true;
  const tick = (t: number) => {
    stamps.push(t);
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  await drive();
  on = false;
  await frame();
  const span = stamps[stamps.length - 1] - stamps[0];
  let worst = 0;
  for (let i = 1; i < stamps.length; i++) worst = Math.max(worst, stamps[i] - stamps[i - 1]);
  return { fps: ((stamps.length - 1) * 1000) / span, worst };
}

/** A longest task as the browser reports them: it tells only of tasks over 50 ms, so 0 is none of those. */
export const longestTaskText = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');
