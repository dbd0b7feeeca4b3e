/*
 * Drives the fixed-block dialog through its rendered buttons and checks what reaches the singleton
 * and the preferences. Each test gets fresh state, a page record and a mounted host; the dialog is
 * then opened through the host, so closing it also settles the promise behind the open helper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { dispatchBack } from '../ui/backButton';
import { DialogHost, openDialogCount } from '../ui/dialogHost';
import { showFixedBlockDialog } from './FixedBlockDialog';
import { PictureData } from './PictureData';
import { freshState } from './testState';

let page: PictureData;

beforeEach(async () => {
  await freshState();
  page = new PictureData(MySingleton.instance.store, [], 'pictureKey_1', '1000', '1000');
  render(<DialogHost />);
});
afterEach(() => {
  act(() => {
    // Dialogs left open by a failed test are closed one back press at a time, so none stays
    // counted for the next test.
    while (openDialogCount() > 0) dispatchBack();
  });
});

const open = (colorBlock: boolean) => {
  let closed = false;
  act(() => {
    void showFixedBlockDialog(page, colorBlock).then(() => {
      closed = true;
    });
  });
  // Returns a function, not the flag's value, so the caller reads the state after later clicks.
  return () => closed;
};

describe('the fixed-block dialog', () => {
  it('draws the colours and the help choices, stores what is pressed, and "Close" closes', async () => {
    const s = MySingleton.instance;
    const closed = open(true);
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.getByText('Help：')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Green' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect([s.markerColor, s.blockSupportPartDensity]).toEqual([0xff4caf50, 0.001]);
    // The async act lets the dialog's promise settle and its callback run before the closed flag
    // is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(closed()).toBe(true);
    expect(openDialogCount()).toBe(0);
    expect(MySingleton.instance.prefs.getStringList(page.getKey_info())).toEqual(page.list);
  });
});
