import type { Clock, Ticker } from '../platform/clock';

/**
 * A once-a-second tick that counts whole seconds on the clock since it started, not timer events:
 * a late or skipped event is made up by the next, which reports every second that has passed, so
 * what is counted never drifts from the clock.
 */
export class ClockTick {
  private readonly anchor: number;
  private done = 0;
  private cancelTimer: () => void = () => {};
  private stopped = false;

  constructor(
    private readonly clock: Clock,
    private readonly ticker: Ticker,
    private readonly onSeconds: (count: number) => void,
  ) {
    this.anchor = clock.steady();
    this.arm();
  }

  get active(): boolean {
    return !this.stopped;
  }

  stop(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  private arm(): void {
    const due = this.anchor + (this.done + 1) * 1000;
    this.cancelTimer = this.ticker.after(Math.max(0, due - this.clock.steady()), this.fire);
  }

  private readonly fire = () => {
    if (this.stopped) return;
    const passed = Math.floor((this.clock.steady() - this.anchor) / 1000);
    const count = passed - this.done;
    if (count > 0) {
      this.done = passed;
      this.onSeconds(count);
    }
    if (!this.stopped) this.arm();
  };
}
