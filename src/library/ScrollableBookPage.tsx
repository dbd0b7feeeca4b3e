import { arrowBack, chevronBack, chevronForward } from 'ionicons/icons';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AdState } from '../core/AdState';
import { MySingleton } from '../core/MySingleton';
import type { BookInfo } from '../pictures/BookInfo';
import { RedSheetColorPicker } from '../pictures/RedSheetColorPicker';
import { VoicePanel } from '../pictures/VoicePanel';
import { useListenable } from '../ui/ChangeNotifier';
import { cssColor } from '../ui/cssColor';
import { FitText } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import { usePinchZoom } from '../ui/usePinchZoom';
import { IDENTITY, type Zoom, zoomCss } from '../ui/zoomTransform';
import { FixedBlockWidget } from './FixedBlockWidget';
import { PdfPageCanvas } from './PdfPageCanvas';
import type { PdfPageCache } from './pdfPageCache';
import {
  type ColumnItem,
  type FixedBlockSpec,
  ScrollableBookModel,
  scrollVoiceSlot,
} from './ScrollableBookModel';
import { ScrollRedSheet } from './ScrollRedSheet';
import {
  type DisplayMode,
  GROUP_BAR_PADDING,
  groupBar,
  headHeight,
  headIsGroupBar,
  modeTitle,
  pagesNearView,
} from './scrollLayout';
import './ScrollableBookPage.css';

export interface ScrollableBookPageProps {
  bookInfo: BookInfo;
  /** The page editor's shown pages, in book order. */
  nowPictureInfoList: string[][];
  /** Index in the list of the page editor's current page. */
  nowPage: number;
  mode: DisplayMode;
}

/** Title sizes of the app bar's mode button, down to 5; a wide screen starts larger. */
const TITLE_SIZES = [20, 18, 16, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5];
const WIDE_TITLE_SIZES = [30, 27, 24, 22, ...TITLE_SIZES];
/** The cover and the banner wait this long after the columns are shown. */
const COVER_MS = 3000;

/**
 * The book's pages one under the other, ten at a time, for memorising with blocks and a sheet:
 * a page column the user scrolls and, seen only through the movable sheet, a sheet column of the
 * same pages following it, each with its blocks in the state the display mode gives it.
 */
export function ScrollableBookPage(props: ScrollableBookPageProps) {
  const s = MySingleton.instance;
  const [model] = useState(
    () =>
      new ScrollableBookModel(
        props.bookInfo,
        props.nowPictureInfoList,
        props.nowPage,
        props.bookInfo.getSheetColor(),
        props.mode,
      ),
  );
  useListenable(model);
  const [adState] = useState(() => new AdState(s));
  // The zoom belongs to the screen, not to one build of its columns: a group or mode change keeps
  // it, as it keeps the scale the sheet divides its drags by.
  const zoom = useRef<Zoom>(IDENTITY);
  useEffect(
    () => () => {
      adState.dispose();
      model.dispose();
    },
    [adState, model],
  );

  // An empty shown group (no page at all) stays white: there is nothing to build.
  useEffect(() => {
    if (!model.blColumnsReady && model.nowPictureInfoList.length > 0) void model.setALLImageWidget();
  });

  return (
    <div className="page scroll-book safe-area" style={{ width: s.screenWidth, height: s.screenHeight }}>
      {model.blColumnsReady && (
        <ScrollBody model={model} adState={adState} pdfCache={model.pdfPages} zoom={zoom} />
      )}
      {model.appBarShown && <SearchBar model={model} />}
      <VoicePanel model={model} slot={scrollVoiceSlot} />
      {model.redSheet.pickerShown && (
        <RedSheetColorPicker
          sheet={model.redSheet}
          color={model.sheetColorInUse}
          onColorChanged={(c) => model.changeColor(c)}
        />
      )}
    </div>
  );
}

/** The app bar: back, the mode menu under the mode's title, and the sheet menu in the sheet colour. */
function SearchBar({ model }: { model: ScrollableBookModel }) {
  const s = MySingleton.instance;
  const title = modeTitle(model.mode, s.messages);
  const titleWidth = s.screenWidth / 2;
  return (
    <header className="scroll-bar" style={{ height: s.barHeight }}>
      <button type="button" className="icon-button" aria-label="back" onClick={() => model.leave()}>
        <Icon icon={arrowBack} style={{ fontSize: s.isWide ? 32 : 24, color: '#fff' }} />
      </button>
      <button
        type="button"
        className="scroll-bar-title"
        style={{ width: titleWidth }}
        onClick={() => void model.askToChangeMode()}
      >
        <FitText
          text={title}
          presets={s.isWide ? WIDE_TITLE_SIZES : TITLE_SIZES}
          width={titleWidth - 8}
          height={s.barHeight - 8}
          maxLines={1}
          style={{ color: '#fff', whiteSpace: 'nowrap' }}
        />
      </button>
      <button
        type="button"
        className="scroll-bar-sheet"
        aria-label={s.messages.sheet}
        style={{ color: cssColor(model.sheetColorInUse), fontSize: s.baseSize }}
        onClick={() => void model.askHowToUseRedSheet()}
      >
        ●
      </button>
    </header>
  );
}

/** Both columns draw the pages near the page column's visible span; the sheet column follows it. */
interface ColumnSync {
  page: HTMLDivElement | null;
  sheet: HTMLDivElement | null;
  head: HTMLDivElement | null;
}

/**
 * The zoomable body: the page column, the bottom banner, the sheet and, for the first three
 * seconds, the loading cover. Made anew each time the columns are rebuilt.
 */
function ScrollBody({
  model,
  adState,
  pdfCache,
  zoom,
}: {
  model: ScrollableBookModel;
  adState: AdState;
  pdfCache: PdfPageCache | null;
  zoom: RefObject<Zoom>;
}) {
  const s = MySingleton.instance;
  const W = s.screenWidth;
  const H = s.screenHeight;
  const sync = useRef<ColumnSync>({ page: null, sheet: null, head: null });
  // The head's height is known from the screen's size: the first render already draws the pages
  // near the top, with no layout read while the columns are committed.
  const [near, setNear] = useState(() =>
    pagesNearView(model.pageTops, headHeight(s.barHeight, W, model.nowPictureInfoList.length), 0, H, H / 2),
  );
  const [coverUp, setCoverUp] = useState(true);
  const coverWait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Each rebuild of the body starts the wait afresh while the cover is up; once one wait has ended
  // the cover stays away.
  useEffect(() => {
    if (!coverUp) return;
    clearTimeout(coverWait.current);
    coverWait.current = setTimeout(() => setCoverUp(false), COVER_MS);
  });
  useEffect(() => () => clearTimeout(coverWait.current), []);

  const follow = () => {
    const { page, sheet, head } = sync.current;
    if (!page) return;
    if (sheet) sheet.scrollTop = page.scrollTop;
    const next = pagesNearView(model.pageTops, head?.offsetHeight ?? 0, page.scrollTop, H, H / 2);
    setNear((before) =>
      before.length === next.length && before.every((k, i) => k === next[i]) ? before : next,
    );
  };
  // The first follow reads the layout of the first frame, which that frame lays out anyway, rather
  // than forcing one while the columns are committed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window is laid once the columns stand
  useLayoutEffect(() => {
    model.pageScrollController.element = sync.current.page;
    model.pageScrollController.head = sync.current.head;
    const first = requestAnimationFrame(follow);
    return () => {
      cancelAnimationFrame(first);
      model.pageScrollController.element = null;
      model.pageScrollController.head = null;
    };
  }, [model]);

  const { bind, viewport, layer } = usePinchZoom(zoom, W, H, (scale) => model.setZoomScale(scale));

  const nearSet = new Set(near);
  return (
    <div ref={viewport} className="scroll-viewport" style={{ width: W, height: H }} {...bind()}>
      <div
        ref={layer}
        className="scroll-zoom-layer"
        style={{ width: W, height: H, transform: zoomCss(zoom.current) }}
      >
        <Column
          model={model}
          side="page"
          near={nearSet}
          pdfCache={pdfCache}
          sync={sync}
          onScroll={follow}
          onTap={() => model._changeUpperBarState()}
        />
        {!coverUp && adState.getPositionedBottomBannerAdWidget()}
        <ScrollRedSheet model={model}>
          <Column model={model} side="sheet" near={nearSet} pdfCache={pdfCache} sync={sync} />
        </ScrollRedSheet>
        {coverUp && (
          <div className="scroll-cover" style={{ width: W, height: H }} data-testid="scroll-cover">
            <div className="scroll-spinner" role="progressbar" />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * One column: the head, the shown group's pages and the tail. Pages away from the page column's
 * visible span keep their room but draw nothing.
 */
function Column({
  model,
  side,
  near,
  pdfCache,
  sync,
  onScroll,
  onTap,
}: {
  model: ScrollableBookModel;
  side: 'page' | 'sheet';
  near: Set<number>;
  pdfCache: PdfPageCache | null;
  sync: RefObject<ColumnSync>;
  onScroll?: () => void;
  onTap?: () => void;
}) {
  const s = MySingleton.instance;
  const count = model.nowPictureInfoList.length;
  const sheet = side === 'sheet';
  const blocks = sheet ? model.sheetBlockWidgets : model.blockWidgets;
  return (
    <div
      ref={(el) => {
        sync.current[side] = el;
      }}
      className={sheet ? 'scroll-column sheet' : 'scroll-column'}
      data-testid={sheet ? 'sheet-column' : 'page-column'}
      style={{ width: s.screenWidth, height: s.screenHeight }}
      onScroll={onScroll}
      onClick={onTap}
    >
      <div
        ref={
          sheet
            ? undefined
            : (el) => {
                sync.current.head = el;
              }
        }
      >
        {/* The app bar lies over the top: the head starts below it, the group bar too. */}
        <div style={{ height: s.barHeight }} />
        {headIsGroupBar(count) && <GroupBar model={model} />}
      </div>
      {model.pageColumnItems.map((item, k) => (
        <PageItem
          key={item.key}
          item={item}
          side={side}
          near={near.has(k)}
          pdfCache={pdfCache}
          blocks={blocks[item.index] ?? []}
        />
      ))}
      <GroupBar model={model} />
      <button
        type="button"
        className="scroll-close"
        style={{ fontSize: s.baseSize }}
        onClick={(e) => {
          e.stopPropagation();
          model.leave();
        }}
      >
        {s.messages.close}
      </button>
      {s.blBannerAds && <div style={{ height: 100 }} />}
    </div>
  );
}

function PageItem({
  item,
  side,
  near,
  pdfCache,
  blocks,
}: {
  item: ColumnItem;
  side: 'page' | 'sheet';
  near: boolean;
  pdfCache: PdfPageCache | null;
  blocks: FixedBlockSpec[];
}) {
  const s = MySingleton.instance;
  if (item.kind === 'missing') return <div className="scroll-missing" />;
  let picture: ReactNode = null;
  if (near && item.kind === 'image') {
    picture = <PagePhoto url={item.url} />;
  } else if (near && pdfCache) {
    const placeholder =
      side === 'sheet' ? (
        <div className="scroll-pdf-faint" />
      ) : item.index % 10 === 0 ? (
        <div className="scroll-spinner" role="progressbar" />
      ) : (
        <div className="scroll-pdf-white" />
      );
    picture = (
      <PdfPageCanvas
        cache={pdfCache}
        index={item.kind === 'pdf' ? item.pdfNum - 1 : 0}
        width={item.width}
        height={item.height}
        placeholder={placeholder}
      />
    );
  }
  return (
    <div
      className={item.kind === 'pdf' ? 'scroll-page pdf' : 'scroll-page'}
      data-testid={side === 'page' ? 'scroll-page' : undefined}
      data-page-index={item.index}
      style={{ width: s.screenWidth, height: item.height }}
    >
      {near && (
        <div className="scroll-page-box" style={{ width: item.width, height: item.height }}>
          {picture}
          <div className="scroll-block-layer">
            {blocks.map((b) => (
              <FixedBlockWidget key={b.blockData.getKey_info()} {...b} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/** A photo page at its box's size, aspect kept; one that cannot be decoded stays white. */
function PagePhoto({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="scroll-photo" src={url} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/** Group bar: back, one box per ten pages ("0~", "10~", …, the shown one blue), forward. */
function GroupBar({ model }: { model: ScrollableBookModel }) {
  const s = MySingleton.instance;
  const W = s.screenWidth;
  const bar = groupBar(model.nowGroup, model.nowPictureInfoList.length);
  const side = W / 10;
  const stop = (e: React.MouseEvent) => e.stopPropagation();
  return (
    <div className="scroll-group-bar" style={{ padding: GROUP_BAR_PADDING }} onClick={stop}>
      {bar.back && (
        <GroupArrow
          label="previous group"
          icon={chevronBack}
          size={side}
          go={() => model.changePage(model.nowGroup - 1)}
        />
      )}
      <div className="scroll-group-boxes" style={{ width: (W * 6) / 10 }}>
        {bar.boxes.map((box) => (
          <button
            key={box.group}
            type="button"
            className={box.current ? 'scroll-group-box current' : 'scroll-group-box'}
            style={{ width: side, height: side, fontSize: s.baseSize * 0.7 }}
            onClick={() => model.changePage(box.group)}
          >
            {box.label}
          </button>
        ))}
      </div>
      {bar.forward && (
        <GroupArrow
          label="next group"
          icon={chevronForward}
          size={side}
          go={() => model.changePage(model.nowGroup + 1)}
        />
      )}
    </div>
  );
}

function GroupArrow({
  label,
  icon,
  size,
  go,
}: {
  label: string;
  icon: string;
  size: number;
  go: () => void;
}) {
  return (
    <button
      type="button"
      className="scroll-group-arrow"
      aria-label={label}
      style={{ height: size }}
      onClick={go}
    >
      <Icon icon={icon} />
    </button>
  );
}
