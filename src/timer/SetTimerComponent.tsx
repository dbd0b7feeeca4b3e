/*
 * Draws the timer's setup tab over one SetTimerModel, which holds the state. Input in the upper
 * area, the add button and the tiles' gestures call the model; it notifies, and the tab renders
 * again with rows read afresh from the store. Runs go through openRun, which pushes the timer page
 * and reloads the model afterwards. Once mounted, the tab also asks the model for a first step,
 * which may open the how-to or an earlier run after a short wait.
 */
import { caretDown, playCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Constants } from '../core/Constants';
import { DescriptionComponent, descriptionMode } from '../core/DescriptionComponent';
import { getTimeText } from '../core/dateText';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { useListenable } from '../ui/ChangeNotifier';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import { ReorderableList, ReorderSpacer, useJustDragged, useReorderRow } from '../ui/ReorderableList';
import { showToast } from '../ui/toast';
import { useSwipeAway } from '../ui/useSwipeAway';
import { EDITING_UPPER, NOT_EDITING, SetTimerModel, type TimerRow } from './SetTimerModel';
import type { TimerData } from './TimerData';
import { TimerItems } from './TimerItems';
import { TimerPage } from './TimerPage';
import { appTimerPrefs } from './TimerPrefs';
import './SetTimerComponent.css';

/** The id of the trailing empty slot, never an item id. */
const EMPTY_SLOT_ID = ' empty slot';
const HOW_TO_DELAY_MS = 300;
const REOPEN_DELAY_MS = 500;

/** Seconds of a picked time of day: hours × 3600 + minutes × 60 + seconds. */
async function pickSeconds(seconds: number): Promise<number | null> {
  // A pick of 1:30:00 gives 5400. A picked 0:00:00 gives 0, which is a real answer and differs
  // from null for no pick, so callers must compare with null and not test for truth.
  const picked = await new Utils().pickTime(seconds);
  return picked ? picked.getHours() * 3600 + picked.getMinutes() * 60 + picked.getSeconds() : null;
}

/** The "Study" tab: the study and rest items of the timer, and the way to run them. */
export function SetTimerComponent() {
  const s = MySingleton.instance;
  const m = s.messages;
  // The initialiser function keeps one model for the life of the component. Reloading inside it
  // fills the ids before the first render and before anything listens, so the first picture
  // already shows the stored items.
  const [model] = useState(() => {
    const prefs = appTimerPrefs();
    const fresh = new SetTimerModel(new TimerItems(prefs), prefs, m);
    fresh.reload();
    return fresh;
  });
  useListenable(model);
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render is already turned away.
  const opening = useRef(false);

  const openRun = async (run: TimerData[] | null, blStartNow: boolean) => {
    // The run is null when runOne finds no item at the position; then no page opens.
    if (!run || opening.current) return;
    opening.current = true;
    // The guard holds until push resolves. The reload after it reads ids and fields from the store
    // again, so changes made there in the meantime are shown.
    await navigator().push(
      <TimerPage timerDataList={run} blStartNow={blStartNow} showInterstitial={() => s.showInterstitial()} />,
    );
    opening.current = false;
    model.reload();
  };
  // The effect below runs per model, not per render, so its timer would keep the openRun of an old
  // render. Through the ref it calls the latest one.
  const openRunRef = useRef(openRun);
  openRunRef.current = openRun;

  // A tab left before these waits are over opens neither the slideshow nor the run.
  useEffect(() => {
    // On the very first opening this writes items to the store and notifies listeners, so it has
    // to run in an effect and not while rendering.
    const step = model.firstStep();
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (step === 'showHowTo') {
      timer = setTimeout(() => {
        void navigator().push(
          <DescriptionComponent mode={descriptionMode.timer} onClose={() => navigator().pop()} />,
        );
      }, HOW_TO_DELAY_MS);
    } else if (step) {
      const stored = step.reopen;
      timer = setTimeout(() => {
        // The position was stored earlier and the list may be shorter now; runOne then answers
        // null and openRun does nothing. Unlike the buttons, this passes false for blStartNow.
        void openRunRef.current(stored < 0 ? model.runAll() : model.runOne(stored), false);
      }, REOPEN_DELAY_MS);
    }
    // When no step was due the timer is undefined, which clearTimeout accepts.
    return () => clearTimeout(timer);
  }, [model]);

  // Each call opens every item again, so one result serves both the list and the choice between
  // the start button and the hint.
  const rows = model.rows();
  return (
    <div className="timer-setup">
      <UpperArea model={model} />
      <ItemList model={model} rows={rows} onPlay={(i) => void openRun(model.runOne(i), true)} />
      {model.showsStart && (
        <div className="timer-start-area">
          {rows.length > 0 ? (
            <button
              type="button"
              className="timer-start-button"
              style={{ width: s.screenWidth / 3, fontSize: s.baseSize }}
              onClick={() => void openRun(model.runAll(), true)}
            >
              {m.start}
            </button>
          ) : (
            <div className="timer-please-add" style={{ fontSize: s.baseSize }}>
              {m.pleaseAddTimer}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Edits the titles, lengths and repeat count of the next items to add; the list stays as it is
 * until the add button is pressed. While a title field has the focus the marker is EDITING_UPPER,
 * so showsStart is false and the start area disappears until the field is left.
 */
function UpperArea({ model }: { model: SetTimerModel }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type at each render, so React would mount the input anew and it would lose the focus after
  // every typed letter.
  const row = (
    label: string,
    title: string,
    setTitle: (t: string) => void,
    seconds: number,
    setSeconds: (n: number) => void,
  ) => (
    <div className="timer-upper-row">
      <input
        className="timer-title-field"
        aria-label={label}
        value={title}
        enterKeyHint="done"
        style={{ fontSize: b * 0.9 }}
        onChange={(e) => setTitle(e.target.value)}
        onFocus={() => model.focusFromParent(EDITING_UPPER)}
        onBlur={() => model.focusFromParent(NOT_EDITING)}
        onKeyDown={(e) => {
          // Each change is already in the model, so Enter only has to leave the field; onBlur then
          // resets the marker.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      <button
        type="button"
        className="timer-length-button"
        aria-label={`${label} ${getTimeText(seconds)}`}
        style={{ fontSize: b * 0.9 }}
        onClick={async () => {
          const picked = await pickSeconds(seconds);
          // 0 must get through: it is how a user leaves one kind out, since adding skips a kind
          // whose length is 0.
          if (picked !== null) setSeconds(picked);
        }}
      >
        {getTimeText(seconds)}
        <Icon icon={caretDown} />
      </button>
    </div>
  );
  return (
    <div className="timer-upper">
      {row(
        m.study,
        model.studyTitle,
        (t) => model.setStudyTitle(t),
        model.studySeconds,
        (n) => model.setStudySeconds(n),
      )}
      {row(
        m.rest,
        model.restTitle,
        (t) => model.setRestTitle(t),
        model.restSeconds,
        (n) => model.setRestSeconds(n),
      )}
      <div className="timer-add-row" style={{ fontSize: b * 0.9 }}>
        <span>×</span>
        <select
          aria-label="×"
          value={model.repeatCount}
          style={{ fontSize: b * 0.9 }}
          onChange={(e) => model.setRepeatCount(e.target.value)}
        >
          {Constants.list1_30.map((n) => (
            <option key={n} value={n}>
              {n}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="text-button"
          style={{ fontSize: b * 0.9 }}
          onClick={() => {
            const toast = model.add();
            if (toast) showToast(toast);
          }}
        >
          {m.add}
        </button>
      </div>
    </div>
  );
}

function ItemList({
  model,
  rows,
  onPlay,
}: {
  model: SetTimerModel;
  rows: TimerRow[];
  onPlay: (position: number) => void;
}) {
  const s = MySingleton.instance;
  // Positions count the empty slot too: with three items they run from 0 to 3, and 3 as the target
  // means the end of the list. A refused move returns a text and leaves the ids untouched, so the
  // tiles keep their order.
  const onMove = (from: number, to: number) => {
    const toast = model.reorder(from, to);
    if (toast) showToast(toast);
  };
  // While a title is edited the spacer's height is 0, but its id stays in the list, so the
  // positions handed to onMove keep their meaning.
  return (
    <ReorderableList ids={[...model.itemIds, EMPTY_SLOT_ID]} className="timer-setup-list" onMove={onMove}>
      {rows.map((row, i) => (
        <ItemTile key={row.item.getId()} row={row} position={i} model={model} onPlay={onPlay} />
      ))}
      <ReorderSpacer
        id={EMPTY_SLOT_ID}
        height={model.showsStart ? s.screenHeight / 2 : 0}
        className="timer-empty-slot"
        testId="timer-empty-slot"
      />
    </ReorderableList>
  );
}

/** Keeps a press inside a tile's own controls from starting a drag or a swipe of the tile. */
const keepPressInside = {
  // Clicks are not held back here; a control that must not count as a tap on the tile stops its
  // own click as well.
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onMouseDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onTouchStart: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

/**
 * One item as a tile that is tapped to rename, dragged to reorder and swiped to remove. The three
 * gestures share one element, so swiping is off during a drag or an edit, and clicks that follow a
 * drag or a swipe are ignored.
 */
function ItemTile({
  row,
  position,
  model,
  onPlay,
}: {
  row: TimerRow;
  position: number;
  model: SetTimerModel;
  onPlay: (position: number) => void;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const { item, number } = row;
  const id = item.getId();
  const study = item.getBlTraining();
  // The marker is a single string, either empty, EDITING_UPPER or an item id, so opening one title
  // can never leave another tile's field open.
  const editing = model.editMarker === id;
  const { setNodeRef, isDragging, rowProps } = useReorderRow(id);
  const justDragged = useJustDragged();
  const tileRef = useRef<HTMLDivElement | null>(null);
  const swipe = useSwipeAway({
    enabled: !isDragging && !editing,
    // Measured when asked for, since the tile has no element before it is mounted; the screen
    // width stands in until then.
    width: () => tileRef.current?.offsetWidth ?? s.screenWidth,
    onSwipe: (direction, width) => {
      // Moves the tile by its full width: direction -1 and width 360 give -360. The callback may
      // use swipe, declared by this same statement, because it runs only after the hook has
      // returned.
      swipe.slideTo(direction * width);
      model.remove(position);
    },
  });

  const tap = () => {
    // The click that ends a swipe or drag arrives here too; without this check it would open the
    // title for editing.
    if (swipe.takeSwiped() || justDragged.current) return;
    model.tapTile(id);
  };

  return (
    <div
      ref={(el) => {
        // Two users need the same element: the reorder hook, and the swipe, which measures its
        // width.
        setNodeRef(el);
        tileRef.current = el;
      }}
      className={isDragging ? 'timer-setup-tile dragging' : 'timer-setup-tile'}
      data-testid="timer-setup-tile"
      {...rowProps}
      {...swipe.bind()}
      onClick={tap}
    >
      <div className="timer-setup-tile-behind" />
      <div
        className={swipe.settling ? 'timer-setup-tile-body settling' : 'timer-setup-tile-body'}
        style={{
          transform: `translateX(${swipe.offset}px)`,
          height: study ? s.screenHeight / 12 : s.screenHeight / 15,
          paddingLeft: study ? 16 : 24,
        }}
      >
        <div className="timer-setup-tile-upper" style={{ fontSize: b * 0.9 }}>
          <span className="timer-setup-number">{number === null ? '  ' : `${number}.`}</span>
          {editing ? (
            <input
              className="timer-inline-field"
              aria-label={m.title}
              value={model.inlineText}
              enterKeyHint="done"
              style={{ fontSize: b * 0.9 }}
              {...keepPressInside}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => model.editInline(e.target.value)}
              onKeyDown={(e) => {
                // Every keystroke was stored by editInline, so submitting writes no text; it
                // clears the marker and reloads the list.
                if (e.key === 'Enter') model.submitInline();
              }}
            />
          ) : (
            <span className="timer-setup-title">{item.getText()}</span>
          )}
        </div>
        <div className="timer-setup-tile-lower">
          <button
            type="button"
            className="timer-setup-length"
            aria-label={`${item.getText()} ${item.getTimerText()}`}
            style={{ fontSize: b * 0.8 }}
            onClick={async (e) => {
              // A press here may also pick the tile up or swipe it; only a plain tap picks a time.
              e.stopPropagation();
              if (swipe.takeSwiped() || justDragged.current) return;
              const picked = await pickSeconds(item.getTimerSecond());
              // The item is named by id, not position, so the length reaches the right one even if
              // the list changes while the picker is open. 0 is stored like any other length.
              if (picked !== null) model.setItemSeconds(id, picked);
            }}
          >
            {item.getTimerText()}
          </button>
          <button
            type="button"
            className="timer-setup-play"
            aria-label={`${m.start} ${item.getText()}`}
            {...keepPressInside}
            onClick={(e) => {
              // Without this the click would reach the tile's own handler and open the title for
              // editing as the run starts.
              e.stopPropagation();
              onPlay(position);
            }}
          >
            <Icon icon={playCircleOutline} style={{ fontSize: b * 1.4 }} />
          </button>
        </div>
      </div>
    </div>
  );
}
