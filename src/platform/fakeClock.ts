import type { Clock, Ticker } from './clock';

/** A clock and timers that move only when told: `advance` runs every timer that falls due, in order. */
export class FakeTime implements Clock, Ticker {
  private timers: { at: number; seq: number; run: () => void }[] = [];
  private seq = 0;

  constructor(private t = new Date(2024, 0, 15, 10, 0, 0).getTime()) {}

  now(): number {
    return this.t;
  }
  steady(): number {
    return this.t;
  }
  after(ms: number, run: () => void): () => void {
    const timer = { at: this.t + Math.max(0, ms), seq: this.seq++, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((x) => x !== timer);
    };
  }
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((x) => x !== due);
      this.t = Math.max(this.t, due.at);
      due.run();
    }
    this.t = end;
  }
  /** Moves the clock without running a timer, as when the event loop was busy. */
  jump(ms: number): void {
    this.t += ms;
  }
  get pendingTimers(): number {
    return this.timers.length;
  }
}
