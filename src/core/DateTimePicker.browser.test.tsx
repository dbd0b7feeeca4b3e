/*
 * Runs the picker in a real browser, since it reads the shadow DOM of the toolkit's
 * `ion-datetime`. A helper starts from fresh state, opens the picker through `Utils` and hands
 * back the pending answer, the dialog's queries and a day-button lookup. The cases then tap a day,
 * press a button and await the answer.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dispatchBack } from '../ui/backButton';
import { DialogHost, openDialogCount } from '../ui/dialogHost';
import { freshState } from './testStore';
import { Utils } from './Utils';

afterEach(() => {
  // Each back closes an open dialog, so a case that leaves its picker open doesn't affect the next
  // one.
  while (openDialogCount() > 0) act(() => void dispatchBack());
});

/** Opens the picker at `at` and waits until its calendar shows that month. */
async function open(at: Date, japanese = false) {
  await freshState([], { japanese });
  render(<DialogHost />);
  let answer!: Promise<Date | null>;
  act(() => {
    answer = new Utils().pickDateTime(at);
  });
  // The toolkit's element loads with the first picker.
  const dialog = within(await screen.findByRole('dialog', {}, { timeout: 10_000 }));
  const datetime = document.querySelector('ion-datetime') as HTMLElement;
  // `data-month` counts from 1 and `getMonth()` from 0, so May 2031 (month 4) is looked up as 5.
  const day = (d: number) =>
    datetime.shadowRoot?.querySelector<HTMLButtonElement>(
      `button[data-year="${at.getFullYear()}"][data-month="${at.getMonth() + 1}"][data-day="${d}"]`,
    );
  await waitFor(() => expect(day(1)).toBeTruthy());
  // The pending answer travels inside an object: returned bare, it would be awaited by the async
  // function, which would then wait for a dialog nobody has closed.
  return { answer, dialog, day };
}

describe('the date-time picker', () => {
  it('answers the day tapped, keeping the time it started at', async () => {
    const { answer, dialog, day } = await open(new Date(2031, 4, 10, 14, 35));
    // "OK" answers the picker's React state, which follows the element's `ionChange`, so the case
    // waits for the new value before pressing it.
    day(20)?.click();
    await waitFor(() =>
      expect((document.querySelector('ion-datetime') as HTMLElement & { value: string }).value).toContain(
        '2031-05-20',
      ),
    );
    dialog.getByRole('button', { name: 'OK' }).click();
    expect(await answer).toEqual(new Date(2031, 4, 20, 14, 35));
  });

  it('answers nothing on "Cancel"', async () => {
    const { answer, dialog, day } = await open(new Date(2031, 4, 10, 14, 35));
    day(21)?.click();
    dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await answer).toBeNull();
  });

  it('speaks Japanese on a Japanese device', async () => {
    const { dialog } = await open(new Date(2031, 4, 10, 14, 35), true);
    expect(dialog.getByText('時刻')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'キャンセル' })).toBeTruthy();
  });
});
