import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { funnel, funnelOutline } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackArrowButton } from '../core/AppBarIconButton';
import { appBarHeight } from '../core/appBarSize';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { usePageModel } from '../core/usePageModel';
import { textToSpeech } from '../platform/tts';
import { ArrowIcon } from '../ui/ArrowIcon';
import { cssColor } from '../ui/cssColor';
import { navigator } from '../ui/Navigator';
import { RedSheetFrame } from '../ui/RedSheetFrame';
import { showToast } from '../ui/toast';
import { usePinchZoom } from '../ui/usePinchZoom';
import { IDENTITY, type Zoom, zoomCss } from '../ui/zoomTransform';
import type { QuizStart } from './studyMenu';
import type { WordData } from './WordData';
import { SheetRow, WordListTile } from './WordListTile';
import type { WordsListInfo } from './WordsListInfo';
import { type WordsListEnv, WordsListModel } from './WordsListModel';
import './WordsListPage.css';
import { Icon } from '../ui/Icon';

export interface WordsListPageProps {
  /** Every word of the book, in the order the study menu hands them over. */
  words: WordData[];
  wordsListInfo: WordsListInfo;
  /** Opens the quiz set-up; the page that opens this one hands it over. */
  openQuiz: (start: QuizStart) => void;
}

/** The rows speak through the one speech engine of the app; a failure only costs the sound. */
function pageEnv(openQuiz: (start: QuizStart) => void): WordsListEnv {
  return {
    choose: (content, labels) => new Utils().showListBtnDialog('', content, labels),
    speak: (text, lang, rate) => {
      void textToSpeech()
        .then((engine) => engine.speak(text, { lang, rate }))
        .catch((e: unknown) => console.warn('word list: a text was not spoken', e));
    },
    stopSpeaking: () => {
      void textToSpeech()
        .then((engine) => engine.stop())
        .catch((e: unknown) => console.warn('word list: the speech did not stop', e));
    },
    openQuiz,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

/**
 * A word book studied as a list, fifty words a page, under a movable red sheet that hides the
 * answers: filters, the direction, the page bar with each page's progress, and the quiz from here.
 */
export function WordsListPage({ words, wordsListInfo, openQuiz }: WordsListPageProps) {
  const s = MySingleton.instance;
  const [model, adState] = usePageModel(() => new WordsListModel(words, wordsListInfo, pageEnv(openQuiz)));
  useEffect(() => {
    showToast(MySingleton.instance.messages.afterMemorizingPleaseTap);
    model.rebuild();
  }, [model]);

  return (
    <div className="page words-list-page safe-area">
      <div className="words-list-stack" style={{ width: s.screenWidth, height: s.screenHeight }}>
        <ListArea model={model} />
        <WordsListBar
          model={model}
          questionToAnswer={model.questionToAnswer}
          filtered={model.wordsListInfo.getBlFiltered()}
        />
        {adState.getPositionedBottomBannerAdWidget()}
      </div>
    </div>
  );
}

/** The app bar: drawn again only when the direction or the filter changes, not at each page turn. */
const WordsListBar = memo(function WordsListBar({
  model,
  questionToAnswer,
  filtered,
}: {
  model: WordsListModel;
  questionToAnswer: boolean;
  filtered: boolean;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const height = appBarHeight();
  return (
    <header className="app-bar black words-list-bar" style={{ height }}>
      <BackArrowButton onClick={() => navigator().pop()} />
      <button
        type="button"
        className="words-list-title"
        style={{ fontSize: b }}
        onClick={() => void model.askDirectionMenu()}
      >
        {`${questionToAnswer ? m.questionToAnswer : m.answerToQuestion}▼`}
      </button>
      <button
        type="button"
        className="words-list-quiz"
        style={{ fontSize: b }}
        onClick={() => model.openQuiz()}
      >
        {m.quiz}
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label={m.filter}
        aria-pressed={filtered}
        style={{ width: height, height }}
        onClick={() => void model.askFilter()}
      >
        <Icon
          icon={filtered ? funnel : funnelOutline}
          style={{ fontSize: b * 1.35, color: filtered ? '#ff6e40' : '#fff' }}
        />
      </button>
    </header>
  );
});

/**
 * The list and, inside the sheet's rectangle, its copy with the answers on black, kept at the
 * list's scroll offset; both scale together under a pinch. While the rows are rebuilt a progress
 * bar covers their place (and takes its touches), and the new rows are drawn under it.
 */
function ListArea({ model }: { model: WordsListModel }) {
  const s = MySingleton.instance;
  const W = s.screenWidth;
  const H = s.screenHeight;
  // The zoom belongs to the page, not to one build of the rows.
  const zoom = useRef<Zoom>(IDENTITY);
  const { bind, viewport, layer } = usePinchZoom(zoom, W, H, (scale) => model.zoomEnded(scale));
  const drawn = useDrawnBuild(model);
  const shown = model.blListBuilt;
  return (
    <>
      <div ref={viewport} className="words-list-area" aria-hidden={shown ? undefined : true} {...bind()}>
        <div ref={layer} className="words-list-zoom" style={{ transform: zoomCss(zoom.current) }}>
          {drawn > 0 && <BuildRows key={drawn} model={model} stale={drawn !== model.laidOutBuild} />}
          {!model.redSheet.shown && <FoldedSheet model={model} />}
        </div>
      </div>
      {!shown && (
        <div className="words-list-area words-list-loading" data-testid="words-list-loading">
          <div style={{ height: 0.4 * H }} />
          <div className="linear-progress" role="progressbar" style={{ width: W / 3 }} />
        </div>
      )}
    </>
  );
}

/**
 * The build whose rows are drawn. A rebuild's rows are drawn under the progress bar once they are
 * laid out and the bar is on the screen, so that the tap's frame draws only the bar and the
 * pause's end only uncovers the rows; when the pause ends first (no frames in a tab in the
 * background) they are drawn then.
 */
function useDrawnBuild(model: WordsListModel): number {
  const build = model.laidOutBuild;
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn === build) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before it is drawn; the task it queues, after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(build), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, build]);
  return model.blListBuilt ? build : drawn;
}

/**
 * A line of a row: a tenth of the screen's height, in whole pixels. Rows stand at their own
 * places, and at fractional ones each would be snapped apart, leaving hairlines of the sheet's
 * colour between the black answers.
 */
const lineHeight = () => Math.round(MySingleton.instance.screenHeight / 10);
/** A page bar's own height, its insets aside. */
const pageBarHeight = () =>
  Math.round(Math.max(MySingleton.instance.screenWidth / 10, 2.4 * MySingleton.instance.baseSize));

/** Heights in the list: the head (the bar's room, and the page bar from 50 words), a row, a page bar. */
function listSizes(model: WordsListModel): { head: number; row: number; bar: number } {
  const bar = 8 + pageBarHeight() + 160;
  const lines = model.wordsListInfo.getBlVerticalMode() ? 2 : 1;
  return { head: Math.round(appBarHeight()) + (model.hasTopBar ? bar : 0), row: lines * lineHeight(), bar };
}

/**
 * The current page's rows between its page bars, in the list and in the sheet's copy. Only the
 * rows near the screen are drawn, at the same places in both.
 */
function PageRows({ model }: { model: WordsListModel; stale: boolean }) {
  const list = useRef<HTMLDivElement>(null);
  const copy = useRef<HTMLDivElement>(null);
  const n = model.pageWords.length;
  const sizes = listSizes(model);
  const virtualizer = useVirtualizer({
    count: n + 2,
    getScrollElement: () => list.current,
    estimateSize: (i) => (i === 0 ? sizes.head : i <= n ? sizes.row : sizes.bar),
    overscan: 1,
    initialRect: { width: MySingleton.instance.screenWidth, height: MySingleton.instance.screenHeight },
  });
  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const follow = () => {
    if (list.current && copy.current) copy.current.scrollTop = list.current.scrollTop;
  };
  return (
    <>
      <div ref={list} className="words-list-scroll" data-testid="words-list" onScroll={follow}>
        <Rows model={model} items={items} total={total} sheet={false} />
      </div>
      <RedSheetFrame
        sheet={model.redSheet}
        filtered={
          <div
            ref={copy}
            className="words-list-scroll copy"
            data-testid="words-list-sheet"
            aria-hidden="true"
          >
            <Rows model={model} items={items} total={total} sheet />
          </div>
        }
        onBodyTap={() => void model.askHowToUseRedSheet()}
      />
    </>
  );
}

/**
 * The rows of one build, made anew for each (so a new page starts at its top): while a newer build
 * waits to be drawn, they keep what they show rather than draw its words in the tap's frame.
 */
const BuildRows = memo(PageRows, (_, next) => next.stale);

/**
 * Rows at their places in the list: the head, the words, the closing page bar. Drawn again only
 * when other rows come into view or the page is rebuilt; a mark redraws its own row, and the
 * sheet's moves redraw none.
 */
const Rows = memo(function Rows({
  model,
  items,
  total,
  sheet,
}: {
  model: WordsListModel;
  items: VirtualItem[];
  total: number;
  sheet: boolean;
}) {
  const s = MySingleton.instance;
  const W = s.screenWidth;
  const rowHeight = lineHeight();
  const vertical = model.wordsListInfo.getBlVerticalMode();
  const words = model.pageWords;
  const Row = sheet ? SheetRow : WordListTile;
  const item = (i: number) => {
    if (i === 0) {
      return model.hasTopBar ? (
        <div style={{ paddingTop: Math.round(appBarHeight()) }}>
          <PageBar model={model} />
        </div>
      ) : null;
    }
    if (i > words.length) return <PageBar model={model} />;
    const w = words[i - 1];
    return <Row model={model} word={w} width={W} height={rowHeight} vertical={vertical} />;
  };
  return (
    <div className="words-list-rows" style={{ height: total }}>
      {items.map((v) => (
        <div key={v.key} className="words-list-item" style={{ top: v.start, height: v.size }}>
          {item(v.index)}
        </div>
      ))}
    </div>
  );
});

/** The closed sheet's dot, where it folded to: a tap offers to open it again. */
function FoldedSheet({ model }: { model: WordsListModel }) {
  const s = MySingleton.instance;
  const b = s.baseSize;
  const { left, top } = model.redSheet.rect;
  return (
    <button
      type="button"
      className="words-sheet-dot"
      aria-label={s.messages.sheet}
      style={{
        left: left - b / 2,
        top: top - b / 2,
        width: b,
        height: b,
        background: cssColor(model.redSheet.color),
      }}
      onClick={() => void model.askHowToUseRedSheet()}
    />
  );
}

/** Page buttons drawn on each side of those in view: a long book has hundreds of pages. */
const BUTTONS_AROUND = 6;

/**
 * The page buttons, six in view, each filled grey as far as its page is done (the current one
 * blue), between the arrows to the page before and after.
 */
function PageBar({ model }: { model: WordsListModel }) {
  const s = MySingleton.instance;
  const W = s.screenWidth;
  const b = s.baseSize;
  const side = W / 10;
  const ratios = model._getDonePercentList();
  const starts = model.pageStarts();
  const now = model.nowPage;
  // The current page's button in view, a little from the left edge.
  const initial = Math.max(0, (now - 2) * side);
  const box = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(initial);
  useLayoutEffect(() => {
    if (box.current && initial > 0) box.current.scrollLeft = initial;
  }, [initial]);
  const from = Math.max(0, Math.floor(scrolled / side) - BUTTONS_AROUND);
  const to = Math.min(starts.length, from + 6 + 2 * BUTTONS_AROUND);
  const arrow = (page: number, back: boolean, label: string) => (
    <button
      type="button"
      className="icon-button words-page-arrow"
      aria-label={label}
      style={{ width: 2.4 * b, height: 2.4 * b }}
      onClick={() => model.changePage(page)}
    >
      <ArrowIcon size={1.35 * b} back={back} color="#000" />
    </button>
  );
  const gap = <span style={{ width: 2.4 * b, flex: 'none' }} />;
  return (
    <div className="words-page-bar" data-testid="page-bar" style={{ height: pageBarHeight() }}>
      {now >= 1 ? arrow(now - 1, true, s.messages.back) : gap}
      <div
        ref={box}
        className="words-page-buttons"
        style={{ width: side * 6 }}
        onScroll={(e) => setScrolled(e.currentTarget.scrollLeft)}
      >
        <div className="words-page-track" style={{ width: starts.length * side, height: side }}>
          {starts.slice(from, to).map((a, j) => {
            const k = from + j;
            const r = `${(ratios[k] ?? 0) * 100}%`;
            return (
              <button
                key={a}
                type="button"
                className="words-page-button"
                aria-current={k === now ? 'page' : undefined}
                style={{
                  left: k * side,
                  width: side,
                  height: side,
                  fontSize: 0.6 * b,
                  background:
                    k === now ? '#2196f3' : `linear-gradient(to top right, #9e9e9e ${r}, #fff ${r})`,
                }}
                onClick={() => model.changePage(k)}
              >
                {`${a + 1}~`}
              </button>
            );
          })}
        </div>
      </div>
      {model.hasNextPage() ? arrow(now + 1, false, s.messages.next) : gap}
    </div>
  );
}
