import { createContext, useLayoutEffect, useRef } from 'react';
import { MySingleton } from '../core/MySingleton';
import type { BoxRect } from '../ui/BoxRect';
import { cssColor } from '../ui/cssColor';
import { showToast } from '../ui/toast';
import type { DragStepHandlers } from '../ui/useDragSteps';
import type { BlockRect } from './BlockBody';
import type { BlockViewSpec } from './BookModel';
import { getAbsolutePositionOfBlock, getAspectToPicturePositionOfBlock } from './blockGeometry';
import { handleVisibility } from './FixedBlockDialogModel';
import {
  HANDLE_COLOR,
  HANDLE_KINDS,
  type HandleKind,
  handleAt,
  handleBoxes,
  handleDragStep,
} from './resizeHandles';
import './ManipulatingBall.css';

/** A block view's rectangle as drawn, in page-view pixels, from its record. */
export function blockRect(view: BlockViewSpec): BlockRect {
  const [l, t, r, b] = getAbsolutePositionOfBlock(view.pictureData, view.blockData);
  return { left: l, top: t, width: r - l, height: b - t };
}

/** The touch target attribute: the page's gesture layer finds the block a finger went down on by it. */
export const BLOCK_KEY_ATTR = 'data-block-key';
/** Marks a block's voice button with the block's key: it lies above that block's handles. */
export const VOICE_OF_ATTR = 'data-voice-of';

/** Writes the rectangle into the block record as edges relative to its page, saves it and reports it. */
export function updateBlockPositionData(view: BlockViewSpec, r: BoxRect): void {
  const [left, top, right, bottom] = getAspectToPicturePositionOfBlock(
    view.pictureData,
    r.left,
    r.top,
    r.left + r.width,
    r.top + r.height,
  );
  view.blockData.setPosition(left, top, right, bottom);
  view.blockData.save();
  view.onBlockChanged();
}

/**
 * The drag of one handle of a block view. It works on the rectangle it started from, step after
 * step, so a step that carried the block over an edge is pulled back by the next one, as the
 * bounds check says; every step writes the record and draws the view again from it.
 */
export function handleDrag(view: BlockViewSpec, kind: HandleKind, redraw: () => void): DragStepHandlers {
  let moving: BoxRect | null = null;
  return {
    onDragStart: () => {
      moving = blockRect(view);
    },
    onDragEnd: () => {
      moving = null;
    },
    onDrag: (dx, dy) => {
      const s = MySingleton.instance;
      const result = handleDragStep(kind, moving ?? blockRect(view), dx, dy, view.zoom(), {
        width: s.screenWidth,
        height: s.screenHeight,
      });
      if (result.pleaseMoveLower) showToast(s.messages.pleaseMoveLower);
      moving = result.rect;
      updateBlockPositionData(view, result.rect);
      redraw();
    },
  };
}

/** A block view as its layer last drew it, where, and how to draw it again. */
export interface DrawnBlock {
  view: BlockViewSpec;
  /** The rectangle it was drawn at; none while it is deleted. */
  rect: BoxRect | null;
  redraw: () => void;
}

const sameRect = (a: BoxRect | null, b: BoxRect | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height);

/** A handle a finger went down on: whose it is, which one, and the drag it starts. */
export interface HandleHit {
  blockKey: string;
  kind: HandleKind;
  /** The handle belongs to a covered twin inside the red sheet. */
  onSheet: boolean;
  drag: DragStepHandlers;
}

/**
 * One layer of block views and the handles of all of them. The handles are boxes painted on one
 * canvas over the views (hundreds of blocks would otherwise add five elements each to every
 * frame), and found by their geometry when a finger goes down: the stacking of the views is kept,
 * so a view's handles lie over its body and the views below it, under the views above it and
 * under its own voice button.
 */
export class HandleLayer {
  container: HTMLElement | null = null;
  /** The views in stacking order, bottom first, and their keys in that order. */
  private views: readonly BlockViewSpec[] = [];
  private order = '';
  private canvas: HTMLCanvasElement | null = null;
  private readonly drawn = new Map<string, DrawnBlock>();
  /** Something drawn changed since the canvas was painted: a rectangle, a view, the visibility. */
  private dirty = true;
  private paintQueued = false;

  /** `scope` (a selector of an ancestor of the layer) holds what the finger may go down on. */
  constructor(readonly scope: string) {}

  /** A view drew itself: its handles follow once the whole commit is done, if it moved. */
  drew(block: DrawnBlock): void {
    const key = block.view.blockData.getKey_info();
    if (!sameRect(this.drawn.get(key)?.rect ?? null, block.rect)) this.dirty = true;
    this.drawn.set(key, block);
    this.paintSoon();
  }

  /** A view left the layer. */
  forget(key: string): void {
    this.drawn.delete(key);
    this.dirty = true;
    this.paintSoon();
  }

  /** The views of the layer changed: their handles follow if their order did. */
  show(views: readonly BlockViewSpec[]): void {
    const order = views.map((v) => v.blockData.getKey_info()).join('\n');
    if (order !== this.order) this.dirty = true;
    this.order = order;
    this.views = views;
    this.paintSoon();
  }

  paintSoon(): void {
    if (this.paintQueued) return;
    this.paintQueued = true;
    queueMicrotask(() => {
      this.paintQueued = false;
      this.paint();
    });
  }

  /** The canvas the handles are painted on, once it is in the document; painted anew. */
  attach(canvas: HTMLCanvasElement | null): void {
    this.canvas = canvas;
    this.dirty = true;
    this.paintSoon();
  }

  /** The live views as drawn, bottom first. */
  private blocks(): (DrawnBlock & { rect: BoxRect })[] {
    const out: (DrawnBlock & { rect: BoxRect })[] = [];
    for (const v of this.views) {
      const b = this.drawn.get(v.blockData.getKey_info());
      if (b?.rect) out.push({ ...b, rect: b.rect });
    }
    return out;
  }

  /** Paints every handle at the handle visibility; the canvas is left alone while nothing moved. */
  private paint(): void {
    const canvas = this.canvas;
    if (!canvas || !this.dirty) return;
    this.dirty = false;
    const s = MySingleton.instance;
    const dpr = window.devicePixelRatio || 1;
    const w = s.screenWidth;
    const h = s.screenHeight;
    const pw = Math.round(w * dpr);
    const ph = Math.round(h * dpr);
    if (canvas.width !== pw || canvas.height !== ph) {
      canvas.width = pw;
      canvas.height = ph;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    // Each box on its own at the opacity, as separate boxes would be: where two meet, both show.
    ctx.globalAlpha = s.blockSupportPartDensity;
    ctx.fillStyle = cssColor(HANDLE_COLOR);
    for (const { rect } of this.blocks()) {
      const boxes = handleBoxes(rect);
      for (const kind of HANDLE_KINDS) {
        const b = boxes[kind];
        ctx.fillRect(b.left, b.top, b.width, b.height);
      }
    }
  }

  /**
   * The topmost handle over `target` at (x, y) in page-view pixels, if the finger went down in
   * this layer's scope: handles lie over what is below the layer and over the views below theirs.
   */
  handleOver(target: Element, x: number, y: number): HandleHit | null {
    const c = this.container;
    if (!c) return null;
    const blocks = this.blocks();
    let lowest = 0;
    if (target !== c && c.contains(target)) {
      const el = target.closest(`[${BLOCK_KEY_ATTR}], [${VOICE_OF_ATTR}]`);
      const body = el?.getAttribute(BLOCK_KEY_ATTR);
      const key = body ?? el?.getAttribute(VOICE_OF_ATTR);
      const i = blocks.findIndex((b) => b.view.blockData.getKey_info() === key);
      if (i >= 0) lowest = body ? i : i + 1;
    } else if (target !== c && !(target.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING)) {
      return null;
    }
    for (let i = blocks.length - 1; i >= lowest; i--) {
      const b = blocks[i];
      const kind = handleAt(b.rect, x, y);
      if (!kind) continue;
      return {
        blockKey: b.view.blockData.getKey_info(),
        kind,
        onSheet: c.closest('[data-red-sheet]') !== null,
        drag: handleDrag(b.view, kind, b.redraw),
      };
    }
    return null;
  }
}

/** The layers of block views on a screen; its gesture layer asks them for the handle under a finger. */
export class HandleLayers {
  private readonly layers = new Set<HandleLayer>();

  add(layer: HandleLayer): () => void {
    this.layers.add(layer);
    return () => this.layers.delete(layer);
  }

  /** The handle a finger went down on (on `target`, at page-view x, y), looked for from the top layer down. */
  handleAt(target: Element, x: number, y: number): HandleHit | null {
    const shown = [...this.layers].filter((l) => l.container);
    // Later in the document is drawn higher.
    shown.sort((a, b) =>
      (a.container as Node).compareDocumentPosition(b.container as Node) & Node.DOCUMENT_POSITION_FOLLOWING
        ? 1
        : -1,
    );
    for (const layer of shown) {
      if (layer.container?.closest(layer.scope)?.contains(target)) return layer.handleOver(target, x, y);
    }
    return null;
  }
}

/** The screen's layers of block views; none where no gesture layer looks for handles. */
export const HandleLayersContext = createContext<HandleLayers | null>(null);
/** The layer a block view draws itself in. */
export const HandleLayerContext = createContext<HandleLayer | null>(null);

/**
 * The handles of a layer of block views: green boxes at the handle visibility's opacity, which
 * follow a newly chosen visibility. They take no touches themselves (see `HandleLayer`).
 */
export function HandleCanvas({ layer }: { layer: HandleLayer }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    layer.attach(ref.current);
    const repaint = () => layer.attach(ref.current);
    handleVisibility.addListener(repaint);
    return () => {
      handleVisibility.removeListener(repaint);
      layer.attach(null);
    };
  }, [layer]);
  return <canvas ref={ref} className="block-handles" />;
}
