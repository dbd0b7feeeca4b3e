import { Capacitor } from '@capacitor/core';
import type { LocalNotifier } from './LocalNotifier';
import { NativeNotifier } from './notificationsNative';
import { WebNotifier } from './notificationsWeb';

/*
 * The local notifications of this platform, made once on first use: the Notification API on the
 * web, the plugin on native. The interface is in LocalNotifier.ts, the adapters in
 * notificationsWeb.ts and notificationsNative.ts.
 */
export type { LocalNotifier, NotifyChannel, NotifyPermission, ScheduledNotification } from './LocalNotifier';

let notifier: LocalNotifier | null = null;

/** The platform's notifier, made once. */
export function localNotifier(): LocalNotifier {
  notifier ??= Capacitor.isNativePlatform() ? new NativeNotifier() : new WebNotifier();
  return notifier;
}
