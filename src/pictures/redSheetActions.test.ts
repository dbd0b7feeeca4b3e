import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../core/Constants';
import { MySingleton } from '../core/MySingleton';
import { BookInfo } from './BookInfo';
import { BookModel } from './BookModel';
import { storeBook } from './bookFixtures';
import { askAboutRedSheet } from './redSheetActions';
import { freshState } from './testState';

beforeEach(async () => {
  await freshState();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const m = () => MySingleton.instance.messages;
const BLUE = 0xff2196f3;

/**
 * With a colour given, it is saved in the book before the model is built, because the model
 * receives the sheet colour through its constructor.
 */
async function open(color?: number) {
  const book = storeBook([{}]);
  if (color !== undefined) {
    book.setSheetColor(color);
    book.save();
  }
  const model = new BookModel(book, book.getSheetColor(), { toast: () => {}, closeEditor: () => {} });
  // Lets timers already due and pending promises run before the test touches the model.
  await vi.advanceTimersByTimeAsync(0);
  return model;
}
/**
 * Plays the dialog: it resolves to the label picked, or to null for the back key. As a mock it
 * also records the question and the labels offered.
 */
const answer = (label: () => string | null) =>
  vi.fn(async (_content: string, _labels: string[]): Promise<string | null> => label());
const state = (model: BookModel) => [model.redSheet.shown, model.redSheet.pickerShown];

describe('the sheet menu', () => {
  it('offers Open while hidden and Close while shown', async () => {
    const model = await open();
    const ask = answer(() => m().open);
    await askAboutRedSheet(model, ask);
    expect(ask).toHaveBeenCalledWith(m().sheet, [m().open, m().verticalScroll, m().changeColor, m().cancel]);
    expect(state(model)).toEqual([true, false]);
    // Cancelling here only serves to read the labels while the sheet is shown.
    const again = answer(() => m().cancel);
    await askAboutRedSheet(model, again);
    expect(again.mock.calls[0][1][0]).toBe(m().close);
  });

  it('a book with a colour of its own opens the palette with the first Open only', async () => {
    const model = await open(BLUE);
    await askAboutRedSheet(
      model,
      answer(() => m().open),
    );
    expect(state(model)).toEqual([true, true]);
    await askAboutRedSheet(
      model,
      answer(() => m().close),
    );
    expect(state(model)).toEqual([false, false]);
    await askAboutRedSheet(
      model,
      answer(() => m().open),
    );
    // The same model is used throughout, so the second Open shows the sheet without the palette.
    expect(state(model)).toEqual([true, false]);
  });

  it('"Change color" while hidden shows the sheet and the palette', async () => {
    const model = await open();
    await askAboutRedSheet(
      model,
      answer(() => m().changeColor),
    );
    expect(state(model)).toEqual([true, true]);
  });

  it('"Close" hides the sheet and the palette and rebuilds the page views', async () => {
    const model = await open();
    model.redSheet.setShown(true);
    model.redSheet.setPickerShown(true);
    // The spy lets the real method run and only counts its calls.
    const rebuild = vi.spyOn(model, 'updatePageWhenPicChanged');
    await askAboutRedSheet(
      model,
      answer(() => m().close),
    );
    expect(state(model)).toEqual([false, false]);
    expect(rebuild).toHaveBeenCalledOnce();
  });

  it('"Vertical scroll" opens the scrolling view from the sheet', async () => {
    const model = await open();
    // Replaced by an empty function, so only the request is checked and no view is opened.
    const scroll = vi.spyOn(model, 'moveToVerticalPage').mockImplementation(() => {});
    await askAboutRedSheet(
      model,
      answer(() => m().verticalScroll),
    );
    expect(scroll).toHaveBeenCalledWith(true);
  });

  it.each([
    ['Cancel', () => m().cancel],
    ['the back key', () => null],
  ])('%s changes nothing', async (_case, label) => {
    // Uses a book with its own colour, for which Open would show both sheet and palette, so a
    // wrongly handled answer would show in both flags.
    const model = await open(BLUE);
    await askAboutRedSheet(model, answer(label));
    expect(state(model)).toEqual([false, false]);
    expect(model.blColorPickerOffered).toBe(false);
  });
});

describe('moving, resizing and colouring the sheet', () => {
  it('starts at the middle quarter of the screen', async () => {
    const model = await open();
    // Each side is half the screen's and the offset is a quarter of it: 390 / 4 = 97.5 and 800 / 4
    // = 200.
    expect(model.redSheet.rect).toEqual({ left: 97.5, top: 200, width: 195, height: 400 });
  });

  it('divides every drag by the zoom', async () => {
    const model = await open();
    model.setZoomScale(2);
    model.redSheet.moveBody(20, 40);
    // At zoom 2 the drag of (20, 40) moves the sheet by (10, 20), and the size stays the same.
    expect(model.redSheet.rect).toEqual({ left: 107.5, top: 220, width: 195, height: 400 });
    model.redSheet.dragSide('top', 10, -20);
    // The "top" handle moves the left and top edges, here by 5 and -10. The right edge stays at
    // 302.5 and the bottom at 620, so the width shrinks by 5 and the height grows by 10.
    expect(model.redSheet.rect).toEqual({ left: 112.5, top: 210, width: 190, height: 410 });
    model.redSheet.dragSide('right', 10, 20);
    // The "right" handle moves the right and bottom edges, so only the width and height change, by
    // 5 and 10.
    expect(model.redSheet.rect).toEqual({ left: 112.5, top: 210, width: 195, height: 420 });
  });

  it('a picked colour is shown and stored in the book', async () => {
    const model = await open();
    const listener = vi.fn();
    model.addListener(listener);
    model.changeSheetColor(BLUE);
    expect(model.redSheet.color).toBe(BLUE);
    expect(listener).toHaveBeenCalled();
    const stored = MySingleton.instance.prefs.getStringList(model.bookInfo.getKey_info())!;
    // The colour is kept as decimal text: 0xff2196f3 is 4280391411.
    expect(stored[12]).toBe('4280391411');
    expect(new BookInfo(MySingleton.instance.store, stored).getSheetColor()).toBe(BLUE);
    // Another new book still has the default, so the change belongs to the one book.
    expect(new BookInfo(MySingleton.instance.store, storeBook([{}]).list).getSheetColor()).toBe(
      Constants.firstRedSheetColor,
    );
  });

  it('the grip sets the palette height and "Close" leaves the sheet', async () => {
    const model = await open();
    model.redSheet.setShown(true);
    model.redSheet.setPickerShown(true);
    model.redSheet.dropPickerGrip(500);
    // The height is measured up from the bottom of the screen: 800 - 500 = 300.
    expect(model.redSheet.pickerHeight).toBe(300);
    model.redSheet.dropPickerGrip(900);
    // A drop at 900 lies below the screen and would give -100; the height stops at 100 instead.
    expect(model.redSheet.pickerHeight).toBe(100);
    model.redSheet.setPickerShown(false);
    expect(state(model)).toEqual([true, false]);
  });
});
