import { type PointerEvent, type ReactNode, useRef } from 'react';
import { cssColor } from '../core/textForms';
import { CustomedClipper } from '../pictures/CustomedClipper';
import { TAP_SLOP } from '../pictures/PressRecognizer';
import { RedSheetBorder } from '../pictures/RedSheetBorder';
import { SHEET_HANDLE_SIZE, SHEET_SIDES, sheetHandleBoxes } from '../pictures/redSheetRect';
import { FIXED_BLOCK_ATTR } from './FixedBlockWidget';
import type { ScrollableBookModel } from './ScrollableBookModel';
import '../pictures/RedSheet.css';

interface Track {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
  /** The finger went down on something that takes its own taps (a block, a button). */
  onOwnTarget: boolean;
}

/**
 * The sheet body's touches: a drag moves the sheet, a tap opens the sheet menu. The blocks and
 * buttons of the sheet column keep their taps; a drag that starts on one still moves the sheet,
 * and the finger is taken from it only once it has moved further than a tap may.
 */
function useSheetBody(onDrag: (dx: number, dy: number) => void, onTap: () => void) {
  const track = useRef<Track | null>(null);
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      if (track.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const target = e.target as Element;
      track.current = {
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        lastX: e.clientX,
        lastY: e.clientY,
        dragging: false,
        onOwnTarget: target.closest(`[${FIXED_BLOCK_ATTR}], button`) !== null,
      };
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const t = track.current;
      if (!t || t.pointerId !== e.pointerId) return;
      if (!t.dragging) {
        if (Math.hypot(e.clientX - t.startX, e.clientY - t.startY) <= TAP_SLOP) return;
        t.dragging = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      const dx = e.clientX - t.lastX;
      const dy = e.clientY - t.lastY;
      t.lastX = e.clientX;
      t.lastY = e.clientY;
      onDrag(dx, dy);
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      const t = track.current;
      if (!t || t.pointerId !== e.pointerId) return;
      track.current = null;
      if (!t.dragging && !t.onOwnTarget) onTap();
    },
    onPointerCancel: () => {
      track.current = null;
    },
  };
}

/**
 * The scrolling view's sheet: inside its rectangle the sheet column (the children), darkened by
 * the sheet colour of the mode, with the four edge handles. Hidden, it stays laid out as a dot.
 */
export function ScrollRedSheet({ model, children }: { model: ScrollableBookModel; children: ReactNode }) {
  const rect = model.redSheetRect;
  const handles = sheetHandleBoxes(rect);
  const body = useSheetBody(
    (dx, dy) => model.moveRedSheet(dx, dy),
    () => void model.askHowToUseRedSheet(),
  );
  return (
    <div className="red-sheet scroll-sheet" data-testid="scroll-sheet">
      <CustomedClipper
        className="red-sheet-body"
        clipLeft={rect.left}
        clipTop={rect.top}
        clipWidth={rect.width}
        clipHeight={rect.height}
      >
        <div className="red-sheet-filtered" data-testid="scroll-sheet-body" {...body}>
          {children}
          <div className="red-sheet-tint" style={{ background: cssColor(model.sheetColorInUse) }} />
        </div>
      </CustomedClipper>
      {SHEET_SIDES.map((side) => {
        const box = handles[side];
        return (
          <RedSheetBorder
            key={side}
            label={side}
            handleWidth={SHEET_HANDLE_SIZE}
            handleHeight={SHEET_HANDLE_SIZE}
            left={box.left}
            top={box.top}
            width={box.width}
            height={box.height}
            onDrag={(dx, dy) => model.dragRedSheetSide(side, dx, dy)}
          />
        );
      })}
    </div>
  );
}
