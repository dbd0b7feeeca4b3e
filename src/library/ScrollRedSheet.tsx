import { type ReactNode, useRef } from 'react';
import { RedSheetFrame } from '../ui/RedSheetFrame';
import { FIXED_BLOCK_ATTR } from './FixedBlockWidget';
import type { ScrollableBookModel } from './ScrollableBookModel';

/**
 * The scrolling view's sheet: inside its rectangle the sheet column (the children), darkened by
 * the sheet colour of the mode, with the four edge handles. A drag moves it, also one that starts
 * on a block; a tap opens the sheet menu, unless a block or a button of the column took it.
 * Hidden, the sheet stays laid out as a dot.
 */
export function ScrollRedSheet({ model, children }: { model: ScrollableBookModel; children: ReactNode }) {
  const onOwnTarget = useRef(false);
  return (
    <RedSheetFrame
      sheet={model.redSheet}
      color={model.sheetColorInUse}
      filtered={
        <div
          className="scroll-sheet"
          data-testid="scroll-sheet-body"
          onPointerDownCapture={(e) => {
            onOwnTarget.current = (e.target as Element).closest(`[${FIXED_BLOCK_ATTR}], button`) !== null;
          }}
        >
          {children}
        </div>
      }
      onBodyTap={() => {
        if (!onOwnTarget.current) void model.askHowToUseRedSheet();
      }}
    />
  );
}
