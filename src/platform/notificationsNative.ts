import { Capacitor } from '@capacitor/core';
import type { PermissionStatus } from '@capacitor/local-notifications';
import {
  type LocalNotifier,
  type NotifyChannel,
  type NotifyPermission,
  PastInstantError,
  type ScheduledNotification,
} from './LocalNotifier';

// Loaded on first use, so the web build never pulls in the plugin.
const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

const MAX_IMPORTANCE = 5;
const PUBLIC_VISIBILITY = 1;

function toPermission(status: PermissionStatus): NotifyPermission {
  if (status.display === 'granted') return 'granted';
  return status.display === 'denied' ? 'denied' : 'prompt';
}

/**
 * Android and iOS: @capacitor/local-notifications. On Android the channel is made with maximum
 * importance, the default sound and vibration and no lights; notifications use the drawable
 * "icon", fire as exact alarms also while the device is idle (inexact where exact alarms are not
 * allowed) and go away when tapped.
 */
export class NativeNotifier implements LocalNotifier {
  private channelId = '';

  async init(channel: NotifyChannel): Promise<void> {
    this.channelId = channel.id;
    if (Capacitor.getPlatform() !== 'android') return;
    await (await plugin()).createChannel({
      id: channel.id,
      name: channel.name,
      importance: MAX_IMPORTANCE,
      visibility: PUBLIC_VISIBILITY,
      vibration: true,
      lights: false,
    });
  }

  async permission(): Promise<NotifyPermission> {
    return toPermission(await (await plugin()).checkPermissions());
  }

  async requestPermission(): Promise<NotifyPermission> {
    return toPermission(await (await plugin()).requestPermissions());
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    if (n.at.getTime() <= Date.now()) throw new PastInstantError(n.at);
    await (await plugin()).schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: this.channelId || undefined,
          smallIcon: 'icon',
          autoCancel: true,
          ongoing: false,
          schedule: { at: n.at, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    const api = await plugin();
    const { notifications } = await api.getPending();
    if (notifications.length > 0) {
      await api.cancel({ notifications: notifications.map((p) => ({ id: p.id })) });
    }
    await api.removeAllDeliveredNotifications();
  }
}
