import { type ReactNode, useRef } from 'react';
import { CustomedClipper } from './CustomedClipper';
import { cssColor } from './cssColor';
import { RedSheetBorder } from './RedSheetBorder';
import type { RedSheetModel } from './RedSheetModel';
import { SHEET_HANDLE_SIZE, SHEET_SIDES, sheetHandleBoxes } from './redSheetRect';
import { useDragSteps } from './useDragSteps';
import './RedSheet.css';

export interface RedSheetFrameProps {
  /** The sheet: its rectangle in the coordinates of the layer the frame covers; drags move it. */
  sheet: RedSheetModel;
  /**
   * The colour (ARGB), the sheet's own unless the owner shows another: each colour channel of
   * what lies under takes the smaller value.
   */
  color?: number;
  /** The copy seen through the sheet colour. */
  filtered: ReactNode;
  /** What stands on the copy inside the sheet without the colour (taking its own touches). */
  over?: ReactNode;
  /** A tap on the filtered copy. */
  onBodyTap?: () => void;
}

/**
 * A red sheet over a layer: inside its rectangle a copy of the layer under a "darken" blend of the
 * sheet colour (so marks in a colour like it vanish), with four edge handles. The frame draws and
 * hands the drags of its body and handles (raw screen pixels) to the sheet.
 */
export function RedSheetFrame({ sheet, color = sheet.color, filtered, over, onBodyTap }: RedSheetFrameProps) {
  // The tap is taken from the click, not the lifted finger: a dialog it opens would otherwise
  // take the click that follows the finger, and close at once under it.
  const dragged = useRef(false);
  const drag = useDragSteps({
    onDrag: (dx, dy) => sheet.moveBody(dx, dy),
    onDragStart: () => {
      dragged.current = true;
    },
  });
  const rect = sheet.rect;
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
        <div
          className="red-sheet-filtered"
          data-own-drag=""
          data-no-press=""
          onPointerDown={(e) => {
            dragged.current = false;
            drag.onPointerDown(e);
          }}
          onClick={() => {
            if (!dragged.current) onBodyTap?.();
          }}
        >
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
            onDrag={(dx, dy) => sheet.dragSide(side, dx, dy)}
          />
        );
      })}
    </div>
  );
}
