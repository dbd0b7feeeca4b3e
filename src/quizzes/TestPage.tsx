/*
 * Draws a TestModel as a page: an app bar, a clock line and below them the range set-up, which
 * gives way to the list of questions once the test starts. The page keeps no test state of its
 * own: it reads the model at each render and hands taps back to it. Dialogs, toasts, clocks and
 * navigation reach the model through the environment built here, or through one passed in instead.
 * The question list is memoized apart from the clock, so a tick does not rebuild the tiles.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef } from 'react';
import { BackArrowButton } from '../core/AppBarIconButton';
import { appBarHeight } from '../core/appBarSize';
import { getTimeText } from '../core/dateText';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { usePageModel } from '../core/usePageModel';
import { systemClock, systemTicker } from '../platform/clock';
import { FitText } from '../ui/FitText';
import { navigator, useWillPop } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import type { WordData } from '../words/WordData';
import type { WordsListInfo } from '../words/WordsListInfo';
import { askGroupSize } from './QuizMoverPage';
import { QuizPage } from './QuizPage';
import { RangeSetupView } from './RangeSetupView';
import { type TestEnv, TestModel } from './TestModel';
import { TestTile, testTileHeight } from './TestTile';
import type { ScoreSender } from './testScore';
import './TestPage.css';

export interface TestPageProps {
  /**
   * The full list handed on for filling a word's boxes, and later to the quiz of missed words.
   */
  allWords: readonly WordData[];
  /**
   * The words the range is chosen from: it starts out as place 0 to the last one here.
   */
  testWords: readonly WordData[];
  wordsListInfo: WordsListInfo;
  /** Where a submitted score goes. */
  sendScore: ScoreSender;
  /**
   * Replaces the default environment as a whole, so the sendScore prop is then ignored and the one
   * inside env gets the score.
   */
  env?: TestEnv;
}

function defaultEnv(sendScore: ScoreSender): TestEnv {
  const u = new Utils();
  return {
    askGroupSize,
    toast: showToast,
    ask: (content, labels) => u.showListBtnDialog('', content, labels),
    // The dialog's result is awaited and dropped, so the model continues once the note is closed,
    // however that happened.
    tell: async (content, label) => {
      await u.showTermDialogWithOneBtn(content, label);
    },
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    clock: systemClock,
    ticker: systemTicker,
    sendScore,
    // The run's fields become the quiz page's props. The push is not awaited, so the model does
    // not wait for the quiz to close.
    openQuiz: (run) => void navigator().push(<QuizPage {...run} />),
    close: () => navigator().pop(),
  };
}

/** Opens the test of a book; the study menu is handed this. */
export function openTestPage(
  allWords: readonly WordData[],
  testWords: readonly WordData[],
  wordsListInfo: WordsListInfo,
  sendScore: ScoreSender,
): void {
  void navigator().push(
    <TestPage
      allWords={allWords}
      testWords={testWords}
      wordsListInfo={wordsListInfo}
      sendScore={sendScore}
    />,
  );
}

/** The timed multiple-choice test of a word book. Only the app bar's arrow leaves it. */
export function TestPage(p: TestPageProps) {
  const [model, adState] = usePageModel(
    () => new TestModel(p.allWords, p.testWords, p.wordsListInfo, p.env ?? defaultEnv(p.sendScore)),
  );
  // The system back gesture never leaves the test.
  useWillPop(() => false);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const W = s.screenWidth;
  // The limit is either -1 or at least 1, so this test splits the two cases cleanly: a stored
  // limit of 0 arrives here as -1 and counts as none.
  const limited = model.limit >= 0;
  // With a limit of 90 the labelled clock reads 90 seconds at the start and 85 after five ticks;
  // without one the bare time climbs from 0.
  const clockText = limited ? `${m.time}:${getTimeText(model.timeCount)}` : getTimeText(model.timeCount);
  // The bar's button has two jobs: during the test it asks whether to finish, and after the end it
  // stays only while a score is still unsent, to send it again. The result block appears as soon
  // as the test has ended, but its text can stay empty for a while, because endTest asks about
  // submitting before it scores.
  return (
    <div className="page safe-area test-page">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <BackArrowButton onClick={() => void model.back()} />
        <h1 className="app-bar-title centered test-title">
          <FitText
            text={model.wordsListInfo.getWordbookTitle()}
            presets={[b, ...s.getPresetFontSizes()]}
            width={W - 3 * appBarHeight()}
            height={appBarHeight()}
            maxLines={2}
          />
        </h1>
        <div className="test-bar-end" style={{ width: appBarHeight() * 1.4 }}>
          {(model.isRunning || model.unsentScore) && (
            <button
              type="button"
              className="test-submit"
              style={{ fontSize: b * 0.9 }}
              disabled={model.sending}
              onClick={() => void (model.isRunning ? model.endTest(true) : model.sendScore())}
            >
              {m.submit}
            </button>
          )}
        </div>
      </header>
      <div className="test-clock" data-testid="test-clock" style={{ color: limited ? '#f44336' : '#000' }}>
        <FitText
          text={clockText}
          presets={s.getPresetFontSizes()}
          width={W - 16}
          height={b * 1.6}
          maxLines={1}
        />
      </div>
      {model.blEnded && (
        <div className="test-result-block">
          <div className="test-score" data-testid="test-score">
            <FitText
              text={model.resultText}
              presets={s.getPresetBigFontSizes()}
              width={W - 16}
              height={b * 2.5}
              maxLines={1}
            />
          </div>
          <button
            type="button"
            className="text-button"
            style={{ fontSize: b }}
            onClick={() => model.quizMissed()}
          >
            {m.quizOnlyYouMissed}
          </button>
        </div>
      )}
      {model.blStarted ? (
        <TestList model={model} locked={model.locked} ended={model.blEnded} />
      ) : (
        <RangeSetupView
          model={model}
          showDirection={model.showsDirection}
          onStart={() => void model.start()}
        />
      )}
      {adState.getBannerAdWidget()}
    </div>
  );
}

/**
 * The running test's tiles, built lazily as they scroll into view, and the finish button. The
 * clock's tick redraws only the bar: the list changes with the lock and the end.
 */
const TestList = memo(function TestList({
  model,
  locked,
  ended,
}: {
  model: TestModel;
  /**
   * Passed as a prop although the model knows it: the model stays the same object, so memo would
   * not notice the change otherwise.
   */
  locked: boolean;
  /**
   * Turns the last row's button from finishing the test into closing the page.
   */
  ended: boolean;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // Places index the model's words, not this list. For a range of 4 to 7 with a blank row at 5
  // they are 4, 6 and 7, and the tiles are numbered 5, 7 and 8.
  const places = model.askedPlaces();
  const vertical = model.wordsListInfo.getBlVerticalMode();
  const scrollRef = useRef<HTMLDivElement>(null);
  // One height serves all tiles. The virtualizer caches row sizes, so the effect below makes it
  // measure again when this value changes; otherwise the rows would keep their old offsets.
  const tile = testTileHeight(b, vertical, locked);
  // The extra row after the last tile holds the finish button, so an empty range still shows it.
  const v = useVirtualizer({
    count: places.length + 1,
    getScrollElement: () => scrollRef.current,
    // Rows are never measured in the page, so this is their real height, not a first guess. With a
    // base size of 20 the button's row is 250 high.
    estimateSize: (i) => (i < places.length ? tile : 200 + b * 2.5),
    overscan: 3,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lock changes every tile's height
  useEffect(() => v.measure(), [tile]);
  // The inner box is as tall as all rows together, so scrolling covers the ones not built, and
  // each built row is shifted to its own start. The finish button ends the test without the
  // question that the bar's button asks. A tapped choice does not notify listeners, so a tile
  // cannot count on this list to redraw it.
  return (
    <div ref={scrollRef} className="test-list" data-testid="test-list">
      <div className="test-list-inner" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className="test-list-item"
            style={{ transform: `translateY(${item.start}px)`, height: item.size }}
          >
            {item.index < places.length ? (
              <TestTile
                model={model}
                word={model.words[places[item.index]]}
                number={places[item.index] + 1}
                locked={locked}
              />
            ) : (
              <div className="test-finish">
                <button
                  type="button"
                  className="text-button"
                  style={{ fontSize: b }}
                  onClick={() => (ended ? model.close() : void model.endTest(false))}
                >
                  {ended ? m.close : `${m.finish}/${m.submit}`}
                </button>
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
});
