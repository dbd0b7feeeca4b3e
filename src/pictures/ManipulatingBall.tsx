import { useRef } from 'react';
import { MySingleton } from '../core/MySingleton';
import { cssColor } from '../store/textForms';
import { useListenable } from '../ui/ChangeNotifier';
import { showToast } from '../ui/toast';
import type { BlockViewSpec } from './BookModel';
import { getAspectToPicturePositionOfBlock } from './blockGeometry';
import { DragBand } from './DragBand';
import { handleVisibility } from './FixedBlockDialog';
import type { BlockRect } from './ResizebleWidget';
import {
  type BoxRect,
  HANDLE_COLOR,
  HANDLE_KINDS,
  type HandleKind,
  handleBoxes,
  handleDragStep,
} from './resizeHandles';
import './ManipulatingBall.css';

export interface ManipulatingBallProps {
  /** Each movement of the finger in screen pixels. */
  onDrag: (dx: number, dy: number) => void;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  handleWidth: number;
  handleHeight: number;
  left: number;
  top: number;
  /** The block the handle belongs to: taps on the handle reach that block. */
  blockKey: string;
  kind: HandleKind;
}

/**
 * One handle of a block: a green box at the handle visibility's opacity that reports drags.
 * Taps pass to the block (the page's gesture layer finds it by the block key), drags never pan.
 */
export function ManipulatingBall({
  onDrag,
  onDragStart,
  onDragEnd,
  handleWidth,
  handleHeight,
  left,
  top,
  blockKey,
  kind,
}: ManipulatingBallProps) {
  return (
    <DragBand
      className="block-handle"
      marks={{ 'data-handle': kind, 'data-block-key': blockKey }}
      left={left}
      top={top}
      width={handleWidth}
      height={handleHeight}
      onDrag={onDrag}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      style={{ background: cssColor(HANDLE_COLOR), opacity: MySingleton.instance.blockSupportPartDensity }}
    />
  );
}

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

export interface BlockHandlesProps {
  view: BlockViewSpec;
  /** The block's rectangle as drawn now, in page-view pixels. */
  rect: BlockRect;
  /** Draws the block view again from its record, after a handle wrote it. */
  redraw: () => void;
}

/**
 * The five handles of a block view: four bands across its edges and a move handle over its
 * middle. A drag works on the rectangle it started from, step after step, so a step that carried
 * the block over an edge is pulled back by the next one, as the bounds check says.
 */
export function BlockHandles({ view, rect, redraw }: BlockHandlesProps) {
  useListenable(handleVisibility);
  const moving = useRef<BoxRect | null>(null);
  const key = view.blockData.getKey_info();
  const boxes = handleBoxes(rect);

  const step = (kind: HandleKind, dx: number, dy: number) => {
    const s = MySingleton.instance;
    const result = handleDragStep(kind, moving.current ?? rect, dx, dy, view.zoom(), {
      width: s.screenWidth,
      height: s.screenHeight,
    });
    if (result.pleaseMoveLower) showToast(s.messages.pleaseMoveLower);
    moving.current = result.rect;
    updateBlockPositionData(view, result.rect);
    redraw();
  };

  return (
    <>
      {HANDLE_KINDS.map((kind) => {
        const box = boxes[kind];
        return (
          <ManipulatingBall
            key={kind}
            kind={kind}
            blockKey={key}
            left={box.left}
            top={box.top}
            handleWidth={box.width}
            handleHeight={box.height}
            onDragStart={() => {
              moving.current = { ...rect };
            }}
            onDragEnd={() => {
              moving.current = null;
            }}
            onDrag={(dx, dy) => step(kind, dx, dy)}
          />
        );
      })}
    </>
  );
}
