export type NotifyPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** An Android channel; other platforms ignore it. */
export interface NotifyChannel {
  id: string;
  name: string;
}

export interface ScheduledNotification {
  /** 0 to 2^30 − 1; a second notification with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** Local notifications at an instant, shown while the app is in the background. */
export interface LocalNotifier {
  init(channel: NotifyChannel): Promise<void>;
  permission(): Promise<NotifyPermission>;
  requestPermission(): Promise<NotifyPermission>;
  /** Rejects an instant that is not in the future. */
  schedule(n: ScheduledNotification): Promise<void>;
  /** Cancels the pending notifications and takes the shown ones away. */
  cancelAll(): Promise<void>;
}

export class PastInstantError extends RangeError {
  constructor(at: Date) {
    super(`notification instant ${at.toISOString()} is not in the future`);
  }
}
