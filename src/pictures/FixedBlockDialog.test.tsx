/*
 * Opens the real dialog inside a DialogHost, presses its buttons by their visible labels, and
 * checks each choice both in the MySingleton fields and in the stored preferences. State is made
 * anew before each test, and the page is built after that because it takes its store from the
 * current singleton.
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
    // Some tests leave their dialog open, so back is dispatched until none is left to be counted
    // by the next test.
    while (openDialogCount() > 0) dispatchBack();
  });
});

const open = (colorBlock: boolean) => {
  let closed = false;
  act(() => {
    // The promise is not awaited, since it completes only when the dialog closes; the returned
    // function reads the flag at the time it is called.
    void showFixedBlockDialog(page, colorBlock).then(() => {
      closed = true;
    });
  });
  return () => closed;
};

describe('the fixed-block dialog', () => {
  it.each([
    ['colour-block tool', true, 'markerColor', 'textBlockColor'],
    ['text-block tool', false, 'textBlockColor', 'markerColor'],
  ] as const)('opened from the %s stores its colour only', (_case, flag, key, other) => {
    const s = MySingleton.instance;
    const before = s[other];
    open(flag);
    fireEvent.click(screen.getByRole('button', { name: 'Green' }));
    expect(s[key]).toBe(0xff4caf50);
    // The colour is stored as unsigned decimal text: 0xff4caf50 is 4283215696.
    expect(s.prefs.getString(key)).toBe('4283215696');
    expect(s[other]).toBe(before);
    expect(s.prefs.getString(other)).toBeNull();
    expect(screen.getByText('Menu')).toBeTruthy();
  });

  it.each([
    ['Show', 0.1],
    ['Hide', 0.001],
  ])('"%s" sets the handles\' opacity to %d', (label, opacity) => {
    open(true);
    expect(screen.getByText('Help：')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(MySingleton.instance.blockSupportPartDensity).toBe(opacity);
    expect(MySingleton.instance.prefs.getDouble('blockSupportPartDensity')).toBe(opacity);
  });

  it('"Close" saves the page record and closes', async () => {
    const closed = open(false);
    // The async act lets the chain of promises behind the close settle before the flag is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(closed()).toBe(true);
    expect(openDialogCount()).toBe(0);
    expect(MySingleton.instance.prefs.getStringList(page.getKey_info())).toEqual(page.list);
  });
});
