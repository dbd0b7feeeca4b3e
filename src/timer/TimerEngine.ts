import { ClockTick } from '../core/ClockTick';
import { Constants } from '../core/Constants';
import { getYYYYMMDD_HHmmss, parseDtm } from '../core/dateText';
import type { AlarmSound } from '../platform/alarm';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { Clock, Ticker } from '../platform/clock';
import type { KeepAwake } from '../platform/keepAwake';
import type { LocalNotifier } from '../platform/notifications';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { numberedTitle, studyNumbers, type TimerData } from './TimerData';
import type { TimerPrefs } from './TimerPrefs';
import { notificationPlan, TIMER_CHANNEL } from './timerNotifications';

/** Which run is open: −2 none, −1 all items, k the item at position k (written by the set-up tab too). */
export const LAST_SELECTED_TIMER_KEY = 'lastSelectedTimer';
export const NO_OPEN_RUN = -2;
export const RUN_OF_ALL = -1;
export const MUTE_KEY = 'blMute';

/** The run state, written together whenever the run stops ticking and read back on return. */
export const RUN_STATE_KEY = {
  timerIndex: 'timerIndex',
  timeLeft: 'timeLeft',
  questionTimerPassed: 'questionTimerPassed',
  stoppedTime: 'stoppedTime',
  paused: 'pref_blTimerPaused',
  timeStr: 'timeStr',
  /** The ids of the run the state belongs to; taken away when a new run starts. */
  runIds: 'timerRunIds',
  /** Whether the run was counting down when it was stored (a stopped run is not caught up). */
  ticking: 'pref_blTimerTicking',
} as const;

const ALARM_MS = 2000;
const INTERSTITIAL_WAIT_MS = 500;

/** What the running timer calls out to. */
export interface TimerEnv {
  clock: Clock;
  ticker: Ticker;
  prefs: TimerPrefs;
  notifier: LocalNotifier;
  alarm: AlarmSound;
  keepAwake: KeepAwake;
  lifecycle: AppLifecycle;
  /** 0 ≤ r < 1; decides when leaving shows an interstitial. */
  random: () => number;
  /** The notifications' title: the product's name. */
  appName: string;
}

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The running study timer: counts the run's items down second by second with an alarm at the end
 * of each, counts a per-question limit and the length of a pause, keeps the run state in the
 * preference store, and while the app is in the background leaves notifications in place of its
 * ticks, catching up by the time away when it returns.
 */
export class TimerEngine extends ChangeNotifier {
  private _timerIndex = 0;
  private _timeLeft = 0;
  private _blTimerPaused = false;
  private _stoppedTime = 0;
  private _blMute = false;
  private _questionLimitIndex = -1;
  private _questionTimerPassed = 0;
  private runTick: ClockTick | null = null;
  private pauseTick: ClockTick | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Set by the background step; only a return after it catches up. */
  private backgrounded = false;
  /** The back arrow closed the run for good: the page's closing stores nothing more. */
  private left = false;
  /** Bumped by every cancel, so a scheduling step still sending stops where it is. */
  private notifyGeneration = 0;
  /** Requests to the notifier go one after another, so a cancel never overtakes a schedule. */
  private notifyChain: Promise<void> = Promise.resolve();
  private readonly numbers: (number | null)[];
  private readonly runIds: string[];

  constructor(
    readonly items: readonly TimerData[],
    private readonly env: TimerEnv,
  ) {
    super();
    this.numbers = studyNumbers(items);
    this.runIds = items.map((i) => i.getId());
  }

  get timerIndex(): number {
    return this._timerIndex;
  }
  get timeLeft(): number {
    return this._timeLeft;
  }
  get blTimerPaused(): boolean {
    return this._blTimerPaused;
  }
  get stoppedTime(): number {
    return this._stoppedTime;
  }
  get blMute(): boolean {
    return this._blMute;
  }
  get questionLimitIndex(): number {
    return this._questionLimitIndex;
  }
  get questionTimerPassed(): number {
    return this._questionTimerPassed;
  }
  /** The one-second tick of the run exists. */
  get isTicking(): boolean {
    return this.runTick !== null;
  }
  get isOver(): boolean {
    return this._timerIndex >= this.items.length;
  }
  get canStart(): boolean {
    return !this.isOver && (!this.isTicking || this._blTimerPaused);
  }
  /** The item's study number (1, 2, …), null for a rest item. */
  studyNumber(position: number): number | null {
    return this.numbers[position] ?? null;
  }
  /** The current item as shown above the time: "2.Maths", "Rest"; " " once the run is over. */
  get titleText(): string {
    if (this.isOver) return ' ';
    return numberedTitle(this.items[this._timerIndex], this.numbers[this._timerIndex]);
  }
  /** The share of the current item that has passed, 0 to 1 (1 once the run is over). */
  get progress(): number {
    if (this.isOver) return 1;
    const seconds = this.items[this._timerIndex].getTimerSecond();
    if (seconds === 0) return 0;
    return Math.min(1, Math.abs((seconds - this._timeLeft) / seconds));
  }

  // ---- Opening and closing

  /** Starts the first item at once, or brings back the stored state of this run. */
  open(blStartNow: boolean): void {
    const { prefs, notifier, keepAwake, lifecycle } = this.env;
    this._blMute = prefs.getBool(MUTE_KEY) ?? false;
    this.unsubscribe = lifecycle.subscribe({
      onPause: () => this.onBackground(),
      onResume: () => this.onResume(),
    });
    notifier.init(TIMER_CHANNEL).catch((e: unknown) => console.warn('timer: notifications did not start', e));
    // Keeping the screen on is a help, not a need: a refusal is ignored.
    keepAwake.keepAwake().catch(() => undefined);
    if (blStartNow) {
      // A state stored by an earlier run must never be taken for this one's.
      prefs.remove(RUN_STATE_KEY.runIds);
      this._timeLeft = this.items[0]?.getTimerSecond() ?? 0;
      if (this.items.length > 0) this.startTimer();
      return;
    }
    const storedIds = prefs.getStringList(RUN_STATE_KEY.runIds);
    if (storedIds && sameIds(storedIds, this.runIds)) {
      this.handleOnResumed();
      return;
    }
    // No state of this run is stored: it waits at its first item for "Start".
    this.cancelNotifications();
    this._timeLeft = this.items[0]?.getTimerSecond() ?? 0;
    this.notifyListeners();
  }

  /**
   * The page closes. Left otherwise than by the back arrow (the system's or the browser's back),
   * the run stays open: it is stored as the background step stores it, so the next visit catches
   * up by the time away. Then the ticks, the lifecycle reports and the screen lock end.
   */
  override dispose(): void {
    if (!this.left && !this.backgrounded) this.stopTimer();
    this.stopRunTick();
    this.stopPauseTick();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.env.keepAwake.allowSleep().catch(() => undefined);
    super.dispose();
  }

  /**
   * The back arrow: the run is closed for good ("lastSelectedTimer" −2), its ticks and
   * notifications end, and one time in three an interstitial is asked for. Resolves when the page
   * may close.
   */
  async leave(showInterstitial: () => Promise<void>): Promise<void> {
    this.left = true;
    this.env.prefs.setInt(LAST_SELECTED_TIMER_KEY, NO_OPEN_RUN);
    this.stopRunTick();
    this.stopPauseTick();
    this.cancelNotifications();
    if (Math.floor(this.env.random() * 3) === 1) {
      showInterstitial().catch((e: unknown) => console.warn('timer: interstitial failed', e));
      await new Promise<void>((resolve) => this.env.ticker.after(INTERSTITIAL_WAIT_MS, resolve));
    }
  }

  // ---- Controls

  /** Starts or continues from the current item and time left. */
  startTimer(): void {
    this.startRunTick();
    this.notifyListeners();
  }

  pause(): void {
    this._blTimerPaused = true;
    this.notifyListeners();
    this.stopTimer();
    this.startStoppedTimer();
  }

  /** A tap on the time: start while the run can be started, else pause; nothing once it is over. */
  tapTime(): void {
    if (this.isOver) return;
    if (this.canStart) this.startTimer();
    else this.pause();
  }

  /** Selects the limit at position q, or deselects it when it is the selected one; the count restarts. */
  selectQuestionLimit(q: number): void {
    this._questionLimitIndex = q === this._questionLimitIndex ? -1 : q;
    this._questionTimerPassed = 0;
    this.notifyListeners();
  }

  toggleMute(): void {
    this._blMute = !this._blMute;
    this.env.prefs.setBool(MUTE_KEY, this._blMute);
    this.notifyListeners();
  }

  /** Makes item k current with its full time; a ticking run goes on ticking, a paused one stays paused. */
  jumpTo(k: number): void {
    this._timeLeft = this.items[k].getTimerSecond();
    this._timerIndex = k;
    this.notifyListeners();
  }

  // ---- Ticking

  private startRunTick(): void {
    this.stopRunTick();
    this._blTimerPaused = false;
    this._stoppedTime = 0;
    this.stopPauseTick();
    const tick: ClockTick = new ClockTick(this.env.clock, this.env.ticker, (count) => {
      let alarm = false;
      for (let i = 0; i < count && this.runTick === tick; i++) alarm = this.onTimer() || alarm;
      if (alarm) this.ring();
      this.notifyListeners();
    });
    this.runTick = tick;
  }

  /** One second of the run; answers whether it ends with an alarm. */
  private onTimer(): boolean {
    let alarm = false;
    this._timeLeft -= 1;
    if (this._questionLimitIndex >= 0) {
      this._questionTimerPassed += 1;
      const limit = Constants.restrictedTimerSec[this._questionLimitIndex];
      if (this._questionTimerPassed === limit && !this._blMute) alarm = true;
    }
    if (this._timeLeft === 0) {
      if (!this._blMute) alarm = true;
    } else if (this._timeLeft < 0) {
      this._timerIndex += 1;
      if (this._timerIndex < this.items.length) {
        this._timeLeft = this.items[this._timerIndex].getTimerSecond();
      } else {
        this._timeLeft = 0;
        this.env.prefs.setInt(LAST_SELECTED_TIMER_KEY, NO_OPEN_RUN);
        this.stopTimer();
      }
    }
    return alarm;
  }

  private ring(): void {
    const { alarm, ticker } = this.env;
    try {
      alarm.start();
    } catch (e) {
      console.warn('timer: alarm did not sound', e);
    }
    ticker.after(ALARM_MS, () => {
      try {
        alarm.stop();
      } catch {
        // A sound that will not stop ends by itself with the page.
      }
    });
  }

  private startStoppedTimer(): void {
    this.stopPauseTick();
    this.pauseTick = new ClockTick(this.env.clock, this.env.ticker, (count) => {
      this._stoppedTime += count;
      this.notifyListeners();
    });
  }

  private stopRunTick(): void {
    this.runTick?.stop();
    this.runTick = null;
  }
  private stopPauseTick(): void {
    this.pauseTick?.stop();
    this.pauseTick = null;
  }

  /** Stops the run's tick and stores the run state with the time of now. */
  private stopTimer(): void {
    const ticking = this.isTicking && !this._blTimerPaused && !this.isOver;
    this.stopRunTick();
    const p = this.env.prefs;
    p.setInt(RUN_STATE_KEY.timerIndex, this._timerIndex);
    p.setInt(RUN_STATE_KEY.timeLeft, this._timeLeft);
    p.setInt(RUN_STATE_KEY.questionTimerPassed, this._questionTimerPassed);
    p.setInt(RUN_STATE_KEY.stoppedTime, this._stoppedTime);
    p.setBool(RUN_STATE_KEY.paused, this._blTimerPaused);
    p.setString(RUN_STATE_KEY.timeStr, getYYYYMMDD_HHmmss(new Date(this.env.clock.now())));
    p.setStringList(RUN_STATE_KEY.runIds, this.runIds);
    p.setBool(RUN_STATE_KEY.ticking, ticking);
  }

  // ---- Background and return

  /** The app went to the background: store the run and leave a notification for each item end. */
  onBackground(): void {
    if (this.backgrounded) return;
    this.backgrounded = true;
    const counting = this.isTicking && !this._blTimerPaused;
    this.stopTimer();
    this.stopPauseTick();
    if (counting) this.scheduleNotifications();
  }

  /** The app came back: only a return from the background step catches up. */
  onResume(): void {
    if (!this.backgrounded) return;
    this.backgrounded = false;
    this.handleOnResumed();
  }

  private scheduleNotifications(): void {
    const { clock, notifier, appName } = this.env;
    const generation = ++this.notifyGeneration;
    const plan = notificationPlan(
      this.items,
      this._timerIndex,
      this._timeLeft,
      this.titleText,
      appName,
      clock.now(),
    );
    this.notifyChain = this.notifyChain.then(async () => {
      await notifier.cancelAll().catch((e: unknown) => console.warn('timer: cancelling failed', e));
      for (const n of plan) {
        if (generation !== this.notifyGeneration) return;
        // The platform refuses an instant already past: that one is skipped, the later ones stay.
        if (n.at.getTime() <= clock.now()) continue;
        try {
          await notifier.schedule(n);
        } catch (e) {
          console.warn('timer: a notification was refused', e);
        }
      }
    });
  }

  private cancelNotifications(): void {
    this.notifyGeneration += 1;
    this.notifyChain = this.notifyChain.then(() =>
      this.env.notifier.cancelAll().catch((e: unknown) => console.warn('timer: cancelling failed', e)),
    );
  }

  /** Resolves once every notification request issued so far has been answered. */
  notificationsSettled(): Promise<void> {
    return this.notifyChain;
  }

  /** Reads the stored run back and catches up by the whole seconds since it was stored. */
  private handleOnResumed(): void {
    const p = this.env.prefs;
    this._timeLeft = p.getInt(RUN_STATE_KEY.timeLeft) ?? this._timeLeft;
    this._questionTimerPassed = p.getInt(RUN_STATE_KEY.questionTimerPassed) ?? this._questionTimerPassed;
    this._timerIndex = p.getInt(RUN_STATE_KEY.timerIndex) ?? this._timerIndex;
    this._blTimerPaused = p.getBool(RUN_STATE_KEY.paused) ?? this._blTimerPaused;
    this._stoppedTime = p.getInt(RUN_STATE_KEY.stoppedTime) ?? 0;
    const ticking = p.getBool(RUN_STATE_KEY.ticking) ?? true;
    this.cancelNotifications();
    const storedAt = parseDtm(p.getString(RUN_STATE_KEY.timeStr) ?? '');
    const elapsed = storedAt ? Math.trunc((this.env.clock.now() - storedAt.getTime()) / 1000) : 0;
    if (this._blTimerPaused) {
      // A clock set back shrinks the count, never below nothing.
      this._stoppedTime = Math.max(0, this._stoppedTime + elapsed);
      this.startStoppedTimer();
      this.notifyListeners();
      return;
    }
    this.stopRunTick();
    if (ticking && !this.isOver) this.catchUp(elapsed);
    this.notifyListeners();
  }

  /** In the catch-up an item counts exactly its seconds, as the notifications do. */
  private catchUp(elapsed: number): void {
    if (elapsed <= this._timeLeft) {
      this._timeLeft -= elapsed;
      this.startRunTick();
      return;
    }
    let rest = elapsed - this._timeLeft;
    for (;;) {
      this._timerIndex += 1;
      if (this._timerIndex >= this.items.length) {
        this._timeLeft = 0;
        return;
      }
      const seconds = this.items[this._timerIndex].getTimerSecond();
      if (seconds >= rest) {
        this._timeLeft = seconds - rest;
        this.startRunTick();
        return;
      }
      rest -= seconds;
    }
  }
}
