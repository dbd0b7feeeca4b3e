/*
 * Stores sixty books in the first category, mounts the list and checks that a first batch of rows
 * is there at once and the full set follows in stored order.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { BookInfo } from '../pictures/BookInfo';
import { freshState } from '../pictures/testState';
import { BookListComponent } from './BookListComponent';
import { BookListModel } from './BookListModel';

afterEach(cleanup);

it('a category of many books shows every row in order, the first screenful at once', async () => {
  await freshState();
  // This model only prepares the categories; the component makes its own, so the books have to
  // reach it through the store.
  const model = new BookListModel();
  model.initTabs();
  const category = model.categoryList[0];
  const titles = Array.from({ length: 60 }, (_, i) => `Book ${i}`);
  for (const title of titles) {
    const book = new BookInfo(MySingleton.instance.store, []);
    book.setTitle(title);
    book.addToBookListMapAndSave(category.getKey_info(), category.getKey_contentOrVoice());
  }
  render(<BookListComponent />);
  const rows = () => screen.queryAllByTestId('book-row').map((r) => r.textContent);
  // A lower bound, since the deferred rows may already have been drawn by now.
  expect(rows().length).toBeGreaterThanOrEqual(12);
  await waitFor(() => expect(rows()).toEqual(titles));
});
