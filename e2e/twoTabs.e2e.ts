/*
 * Checks that one tab at a time runs the app, and that handing it over loses no data. Both tabs
 * belong to one browser context and so share the same storage. The first tab makes a book, the
 * second takes over and makes another, and the first then takes the app back. Books and picture
 * files are compared in the store after the second tab reloads, so the check does not rest on what
 * that tab still had in memory.
 */
import type { BrowserContext } from '@playwright/test';
import {
  choose,
  createAndComeBack,
  fixture,
  MY_BOOKS,
  row,
  startNewBook,
  storedBooks,
  storedFiles,
} from './books';
import { expect, type Page, test } from './cspGuard';
import { type Pointer, settle, startAsReturningUser, tapOn } from './helpers';

test.use({ hasTouch: true });

const elsewhere = (page: Page) => page.getByText('The app is open in another tab.');

/**
 * Returns with the notice showing, so the caller still has to tap "Use it here" before the tab can
 * be used.
 */
async function openSecondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(elsewhere(page)).toBeVisible();
  return page;
}

for (const pointer of ['touch', 'mouse'] as Pointer[]) {
  test(`by ${pointer}: a book made in each of two tabs in turn; each takes the app over and both books keep their files`, async ({
    page: first,
    context,
  }) => {
    await startAsReturningUser(first, MY_BOOKS);
    await startNewBook(first, 'From the first tab', pointer);
    await choose(first, 'Image', [fixture('portrait.jpg')], pointer);
    await createAndComeBack(first, 'From the first tab', pointer);

    // The second tab offers to take over; taking over sends the first one to the same page.
    const second = await openSecondTab(context);
    await expect(second.getByRole('tab', { name: 'Category', exact: true })).toHaveCount(0);
    await tapOn(second, pointer, second.getByRole('button', { name: 'Use it here' }));
    await expect(elsewhere(first)).toBeVisible();
    await expect(row(second, 'From the first tab')).toBeVisible();
    await startNewBook(second, 'From the second tab', pointer);
    await choose(second, 'Image', [fixture('square.jpg')], pointer);
    await createAndComeBack(second, 'From the second tab', pointer);
    await settle(second);

    await second.reload();
    await expect(row(second, 'From the second tab')).toBeVisible();
    await expect(row(second, 'From the first tab')).toBeVisible();
    const books = await storedBooks(second);
    expect(books.map((b) => b.book[2])).toEqual(['From the first tab', 'From the second tab']);
    // A page's picture file is its key plus ".jpg". Two books of one page each must give two
    // different names; had the second tab reused the first one's key, the set would hold one. The
    // stored files must then be exactly these, with none lost or left over.
    const pictures = books.flatMap((b) => b.pages.map((p) => `${p[0]}.jpg`));
    expect(new Set(pictures).size).toBe(2);
    expect(await storedFiles(second)).toEqual([...pictures].sort());

    // The first tab takes it back: it starts afresh and finds both books.
    await tapOn(first, pointer, first.getByRole('button', { name: 'Use it here' }));
    await expect(elsewhere(second)).toBeVisible();
    await expect(row(first, 'From the second tab')).toBeVisible();
    await expect(row(first, 'From the first tab')).toBeVisible();
  });
}
