/*
 * Draws a run of study and rest items and passes the user's taps to a TimerEngine, which holds the
 * state of the run. The page builds one engine, listens to it and reads time, progress, pause and
 * position from it at each redraw; its own state is just the chosen tab and a guard against
 * leaving twice. Mounting opens the engine and unmounting disposes of it. Both ways back share one
 * function, which lets the engine finish leaving before the page is popped. The list tiles are
 * memoised, so a tick of the clock need not redraw them all.
 */
import { volumeLowOutline, volumeMuteOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AppBarIconButton, BackArrowButton } from '../core/AppBarIconButton';
import { appBarHeight } from '../core/appBarSize';
import { Constants } from '../core/Constants';
import { getTimeText } from '../core/dateText';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { useListenable } from '../ui/ChangeNotifier';
import { FitText } from '../ui/FitText';
import { navigator } from '../ui/Navigator';
import { appTimerEnv } from './appTimerEnv';
import { offerTimerNotifications } from './notificationConsent';
import type { TimerData } from './TimerData';
import { TimerEngine, type TimerEnv } from './TimerEngine';
import './TimerPage.css';

/** The faint grey of items already done: grey 0xFF9E9E9E with alpha 44. */
const DONE_BACKGROUND = 'rgba(158, 158, 158, 0.173)';

/**
 * The item list and env are taken when the page mounts. Passing other ones later does not reach
 * the engine that is already running.
 */
interface Props {
  timerDataList: readonly TimerData[];
  /** True: the first item starts at once; false: the stored state of this run is brought back. */
  blStartNow: boolean;
  /**
   * Handed to the engine when the user leaves. The engine decides whether to call it, so a caller
   * must not count on it running each time.
   */
  showInterstitial: () => Promise<void>;
  /** Tests hand in their own seams; the app uses the device's. */
  env?: TimerEnv;
}

/** The running study timer: the current item's title and time, its progress, and two lists. */
export function TimerPage({ timerDataList, blStartNow, showInterstitial, env }: Props) {
  // The initialiser function runs for the first render only. Building the engine directly in the
  // body would make a new one at each redraw, and the engine's own notices cause redraws.
  const [engine] = useState(() => new TimerEngine(timerDataList, env ?? appTimerEnv()));
  useListenable(engine);
  const [blShowTimeTab, setShowTimeTab] = useState(false);
  // A ref rather than state, because a second tap can come before the next redraw and must already
  // see the flag.
  const leaving = useRef(false);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const W = s.screenWidth;
  const H = s.screenHeight;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the engine opens once with the page
  useEffect(() => {
    // Done in an effect and not while rendering, since opening the engine has side effects and
    // React may call a render more than once.
    engine.open(blStartNow);
    if (blStartNow) {
      const { prefs, notifier } = env ?? appTimerEnv();
      // Not awaited, so the run goes on while the question is open. A failure is logged and goes
      // no further, which also keeps it from becoming an unhandled rejection.
      void offerTimerNotifications(prefs, notifier, async () => {
        const answer = await new Utils().showListBtnDialog('', m.allowTimerNotifications, [m.yes, m.no]);
        // The dialog answers with the label of the tapped button, so whatever differs from the
        // "Yes" text counts as a refusal.
        return answer === m.yes;
      }).catch((err: unknown) => console.warn('timer: asking for notifications failed', err));
    }
    return () => engine.dispose();
  }, [engine]);

  // The flag is set before the first await, so a quick second tap on the arrow or the "Back" bar
  // returns at once and cannot pop another page. The pop has to wait for leave: popping first
  // would unmount the page and dispose of the engine while it is still leaving.
  const backToFirstScreen = async () => {
    if (leaving.current) return;
    leaving.current = true;
    await engine.leave(showInterstitial);
    navigator().pop();
  };

  // The function keeps its identity between redraws, which the memoised tiles need; a new one at
  // each tick would redraw the whole list.
  const jump = useCallback(
    async (item: TimerData, position: number) => {
      // The engine hears nothing until the answer is in, so asking does not by itself stop or move
      // the run.
      const answer = await new Utils().showListBtnDialog(item.getTimerText(), m.doYouWantToStartThisTimer, [
        m.yes,
        m.no,
      ]);
      if (answer === m.yes) engine.jumpTo(position);
    },
    [engine, m],
  );
  const selectLimit = useCallback((i: number) => engine.selectQuestionLimit(i), [engine]);

  const over = engine.isOver;
  const presets = s.getPresetFontSizes();
  const bigPresets = s.getPresetBigFontSizes();
  // "Start" takes precedence whenever the engine can start. "Stop" needs a ticking engine that is
  // not paused, as ticking alone does not tell the two apart. In the remaining cases the label is
  // null and the button is left out.
  const buttonLabel = engine.canStart ? m.start : engine.isTicking && !engine.blTimerPaused ? m.stop : null;
  // Called as a plain function instead of being used as a component. A component defined in here
  // would be a new type at each redraw, and React would remount its button every time.
  const tabLabel = (text: string, shown: boolean, onClick: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={shown}
      className="timer-tab"
      style={{ color: shown ? '#000' : '#9e9e9e' }}
      onClick={onClick}
    >
      <FitText text={text} presets={presets} width={W / 4} height={b * 1.6} maxLines={1} />
    </button>
  );

  return (
    <div className="page timer-page safe-area">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <BackArrowButton onClick={() => void backToFirstScreen()} />
        <div className="app-bar-title" />
        <AppBarIconButton
          icon={engine.blMute ? volumeMuteOutline : volumeLowOutline}
          label="mute"
          pressed={engine.blMute}
          onClick={() => engine.toggleMute()}
        />
      </header>

      <div className="timer-title" style={{ height: H / 4, fontSize: b }} data-testid="timer-title">
        {engine.titleText}
      </div>

      <div className="timer-clock">
        <button
          type="button"
          className="timer-time"
          aria-label={getTimeText(engine.timeLeft)}
          onClick={() => engine.tapTime()}
        >
          <FitText
            text={getTimeText(engine.timeLeft)}
            presets={bigPresets}
            width={(W * 3) / 5}
            height={H / 7}
            maxLines={1}
            className="timer-time-text"
          />
        </button>
        {!over && buttonLabel && (
          <button
            type="button"
            className="timer-start-stop"
            onClick={() => (engine.canStart ? engine.startTimer() : engine.pause())}
          >
            <FitText text={buttonLabel} presets={bigPresets} width={W / 6} height={H / 26} maxLines={1} />
          </button>
        )}
      </div>

      <div
        className="timer-progress"
        role="progressbar"
        aria-valuenow={Math.round(engine.progress * 100)}
        style={{ width: W * 0.4 }}
      >
        <div className="timer-progress-bar" style={{ width: W * 0.4 * engine.progress }} />
      </div>

      <div className="timer-pause-count" style={{ height: b * 1.5 }}>
        {engine.blTimerPaused && (
          <FitText
            text={getTimeText(engine.stoppedTime)}
            presets={presets}
            width={W / 3}
            height={b * 1.5}
            maxLines={1}
            style={{ justifyContent: 'flex-end' }}
            className="timer-pause-text"
          />
        )}
      </div>

      <div className="timer-tabs" role="tablist">
        {tabLabel(m.all, !blShowTimeTab, () => setShowTimeTab(false))}
        <span className="timer-tab-divider" style={{ fontSize: presets[0] }}>
          {'  |  '}
        </span>
        {tabLabel(m.time, blShowTimeTab, () => setShowTimeTab(true))}
      </div>

      <div className="timer-list">
        {blShowTimeTab
          ? Constants.restrictedTimerSec.map((limit, i) => (
              <QuestionTile
                key={limit}
                index={i}
                limit={limit}
                selected={engine.questionLimitIndex === i}
                passed={engine.questionLimitIndex === i ? engine.questionTimerPassed : 0}
                onTap={selectLimit}
              />
            ))
          : engine.items.map((item, i) => (
              <ItemTile
                key={item.getId()}
                item={item}
                number={engine.studyNumber(i)}
                position={i}
                place={i < engine.timerIndex ? 'done' : i === engine.timerIndex ? 'current' : 'next'}
                onTap={jump}
              />
            ))}
        <div style={{ height: (H * 3) / 4 }} />
      </div>

      {over ? (
        <button type="button" className="timer-back" onClick={() => void backToFirstScreen()}>
          <FitText text={m.back} presets={bigPresets} width={W / 2} height={H / 14} maxLines={1} />
        </button>
      ) : (
        <div className="timer-bottom-strip" />
      )}
    </div>
  );
}

/** A tile of the "ALL" tab; redrawn only when its own place in the run changes. */
const ItemTile = memo(function ItemTile({
  item,
  number,
  position,
  place,
  onTap,
}: {
  item: TimerData;
  /**
   * Null makes the tile draw two spaces where the number would be.
   */
  number: number | null;
  /**
   * Index in the engine's item list. The tile hands it back on a tap, so a single callback can
   * serve the whole list.
   */
  position: number;
  /**
   * Worked out from the engine's timerIndex: at 1, item 0 is done, item 1 current and item 2 next.
   * Since the tile gets the word and not the index, a step from 1 to 2 redraws just items 1 and 2.
   */
  place: 'done' | 'current' | 'next';
  onTap: (item: TimerData, position: number) => void;
}) {
  const s = MySingleton.instance;
  const b = s.baseSize;
  // Study tiles are taller than rest tiles: on a screen 900 high they get 75 against 60. The upper
  // row takes three fifths of that and the lower row two, so 45 and 30 for a study tile.
  const height = item.getBlTraining() ? s.screenHeight / 12 : s.screenHeight / 15;
  return (
    <button
      type="button"
      className="timer-item"
      data-testid="timer-item"
      data-place={place}
      style={{ height: height + 1, background: place === 'done' ? DONE_BACKGROUND : '#fff' }}
      onClick={() => onTap(item, position)}
    >
      <div className="timer-item-upper" style={{ height: (height * 3) / 5, fontSize: b }}>
        <span className="timer-item-number">{number === null ? '  ' : `${number}.`}</span>
        <span className="timer-item-title" style={{ fontWeight: place === 'current' ? 700 : 400 }}>
          {item.getText()}
        </span>
      </div>
      <div className="timer-item-lower" style={{ height: (height * 2) / 5 }}>
        <span style={{ fontSize: b }}>{'   '}</span>
        <FitText
          text={item.getTimerText()}
          presets={s.getPresetBigFontSizes()}
          width={s.screenWidth / 2}
          height={(height * 2) / 5}
          maxLines={1}
          className="timer-item-length"
          style={{ justifyContent: 'flex-start' }}
        />
      </div>
    </button>
  );
});

/** A tile of the "Time" tab: a limit, or while selected the seconds counted against it. */
const QuestionTile = memo(function QuestionTile({
  index,
  limit,
  selected,
  passed,
  onTap,
}: {
  /**
   * Position in Constants.restrictedTimerSec, given back on a tap as the engine's limit index.
   */
  index: number;
  /**
   * In seconds. It is also the tile's React key, so the list of limits must not hold the same
   * value twice.
   */
  limit: number;
  selected: boolean;
  /**
   * Tiles that are not selected get a constant 0, so a rising count redraws the selected one
   * alone.
   */
  passed: number;
  /**
   * Also called for the tile that is already selected; the engine takes that second tap as a
   * deselection.
   */
  onTap: (index: number) => void;
}) {
  const s = MySingleton.instance;
  const b = s.baseSize;
  const W = s.screenWidth;
  // Meeting the limit exactly counts as reached. At 15 of 60 the bar fills a quarter of the width
  // and the text is blue; from 60 on the text is red and the bar stays at full width, however far
  // the count goes.
  const reached = passed >= limit;
  const text = selected ? `${getTimeText(passed)}/${getTimeText(limit)}` : getTimeText(limit);
  return (
    <button
      type="button"
      className="timer-question"
      data-testid="timer-question"
      aria-pressed={selected}
      style={{ height: b * 2 }}
      onClick={() => onTap(index)}
    >
      <FitText
        text={text}
        presets={s.getPresetFontSizes()}
        width={W / 2}
        height={b * 2}
        maxLines={1}
        style={{
          justifyContent: 'flex-start',
          paddingLeft: b * 0.6,
          color: selected ? (reached ? '#f44336' : '#2196f3') : undefined,
        }}
      />
      {selected && (
        <div
          className="timer-question-bar"
          style={{ height: b / 5, bottom: b / 5, width: reached ? W : (W * passed) / limit }}
        />
      )}
    </button>
  );
});
