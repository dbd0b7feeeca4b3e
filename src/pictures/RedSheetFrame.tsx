import type { ReactNode } from 'react';
import { cssColor } from '../store/textForms';
import { CustomedClipper } from './CustomedClipper';
import { RedSheetBorder } from './RedSheetBorder';
import { SHEET_HANDLE_SIZE, SHEET_SIDES, type SheetSide, sheetHandleBoxes } from './redSheetRect';
import type { BoxRect } from './resizeHandles';
import { useDragSteps } from './useDragSteps';
import './RedSheet.css';

export interface RedSheetFrameProps {
  /** The sheet's rectangle in the coordinates of the layer the frame covers. */
  rect: BoxRect;
  /** The sheet colour (ARGB): each colour channel of what lies under takes the smaller value. */
  color: number;
  /** The copy seen through the sheet colour. */
  filtered: ReactNode;
  /** What stands on the copy inside the sheet without the colour (taking its own touches). */
  over?: ReactNode;
  /** Drag steps of the body and of the handles, in raw screen pixels: the owner moves its sheet. */
  onBodyDrag: (dx: number, dy: number) => void;
  onHandleDrag: (side: SheetSide, dx: number, dy: number) => void;
  /** A tap on the filtered copy. */
  onBodyTap?: () => void;
}

/**
 * A red sheet over a layer: inside its rectangle a copy of the layer under a "darken" blend of the
 * sheet colour (so marks in a colour like it vanish), with four edge handles. The frame draws and
 * reports; what a drag does to the sheet is its owner's choice.
 */
export function RedSheetFrame({
  rect,
  color,
  filtered,
  over,
  onBodyDrag,
  onHandleDrag,
  onBodyTap,
}: RedSheetFrameProps) {
  const body = useDragSteps({ onDrag: onBodyDrag, onTap: onBodyTap });
  const handles = sheetHandleBoxes(rect);
  return (
    <div className="red-sheet" data-red-sheet="">
      <CustomedClipper
        className="red-sheet-body"
        clipLeft={rect.left}
        clipTop={rect.top}
        clipWidth={rect.width}
        clipHeight={rect.height}
      >
        <div className="red-sheet-filtered" data-own-drag="" data-no-press="" {...body}>
          {filtered}
          <div className="red-sheet-tint" style={{ background: cssColor(color) }} />
        </div>
        {over && <div className="red-sheet-over">{over}</div>}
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
            onDrag={(dx, dy) => onHandleDrag(side, dx, dy)}
          />
        );
      })}
    </div>
  );
}
