import {
  type LocalNotifier,
  type NotifyPermission,
  PastInstantError,
  type ScheduledNotification,
} from './LocalNotifier';

/**
 * Web: the Notification API, with a page timer per notification, so they come only while the page
 * lives (hidden or not). Single timers, not chained ones: Chromium throttles a hidden page's
 * chained timers to once a minute but fires a lone timer on time. Without the API or the user's
 * consent, scheduling does nothing.
 */
export class WebNotifier implements LocalNotifier {
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Set<Notification>();

  async init(): Promise<void> {}

  async permission(): Promise<NotifyPermission> {
    if (typeof Notification === 'undefined') return 'unavailable';
    return toPermission(Notification.permission);
  }

  async requestPermission(): Promise<NotifyPermission> {
    if (typeof Notification === 'undefined') return 'unavailable';
    try {
      return toPermission(await Notification.requestPermission());
    } catch (e) {
      console.warn('notifications: the permission request failed', e);
      return 'unavailable';
    }
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    const wait = n.at.getTime() - Date.now();
    if (wait <= 0) throw new PastInstantError(n.at);
    if ((await this.permission()) !== 'granted') return;
    clearTimeout(this.pending.get(n.id));
    this.pending.set(
      n.id,
      setTimeout(() => {
        this.pending.delete(n.id);
        this.show(n);
      }, wait),
    );
  }

  async cancelAll(): Promise<void> {
    for (const handle of this.pending.values()) clearTimeout(handle);
    this.pending.clear();
    for (const shown of this.shown) shown.close();
    this.shown.clear();
  }

  private show(n: ScheduledNotification): void {
    try {
      const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
      this.shown.add(shown);
      shown.onclose = () => this.shown.delete(shown);
      shown.onclick = () => {
        window.focus();
        shown.close();
      };
    } catch (e) {
      // Some browsers allow notifications only from a service worker: then there are none.
      console.warn('notifications: could not show', e);
    }
  }
}

function toPermission(p: NotificationPermission): NotifyPermission {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
}
