/*
 * Drives TimerEngine through whole runs on a fake clock and checks the countdown, alarms, pauses,
 * stored state and notifications. setUp builds items in a fresh store and opens an engine; the
 * tests then advance the time, call the engine's controls or send lifecycle events, and read the
 * results from the engine, the preferences and the fakes. atExample, reopen and closedAndReopened
 * bring a run to a known point first. Notifier requests run on a promise chain, so a test must
 * await notificationsSettled before it reads what is pending after a schedule or cancel.
 */
import { describe, expect, it } from 'vitest';
import { getYYYYMMDD_HHmmss } from '../core/dateText';
import { freshState } from '../core/testStore';
import { FakeTime } from '../platform/fakeClock';
import { fakeTimerEnv } from './fakeTimerEnv';
import { LAST_SELECTED_TIMER_KEY, TimerEngine } from './TimerEngine';
import { TimerItems } from './TimerItems';
import { appTimerPrefs } from './TimerPrefs';
import { notificationId } from './timerNotifications';

/**
 * The length is given as a number here, but setUp hands it to the store as text, the form in which
 * TimerData keeps it.
 */
type Spec = [title: string, seconds: number, study: boolean];

/** A run over fresh items (ids "i0", "i1", …) in a fresh store. */
async function setUp(
  specs: Spec[],
  opts: { start?: boolean; before?: (e: ReturnType<typeof fakeTimerEnv>) => void } = {},
) {
  // A fresh store for each run keeps the stored state, mute flag and run ids of one test out of
  // the next.
  const { s } = await freshState();
  const prefs = appTimerPrefs();
  const store = new TimerItems(prefs);
  const items = specs.map(([title, seconds, study], i) => store.open(`i${i}`, title, String(seconds), study));
  const fakes = fakeTimerEnv(prefs, new FakeTime());
  // The hook has to run before open, because open reads the mute flag once; a preference set later
  // would not reach this engine.
  opts.before?.(fakes);
  const engine = new TimerEngine(items, fakes.env);
  engine.open(opts.start ?? true);
  // The prefs returned here are the store's own, so expectations read what was really stored under
  // the plain key names, not the engine's fields.
  return { ...fakes, engine, prefs: s.prefs, items };
}

/** What the screen shows after each of `n` seconds: "index:timeLeft", "!" when the alarm sounded. */
function secondsShown(f: Awaited<ReturnType<typeof setUp>>, n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // The count is taken before the second passes, so "!" marks an alarm that began in exactly
    // this second.
    const alarms = f.alarm.starts;
    f.time.advance(1000);
    out.push(`${f.engine.timerIndex}:${f.engine.timeLeft}${f.alarm.starts > alarms ? '!' : ''}`);
  }
  return out;
}

// An item of n seconds takes n + 1 ticks while the app is open: the tick that reaches 0 may ring,
// and the next one goes below 0 and loads the following item with its full time. For 3 s that
// gives 2, 1, 0 and then index 1. An item of 0 s goes straight from 0 to −1, never lands on 0 by
// counting, and so never rings.
describe('countdown', () => {
  it.each<[string, Spec[], string[]]>([
    ['one item of 3 s', [['A', 3, true]], ['0:2', '0:1', '0:0!', '1:0']],
    [
      'items of 3 and 2 s',
      [
        ['A', 3, true],
        ['B', 2, false],
      ],
      ['0:2', '0:1', '0:0!', '1:2', '1:1', '1:0!', '2:0'],
    ],
    [
      'an item of 0 s: one second at 0, no alarm',
      [
        ['A', 0, true],
        ['B', 1, false],
      ],
      ['1:1', '1:0!', '2:0'],
    ],
  ])('%s', async (_, specs, shown) => {
    const f = await setUp(specs);
    expect(f.engine.timeLeft).toBe(specs[0][1]);
    expect(secondsShown(f, shown.length)).toEqual(shown);
    expect(f.engine.isOver && !f.engine.isTicking).toBe(true);
    expect(f.prefs.getInt(LAST_SELECTED_TIMER_KEY)).toBe(-2);
    // The end of the run is stored as an index one past the last item, which is how isOver
    // recognises it after a reload.
    expect([f.prefs.getInt('timerIndex'), f.prefs.getInt('timeLeft')]).toEqual([specs.length, 0]);
  });

  it('the alarm stops two seconds after it starts', async () => {
    const f = await setUp([
      ['A', 1, true],
      ['B', 5, false],
    ]);
    const t0 = f.time.now();
    // A reaches 0 after 1 s and rings, and the stop is due 2 s later, at 3 s. B still has seconds
    // left at 4 s, so no second alarm mixes into the events.
    f.time.advance(4000);
    expect(f.alarm.events).toEqual([`start@${t0 + 1000}`, `stop@${t0 + 3000}`]);
  });

  it('follows the clock, not the events: late ticks make up every second missed', async () => {
    const f = await setUp([['A', 100, true]]);
    f.time.advance(10_000);
    // The clock moves on by 4.6 s without the ticks in between. The next 0.4 s completes 15 s in
    // total, so the engine must take off 5 s at once: 100 − 15 = 85.
    f.time.jump(4_600);
    f.time.advance(400);
    expect(f.engine.timeLeft).toBe(85);
    f.time.advance(85_000);
    expect(f.engine.timeLeft).toBe(0);
  });

  // The limit falls on second 60 and the end of A on second 61, so both kinds of alarm have their
  // own moment to stay silent. A leaves on tick 62, B counts to 0 on tick 64, and tick 65 ends the
  // run.
  it('with mute on (stored) no alarm sounds, at item ends or at the question limit; the run goes the same', async () => {
    const f = await setUp(
      [
        ['A', 61, true],
        ['B', 2, false],
      ],
      {
        before: ({ env }) => env.prefs.setBool('blMute', true),
      },
    );
    f.engine.selectQuestionLimit(0);
    expect(secondsShown(f, 65).at(-1)).toBe('2:0');
    expect(f.alarm.starts).toBe(0);
  });

  it('mute toggles, is stored, and is read by the next run', async () => {
    const f = await setUp([['A', 5, true]]);
    f.engine.toggleMute();
    expect(f.prefs.getBool('blMute')).toBe(true);
    // The second engine shares nothing with the first but the items and the environment, so its
    // mute can come only from the preference.
    const next = new TimerEngine(f.items, f.env);
    next.open(true);
    expect(next.blMute).toBe(true);
  });
});

describe('question limit', () => {
  // A has 10 s left when the limit is selected, so A's end rings 10 s into the question and the
  // limit rings at 60 s. The limit is compared for equality, not for having been passed, which is
  // why 65 s brings no further alarm.
  it('counts across an item change; the alarm sounds once, on the 60th second after selecting', async () => {
    const f = await setUp([
      ['A', 20, true],
      ['B', 100, false],
    ]);
    f.time.advance(10_000);
    f.engine.selectQuestionLimit(0);
    const alarmsBefore = f.alarm.starts; // none yet
    f.time.advance(59_000);
    // A's own alarm at its end, none for the limit yet.
    expect(f.alarm.starts - alarmsBefore).toBe(1);
    f.time.advance(1000);
    expect(f.engine.questionTimerPassed).toBe(60);
    expect(f.alarm.starts - alarmsBefore).toBe(2);
    f.time.advance(5000);
    expect(f.engine.questionTimerPassed).toBe(65);
    expect(f.alarm.starts - alarmsBefore).toBe(2);
  });

  it.each([
    ['the selected one again deselects', 0, -1],
    ['another one selects it', 3, 3],
  ])('tapping %s and restarts the count', async (_, q, selected) => {
    const f = await setUp([['A', 500, true]]);
    f.engine.selectQuestionLimit(0);
    f.time.advance(30_000);
    // Selecting sets the count back to 0 in both cases; index −1 means that no limit is selected,
    // and the count then stands still.
    f.engine.selectQuestionLimit(q);
    expect([f.engine.questionLimitIndex, f.engine.questionTimerPassed]).toEqual([selected, 0]);
  });
});

describe('pause', () => {
  it('keeps the time left, counts the pause, stores it; continuing clears the count', async () => {
    const f = await setUp([['A', 300, true]]);
    f.engine.selectQuestionLimit(0);
    f.time.advance(10_000);
    f.engine.pause();
    expect(f.prefs.getBool('pref_blTimerPaused')).toBe(true);
    // The run is stored at the moment of pausing, before the pause count begins, so the stored
    // count is 0 however long the pause lasts. The time stored beside it lets a later return work
    // out the rest.
    expect(f.prefs.getInt('stoppedTime')).toBe(0);
    expect(f.prefs.getString('timeStr')).toBe(getYYYYMMDD_HHmmss(new Date(f.time.now())));
    const counts: number[] = [];
    for (let i = 0; i < 90; i++) {
      f.time.advance(1000);
      counts.push(f.engine.stoppedTime);
    }
    expect(counts).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
    expect([f.engine.timeLeft, f.engine.questionTimerPassed, f.engine.canStart]).toEqual([290, 10, true]);
    // tapTime starts here because a paused run counts as startable; starting clears both the
    // paused flag and the pause count.
    f.engine.tapTime();
    expect([f.engine.blTimerPaused, f.engine.stoppedTime, f.engine.canStart]).toEqual([false, 0, false]);
    f.time.advance(1000);
    expect(f.engine.timeLeft).toBe(289);
  });

  it.each([
    ['running: the next second counts from its full time', false, [1, 39]],
    ['paused: it stays paused at that item', true, [1, 40]],
  ])('jumping to an item while %s', async (_, paused, after) => {
    const f = await setUp([
      ['A', 100, true],
      ['B', 40, false],
    ]);
    f.time.advance(5000);
    if (paused) f.engine.pause();
    // jumpTo changes only the index and the time left and leaves the ticks alone. A running run
    // therefore shows 39 a second later, while a paused one has no run tick and stays at 40.
    f.engine.jumpTo(1);
    f.time.advance(1000);
    expect([f.engine.timerIndex, f.engine.timeLeft]).toEqual(after);
    expect(f.engine.blTimerPaused).toBe(paused);
  });

  it('after the end a jump brings back "Start" with that item, and a start runs it', async () => {
    const f = await setUp([['A', 1, true]]);
    // A run of 1 s needs two ticks to be over: one to reach 0 and one to move past the last item.
    f.time.advance(2000);
    expect([f.engine.isOver, f.engine.canStart]).toEqual([true, false]);
    f.engine.jumpTo(0);
    expect([f.engine.isOver, f.engine.canStart, f.engine.timeLeft]).toEqual([false, true, 1]);
    f.engine.tapTime();
    f.time.advance(1000);
    expect(f.engine.timeLeft).toBe(0);
  });

  it('starting with 0 left moves to the next item on the first second without an alarm', async () => {
    const f = await setUp([
      ['A', 2, true],
      ['B', 9, false],
    ]);
    // A stands at 0 and its alarm has already sounded. The first tick after continuing goes to −1
    // and moves on to B, so the alarm count must stay at 1.
    f.time.advance(2000);
    f.engine.pause();
    f.engine.tapTime();
    f.time.advance(1000);
    expect([f.engine.timerIndex, f.engine.timeLeft]).toEqual([1, 9]);
    expect(f.alarm.starts).toBe(1);
  });
});

describe('titles and progress', () => {
  it('study items carry their number among the study items of the run; rest none; " " at the end', async () => {
    const f = await setUp([
      ['A', 1, true],
      ['R', 1, false],
      ['C', 1, true],
    ]);
    const titles = [f.engine.titleText];
    for (let i = 0; i < 3; i++) {
      // Each item of 1 s fills two ticks, so 2 s lands exactly on the next item with its full
      // time. The rest item takes no number, so C is the second study item and not the third.
      f.time.advance(2000);
      titles.push(f.engine.titleText);
    }
    expect(titles).toEqual(['1.A', 'R', '2.C', ' ']);
    expect(f.engine.progress).toBe(1);
  });
});

// The worked example: A study 60 s, B rest 30 s, C study 60 s; A current with 20 s left.
const EXAMPLE: Spec[] = [
  ['A', 60, true],
  ['B', 30, false],
  ['C', 60, true],
];
async function atExample(opts: { pausedFor?: number } = {}) {
  const f = await setUp(EXAMPLE);
  // 60 − 40 leaves A with 20 s, the starting point for the sums in the tests that use this run
  // unchanged.
  f.time.advance(40_000);
  if (opts.pausedFor !== undefined) {
    f.engine.pause();
    f.time.advance(opts.pausedFor * 1000);
  }
  return f;
}

describe('background', () => {
  it('stores the run and schedules one notification per remaining item end', async () => {
    const f = await atExample();
    const t = f.time.now();
    f.lifecycle.pause();
    // Scheduling waits for cancelAll first and then sends one notification at a time, so nothing
    // is pending yet right after the background step.
    await f.engine.notificationsSettled();
    expect(f.engine.isTicking).toBe(false);
    expect([f.prefs.getInt('timerIndex'), f.prefs.getInt('timeLeft')]).toEqual([0, 20]);
    // The ends add up without the extra tick at 0 that a visible run has: 20, then 20 + 30 = 50,
    // then 50 + 60 = 110. The last body names no following item.
    expect(f.notifier.pending.map((n) => [n.at.getTime() - t, n.body, n.title, n.id])).toEqual([
      [20_000, '1.A→B', 'Velmora', notificationId(t + 20_000)],
      [50_000, 'B→2.C', 'Velmora', notificationId(t + 50_000)],
      [110_000, '2.C', 'Velmora', notificationId(t + 110_000)],
    ]);
  });

  // While the app is open, A uses ticks 1 to 60, B is loaded on tick 61 and C on tick 92. After
  // 137 s C has therefore counted 45 of its 60 s, and the run is over on tick 153, when it no
  // longer ticks and schedules nothing.
  it.each([
    ['the last item with 15 s left', 137, [[15, '2.C']]],
    [
      '0 s left: the past instant is skipped, the later ones stay',
      60,
      [
        [30, 'B→2.C'],
        [90, '2.C'],
      ],
    ],
    ['a run that is over', 153, []],
  ])('%s', async (_, ran, expected) => {
    const f = await setUp(EXAMPLE);
    f.time.advance(ran * 1000);
    const t = f.time.now();
    f.lifecycle.pause();
    await f.engine.notificationsSettled();
    expect(f.notifier.pending.map((n) => [(n.at.getTime() - t) / 1000, n.body])).toEqual(expected);
  });

  it('a refused notification skips only itself', async () => {
    const f = await atExample();
    // The id depends on the instant of the end, so refusing the one at 20 s hits exactly A's
    // notification. Each request is caught on its own, so the loop goes on to the later ends.
    f.notifier.refuse.add(notificationId(f.time.now() + 20_000));
    f.lifecycle.pause();
    await f.engine.notificationsSettled();
    expect(f.notifier.pending.map((n) => n.body)).toEqual(['B→2.C', '2.C']);
  });

  it('a paused run schedules nothing and stops its pause count', async () => {
    const f = await atExample({ pausedFor: 3 });
    f.lifecycle.pause();
    await f.engine.notificationsSettled();
    expect(f.notifier.pending).toEqual([]);
    // The pause tick ends with the background step, so the field stays at 3; the time away is
    // added on return from the stored time instead.
    f.time.advance(5000);
    expect(f.engine.stoppedTime).toBe(3);
  });

  it('numbers a study item from the start of the list, done items included', async () => {
    const f = await setUp([
      ['S', 5, true],
      ['R', 5, false],
      ['S', 5, true],
      ['R', 5, false],
    ]);
    // S ends at 5 s and R is loaded on tick 6, so R is current with 3 s left. The next study item
    // is still 2, because numbers are given over the whole list when the engine is built.
    f.time.advance(8000);
    f.lifecycle.pause();
    await f.engine.notificationsSettled();
    expect(f.notifier.pending.map((n) => n.body)).toEqual(['R→2.S', '2.S→R', 'R']);
  });

  it('a muted run still schedules its notifications', async () => {
    const f = await atExample();
    f.engine.toggleMute();
    f.lifecycle.pause();
    await f.engine.notificationsSettled();
    expect(f.notifier.pending).toHaveLength(3);
  });

  it('a return while the schedule is still being sent leaves nothing pending', async () => {
    const f = await atExample();
    f.lifecycle.pause();
    // Both calls happen before the queued scheduling step gets its turn. The return raises the
    // generation, so that step stops after its own cancelAll, and the return's cancel follows it
    // in the chain.
    f.lifecycle.resume();
    await f.engine.notificationsSettled();
    expect(f.notifier.pending).toEqual([]);
    expect(f.notifier.calls.at(-1)).toBe('cancel');
  });
});

// The catch-up takes the time left of A off first and then whole items. For 75 s: 75 − 20 = 55, 55
// − 30 = 25, and C keeps 60 − 25 = 35. When the remainder equals an item's length, that item stays
// current at 0, as with B after 50 s.
describe('return from the background', () => {
  it.each<[string, number, number, number, boolean]>([
    ['after 75 s: C with 35 s left', 75, 2, 35, true],
    ['after exactly the time left of A and B: B at 0', 50, 1, 0, true],
    ['after 10 minutes: over, across the two items left', 600, 3, 0, false],
    ['after 10 s: A with 10 s left', 10, 0, 10, true],
  ])('%s', async (_, away, index, left, ticking) => {
    const f = await atExample();
    f.lifecycle.pause();
    f.time.advance(away * 1000);
    f.lifecycle.resume();
    await f.engine.notificationsSettled();
    expect([f.engine.timerIndex, f.engine.timeLeft, f.engine.isTicking]).toEqual([index, left, ticking]);
    expect(f.notifier.pending).toEqual([]);
  });

  it('after 10 minutes away across two items: the third is current with the rest of its time', async () => {
    const f = await setUp([
      ['Maths', 300, true],
      ['Rest', 120, false],
      ['English', 600, true],
    ]);
    // Maths has 100 s left. Of the 600 s away, 500 remain after it and 380 after Rest, so English
    // has 600 − 380 = 220 left.
    f.time.advance(200_000);
    f.lifecycle.pause();
    f.time.advance(600_000);
    f.lifecycle.resume();
    expect([f.engine.timerIndex, f.engine.timeLeft, f.engine.titleText]).toEqual([2, 220, '2.English']);
    f.time.advance(1000);
    expect(f.engine.timeLeft).toBe(219);
  });

  it('the item caught up at 0 moves on at the next second without an alarm', async () => {
    const f = await atExample();
    const alarms = f.alarm.starts;
    f.lifecycle.pause();
    // The 50 s use up A's 20 and B's 30 exactly, so B is current at 0. The next tick goes below 0
    // and loads C without passing the alarm condition.
    f.time.advance(50_000);
    f.lifecycle.resume();
    f.time.advance(1000);
    expect([f.engine.timerIndex, f.engine.timeLeft, f.alarm.starts - alarms]).toEqual([2, 60, 0]);
  });

  it('a paused run comes back paused, its pause count grown by the time away', async () => {
    // The background step stores the count of 40, and the return adds the 75 s away to it, giving
    // 115. The count then ticks on from there.
    const f = await atExample({ pausedFor: 40 });
    f.lifecycle.pause();
    f.time.advance(75_000);
    f.lifecycle.resume();
    expect([f.engine.stoppedTime, f.engine.timerIndex, f.engine.timeLeft]).toEqual([115, 0, 20]);
    f.time.advance(1000);
    expect(f.engine.stoppedTime).toBe(116);
  });

  it('the question count does not advance while away', async () => {
    const f = await atExample();
    f.engine.selectQuestionLimit(2);
    f.time.advance(5000);
    f.lifecycle.pause();
    f.time.advance(10_000);
    f.lifecycle.resume();
    expect(f.engine.questionTimerPassed).toBe(5);
  });

  it('a return with no background step before it (a brief interruption) changes nothing', async () => {
    const f = await atExample();
    // Without a background step there is no fresh stored state to read, so the return must neither
    // restore anything nor call the notifier.
    f.lifecycle.resume();
    expect([f.engine.timeLeft, f.notifier.calls]).toEqual([20, []]);
  });

  it('a stopped run (no tick, not paused) stays stopped: no notifications, no catch-up', async () => {
    const f = await setUp([
      ['A', 1, true],
      ['B', 10, false],
    ]);
    // The run is over on tick 13, after A's two ticks and B's eleven. Jumping back to B makes it
    // current again without a tick, and the stored ticking flag is then false, which holds back
    // the catch-up.
    f.time.advance(13_000);
    f.engine.jumpTo(1);
    f.lifecycle.pause();
    f.time.advance(60_000);
    f.lifecycle.resume();
    await f.engine.notificationsSettled();
    expect([f.engine.timerIndex, f.engine.timeLeft, f.engine.isTicking, f.engine.canStart]).toEqual([
      1,
      10,
      false,
      true,
    ]);
    expect(f.notifier.pending).toEqual([]);
  });

  it('a clock set back lengthens the time left', async () => {
    const f = await atExample();
    f.lifecycle.pause();
    // The time away comes out as −30 s, and taking it off the 20 s left gives 50.
    f.time.jump(-30_000);
    f.lifecycle.resume();
    expect(f.engine.timeLeft).toBe(50);
  });
});

describe('reopening a run', () => {
  /** Runs the example to the background, then opens a fresh page on `ids` after `away` seconds. */
  async function reopen(away: number, itemsOfNext?: Spec[]) {
    const f = await atExample();
    f.lifecycle.pause();
    await f.engine.notificationsSettled();
    // The run was already stored by the background step, so disposing must not store it again; the
    // new page catches up from the moment of hiding.
    f.engine.dispose();
    f.time.advance(away * 1000);
    // The ids decide whether the stored state belongs to the new page: the same items match it,
    // while the "other0" ids do not, whatever their titles and lengths.
    const store = new TimerItems(f.env.prefs);
    const items = itemsOfNext
      ? itemsOfNext.map(([t, s, st], i) => store.open(`other${i}`, t, String(s), st))
      : f.items;
    const engine = new TimerEngine(items, f.env);
    engine.open(false);
    await engine.notificationsSettled();
    return { ...f, engine };
  }

  it('the same run catches up from the stored time and cancels what is pending', async () => {
    const f = await reopen(75);
    expect([f.engine.timerIndex, f.engine.timeLeft, f.engine.isTicking]).toEqual([2, 35, true]);
    expect(f.notifier.pending).toEqual([]);
  });

  it('another run never takes the stored state: it waits at its first item', async () => {
    const f = await reopen(75, [['X', 90, true]]);
    expect([f.engine.timerIndex, f.engine.timeLeft, f.engine.isTicking, f.engine.canStart]).toEqual([
      0,
      90,
      false,
      true,
    ]);
    // Notifications of the run left behind are cancelled even though its state is not taken over.
    expect(f.notifier.pending).toEqual([]);
  });

  it.each([
    ['nothing stored at all', false],
    ['only the state of an earlier start of the same items', true],
  ])('with %s the run does not start by itself', async (_, earlier) => {
    await freshState();
    const prefs = appTimerPrefs();
    const items = [new TimerItems(prefs).open('a', 'A', '30', true)];
    const f = fakeTimerEnv(prefs);
    if (earlier) {
      const first = new TimerEngine(items, f.env);
      first.open(true);
      f.time.advance(5000);
      first.pause();
      // Pausing and disposing both store the state together with the run's ids, so without the
      // next start a reopening would find a match and come back paused.
      first.dispose();
      // A new start of the same items, ended with the app before it stored anything.
      new TimerEngine(items, f.env).open(true);
    }
    f.time.advance(10_000);
    const engine = new TimerEngine(items, f.env);
    // The later start removed the stored ids, and an engine without matching ids waits at its
    // first item with the full 30 s. The 3 s that follow show that it has no tick.
    engine.open(false);
    f.time.advance(3000);
    expect([engine.timerIndex, engine.timeLeft, engine.isTicking, engine.blTimerPaused]).toEqual([
      0,
      30,
      false,
      false,
    ]);
  });

  it('a stored "timeStr" that does not parse counts as now', async () => {
    const f = await atExample();
    f.lifecycle.pause();
    f.prefs.setString('timeStr', 'yesterday');
    f.time.advance(30_000);
    // With no readable time the time away counts as 0, so the 30 s are ignored and A keeps its 20
    // s.
    f.lifecycle.resume();
    expect([f.engine.timerIndex, f.engine.timeLeft]).toEqual([0, 20]);
  });
});

describe('opening and leaving', () => {
  it('keeps the screen on while open and listens to the lifecycle until closed', async () => {
    const f = await setUp([['A', 5, true]]);
    expect([f.keepAwake.on, f.lifecycle.subscribed]).toEqual([true, true]);
    f.engine.dispose();
    expect([f.keepAwake.on, f.lifecycle.subscribed, f.time.pendingTimers]).toEqual([false, false, 0]);
  });

  /** A run of one 50 s item brought to `state`, its page closed by the system's back, reopened 30 s later. */
  async function closedAndReopened(state: 'ticking' | 'paused' | 'hidden') {
    // A run has 45 s left after the first 5 s. Ticking on for 5 s more stores 40, and 30 s away
    // leave 10. Paused, it keeps 45 and counts 5 + 30 = 35. Hidden, it was stored at 45, and 35 s
    // have passed since then, which also leaves 10.
    const f = await setUp([['A', 50, true]]);
    f.time.advance(5000);
    if (state === 'paused') f.engine.pause();
    if (state === 'hidden') f.lifecycle.pause();
    f.time.advance(5000);
    f.engine.dispose();
    f.time.advance(30_000);
    const engine = new TimerEngine(f.items, f.env);
    engine.open(false);
    return engine;
  }

  // The expected values are index, time left, ticking, paused and pause count, in that order.
  // Storing the hidden run again on closing would record it as not ticking, and it would come back
  // stopped.
  it.each([
    ['a ticking run goes on counting while away', 'ticking', [0, 10, true, false, 0]],
    ['a paused run stays paused, its pause counted on', 'paused', [0, 45, false, true, 35]],
    ['a run closed while hidden keeps what the background step stored', 'hidden', [0, 10, true, false, 0]],
  ] as const)('closed otherwise than by the back arrow, %s', async (_, state, expected) => {
    const engine = await closedAndReopened(state);
    expect([
      engine.timerIndex,
      engine.timeLeft,
      engine.isTicking,
      engine.blTimerPaused,
      engine.stoppedTime,
    ]).toEqual(expected);
  });

  it('closing after the back arrow stores nothing more', async () => {
    const f = await setUp([['A', 50, true]]);
    f.time.advance(5000);
    f.engine.pause();
    f.engine.tapTime();
    f.time.advance(5000);
    // A random value of 0 asks for no interstitial, so leave resolves without waiting for the fake
    // clock.
    f.env.random = () => 0;
    await f.engine.leave(async () => undefined);
    f.engine.dispose();
    // The values are still those of the pause at 45 s, although the run had continued to 40. The
    // back arrow ends the run for good, so neither leaving nor disposing writes a newer state.
    expect([f.prefs.getInt('timeLeft'), f.prefs.getBool('pref_blTimerPaused')]).toEqual([45, true]);
  });

  it.each([
    [0, false],
    [0.34, true],
    [0.7, false],
  ])(
    'the back arrow closes the run (random %d: interstitial %s) and cancels notifications',
    async (r, ad) => {
      const f = await atExample();
      // The value is multiplied by 3 and rounded down, and 1 asks for the interstitial: 0 gives 0,
      // 0.34 gives 1 and 0.7 gives 2.
      f.env.random = () => r;
      // The run is marked open first, so the −2 checked at the end can only come from leaving.
      f.prefs.setInt(LAST_SELECTED_TIMER_KEY, -1);
      let shown = 0;
      let done = false;
      const leaving = f.engine
        .leave(async () => {
          shown += 1;
        })
        .then(() => {
          done = true;
        });
      // A real timeout lets the promises already resolved finish. With an interstitial, leaving
      // still waits for 500 ms of the fake clock, so it must not be done before the advance below.
      await new Promise((r) => setTimeout(r, 0));
      expect(done).toBe(!ad);
      f.time.advance(500);
      await leaving;
      await f.engine.notificationsSettled();
      expect([shown, f.engine.isTicking]).toEqual([ad ? 1 : 0, false]);
      expect(f.prefs.getInt(LAST_SELECTED_TIMER_KEY)).toBe(-2);
      expect(f.notifier.calls).toContain('cancel');
    },
  );
});
