// What the page benchmarks measure with: frames, waits and the median of their runs.

/** Resolves after the next frame has been laid out and painted (the task after its animation frame). */
export const painted = () =>
  new Promise<void>((r) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => r();
      ch.port2.postMessage(0);
    }),
  );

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
