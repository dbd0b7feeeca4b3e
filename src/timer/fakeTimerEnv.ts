/*
 * Builds an environment for the timer engine in which time, notifications, alarm sound, sleep
 * control and app lifecycle are in-memory fakes. One time object serves as clock and ticker and is
 * also read by the notifier and the alarm, so refusals and recorded times follow the engine's own
 * clock. The fakes are returned beside the environment, so a caller can drive pauses and resumes
 * and then inspect what was recorded.
 */
import type { AlarmSound } from '../platform/alarm';
import type { AppLifecycle, AppLifecycleListener } from '../platform/appLifecycle';
import type { Clock } from '../platform/clock';
import { FakeTime } from '../platform/fakeClock';
import type { KeepAwake } from '../platform/keepAwake';
import type { LocalNotifier, NotifyPermission, ScheduledNotification } from '../platform/notifications';
import type { TimerEnv } from './TimerEngine';
import type { TimerPrefs } from './TimerPrefs';

/** A notifier that keeps what is pending and refuses past instants, as the platforms do. */
export class FakeNotifier implements LocalNotifier {
  pending: ScheduledNotification[] = [];
  /** Ids the fake refuses, as a platform may. */
  refuse = new Set<number>();
  /**
   * Survives `cancelAll`, so the order of cancels and schedules stays readable after `pending` is
   * emptied.
   */
  calls: string[] = [];
  constructor(private readonly clock: Clock) {}
  async init(): Promise<void> {}
  async permission(): Promise<NotifyPermission> {
    return 'granted';
  }
  async requestPermission(): Promise<NotifyPermission> {
    return 'granted';
  }
  async schedule(n: ScheduledNotification): Promise<void> {
    this.calls.push(`schedule ${n.body}`);
    // The call is logged before this check, so refused ones appear in `calls` too. An instant
    // equal to now is refused: at 1000, 1000 rejects and 1001 is kept.
    if (n.at.getTime() <= this.clock.now() || this.refuse.has(n.id)) throw new RangeError('refused');
    this.pending.push(n);
  }
  async cancelAll(): Promise<void> {
    this.calls.push('cancel');
    this.pending = [];
  }
}

export class FakeLifecycle implements AppLifecycle {
  private listener: AppLifecycleListener | null = null;
  subscribe(listener: AppLifecycleListener): () => void {
    // Holds one listener: a second subscription replaces the first, and either one's unsubscribe
    // clears the current one.
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  get subscribed(): boolean {
    return this.listener !== null;
  }
  pause(): void {
    this.listener?.onPause();
  }
  resume(): void {
    this.listener?.onResume();
  }
}

/** Alarm starts and stops, with the time of each. */
export class FakeAlarm implements AlarmSound {
  events: string[] = [];
  constructor(private readonly clock: Clock) {}
  start(): void {
    this.events.push(`start@${this.clock.now()}`);
  }
  stop(): void {
    this.events.push(`stop@${this.clock.now()}`);
  }
  get starts(): number {
    return this.events.filter((e) => e.startsWith('start')).length;
  }
}

export class FakeKeepAwake implements KeepAwake {
  on = false;
  async keepAwake(): Promise<void> {
    this.on = true;
  }
  async allowSleep(): Promise<void> {
    this.on = false;
  }
}

/** A timer environment over fakes and the given store. */
export function fakeTimerEnv(prefs: TimerPrefs, time = new FakeTime()) {
  const notifier = new FakeNotifier(time);
  const lifecycle = new FakeLifecycle();
  const alarm = new FakeAlarm(time);
  const keepAwake = new FakeKeepAwake();
  const env: TimerEnv = {
    clock: time,
    ticker: time,
    prefs,
    notifier,
    alarm,
    keepAwake,
    lifecycle,
    // A constant keeps whatever is drawn from it repeatable.
    random: () => 0,
    appName: 'Velmora',
  };
  return { env, time, notifier, lifecycle, alarm, keepAwake };
}
