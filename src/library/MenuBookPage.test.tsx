/*
 * Drives the page-thumbnail menu through the DOM, on books kept in a state made fresh before each
 * test. `openMenu` pushes the menu over a plain editor route, so closing it has a route to return
 * to. The tests then tap tiles, stars and the filter button, and check the two callbacks, the
 * tiles left on screen and the stored records.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import type { BookInfo } from '../pictures/BookInfo';
import { storeBook } from '../pictures/bookFixtures';
import { PictureData } from '../pictures/PictureData';
import { freshState } from '../pictures/testState';
import { NavigatorHost, navigator } from '../ui/Navigator';
import { MenuBookPage } from './MenuBookPage';

async function openMenu(book: BookInfo, filter = false) {
  const notifySelectPage = vi.fn();
  const notifyChangeFilter = vi.fn();
  render(<NavigatorHost generateRoute={() => <div>editor</div>} initialRoute="editor" />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator().push(
      <MenuBookPage
        bookInfo={book}
        nowPage={0}
        blFavoriteFilter={filter}
        notifySelectPage={notifySelectPage}
        notifyChangeFilter={notifyChangeFilter}
      />,
    );
  });
  await screen.findAllByTestId('menu-book-tile');
  // `closed` travels inside an object: returned bare, this async function would adopt the promise
  // and not settle until the menu had closed.
  return { notifySelectPage, notifyChangeFilter, closed };
}

beforeEach(async () => {
  await freshState();
});

describe('page-thumbnail menu', () => {
  it('a tap on a tile chooses its page and closes the menu', async () => {
    const { notifySelectPage, closed } = await openMenu(storeBook([{}, {}, {}]));
    fireEvent.click(screen.getByText('P2'));
    // Labels count from one and indexes from zero, so "P2" is index 1.
    expect(notifySelectPage).toHaveBeenCalledWith(1);
    await closed;
    await waitFor(() => expect(screen.queryByTestId('menu-book-grid')).toBeNull());
  });

  it('a tap on a star stores it without choosing the page', async () => {
    const book = storeBook([{}, {}]);
    const { notifySelectPage } = await openMenu(book);
    // Only the stars carry `aria-pressed`, so the back and filter buttons are not matched;
    // `stars[1]` belongs to the second page.
    const stars = screen.getAllByRole('button', { pressed: false });
    fireEvent.click(stars[1]);
    expect(notifySelectPage).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
    const stored = MySingleton.instance.store
      .readRecords(book.getKey_contentOrVoice())
      .map((l) => new PictureData(MySingleton.instance.store, l).getBlFavorite());
    expect(stored).toEqual([false, true]);
  });

  it('"Filter" leaves the starred pages and tells the page editor; "Unfilter" brings them back', async () => {
    const m = MySingleton.instance.messages;
    const { notifyChangeFilter } = await openMenu(storeBook([{}, { favorite: true }, {}]));
    fireEvent.click(screen.getByText(m.filter));
    await screen.findByText(m.unfilter);
    expect(notifyChangeFilter).toHaveBeenCalledWith(true);
    expect(screen.getAllByTestId('menu-book-tile')).toHaveLength(1);
    // The starred page is first in the filtered list and second in the book.
    expect(screen.getByText('P1(P2)')).toBeTruthy();
    fireEvent.click(screen.getByText(m.unfilter));
    await screen.findByText(m.filter);
    expect(notifyChangeFilter).toHaveBeenLastCalledWith(false);
    expect(screen.getAllByTestId('menu-book-tile')).toHaveLength(3);
  });
});
