import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { DragSteps } from '../ui/useDragSteps';
import { zoomCss } from '../ui/zoomTransform';
import type { BookInfo } from './BookInfo';
import { BookModel, EDIT_MODE, type EditorOpeners } from './BookModel';
import { BookPageState } from './BookPageState';
import { HandleLayers, HandleLayersContext } from './ManipulatingBall';
import { PageStripView, shownPageBlocks, useShownOffset } from './PageStripView';
import { PaintComponent } from './PaintComponent';
import { ColorPicker, RedSheet } from './RedSheet';
import { BLOCK_KEY_ATTR, BlockViews } from './ResizebleWidget';
import { sharedVoiceSlot } from './sharedVoiceUtils';
import { pressTargetAt } from './tools/blockHit';
import { PageGestures, type TouchHit } from './tools/PageGestures';
import { UnderBar } from './UnderBar';
import { UpperBar } from './UpperBar';
import { VoicePanel } from './VoicePanel';
import './BookPage.css';

/** Shown once after installation: absent or true means the editor's how-to is still to come. */
export const HOW_TO_NOT_SHOWED = 'pref_howToUseNotShowed3';
/** A gesture ending faster than this (logical px/s) sideways turns the page. */
export const FLING_VELOCITY = 500;

/**
 * Subtrees of the page area that take their own touches carry these: no drag that starts in
 * `data-own-drag` pans the page, and no tap in `data-no-press` reaches a block or the bars.
 */
export const OWN_DRAG = 'data-own-drag';
export const NO_PRESS = 'data-no-press';

function Loading() {
  const s = MySingleton.instance;
  return (
    <div className="book-loading">
      <div style={{ height: s.screenHeight * 0.4 }} />
      <div className="linear-progress" style={{ width: s.screenWidth / 3 }} />
    </div>
  );
}

/** The block views of the page the strip shows, drawn with it. */
function BlockLayer({ model, offset }: { model: BookModel; offset: number }) {
  useListenable(model.blockViewsChanged);
  const built = model.blockWidgets[model.nowPage] !== undefined;
  useEffect(() => {
    if (!built) void model.setBlockWidgets();
  }, [model, built]);
  const views = shownPageBlocks(model, offset);
  if (!views) return null;
  return (
    // One layer per page: a turn swaps the layer whole rather than each block in it.
    <BlockViews key={views[0]?.pictureData.getKey_info()} views={views} scope=".page-zoom-layer" />
  );
}

/** What lies under a finger, read from the markers of the subtree it went down on. */
function hitOf(el: Element): TouchHit {
  return {
    drawOverlay: el.closest('[data-draw-overlay]') !== null,
    noPress: el.closest(`[${NO_PRESS}]`) !== null,
    ownDrag: el.closest(`[${OWN_DRAG}]`) !== null,
    blockKey: el.closest(`[${BLOCK_KEY_ATTR}]`)?.getAttribute(BLOCK_KEY_ATTR) ?? null,
    onSheet: el.closest('[data-red-sheet]') !== null,
  };
}

const sample = (e: PointerEvent) => ({ id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp });
/** Wheel lines and pages in pixels, as browsers step them. */
const WHEEL_UNIT = [1, 40, 800];

/**
 * The zoomable page: the strip, the current page's blocks and the overlays of the edit modes.
 * The page's gestures (tools/PageGestures) tell its touches apart; this view feeds them the
 * pointer and wheel events of the page area and shows the zoom they set.
 */
function ZoomablePage({ model, page }: { model: BookModel; page: BookPageState }) {
  const s = MySingleton.instance;
  const w = s.screenWidth;
  const h = s.screenHeight;
  const viewport = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const [detail, setDetail] = useState(() => Math.min(3, Math.round(page.zoom.scale)));
  const [handles] = useState(() => new HandleLayers());
  const [handleSteps] = useState(() => new DragSteps());

  const gestures = useMemo(() => {
    const local = (cx: number, cy: number): [number, number] => {
      const r = viewport.current?.getBoundingClientRect();
      return [cx - (r?.left ?? 0), cy - (r?.top ?? 0)];
    };
    return new PageGestures({
      // Pointer events are stamped on the page's clock.
      now: () => performance.now(),
      size: () => ({ width: MySingleton.instance.screenWidth, height: MySingleton.instance.screenHeight }),
      zoom: () => page.zoom,
      setZoom: (z) => {
        page.zoom = z;
        const el = layer.current;
        if (!el) return;
        // Composited while a finger moves it; drawn again at the new scale once it rests, so
        // zoomed text is sharp.
        el.classList.add('moving');
        el.style.transform = zoomCss(z);
      },
      ended: (vx) => {
        layer.current?.classList.remove('moving');
        model.setZoomScale(page.zoom.scale);
        setDetail(Math.min(3, Math.round(page.zoom.scale)));
        if (vx > FLING_VELOCITY) model.moveToPreviousPage();
        else if (vx < -FLING_VELOCITY) void model.moveToNextPage();
      },
      local,
      toPageView: (cx, cy) => page.toPageView(cx, cy),
      pressTarget: (hit) => pressTargetAt(model, hit),
      draw: {
        press: (x, y) => model.overlayPress(x, y),
        dragUpdate: (x, y) => model.overlayDragUpdate(x, y),
        dragEnd: () => model.overlayDragEnd(),
        release: () => model.overlayRelease(),
      },
    });
  }, [model, page]);

  useLayoutEffect(() => {
    page.area = viewport.current;
    if (layer.current) layer.current.style.transform = zoomCss(page.zoom);
    return () => {
      page.area = null;
    };
  }, [page]);

  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const target = e.target as Element;
      // The finger is followed wherever it goes, by the element it went down on.
      target.setPointerCapture?.(e.pointerId);
      const handle = handles.handleAt(target, ...page.toPageView(e.clientX, e.clientY));
      if (!handle) {
        gestures.down(sample(e), hitOf(target));
        return;
      }
      // A block's handle takes the finger: its drags move the block, never the page or whatever
      // lies under the handle, and its taps reach the block.
      e.stopPropagation();
      handleSteps.down(e, handle.drag);
      gestures.down(sample(e), {
        drawOverlay: false,
        noPress: false,
        ownDrag: true,
        blockKey: handle.blockKey,
        onSheet: handle.onSheet,
      });
    };
    // Every sample the browser merged into this event: a fling's speed is judged by its last steps.
    const move = (e: PointerEvent) => {
      const merged = e.getCoalescedEvents?.() ?? [];
      for (const c of merged.length > 0 ? merged : [e]) gestures.move(sample(c));
    };
    const up = (e: PointerEvent) => gestures.up(sample(e));
    const cancel = (e: PointerEvent) => gestures.cancel(sample(e));
    const wheel = (e: WheelEvent) => {
      // Kept from zooming the whole document: a trackpad pinch zooms the page.
      if (e.ctrlKey) e.preventDefault();
      const unit = WHEEL_UNIT[e.deltaMode] ?? 1;
      gestures.wheel({
        x: e.clientX,
        y: e.clientY,
        t: e.timeStamp,
        deltaY: e.deltaY * unit,
        ctrl: e.ctrlKey,
      });
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('lostpointercapture', up);
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('lostpointercapture', up);
      el.removeEventListener('wheel', wheel);
      gestures.reset();
      handleSteps.stop();
    };
  }, [gestures, handles, handleSteps, page]);

  const drawing = model.editMode === EDIT_MODE.colorBlock || model.editMode === EDIT_MODE.textBlock;
  const strip = model.pageStrip;
  const offset = useShownOffset(model);
  return (
    <div ref={viewport} className="page-viewport">
      <HandleLayersContext value={handles}>
        <div ref={layer} className="page-zoom-layer" style={{ width: w, height: h }}>
          {strip && <PageStripView model={model} strip={strip} detail={detail} offset={offset} />}
          <BlockLayer model={model} offset={offset} />
          {model.editMode === EDIT_MODE.paint && (
            <>
              <div className="paint-veil" />
              <div className="paint-area" {...{ [OWN_DRAG]: '', [NO_PRESS]: '' }}>
                <PaintComponent paint={page.paint} />
              </div>
            </>
          )}
          {drawing && <div className="draw-overlay" data-draw-overlay="" />}
          {model.redSheet.shown && <RedSheet model={model} offset={offset} />}
        </div>
      </HandleLayersContext>
    </div>
  );
}

/** The page area: the zoomable page once its views exist, a progress bar until then. */
function PageArea({ model, page }: { model: BookModel; page: BookPageState }) {
  useListenable(model);
  const hasView = model.nowPage < model.allImageWidgets.length;
  useEffect(() => {
    if (!hasView && model.nowPictureInfoList.length > 0 && !model.isBuildingPageViews)
      void model.setALLImageWidget();
  });
  return hasView ? <ZoomablePage model={model} page={page} /> : <Loading />;
}

function BarsLayer({ model, page }: { model: BookModel; page: BookPageState }) {
  useListenable(model);
  const s = MySingleton.instance;
  if (model.nowPage >= model.nowPictureInfoList.length || !model.blShowBars) return null;
  return (
    <>
      <div className="upper-bar-box" style={{ height: s.barHeight }}>
        <UpperBar model={model} page={page} />
      </div>
      <div className="under-bar-box">
        <div className="page-number" style={{ fontSize: s.baseSize * 0.6 }}>
          {model.nowPage + 1}/{model.nowPictureInfoList.length}
        </div>
        <div className="under-bar" style={{ height: s.barHeight }}>
          <UnderBar model={model} page={page} />
        </div>
      </div>
    </>
  );
}

function TopLayers({ model }: { model: BookModel }) {
  useListenable(model);
  return (
    <>
      <VoicePanel model={model} />
      {model.redSheet.pickerShown && <ColorPicker model={model} />}
    </>
  );
}

/**
 * The page editor: one book, its pages side by side, studied and edited. Whoever opens it hands
 * it the pages of other features it opens.
 */
export function BookPage({ bookInfo, openers }: { bookInfo: BookInfo; openers: EditorOpeners }) {
  const [, setTick] = useState(0);
  const [model] = useState(() => new BookModel(bookInfo, bookInfo.getSheetColor(), openers));
  const [page] = useState(() => new BookPageState(model, () => setTick((t) => t + 1)));
  const s = MySingleton.instance;

  useEffect(() => {
    const prefs = MySingleton.instance.prefs;
    if (prefs.getBool(HOW_TO_NOT_SHOWED) !== false) {
      prefs.setBool(HOW_TO_NOT_SHOWED, false);
      void page._showDescription();
    }
    return () => {
      model.dispose();
      void sharedVoiceSlot.clear();
    };
  }, [model, page]);

  return (
    <div className="page safe-area book-page">
      <div className="book-stage" style={{ width: s.screenWidth, height: s.screenHeight }}>
        <PageArea model={model} page={page} />
        <BarsLayer model={model} page={page} />
        <TopLayers model={model} />
      </div>
    </div>
  );
}
