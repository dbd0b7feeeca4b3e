/*
 * Walks through the list of word books as a learner would, once by mouse and once by touch:
 * adding, renaming, filtering, sorting and deleting. The helper returned by hands performs the
 * same gestures for either pointer, so both runs share one script. The steps build on each other,
 * since each expected list is the result of the step before. The stored preferences are read after
 * settle, and a reload shows that the list was really kept. A separate test covers the books that
 * a Japanese tablet starts with.
 */
import { expect, type Page, test } from '@playwright/test';
import { centre, hands, type Pointer, readPref, settle, startAsReturningUser } from './helpers';

const tiles = (page: Page) => page.getByTestId('word-book-tile');
const titles = (page: Page) => tiles(page).locator('.word-book-title');
/**
 * The text may match anywhere in the tile, and an empty title matches every tile.
 */
const tile = (page: Page, title: string) => tiles(page).filter({ hasText: title });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function addBook(page: Page, hand: Pointer, title: string) {
  await hands(page, hand).tap(page.getByRole('button', { name: 'Add', exact: true }));
  await page.getByRole('dialog').getByLabel('Title').fill(title);
  await hands(page, hand).tap(page.getByRole('button', { name: 'Decide' }));
  // The new book's editor opens, asking for its languages first.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Leaving the settings by "Cancel" still keeps the book, without words; "Back" then returns to
  // the list, where the new tile proves it.
  await hands(page, hand).tap(page.getByRole('button', { name: 'Cancel' }));
  await expect(page.getByRole('heading', { name: 'Edit flashcards' })).toBeVisible();
  await hands(page, hand).tap(page.getByRole('button', { name: 'Back' }));
  await expect(tile(page, title)).toBeVisible();
}

for (const hand of ['mouse', 'touch'] as const) {
  test.describe(`by ${hand}`, () => {
    test.use({ hasTouch: hand === 'touch' });

    test('a new user adds, renames, filters, sorts and deletes word books; a reload keeps them', async ({
      page,
    }) => {
      const h = hands(page, hand);
      await startAsReturningUser(page);
      await expect(titles(page)).toHaveText(['Math']);
      await settle(page);
      expect([await readPref(page, 'wCate'), await readPref(page, 'wordsCalled')]).toEqual([['wMath'], 1]);

      await addBook(page, hand, 'Colours');
      // An array asks for exactly these tiles in this order, and each pattern is tied to the
      // number at the start of the tile.
      await expect(tiles(page)).toHaveText([/^1\.Math/, /^2\.Colours/]);
      const key = ((await readPref(page, 'wCate')) as string[])[1];
      expect(key).toMatch(/^wCate\d+$/);

      // Inline rename: every keystroke is the title; Enter ends it.
      await h.tap(tile(page, 'Colours').locator('.word-book-title'));
      // While the title is being edited it is the value of a field, which does not count as text
      // of the tile, so searching for "Colours" could miss it. The empty title keeps all tiles,
      // and the label then finds the one open field.
      const field = tile(page, '').getByLabel('Title');
      await expect(field).toBeFocused();
      await field.fill('Colors');
      await field.press('Enter');
      await expect(titles(page)).toHaveText(['Math', 'Colors']);
      await settle(page);
      expect(await readPref(page, `${key}_words_tex`)).toBe('Colors');

      const filter = page.getByLabel('Filter');
      // Numbers follow what is shown: "Colors" is 2 in the full list but 1 under "Only mine".
      for (const [label, shown] of [
        ['Only mine', [/^1\.Colors/]],
        ['Download', [/^1\.Math/]],
        ['ALL', [/^1\.Math/, /^2\.Colors/]],
      ] as const) {
        await filter.selectOption(label);
        await expect(tiles(page)).toHaveText([...shown]);
      }

      await addBook(page, hand, 'Verbs');
      await expect(titles(page)).toHaveText(['Math', 'Colors', 'Verbs']);

      // Held, "Verbs" goes to the top.
      const verbs = await centre(tile(page, 'Verbs'));
      const math = await centre(tile(page, 'Math'));
      // The distance is negative for an upward move and ends 10 pixels above the middle of "Math".
      // With middles at 100 and 260 it is 100 - 260 - 10 = -170.
      await h.carry(verbs, math.y - verbs.y - 10);
      await expect(titles(page)).toHaveText(['Verbs', 'Math', 'Colors']);

      // Nothing goes below the blank after the last book, and the blank itself stays put.
      await h.carry(await centre(tile(page, 'Math')), 320);
      await expect(toast(page, 'Empty row1')).toBeVisible();
      const blank = page.locator('.reorderable-row').last();
      const blankTop = (await blank.boundingBox())!.y;
      // Grips the blank 20 pixels below its top edge and pulls it up by 300; the toast and the
      // unchanged titles show that it did not move.
      await h.carry({ x: 200, y: blankTop + 20 }, -300);
      await expect(toast(page, 'Empty row2')).toBeVisible();
      await expect(titles(page)).toHaveText(['Verbs', 'Math', 'Colors']);

      // A swipe asks first.
      await h.swipe(tile(page, 'Colors'));
      await expect(page.getByText('Do you want to delete?')).toBeVisible();
      await h.tap(page.getByRole('button', { name: 'Cancel' }));
      await expect(titles(page)).toHaveText(['Verbs', 'Math', 'Colors']);
      await h.swipe(tile(page, 'Colors'));
      await h.tap(page.getByRole('button', { name: 'Delete' }));
      await expect(titles(page)).toHaveText(['Verbs', 'Math']);

      await settle(page);
      await page.reload();
      await expect(tiles(page)).toHaveText([/^1\.Verbs/, /^2\.Math/]);
      // Only the key left the list: the book's settings stay stored.
      expect(await readPref(page, `${key}_words_tex`)).toBe('Colors');
    });
  });
}

test.describe('on a Japanese tablet', () => {
  test.use({ locale: 'ja-JP', viewport: { width: 800, height: 1280 } });

  test('a fresh install lists the two English books before the arithmetic one, also after a reload', async ({
    page,
  }) => {
    await startAsReturningUser(page);
    const books = ['英単語580(中学レベル)', '英単語760(高校レベル)', '算数'];
    await expect(titles(page)).toHaveText(books);
    await settle(page);
    // The keys stand in the same order as the titles, with wMath last. After the reload the titles
    // must again be exactly three, so adding the books a second time would fail the test.
    expect(await readPref(page, 'wCate')).toEqual(['wEigoKoukouZyuken', 'wEigoDaigakuZyuken', 'wMath']);
    await page.reload();
    await expect(titles(page)).toHaveText(books);
  });
});
