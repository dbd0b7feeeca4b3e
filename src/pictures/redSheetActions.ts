import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import type { RedSheetModel } from '../ui/RedSheetModel';

/** What the sheet menu reads and changes of the page editor's model (`BookModel` is one). */
export interface SheetMenuModel {
  readonly redSheet: RedSheetModel;
  openRedSheet(): void;
  closeRedSheet(): Promise<void>;
  moveToVerticalPage(fromSheet: boolean): void;
}

/** The sheet menu of the "Sheet" label and of a tap on the sheet. */
export async function askAboutRedSheet(
  model: SheetMenuModel,
  ask: (content: string, labels: string[]) => Promise<string | null> = (content, labels) =>
    new Utils().showListBtnDialog('', content, labels),
): Promise<void> {
  const m = MySingleton.instance.messages;
  const sheet = model.redSheet;
  const first = sheet.shown ? m.close : m.open;
  const answer = await ask(m.sheet, [first, m.verticalScroll, m.changeColor, m.cancel]);
  if (answer === m.close && sheet.shown) {
    await model.closeRedSheet();
  } else if (answer === m.open && !sheet.shown) {
    model.openRedSheet();
  } else if (answer === m.verticalScroll) {
    model.moveToVerticalPage(true);
  } else if (answer === m.changeColor) {
    sheet.setShown(true);
    sheet.setPickerShown(true);
  }
}
