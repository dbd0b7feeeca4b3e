import { Capacitor } from '@capacitor/core';

/** Keeps the screen on while a page needs it. Failures are reported by the promise; callers may ignore them. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * Web: the Screen Wake Lock API. The browser lets go of the lock whenever the page is hidden, so it
 * is taken again each time the page comes back while it is still wanted.
 */
export class WebKeepAwake implements KeepAwake {
  private lock: WakeLockSentinel | null = null;
  private wanted = false;
  private readonly onVisibility = () => {
    if (this.wanted && document.visibilityState === 'visible' && !this.lock) {
      this.acquire().catch((e: unknown) => console.warn('keep awake: the screen lock was refused', e));
    }
  };

  async keepAwake(): Promise<void> {
    if (!this.wanted) document.addEventListener('visibilitychange', this.onVisibility);
    this.wanted = true;
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    const lock = this.lock;
    this.lock = null;
    await lock?.release();
  }

  private async acquire(): Promise<void> {
    if (this.lock || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    const lock = await navigator.wakeLock.request('screen');
    if (!this.wanted) {
      await lock.release();
      return;
    }
    this.lock = lock;
    lock.addEventListener('release', () => {
      if (this.lock === lock) this.lock = null;
    });
  }
}

// Loaded on first use, so the web build never pulls in the plugin.
const plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);

class NativeKeepAwake implements KeepAwake {
  async keepAwake(): Promise<void> {
    await (await plugin()).keepAwake();
  }
  async allowSleep(): Promise<void> {
    await (await plugin()).allowSleep();
  }
}

let keeper: KeepAwake | null = null;

export function keepAwake(): KeepAwake {
  keeper ??= Capacitor.isNativePlatform() ? new NativeKeepAwake() : new WebKeepAwake();
  return keeper;
}
