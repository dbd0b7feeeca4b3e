/*
 * Exercises the scrolling book view from opening to closing, through the DOM it renders. Each test
 * starts from fresh state, and openView stores a one-page book, mounts the navigator and dialog
 * hosts, then opens the view on top of them. The tests cover the choice of starting mode, leaving
 * the view, the block states in the two columns and the timing of the loading cover.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { storeBook } from '../pictures/bookFixtures';
import { freshState } from '../pictures/testState';
import { DialogHost } from '../ui/dialogHost';
import { NavigatorHost } from '../ui/Navigator';
import { openScrollableBookPage } from './openScrollableBookPage';
import { MODE_PREF } from './scrollLayout';

let files: Awaited<ReturnType<typeof freshState>>['files'];

beforeEach(async () => {
  ({ files } = await freshState());
  URL.createObjectURL = () => 'blob:page';
});

async function openView(fromSheet: boolean, blocks = 0) {
  const book = storeBook([
    {
      blocks: Array.from({ length: blocks }, () => ({
        edges: [0.1, 0.1, 0.6, 0.3] as [number, number, number, number],
      })),
    },
  ]);
  const pages = MySingleton.instance.store.readRecords(book.getKey_contentOrVoice());
  await files.write(`${pages[0][0]}.jpg`, new Uint8Array([1]));
  render(
    <>
      <NavigatorHost generateRoute={() => <div>editor</div>} initialRoute="editor" />
      <DialogHost />
    </>,
  );
  let closed!: Promise<void>;
  act(() => {
    closed = openScrollableBookPage(book, pages, 0, fromSheet);
  });
  // The promise travels inside an object because an async function that returned it bare would
  // make callers wait for the view to close.
  return { book, closed };
}

describe('opening the scrolling view', () => {
  // Titles count from one and stored modes from zero, so 3 gives Mode4. The last row shows the
  // sheet menu overriding a stored 1.
  it.each([
    [false, null, 'Mode1:Hide block by sheet▼'],
    [false, 3, 'Mode4:Close red sheet▼'],
    [true, 1, 'Mode3:Open red sheet▼'],
  ])('from the sheet menu %s with a stored mode %s opens in %s', async (fromSheet, stored, title) => {
    if (stored !== null) MySingleton.instance.prefs.setInt(MODE_PREF, stored);
    await openView(fromSheet);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('the "Close" button at the end of the pages leaves the view', async () => {
    const { closed } = await openView(false);
    // The sheet column draws its own close button, so a search of the whole screen would find two
    // and throw.
    const close = within(await screen.findByTestId('page-column')).getByText(
      MySingleton.instance.messages.close,
    );
    fireEvent.click(close);
    await closed;
    await waitFor(() => expect(screen.queryByTestId('page-column')).toBeNull());
  });

  it('draws each block twice, in the page column revealed and under the sheet covered (mode 0)', async () => {
    await openView(false, 2);
    // Two blocks in two columns make four.
    await waitFor(() => expect(screen.getAllByTestId('fixed-block')).toHaveLength(4));
    const page = screen.getByTestId('page-column').querySelectorAll('[data-testid="fixed-block"]');
    const sheet = screen.getByTestId('sheet-column').querySelectorAll('[data-testid="fixed-block"]');
    expect([...page].map((b) => b.getAttribute('data-revealed'))).toEqual(['true', 'true']);
    expect([...sheet].map((b) => b.getAttribute('data-revealed'))).toEqual(['false', 'false']);
  });
});

describe('the loading cover', () => {
  it('waits 3 s afresh at each rebuild of the body, and once gone stays away', async () => {
    await openView(false);
    const column = await screen.findByTestId('page-column');
    // findByTestId polls on real timers, so the clock is faked only once the column stands.
    vi.useFakeTimers();
    try {
      await act(() => vi.advanceTimersByTimeAsync(2000));
      // A tap on the page hides the app bar: the body is built again.
      fireEvent.click(column);
      // Counted from the tap, 2000 ms falls short of the 3000 ms wait; the next 1100 ms make 3100
      // and pass it.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.queryByTestId('scroll-cover')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1100));
      expect(screen.queryByTestId('scroll-cover')).toBeNull();
      // This tap renders the body again, but with the cover down its effect returns before
      // starting another wait.
      fireEvent.click(column);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(screen.queryByTestId('scroll-cover')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
