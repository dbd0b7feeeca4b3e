import { expect, type Page, test } from '@playwright/test';
import { centre, hands, readPref, settle, startAsReturningUser } from './helpers';
import { addWordBook, importCsv } from './words';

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
      await h.swipe(rows(page).nth(2));
      await expect.poll(() => shown(page)).toEqual(['green|緑', 'red|赤']);

      await importCsv(
        page,
        hand,
        'words.csv',
        Buffer.concat([
          Buffer.from([0xef, 0xbb, 0xbf]),
          Buffer.from('sky,"空, 天"\r\n"a ""quoted"" word",引用\r\n'),
        ]),
      );
      // Rows ending in LF, then in CRLF, as a file edited in two programs may: no answer keeps a CR.
      await importCsv(page, hand, 'more.csv', '日本,Japan\nsea,海\r\n');
      await expect
        .poll(() => shown(page))
        .toEqual(['green|緑', 'red|赤', 'sky|空, 天', 'a "quoted" word|引用', '日本|Japan', 'sea|海']);
      // The last word read is open, on the side last edited.
      await expect(page.locator('textarea')).toHaveValue('海');

      await settle(page);
      await page.reload();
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
      const keys = (await readPref(page, key)) as string[];
      expect(keys.length).toBe(6);
      expect(((await readPref(page, keys[5])) as string[]).slice(1, 3)).toEqual(['sea', '海']);

      // A built-in book cannot be edited.
      await h.tap(page.getByRole('button', { name: 'Back' }));
      await h.tap(page.getByTestId('word-book-tile').filter({ hasText: 'Math' }).locator('.word-book-open'));
      await expect(menu(page).getByRole('button')).toHaveText(['Study', 'Share', 'Test', 'Cancel']);
    });

    test.describe('a file that cannot be read cleanly imports nothing and says so', () => {
      for (const [what, file, message] of [
        // "日本,Japan" in Shift_JIS.
        [
          'not UTF-8',
          Buffer.from([0x93, 0xfa, 0x96, 0x7b, 0x2c, 0x4a, 0x61, 0x70, 0x61, 0x6e]),
          'Failed to load the csv',
        ],
        // The stray quote would take every later row into the first answer.
        [
          'a quote that never closes',
          'apple,"りんご\r\nbanana,バナナ\r\ncherry,さくらんぼ\r\n',
          'Failed to load the csv (row 1)',
        ],
      ] as const) {
        test(what, async ({ page }) => {
          const h = hands(page, hand);
          await startAsReturningUser(page);
          await addWordBook(page, hand, 'Legacy');
          await typeInto(page, 0, 'Question', 'kept');
          await importCsv(page, hand, 'bad.csv', file);
          await expect(page.getByRole('status').filter({ hasText: message })).toBeVisible();
          await h.tap(page.locator('.set-word-blank').first());
          await expect.poll(() => shown(page)).toEqual(['kept|Answer']);
        });
      }
    });
  });
}
