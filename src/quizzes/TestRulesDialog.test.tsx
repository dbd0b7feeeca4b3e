/*
 * Drives the test-settings dialog over a record held in memory and checks the texts on its three
 * value buttons, what a typed time limit stores, and that a picked date is written before the
 * dialog closes. The tests open it through openDialog, whose promise gives the dialog's answer,
 * and look at the record's raw array to see what was really written.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openDialog, withDialogHost } from '../core/testDialogs';
import { dispatchBack } from '../ui/backButton';
import { openDialogCount } from '../ui/dialogHost';
import { ToastHost } from '../ui/toast';
import { type TestRules, TestRulesDialog } from './TestRulesDialog';

withDialogHost();

describe('test-settings dialog', () => {
  afterEach(() => {
    // Some tests leave their dialog open, so back is pressed until none remains; a dialog that
    // ignored back would keep this loop running.
    while (openDialogCount() > 0) act(() => void dispatchBack());
  });
  /** A book's test rules held in memory, as the record stores them. */
  function rules(
    limit: number,
    download: Date | null,
    start: Date | null,
  ): TestRules & { stored: unknown[] } {
    // The array holds limit, download date and start date in that order. It is exposed so that a
    // test can tell an unset date, null, from the current time that the getter gives for it.
    const r = {
      stored: [limit, download, start] as unknown[],
      getTestMaxTime: () => r.stored[0] as number,
      setTestMaxTime: (s: number) => {
        r.stored[0] = s;
      },
      getEnableDownloadDtm: () => (r.stored[1] as Date | null) ?? new Date(),
      setEnableDownloadDtm: (d: Date) => {
        r.stored[1] = d;
      },
      getEnableStartTestDtm: () => (r.stored[2] as Date | null) ?? new Date(),
      setEnableStartTestDtm: (d: Date) => {
        r.stored[2] = d;
      },
    };
    return r;
  }
  // The value buttons come first, in the order limit, download, start; the tests below click them
  // by the same indexes.
  const values = () =>
    screen
      .getAllByRole('button')
      .slice(0, 3)
      .map((b) => b.textContent);
  // Months count from 0, so this is 2 January 2100, 10:05 local time, shown as "2100-01-02
  // 10:05~".
  const future = new Date(2100, 0, 2, 10, 5);

  it('opens with the book’s stored rules, and "Done" changes nothing', async () => {
    const book = rules(90, future, new Date(2020, 0, 1));
    const closed = openDialog(() => new TestRulesDialog().setWordbookTestRoles(book));
    await screen.findByText('Settings');
    // The start date of 2020 has passed, so it reads "Always", yet the last check expects it to
    // stay stored as it was.
    expect(values()).toEqual(['90', '2100-01-02 10:05~', 'Always']);
    expect(screen.getByText('Test time limit(sec):')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await closed).toBe(true);
    expect(book.stored).toEqual([90, future, new Date(2020, 0, 1)]);
  });

  it('a book that never had rules reads "None", "Always", "Always"', async () => {
    openDialog(() => new TestRulesDialog().setWordbookTestRoles(rules(-1, null, null)));
    await screen.findByText('Settings');
    expect(values()).toEqual(['None', 'Always', 'Always']);
  });

  // Columns are the typed text, the stored limit, the button's text and the toast. The record
  // starts at 30, so a refused text such as "2.5" leaves 30, while an empty one stores -1.
  it.each([
    ['90', 90, '90', null],
    ['', -1, 'None', null],
    ['abc', 30, '30', 'Only Numeric'],
    ['0', 30, '30', 'Only Numeric'],
    ['-5', 30, '30', 'Only Numeric'],
    ['2.5', 30, '30', 'Only Numeric'],
  ])('a time limit typed as "%s" stores %i and shows %s', async (typed, stored, shown, toast) => {
    render(<ToastHost />);
    const toasts = () => screen.queryAllByText('Only Numeric').length;
    // A toast from an earlier row may still be showing, so the rise in number is checked, not the
    // number itself.
    const before = toasts();
    const book = rules(30, null, null);
    openDialog(() => new TestRulesDialog().setWordbookTestRoles(book));
    fireEvent.click((await screen.findAllByRole('button'))[0]);
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Decide' }));
    // A refused text shows what was already shown, so wait for the toast too, not the text alone.
    await waitFor(() => {
      expect(values()[0]).toBe(shown);
      expect(toasts() - before).toBe(toast === null ? 0 : 1);
    });
    expect(book.stored[0]).toBe(stored);
  });

  it('stores a picked date at once; the back key then answers nothing and the date stays', async () => {
    const book = rules(-1, null, null);
    const dialog = new TestRulesDialog();
    const picks: Date[] = [];
    // Stands in for the date picker: it records the date it was opened at, returns a date the
    // first time and null, a cancelled pick, after that.
    dialog._pickDateTime = async (at) => {
      picks.push(at);
      return picks.length === 1 ? future : null;
    };
    const closed = openDialog(() => dialog.setWordbookTestRoles(book));
    await screen.findByText('Settings');
    fireEvent.click(screen.getAllByRole('button')[2]);
    await waitFor(() => expect(values()[2]).toBe('2100-01-02 10:05~'));
    fireEvent.click(screen.getAllByRole('button')[2]);
    // A cancelled pick changes nothing on screen, so the wait is for the picker's second call.
    await waitFor(() => expect(picks).toHaveLength(2));
    // The second pick must open at the very date object stored by the first.
    expect(picks[1]).toBe(future);
    act(() => {
      dispatchBack();
    });
    // Back gives null where "Done" gives true, but the picked start date is already in the record.
    expect(await closed).toBeNull();
    expect(book.stored).toEqual([-1, null, future]);
  });
});
