/// <reference types="@vitest/browser-playwright" />
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { freshState } from '../core/testStore';
import { bookWords } from './studyMenu';
import { WordData } from './WordData';
import { WordsListInfo } from './WordsListInfo';
import { WordsListPage } from './WordsListPage';

// One case replaces requestAnimationFrame, which the tests after it need back.
afterEach(() => vi.restoreAllMocks());

/** The list page over 120 words "q0" … "q119", its first page shown. */
async function openPage() {
  const { s } = await freshState();
  // Set before rendering, since the model takes its sheet's measures from the screen when it is
  // built. At this height a line is 84 pixels, so fifty rows take at least 4200 and the list can
  // scroll well past 3000.
  s.setScreenSize(390, 844);
  const book = new WordsListInfo(s.store, null, 'wCate1');
  const words = Array.from(
    { length: 120 },
    (_, i) => new WordData(s.store, i + 1, 'wCate1', [`wCate1_${i + 1}`, `q${i}`, `a${i}`]),
  );
  render(<WordsListPage words={words} wordsListInfo={book} openQuiz={() => {}} />);
  await waitFor(() => expect(screen.queryByTestId('words-list-loading')).toBeNull(), { timeout: 3000 });
}

/**
 * Rows away from the screen are not drawn, so this finds the page's first word only while the list
 * stands near its top.
 */
const firstQuestion = () =>
  document.querySelector('[data-testid="word-tile"] [data-side="left"]')?.textContent;
const scroller = (id: string) => screen.getByTestId(id);

it.each([
  ['frames are drawn', true],
  ['no frame comes (a tab in the background)', false],
])('a page turn while %s shows the next page from its top when the pause ends', async (_, frames) => {
  await openPage();
  // The closing page bar, at the end of the list.
  const list = scroller('words-list');
  list.scrollTop = list.scrollHeight;
  // Sent by hand so that the sheet's copy and the drawn rows follow at once, without waiting for
  // the browser's own event.
  list.dispatchEvent(new Event('scroll'));
  await waitFor(() => expect(scroller('words-list-sheet').scrollTop).toBeGreaterThan(3000));
  // The closing bar is drawn only once the end of the list comes into view, so its arrow may take
  // a moment to appear.
  const next = await waitFor(() => {
    const arrow = list.querySelector<HTMLElement>('[data-testid="page-bar"] [aria-label="Next"]');
    expect(arrow).toBeTruthy();
    return arrow as HTMLElement;
  });
  // Replaced only after the scrolling is done. The callback never runs, so the new rows can be
  // drawn only when the pause ends.
  if (!frames) vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  act(() => next.click());
  expect(screen.getByTestId('words-list-loading')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('words-list-loading')).toBeNull(), { timeout: 3000 });
  expect(firstQuestion()).toBe('q50');
  // Both scrollers are looked up again, because a new build replaces these elements and "list"
  // still points to the old one.
  expect([scroller('words-list').scrollTop, scroller('words-list-sheet').scrollTop]).toEqual([0, 0]);
});

it('the next page is drawn behind the progress bar before its pause ends, out of reach', async () => {
  await openPage();
  const area = screen.getByTestId('words-list').closest('.words-list-area');
  const next = document.querySelector<HTMLElement>('[data-testid="page-bar"] [aria-label="Next"]');
  act(() => next?.click());
  // The rows come a frame and a task after the tap, well within the pause of 800 ms, so the bar
  // must still be there on the next line.
  await waitFor(() => expect(firstQuestion()).toBe('q50'));
  expect(screen.getByTestId('words-list-loading')).toBeTruthy();
  expect(area?.getAttribute('aria-hidden')).toBe('true');
  // The progress bar takes the touches meant for the rows under it.
  const row = (document.querySelector('[data-testid="word-tile"]') as HTMLElement).getBoundingClientRect();
  const hit = document.elementFromPoint(row.left + 10, row.top + row.height / 2);
  expect(hit?.closest('[data-testid="words-list-loading"]')).toBeTruthy();
});

it('a book of many words read from the store opens with its first page drawn behind the progress bar', async () => {
  const { s } = await freshState();
  s.setScreenSize(390, 844);
  const keys = Array.from({ length: 30000 }, (_, i) => `wCate1_${i + 1}`);
  // Each word is stored under its own key, and the book's key holds the list of them.
  s.prefs.writeMany([
    ...keys.map((k, i) => ({ k, t: 'l' as const, v: [k, `q${i}`, `a${i}`] })),
    { k: 'wCate1', t: 'l', v: keys },
  ]);
  const book = new WordsListInfo(s.store, null, 'wCate1');
  const words = bookWords(s.store, book);
  render(<WordsListPage words={words} wordsListInfo={book} openQuiz={() => {}} />);
  // Its words are read a slice at a time while the bar shows, and the first page is drawn under it.
  await waitFor(() => expect(firstQuestion()).toBe('q0'), { timeout: 3000 });
  // Layout starts after the last word is read, so a drawn first row means that all 30000 are in;
  // the bar shows that this fitted within the pause.
  expect([screen.queryByTestId('words-list-loading') !== null, words.every((w) => w.isRead)]).toEqual([
    true,
    true,
  ]);
  // Until the bar is gone the list is hidden from accessibility, and the search by role below
  // would find no buttons.
  await waitFor(() => expect(screen.queryByTestId('words-list-loading')).toBeNull(), { timeout: 3000 });
  expect(
    screen
      .getAllByRole('button', { name: /~$/ })
      .map((b) => b.textContent)
      .slice(0, 3),
  ).toEqual(['1~', '51~', '101~']);
});
