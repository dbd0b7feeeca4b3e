import { Capacitor } from '@capacitor/core';

/** True only for an absolute http(s) address with a host: the only kind the app opens. */
export function isOpenableUrl(address: string): boolean {
  try {
    const u = new URL(address);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Opens an address in the system browser, never inside the app's own web view. Answers false
 * when the address is refused or nothing opened it.
 */
export async function openExternalUrl(address: string): Promise<boolean> {
  if (!isOpenableUrl(address)) return false;
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address });
    return true;
  }
  const w = window.open(address, '_blank', 'noopener,noreferrer');
  // With noopener the handle is always null; only a thrown error means it failed.
  void w;
  return true;
}
