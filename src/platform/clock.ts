export interface Clock {
  /** The wall clock, in milliseconds since 1970 (UTC). */
  now(): number;
  /** Milliseconds on a clock that never goes back (setting the device's time does not move it). */
  steady(): number;
}

/** One-shot timers; `after` answers the way to cancel. */
export interface Ticker {
  after(ms: number, run: () => void): () => void;
}

export const systemClock: Clock = { now: () => Date.now(), steady: () => performance.now() };

export const systemTicker: Ticker = {
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};
