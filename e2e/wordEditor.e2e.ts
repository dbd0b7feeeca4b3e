/*
 * Fills a word book in the editor, by typing and from CSV files, and checks the rows shown, the
 * rows stored and the menu that leads there. The long test runs by mouse and by touch, and each
 * step starts from the rows the last one left. Rows are compared as "question|answer" strings,
 * read again and again until they match, because the editor redraws after each gesture. A last
 * test feeds in a file that cannot be read and expects the typed row to stay as it was.
 */
import { expect, type Page, test } from '@playwright/test';
import { centre, hands, type Pointer, readPref, settle, startAsReturningUser } from './helpers';

const rows = (page: Page) => page.getByTestId('word-row');
const menu = (page: Page) => page.getByRole('dialog');

/** The rows as "question|answer", as shown. */
async function shown(page: Page): Promise<string[]> {
  // Takes the rows as they are at this moment, without waiting, so callers wrap it in expect.poll.
  return rows(page).evaluateAll((els) =>
    els.map((el) => [...el.querySelectorAll('.set-word-cell')].map((c) => c.textContent).join('|')),
  );
}

/** Types into the field of a row's question or answer once it is open. */
async function typeInto(page: Page, row: number, side: 'Question' | 'Answer', text: string) {
  // Keystrokes go to whatever has the focus. Typing before the field is open would lose the text
  // or put it into the wrong row.
  await expect(rows(page).nth(row).getByRole('textbox', { name: side })).toBeFocused();
  await page.keyboard.type(text);
}

async function importCsv(page: Page, hand: Pointer, name: string, text: string, bom = false) {
  const h = hands(page, hand);
  await h.tap(page.getByRole('button', { name: 'Import CSV' }));
  await expect(page.getByText('A column: Question / B column: Answer')).toBeVisible();
  await page.getByRole('dialog').getByLabel('Row number of the CSV').fill('100');
  // The wait must begin before the tap that opens the file chooser, or the event could be missed;
  // it is awaited further down.
  const chooser = page.waitForEvent('filechooser');
  await h.tap(page.getByRole('button', { name: 'Decide' }));
  const body = Buffer.from(text, 'utf8');
  await (await chooser).setFiles({
    name,
    mimeType: 'text/csv',
    buffer: bom ? Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), body]) : body,
  });
}

for (const hand of ['mouse', 'touch'] as const) {
  test.describe(`by ${hand}`, () => {
    test.use({ hasTouch: hand === 'touch' });

    test('a new book is typed in with "Next", sorted, pruned and filled from CSV files; a reload keeps it', async ({
      page,
    }) => {
      const h = hands(page, hand);
      await startAsReturningUser(page);
      await h.tap(page.getByRole('button', { name: 'Add', exact: true }));
      await page.getByRole('dialog').getByLabel('Title').fill('Colours');
      await h.tap(page.getByRole('button', { name: 'Decide' }));

      // An empty book asks for its languages first; then its first question is open.
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      await h.tap(page.getByRole('button', { name: 'Start' }));
      const words = ['red', '赤', 'blue', '青', 'green', '緑'];
      for (const [i, text] of words.entries()) {
        // Words alternate between question and answer: index 3, "青", goes to row 1 as the answer.
        // "Next" is not tapped after the last word, so that field stays open for the tap beside it
        // to close.
        await typeInto(page, Math.floor(i / 2), i % 2 === 0 ? 'Question' : 'Answer', text);
        if (i < words.length - 1) await h.tap(page.getByRole('button', { name: 'Next' }));
      }
      // A tap beside the fields closes the one open.
      await h.tap(page.locator('.set-word-blank').first());
      await expect(page.locator('textarea')).toHaveCount(0);
      await expect.poll(() => shown(page)).toEqual(['red|赤', 'blue|青', 'green|緑']);

      // Held, "green" goes to the top; a swipe takes "blue" away at once.
      const green = await centre(rows(page).nth(2));
      const red = await centre(rows(page).nth(0));
      await h.carry(green, red.y - green.y - 20);
      await expect.poll(() => shown(page)).toEqual(['green|緑', 'red|赤', 'blue|青']);
      // Row 2 is "blue" only because "green" has just moved to the top.
      await h.swipe(rows(page).nth(2));
      await expect.poll(() => shown(page)).toEqual(['green|緑', 'red|赤']);

      // The first file has a comma inside quotes, doubled quotes, CRLF line ends and a byte order
      // mark; the second has plain LF and no mark. Both end with a line break, which must not add
      // an empty row.
      await importCsv(page, hand, 'words.csv', 'sky,"空, 天"\r\n"a ""quoted"" word",引用\r\n', true);
      await importCsv(page, hand, 'more.csv', '日本,Japan\nsea,海\n');
      await expect
        .poll(() => shown(page))
        .toEqual(['green|緑', 'red|赤', 'sky|空, 天', 'a "quoted" word|引用', '日本|Japan', 'sea|海']);
      // The last word read is open, on the side last edited.
      await expect(page.locator('textarea')).toHaveValue('海');

      await settle(page);
      await page.reload();
      // The reload leads back to the list of books, so the editor has to be reached through the
      // tile's menu.
      await h.tap(
        page.getByTestId('word-book-tile').filter({ hasText: 'Colours' }).locator('.word-book-open'),
      );
      await expect(menu(page).getByRole('button')).toHaveText([
        'Edit flashcards',
        'Study',
        'Share',
        'Test',
        'Cancel',
      ]);
      await h.tap(page.getByRole('button', { name: 'Edit flashcards' }));
      await expect
        .poll(() => shown(page))
        .toEqual(['green|緑', 'red|赤', 'sky|空, 天', 'a "quoted" word|引用', '日本|Japan', 'sea|海']);
      const key = ((await readPref(page, 'wCate')) as string[])[1];
      // The list under the book's key has one entry per word: two typed words that were kept and
      // four imported ones.
      expect(((await readPref(page, key)) as string[]).length).toBe(6);

      // A built-in book cannot be edited.
      await h.tap(page.getByRole('button', { name: 'Back' }));
      await h.tap(page.getByTestId('word-book-tile').filter({ hasText: 'Math' }).locator('.word-book-open'));
      // The same menu as before, but without "Edit flashcards".
      await expect(menu(page).getByRole('button')).toHaveText(['Study', 'Share', 'Test', 'Cancel']);
    });
  });
}

test('a CSV file that is not UTF-8 imports nothing and says so', async ({ page }) => {
  await startAsReturningUser(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('dialog').getByLabel('Title').fill('Legacy');
  await page.getByRole('button', { name: 'Decide' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  // Typed before the import so that the failed file has a row it could damage.
  await typeInto(page, 0, 'Question', 'kept');
  await page.getByRole('button', { name: 'Import CSV' }).click();
  await page.getByRole('dialog').getByLabel('Row number of the CSV').fill('10');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Decide' }).click();
  // "日本,Japan" in Shift_JIS.
  await (await chooser).setFiles({
    name: 'sjis.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from([0x93, 0xfa, 0x96, 0x7b, 0x2c, 0x4a, 0x61, 0x70, 0x61, 0x6e]),
  });
  await expect(page.getByRole('status').filter({ hasText: 'Failed to load the csv' })).toBeVisible();
  // The row is unchanged; its answer was not typed, and the empty cell shows the word "Answer".
  await expect.poll(() => shown(page)).toEqual(['kept|Answer']);
});
