import { Constants } from '../core/Constants';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { type BookModel, editorSlots } from './BookModel';
import { dragSheetBody, dragSheetHandle, droppedPickerHeight, type SheetSide } from './redSheetRect';
import type { BoxRect } from './resizeHandles';

/** The page editor's sheet rectangle, in page-view coordinates. */
export function sheetRectOf(model: BookModel): BoxRect {
  return {
    left: model.redSheetLeft,
    top: model.redSheetTop,
    width: model.redSheetWidth,
    height: model.redSheetHeight,
  };
}

function setSheetRect(model: BookModel, r: BoxRect): void {
  model.redSheetLeft = r.left;
  model.redSheetTop = r.top;
  model.redSheetWidth = r.width;
  model.redSheetHeight = r.height;
  model.notifyListeners();
}

/** The sheet's body was dragged (raw screen pixels): it follows the finger at any zoom. */
export function moveRedSheet(model: BookModel, dx: number, dy: number): void {
  setSheetRect(model, dragSheetBody(sheetRectOf(model), dx, dy, editorSlots.zoomScale));
}

/** One of the sheet's edge handles was dragged (raw screen pixels). */
export function dragRedSheetSide(model: BookModel, side: SheetSide, dx: number, dy: number): void {
  setSheetRect(model, dragSheetHandle(side, sheetRectOf(model), dx, dy, editorSlots.zoomScale));
}

/** A colour picked in the palette: shown at once and stored as the book's sheet colour. */
export function changeSheetColor(model: BookModel, color: number): void {
  model.sheetColor = color >>> 0;
  model.bookInfo.setSheetColor(model.sheetColor);
  model.bookInfo.save();
  model.notifyListeners();
}

/** The palette's grip bar was let go with its top at `dropTop` (screen coordinates of the editor). */
export function dropColorPickerBar(model: BookModel, dropTop: number): void {
  model.colorPickerHeight = droppedPickerHeight(MySingleton.instance.screenHeight, dropTop);
  model.notifyListeners();
}

/** The palette's "Close": the sheet stays. */
export function closeColorPicker(model: BookModel): void {
  model.blShowColorPicker = false;
  model.notifyListeners();
}

/**
 * The sheet menu of the "Sheet" label and of a tap on the sheet. The first opening of a book
 * whose sheet has a colour of its own brings up the palette too, once per page editor.
 */
export async function askAboutRedSheet(
  model: BookModel,
  ask: (content: string, labels: string[]) => Promise<string | null> = (content, labels) =>
    new Utils().showListBtnDialog('', content, labels),
): Promise<void> {
  const m = MySingleton.instance.messages;
  const first = model.blShowRedSheet ? m.close : m.open;
  const answer = await ask(m.sheet, [first, m.verticalScroll, m.changeColor, m.cancel]);
  if (answer === m.close && model.blShowRedSheet) {
    model.blShowRedSheet = false;
    model.blShowColorPicker = false;
    await model.updatePageWhenPicChanged();
  } else if (answer === m.open && !model.blShowRedSheet) {
    model.blShowRedSheet = true;
    if (!model.blColorPickerOffered && model.sheetColor >>> 0 !== Constants.firstRedSheetColor) {
      model.blShowColorPicker = true;
      model.blColorPickerOffered = true;
    }
    model.notifyListeners();
  } else if (answer === m.verticalScroll) {
    model.moveToVerticalPage(true);
  } else if (answer === m.changeColor) {
    model.blShowRedSheet = true;
    model.blShowColorPicker = true;
    model.notifyListeners();
  }
}
