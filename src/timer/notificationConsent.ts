import type { LocalNotifier } from '../platform/notifications';
import type { TimerPrefs } from './TimerPrefs';

/** Set once the user was asked, whatever the answer: the question is never repeated. */
export const ASKED_NOTIFICATIONS_KEY = 'blAskedTimerNotification';

/**
 * Before the platform's own prompt the user is told what the notifications are for, once, and
 * only while the platform would still ask; a "No" leaves the platform's prompt unshown, so it can
 * still be given later in the system settings.
 */
export async function offerTimerNotifications(
  prefs: TimerPrefs,
  notifier: Pick<LocalNotifier, 'permission' | 'requestPermission'>,
  askUser: () => Promise<boolean>,
): Promise<void> {
  if (prefs.getBool(ASKED_NOTIFICATIONS_KEY)) return;
  if ((await notifier.permission()) !== 'prompt') return;
  prefs.setBool(ASKED_NOTIFICATIONS_KEY, true);
  if (await askUser()) await notifier.requestPermission();
}
