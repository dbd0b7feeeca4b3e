import { useListenable } from '../ui/ChangeNotifier';
import type { BookModel } from './BookModel';
import { PageStripView, stripIndex } from './PageStripView';
import { RedSheetColorPicker } from './RedSheetColorPicker';
import { RedSheetFrame } from './RedSheetFrame';
import { ResizebleWidget } from './ResizebleWidget';
import {
  askAboutRedSheet,
  changeSheetColor,
  closeColorPicker,
  dragRedSheetSide,
  dropColorPickerBar,
  moveRedSheet,
  sheetRectOf,
} from './redSheetActions';

/**
 * The red sheet over the current page, while `blShowRedSheet` is on: a copy of the page strip under
 * the sheet colour, with the page's blocks all covered on top of it, clipped to the sheet. A tap
 * on the page inside opens the sheet menu; the covered blocks take their own touches.
 */
export function RedSheet({ model }: { model: BookModel }) {
  useListenable(model);
  const strip = model.pageStrip;
  const currentKey = model.nowPictureInfoList[model.nowPage]?.[0];
  const onPage = strip?.items[stripIndex(model)]?.key === currentKey;
  const covered = onPage ? (model.coveredBlockWidgets[model.nowPage] ?? []) : [];
  return (
    <RedSheetFrame
      rect={sheetRectOf(model)}
      color={model.sheetColor}
      filtered={strip && <PageStripView model={model} strip={strip} detail={1} />}
      over={covered.map((v) => <ResizebleWidget key={v.blockData.getKey_info()} {...v} />)}
      onBodyDrag={(dx, dy) => moveRedSheet(model, dx, dy)}
      onBodyTap={() => void askAboutRedSheet(model)}
      onHandleDrag={(side, dx, dy) => dragRedSheetSide(model, side, dx, dy)}
    />
  );
}

/** The sheet's colour palette at the bottom of the screen, while `blShowColorPicker` is on. */
export function ColorPicker({ model }: { model: BookModel }) {
  useListenable(model);
  return (
    <RedSheetColorPicker
      color={model.sheetColor}
      height={model.colorPickerHeight}
      onColorChanged={(color) => changeSheetColor(model, color)}
      onGripDropped={(top) => dropColorPickerBar(model, top)}
      onClose={() => closeColorPicker(model)}
    />
  );
}
