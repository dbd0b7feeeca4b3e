import type { ScheduledNotification } from '../platform/notifications';
import { numberedTitle, studyNumbers, type TimerData } from './TimerData';

/** The Android channel of the timer's notifications. */
export const TIMER_CHANNEL = { id: 'Timer', name: 'To notify timer' } as const;

/**
 * A notification's id from its fire instant: with v the microseconds since 1970, v xor (v >> 30),
 * low 30 bits kept.
 */
export function notificationId(atMs: number): number {
  const v = BigInt(Math.round(atMs)) * 1000n;
  return Number((v ^ (v >> 30n)) & 0x3fffffffn);
}

/**
 * One notification for the end of each remaining item, counted from `nowMs`: the current item
 * ends after `timeLeft` seconds and each later one after its own seconds more. The body names the
 * ending item and the next ("1.A→B"), the last one alone. `currentText` is the current item as
 * the screen shows it.
 */
export function notificationPlan(
  items: readonly TimerData[],
  timerIndex: number,
  timeLeft: number,
  currentText: string,
  title: string,
  nowMs: number,
): ScheduledNotification[] {
  const numbers = studyNumbers(items);
  const offsets = [timeLeft];
  const texts = [currentText];
  let sum = timeLeft;
  for (let k = timerIndex + 1; k < items.length; k++) {
    sum += items[k].getTimerSecond();
    offsets.push(sum);
    texts.push(numberedTitle(items[k], numbers[k]));
  }
  return offsets.map((offset, j) => {
    const atMs = nowMs + offset * 1000;
    const body = j + 1 < texts.length ? `${texts[j]}→${texts[j + 1]}` : texts[j];
    return { id: notificationId(atMs), title, body, at: new Date(atMs) };
  });
}
