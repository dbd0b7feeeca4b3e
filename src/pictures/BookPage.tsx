import { useGesture } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DescriptionComponent, descriptionMode } from '../core/DescriptionComponent';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { navigator } from '../ui/Navigator';
import type { BookInfo } from './BookInfo';
import { BookModel, EDIT_MODE, type EditorOpeners, editorSlots } from './BookModel';
import { doubleTapBlock, longPressBlock, tapBlock } from './blockActions';
import { PageStripView, stripIndex } from './PageStripView';
import { PaintComponent } from './PaintComponent';
import { PressRecognizer, type PressTarget, TAP_SLOP } from './PressRecognizer';
import { changePictureListIndex } from './pageOperations';
import { PaintModel, type StrokeBox } from './paintModel';
import { ColorPicker, RedSheet } from './RedSheet';
import { BLOCK_KEY_ATTR, ResizebleWidget } from './ResizebleWidget';
import { sharedVoiceSlot } from './sharedVoiceUtils';
import { UnderBar } from './UnderBar';
import { UpperBar } from './UpperBar';
import { VoicePanel } from './VoicePanel';
import { clampZoom, IDENTITY, pinchZoom, toPageView, type Zoom, zoomCss } from './zoomTransform';
import './BookPage.css';

/** Shown once after installation: absent or true means the editor's how-to is still to come. */
export const HOW_TO_NOT_SHOWED = 'pref_howToUseNotShowed3';
/** A gesture ending faster than this (logical px/s) sideways turns the page. */
export const FLING_VELOCITY = 500;
/** The drawing overlay takes a press once the finger has rested this long without moving away. */
export const PRESS_TIMEOUT = 100;

/**
 * Subtrees of the page area that take their own touches carry these: no drag that starts in
 * `data-own-drag` pans the page, and no tap in `data-no-press` reaches a block or the bars.
 */
export const OWN_DRAG = 'data-own-drag';
export const NO_PRESS = 'data-no-press';

/**
 * The page editor's screen state: its zoom, the stroke box of paint mode, and what the bars and
 * overlays ask of the screen.
 */
export class BookPageState {
  /** The strokes of paint mode; their box is the stroke box. */
  readonly paint = new PaintModel();
  /** The page view's transformation; starts unscaled and survives page turns. */
  zoom: Zoom = IDENTITY;
  /** The page area on the screen, for mapping a finger or a dropped tool into page-view coordinates. */
  area: HTMLElement | null = null;

  constructor(
    readonly model: BookModel,
    private readonly rebuild: () => void,
  ) {
    editorSlots.zoomScale = 1;
  }

  /** The stroke box: the whole usable screen until a stroke is painted. */
  get strokeBox(): StrokeBox {
    const s = MySingleton.instance;
    return this.paint.strokeBox() ?? { minX: 0, minY: 0, maxX: s.screenWidth, maxY: s.screenHeight };
  }

  readonly notifyParent = (): void => this.rebuild();

  async _showDescription(): Promise<void> {
    await new Promise((r) => setTimeout(r, 300));
    void navigator().push(
      <DescriptionComponent mode={descriptionMode.picMemorization} onClose={() => navigator().pop()} />,
    );
  }

  /** Swaps the current page with its shown neighbour. */
  _changePictureListIndex(toLeft: boolean): Promise<void> {
    return changePictureListIndex(this.model, toLeft);
  }

  /** A point on the screen (client coordinates) in page-view coordinates, whatever the zoom. */
  toPageView(clientX: number, clientY: number): [number, number] {
    const r = this.area?.getBoundingClientRect();
    return toPageView(this.zoom, clientX - (r?.left ?? 0), clientY - (r?.top ?? 0));
  }

  /**
   * A block tool let go with its drag image's top-left corner at (left, top) on the screen: the
   * block lands exactly there, mapped through the zoom. Let go over the upper bar, it makes nothing.
   */
  dropBlockTool(colorBlock: boolean, left: number, top: number): void {
    const b = MySingleton.instance.barHeight;
    const areaTop = this.area?.getBoundingClientRect().top ?? 0;
    if (top - areaTop < b) return;
    const [x, y] = this.toPageView(left, top);
    void this.model.makeNewBlock(colorBlock, null, x, y, b, b * 0.75);
  }
}

function Loading() {
  const s = MySingleton.instance;
  return (
    <div className="book-loading">
      <div style={{ height: s.screenHeight * 0.4 }} />
      <div className="linear-progress" style={{ width: s.screenWidth / 3 }} />
    </div>
  );
}

/** The current page's block views, shown once the strip stands on that page. */
function BlockLayer({ model }: { model: BookModel }) {
  useListenable(model.scrollController);
  const views = model.blockWidgets[model.nowPage];
  useEffect(() => {
    if (!views) void model.setBlockWidgets();
  }, [model, views]);
  const currentKey = model.nowPictureInfoList[model.nowPage]?.[0];
  if (!views || model.pageStrip?.items[stripIndex(model)]?.key !== currentKey) return null;
  return (
    <div className="block-layer">
      {views.map((v) => (
        <ResizebleWidget key={v.blockData.getKey_info()} {...v} />
      ))}
    </div>
  );
}

function targetAt(model: BookModel, el: Element): PressTarget {
  const key = el.closest(`[${BLOCK_KEY_ATTR}]`)?.getAttribute(BLOCK_KEY_ATTR);
  // Inside the red sheet the blocks are the all-covered twins.
  const views = el.closest('[data-red-sheet]') ? model.coveredBlockWidgets : model.blockWidgets;
  const view = key ? views[model.nowPage]?.find((v) => v.blockData.getKey_info() === key) : undefined;
  if (key && view) {
    return {
      id: key,
      onTap: () => tapBlock(view),
      onDoubleTap: () => void doubleTapBlock(view),
      onLongPress: () => void longPressBlock(view),
    };
  }
  return { id: 'page', onTap: () => model._changeUpperBarState() };
}

interface DrawTouch {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
  dragging: boolean;
}

/**
 * The zoomable page: the strip, the current page's blocks and the overlays of the edit modes.
 * One gesture layer tells the touches apart, so they never fight: a tap, double tap or long
 * press goes to the block under the finger (or toggles the bars), one finger in a drawing mode
 * draws, one finger otherwise pans, two fingers pinch, and a pan or pinch that ends in a fling
 * turns the page.
 */
function ZoomablePage({ model, page }: { model: BookModel; page: BookPageState }) {
  const s = MySingleton.instance;
  const w = s.screenWidth;
  const h = s.screenHeight;
  const viewport = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const press = useMemo(() => new PressRecognizer(), []);
  const draw = useRef<DrawTouch | null>(null);
  const pointers = useRef(new Set<number>());
  const pinchTrack = useRef<{ t: number; x: number }[]>([]);
  const [detail, setDetail] = useState(() => Math.min(3, Math.round(page.zoom.scale)));

  const apply = (z: Zoom) => {
    page.zoom = z;
    const el = layer.current;
    if (!el) return;
    // Composited while a finger moves it; drawn again at the new scale once it rests, so zoomed
    // text is sharp.
    el.classList.add('moving');
    el.style.transform = zoomCss(z);
  };

  useLayoutEffect(() => {
    page.area = viewport.current;
    if (layer.current) layer.current.style.transform = zoomCss(page.zoom);
    return () => {
      page.area = null;
    };
  }, [page]);
  useEffect(() => () => press.reset(), [press]);

  const local = (cx: number, cy: number): [number, number] => {
    const r = viewport.current?.getBoundingClientRect();
    return [cx - (r?.left ?? 0), cy - (r?.top ?? 0)];
  };

  const gestureEnded = (vx: number) => {
    layer.current?.classList.remove('moving');
    editorSlots.zoomScale = page.zoom.scale;
    setDetail(Math.min(3, Math.round(page.zoom.scale)));
    if (vx > FLING_VELOCITY) model.moveToPreviousPage();
    else if (vx < -FLING_VELOCITY) void model.moveToNextPage();
  };

  const cancelDraw = () => {
    const d = draw.current;
    if (!d) return;
    clearTimeout(d.timer);
    draw.current = null;
    model.overlayRelease();
  };

  const drawing = model.editMode === EDIT_MODE.colorBlock || model.editMode === EDIT_MODE.textBlock;

  useGesture(
    {
      onPointerDown: ({ event }) => {
        pointers.current.add(event.pointerId);
        if (pointers.current.size > 1) {
          press.cancel();
          cancelDraw();
          return;
        }
        const el = event.target as Element;
        if (el.closest('[data-draw-overlay]')) {
          const [x, y] = page.toPageView(event.clientX, event.clientY);
          const touch: DrawTouch = {
            pointerId: event.pointerId,
            x: event.clientX,
            y: event.clientY,
            dragging: false,
            timer: setTimeout(() => {
              if (draw.current === touch) model.overlayPress(x, y);
            }, PRESS_TIMEOUT),
          };
          draw.current = touch;
          return;
        }
        if (!el.closest(`[${NO_PRESS}]`)) press.down(targetAt(model, el), event.clientX, event.clientY);
      },
      onPointerMove: ({ event }) => {
        press.move(event.clientX, event.clientY);
        const d = draw.current;
        if (
          d &&
          d.pointerId === event.pointerId &&
          Math.hypot(event.clientX - d.x, event.clientY - d.y) > TAP_SLOP
        ) {
          // Moving off before resting: the press is never registered, as on a phone.
          clearTimeout(d.timer);
        }
      },
      onPointerUp: ({ event }) => {
        pointers.current.delete(event.pointerId);
        press.up();
        const d = draw.current;
        if (d && d.pointerId === event.pointerId && !d.dragging) cancelDraw();
      },
      onPointerCancel: ({ event }) => {
        pointers.current.delete(event.pointerId);
        press.cancel();
        cancelDraw();
      },
      onDrag: ({
        first,
        last,
        pinching,
        cancel,
        event,
        movement: [mx, my],
        xy: [cx, cy],
        velocity: [vx],
        direction: [dx],
        memo,
      }) => {
        if (pinching) {
          cancel();
          return memo;
        }
        const d = draw.current;
        if (first) {
          press.cancel();
          if (d) d.dragging = true;
          else if ((event.target as Element | null)?.closest?.(`[${OWN_DRAG}]`)) {
            cancel();
            return memo;
          }
        }
        if (d) {
          model.overlayDragUpdate(...page.toPageView(cx, cy));
          if (last) {
            clearTimeout(d.timer);
            draw.current = null;
            model.overlayDragEnd();
          }
          return memo;
        }
        const start: Zoom = first || !memo ? page.zoom : memo;
        apply(clampZoom({ scale: start.scale, x: start.x + mx, y: start.y + my }, w, h));
        if (last) gestureEnded(vx * dx * 1000);
        return start;
      },
      onPinch: ({ first, last, origin: [ox, oy], offset: [scale], memo }) => {
        const focal = local(ox, oy);
        let start = memo as { zoom: Zoom; focal: [number, number] } | undefined;
        if (first || !start) {
          press.cancel();
          cancelDraw();
          start = { zoom: page.zoom, focal };
          pinchTrack.current = [];
        }
        apply(pinchZoom(start.zoom, start.focal, focal, scale, w, h));
        const now = performance.now();
        const track = pinchTrack.current;
        track.push({ t: now, x: focal[0] });
        while (track.length > 2 && now - track[0].t > 100) track.shift();
        if (last) {
          const a = track[0];
          const b = track[track.length - 1];
          gestureEnded(a && b && b.t > a.t ? ((b.x - a.x) / (b.t - a.t)) * 1000 : 0);
        }
        return start;
      },
    },
    {
      // Bound to the element itself, not through React, so a trackpad pinch (ctrl + wheel)
      // can be kept from zooming the whole document.
      target: viewport,
      eventOptions: { passive: false },
      drag: { threshold: 10 },
      pinch: { scaleBounds: { min: 1, max: 6 }, from: () => [page.zoom.scale, 0], rubberband: false },
    },
  );

  const strip = model.pageStrip;
  return (
    <div ref={viewport} className="page-viewport">
      <div ref={layer} className="page-zoom-layer" style={{ width: w, height: h }}>
        {strip && <PageStripView model={model} strip={strip} detail={detail} />}
        <BlockLayer model={model} />
        {model.editMode === EDIT_MODE.paint && (
          <>
            <div className="paint-veil" />
            <div className="paint-area" {...{ [OWN_DRAG]: '', [NO_PRESS]: '' }}>
              <PaintComponent paint={page.paint} />
            </div>
          </>
        )}
        {drawing && <div className="draw-overlay" data-draw-overlay="" />}
        {model.blShowRedSheet && <RedSheet model={model} />}
      </div>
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
        <div className="page-number">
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
      {model.blShowColorPicker && <ColorPicker model={model} />}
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
