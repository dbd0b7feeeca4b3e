/*
 * Checks WebNotifier against a fake Notification class and a fake clock, so no real time passes
 * and no browser prompt appears. Each test schedules through the notifier, moves the clock, then
 * reads the fake's static list of created instances. That list and the permission are shared by
 * the tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PastInstantError } from './LocalNotifier';
import { WebNotifier } from './notificationsWeb';

/** A stand-in for the browser's Notification that records what was shown and closed. */
class RecordingNotification {
  static permission: NotificationPermission = 'granted';
  static shown: RecordingNotification[] = [];
  closed = false;
  onclose: (() => void) | null = null;
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    RecordingNotification.shown.push(this);
  }
  close() {
    this.closed = true;
    // Closing runs the handler the notifier installed, so its set of shown notifications loses the
    // entry even while cancelAll is looping over it.
    this.onclose?.();
  }
}

describe('web notifications', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 0, 15, 10, 0, 0) });
    RecordingNotification.shown = [];
    RecordingNotification.permission = 'granted';
    vi.stubGlobal('Notification', RecordingNotification);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Reads the faked clock at call time, so at(20) is exactly 20,000 ms ahead of the current fake
  // instant.
  const at = (seconds: number) => new Date(Date.now() + seconds * 1000);

  it('shows each notification at its instant, with its title, body and id', async () => {
    const n = new WebNotifier();
    await n.schedule({ id: 7, title: 'Velmora', body: '1.A→B', at: at(20) });
    // One millisecond short of the 20 seconds; the next single-millisecond step must fire the
    // timer.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(RecordingNotification.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(RecordingNotification.shown.map((s) => [s.title, s.options.body, s.options.tag])).toEqual([
      ['Velmora', '1.A→B', '7'],
    ]);
  });

  it('refuses an instant that is not in the future', async () => {
    // at(0) gives a wait of 0, the boundary case: the present instant already counts as past.
    await expect(new WebNotifier().schedule({ id: 1, title: 't', body: 'b', at: at(0) })).rejects.toThrow(
      PastInstantError,
    );
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'without consent (%s) nothing is shown',
    async (p) => {
      RecordingNotification.permission = p;
      // Without consent the call still resolves rather than rejects, and sets no timer.
      await new WebNotifier().schedule({ id: 1, title: 't', body: 'b', at: at(5) });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(RecordingNotification.shown).toEqual([]);
    },
  );

  it('cancelling drops the pending ones and takes the shown ones away', async () => {
    const n = new WebNotifier();
    await n.schedule({ id: 1, title: 't', body: 'first', at: at(5) });
    await n.schedule({ id: 2, title: 't', body: 'second', at: at(50) });
    // The first fires at 5 s while the second has 45 s left; the later 60 s would reveal a timer
    // that outlived cancelAll.
    await vi.advanceTimersByTimeAsync(5000);
    await n.cancelAll();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(RecordingNotification.shown.map((s) => [s.options.body, s.closed])).toEqual([['first', true]]);
  });
});
