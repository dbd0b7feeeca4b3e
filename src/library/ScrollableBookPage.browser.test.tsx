/// <reference types="@vitest/browser-playwright" />
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { storeBook } from '../pictures/bookFixtures';
import { freshState } from '../pictures/testState';
import squareUrl from '../platform/fixtures/square.jpg?url';
import { DialogHost } from '../ui/dialogHost';
import { NavigatorHost } from '../ui/Navigator';
import { openScrollableBookPage } from './openScrollableBookPage';

beforeEach(async () => {
  const { files } = await freshState();
  MySingleton.instance.setScreenSize(390, 800);
  // Eleven pages reach the ten of the test's title and spill over into a second group.
  const book = storeBook(Array.from({ length: 11 }, () => ({})));
  const pages = MySingleton.instance.store.readRecords(book.getKey_contentOrVoice());
  const bytes = new Uint8Array(await (await fetch(squareUrl)).arrayBuffer());
  for (const p of pages) await files.write(`${p[0]}.jpg`, bytes);
  render(
    <>
      <NavigatorHost generateRoute={() => <div>editor</div>} initialRoute="editor" />
      <DialogHost />
    </>,
  );
  // The promise is dropped, not awaited: it is tied to the view's closing, which no step here
  // brings about.
  act(() => {
    void openScrollableBookPage(book, pages, 0, false);
  });
});

it('with ten pages or more, the group bar at the head of the pages stands below the app bar', async () => {
  const column = await screen.findByTestId('page-column');
  const bar = document.querySelector('.scroll-bar') as HTMLElement;
  // The column ends with a second group bar, and querySelector takes the first in document order.
  // Were the head's bar absent, this would find the tail's, and the comparison with the first page
  // would fail.
  const groups = column.querySelector('.scroll-group-bar') as HTMLElement;
  const firstPage = column.querySelector('[data-testid="scroll-page"]') as HTMLElement;
  const barBottom = bar.getBoundingClientRect().bottom;
  // The app bar lies over the column, so only the spacer at the head keeps the group bar clear of
  // it.
  expect(groups.getBoundingClientRect().top).toBeGreaterThanOrEqual(barBottom);
  expect(firstPage.getBoundingClientRect().top).toBeGreaterThanOrEqual(groups.getBoundingClientRect().bottom);
});
