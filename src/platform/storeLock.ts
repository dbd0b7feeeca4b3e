import { Capacitor } from '@capacitor/core';
import { type EarlyStart, earlyStart, STORE_LOCK } from './earlyStart';

/**
 * One tab holds the store at a time. Two tabs of one profile each keep a copy of the store in
 * memory, so both would hand out the same record keys and each write over the other's records.
 * A native app has one web view and always holds it.
 */
export interface StoreLock {
  /** True once this tab holds the store; false while another tab holds it. */
  tryHold(): Promise<boolean>;
  /** Asks the tab that holds the store to stand down; resolves once this tab holds it. */
  takeOver(): Promise<void>;
  /**
   * What this tab does when another one takes over: stop writing before the answer settles (the
   * store is handed over then). `forced` says the store was already taken, without waiting.
   */
  onTakenOver(standDown: (forced: boolean) => Promise<void>): void;
}

const STAND_DOWN = 'stand-down';
/** A holder that does not hand over in this time (a hung tab) has the store taken from it. */
const HAND_OVER_WAIT_MS = 5000;

/** Web Locks hold the store; a broadcast asks the holder to flush and let go. */
export class WebStoreLock implements StoreLock {
  private standDown: (forced: boolean) => Promise<void> = async () => undefined;
  /** Lets go of the held lock; null while this tab does not hold it. */
  private release: (() => void) | null = null;
  private readonly channel: BroadcastChannel;

  constructor(
    private readonly locks: LockManager,
    private readonly name = STORE_LOCK,
    private readonly handOverWaitMs = HAND_OVER_WAIT_MS,
    /** The lock as the page's first script asked for it, taken over by the first `tryHold`. */
    private early: EarlyStart | null = null,
  ) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (e: MessageEvent) => {
      if (e.data === STAND_DOWN) void this.handOver(false);
    };
  }

  onTakenOver(standDown: (forced: boolean) => Promise<void>): void {
    this.standDown = standDown;
  }

  tryHold(): Promise<boolean> {
    const early = this.early;
    this.early = null;
    const asked = early?.held;
    if (early && asked) {
      early.held = null;
      return asked.then((held) => {
        if (held) {
          this.release = early.release ?? null;
          // Taken from this tab: it stands down at once, as for a lock it asked for itself.
          void early.lost.then(() => this.handOver(true));
        }
        return held;
      });
    }
    return new Promise((resolve, reject) => {
      this.request({ ifAvailable: true }, (held) => resolve(held)).catch(reject);
    });
  }

  async takeOver(): Promise<void> {
    if (this.release) return;
    const waiting = new AbortController();
    const granted = new Promise<boolean>((resolve) => {
      this.request({ signal: waiting.signal }, () => resolve(true)).catch(() => resolve(false));
    });
    this.channel.postMessage(STAND_DOWN);
    const timedOut = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), this.handOverWaitMs));
    if (await Promise.race([granted, timedOut])) return;
    waiting.abort();
    await new Promise<void>((resolve, reject) => {
      this.request({ steal: true }, () => resolve()).catch(reject);
    });
  }

  /**
   * Requests the lock; `granted` is told whether it came. Held, it is kept until `release`; a
   * lock taken from this tab (stolen) makes it stand down at once.
   */
  private request(options: LockOptions, granted: (held: boolean) => void): Promise<unknown> {
    let held = false;
    return this.locks
      .request(this.name, options, (lock) => {
        granted(lock !== null);
        if (!lock) return undefined;
        held = true;
        return new Promise<void>((resolve) => {
          this.release = resolve;
        });
      })
      .catch((e: unknown) => {
        if (!held) throw e;
        void this.handOver(true);
        return undefined;
      });
  }

  /** Stands down and lets go; a forced hand-over is told also while a gentle one is under way. */
  private async handOver(forced: boolean): Promise<void> {
    const release = this.release;
    if (!release && !forced) return;
    this.release = null;
    try {
      await this.standDown(forced);
    } finally {
      release?.();
    }
  }
}

/** Where only one web view runs (native apps, browsers without Web Locks) it always holds the store. */
const soleHolder: StoreLock = {
  tryHold: async () => true,
  takeOver: async () => undefined,
  onTakenOver: () => undefined,
};

let current: StoreLock | null = null;

export function storeLock(): StoreLock {
  current ??=
    !Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && navigator.locks
      ? new WebStoreLock(navigator.locks, STORE_LOCK, HAND_OVER_WAIT_MS, earlyStart())
      : soleHolder;
  return current;
}
