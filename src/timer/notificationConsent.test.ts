/*
 * Checks when the user is asked about notifications and when the platform's prompt follows. Each
 * row runs the offer against a fresh store and a stub notifier, then compares how often each of
 * the two was reached.
 */
import { describe, expect, it } from 'vitest';
import { freshState } from '../core/testStore';
import type { NotifyPermission } from '../platform/notifications';
import { offerTimerNotifications } from './notificationConsent';
import { appTimerPrefs } from './TimerPrefs';

async function offer(permission: NotifyPermission, answers: boolean[], askedBefore = false) {
  // The key is spelled out here, so changing the constant's value would fail the "earlier day"
  // row.
  await freshState(askedBefore ? [{ k: 'blAskedTimerNotification', t: 'b', v: true }] : []);
  const prefs = appTimerPrefs();
  let questions = 0;
  let requests = 0;
  const notifier = {
    permission: async () => permission,
    requestPermission: async (): Promise<NotifyPermission> => {
      requests += 1;
      return 'granted';
    },
  };
  // One offer per answer, over the same store. The stub's permission stays as given, so in the
  // first row only the stored flag can stop the second offer.
  for (const answer of answers) {
    await offerTimerNotifications(prefs, notifier, async () => {
      questions += 1;
      return answer;
    });
  }
  return { questions, requests };
}

describe('asking for notifications', () => {
  it.each<[string, NotifyPermission, boolean[], boolean, number, number]>([
    ['"Yes" leads to the platform prompt, once', 'prompt', [true, true], false, 1, 1],
    ['"No" shows no platform prompt and is not asked again', 'prompt', [false, true], false, 1, 0],
    ['already allowed: nothing is asked', 'granted', [true], false, 0, 0],
    ['refused in the system: nothing is asked', 'denied', [true], false, 0, 0],
    ['no notifications on this device: nothing is asked', 'unavailable', [true], false, 0, 0],
    ['asked on an earlier day: nothing is asked', 'prompt', [true], true, 0, 0],
  ])('%s', async (_, permission, answers, askedBefore, questions, requests) => {
    expect(await offer(permission, answers, askedBefore)).toEqual({ questions, requests });
  });
});
