/*
 * Renders the bar over a real `BookModel` and a stored book, then drives it with pointer events
 * and a fake clock. Presses are split in two: the helper only puts the finger down, and each test
 * then either lifts it for a tap or advances the clock for a long press. Results are read from the
 * model's edit mode, spies on the model and the arrows' inline colours.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { BookModel, EDIT_MODE } from './BookModel';
import { BookPageState } from './BookPageState';
import { storeBook } from './bookFixtures';
import { PictureData } from './PictureData';
import { freshState } from './testState';
import { LONG_PRESS_TIMEOUT } from './tools/PressRecognizer';
import { pageLabel, UnderBar } from './UnderBar';

beforeEach(async () => {
  await freshState();
  // The clock is faked only after `freshState` has finished, so that its waiting runs on real
  // timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function bar(pages: number, lastPage = 0) {
  const book = storeBook(
    Array.from({ length: pages }, () => ({})),
    { lastPage },
  );
  const model = new BookModel(book, 0, { toast: () => {} });
  // Advancing by zero lets pending promises and timers already due run before the first render.
  await vi.advanceTimersByTimeAsync(0);
  const state = new BookPageState(model, () => {});
  render(<UnderBar model={model} page={state} />);
  return { model, state };
}
const press = (name: string) => {
  const el = screen.getByRole('button', { name });
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
  return el;
};

describe('the under bar', () => {
  it.each<[{ favorite?: boolean; recorded?: boolean; memo?: string }, string]>([
    [{}, ' ☆'],
    [{ favorite: true, recorded: true, memo: 'note' }, ' ★♪#'],
    [{ memo: 'x' }, ' ☆#'],
  ])('marks a page %j as "%s"', (marks, label) => {
    // An empty list makes the constructor build a new page, whose flags start false and whose memo
    // is empty; hence the bare ' ☆' of the first case.
    const page = new PictureData(MySingleton.instance.store, [], 'pictureKey_9', '10', '10');
    if (marks.favorite) page.setBlFavorite(true);
    if (marks.recorded) page.setBlRecorded(true);
    if (marks.memo) page.setMemo(marks.memo);
    expect(pageLabel(page)).toBe(label);
  });

  // Page indices count from 0, so 2 is the last of three pages. The grey `#9e9e9e` reads back as
  // `rgb(158, 158, 158)`.
  it.each([
    ['first', 0, ['rgb(158, 158, 158)', 'rgb(255, 255, 255)']],
    ['last', 2, ['rgb(255, 255, 255)', 'rgb(158, 158, 158)']],
  ])('greys the arrow that leads nowhere on the %s page', async (_case, last, colors) => {
    await bar(3, last);
    expect([
      screen.getByRole('button', { name: 'previous page' }).style.color,
      screen.getByRole('button', { name: 'next page' }).style.color,
    ]).toEqual(colors);
  });

  it('the pencil starts paint mode and ends it with "Done"', async () => {
    const { model } = await bar(1);
    act(() => {
      fireEvent.pointerUp(press('pencil'));
    });
    expect(model.editMode).toBe(EDIT_MODE.paint);
    // Ending paint mode is asynchronous, so the awaited `act` lets its promises settle before the
    // mode is checked.
    await act(async () => {
      fireEvent.pointerUp(press('pencil'));
    });
    expect(model.editMode).toBe(EDIT_MODE.none);
  });

  it('a long press on the pencil opens the fixed-block dialog for text blocks, then rebuilds the blocks', async () => {
    const { model } = await bar(1);
    // The mocked dialog resolves at once, which lets the rebuild chained to it run within this
    // test.
    const dialog = vi.spyOn(model, 'showFixedBlockDialog').mockResolvedValue();
    const rebuild = vi.spyOn(model, 'setBlockWidgets');
    press('pencil');
    // The finger is never lifted; the passing of the timeout alone has to trigger the dialog.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(LONG_PRESS_TIMEOUT);
    });
    expect(dialog).toHaveBeenCalledWith(expect.any(PictureData), false);
    expect(rebuild).toHaveBeenCalled();
  });
});
