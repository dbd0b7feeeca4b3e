/*
 * Opens the built-in word books of a Japanese user and studies them as lists, once on a phone by
 * touch and once on a tablet by mouse. Rows are drawn only as the list scrolls, so positions are
 * used just at the top of a page and other rows are searched for by their question. The expected
 * row numbers follow from pages of fifty rows.
 */
import { expect, type Page, test } from '@playwright/test';
import { hands, type Pointer, startAsReturningUser } from './helpers';

const rows = (page: Page) => page.getByTestId('word-tile');
const side = (page: Page, i: number, s: 'left' | 'right') => rows(page).nth(i).locator(`[data-side=${s}]`);

/** Scrolls down the list, as a user looking for it does, until the row of that question is drawn. */
async function findRow(page: Page, question: string) {
  // Scrolls only downwards from where the list stands, so questions on one page must be looked for
  // in list order. After 60 steps of 200 pixels it gives up, and the caller's own check then
  // fails.
  const list = page.getByTestId('words-list');
  // The pattern is tied at both ends, or "2×2" would also find "12×12". The question goes in
  // unescaped, so it must hold no special pattern characters.
  const target = rows(page).filter({
    has: page.locator('[data-side=left]', { hasText: new RegExp(`^${question}$`) }),
  });
  for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
    await list.evaluate((el) => {
      el.scrollTop += 200;
    });
    // Gives the list a moment to draw the rows at the new position before they are counted again.
    await page.waitForTimeout(30);
  }
  return target.first();
}
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches one kana or kanji anywhere in the text.
 */
const JAPANESE = /[\u3040-\u30ff\u4e00-\u9fff]/;

async function openList(page: Page, hand: Pointer, title: string) {
  const h = hands(page, hand);
  await h.tap(page.getByRole('button', { name: `開く ${title}` }));
  await h.tap(button(page, '勉強'));
  await h.tap(button(page, 'リストで覚える'));
  await h.tap(button(page, 'いいえ'));
  await rowsShown(page);
}

/** The progress bar has given way to the rows. */
async function rowsShown(page: Page) {
  await expect(page.getByTestId('words-list-loading')).toBeHidden();
  await expect(rows(page).first()).toBeVisible();
}

for (const [hand, viewport] of [
  ['touch', { width: 390, height: 844 }],
  ['mouse', { width: 800, height: 1280 }],
] as const) {
  test.describe(`a fresh Japanese ${viewport.width < 600 ? 'phone' : 'tablet'}, by ${hand}`, () => {
    test.use({ locale: 'ja-JP', viewport, hasTouch: hand === 'touch' });

    test('lists the three built-in books and studies the multiplication and university books as lists', async ({
      page,
    }) => {
      const h = hands(page, hand);
      await startAsReturningUser(page);
      await expect(page.getByTestId('word-book-tile').locator('.word-book-title')).toHaveText([
        '英単語580(中学レベル)',
        '英単語760(高校レベル)',
        '算数',
      ]);

      // The multiplication book: 81 products, then the squares of 11 to 20, on two pages.
      await openList(page, hand, '算数');
      await expect(side(page, 0, 'left')).toHaveText('1×1');
      await expect(side(page, 0, 'right')).toHaveText('1');
      await expect(side(page, 1, 'left')).toHaveText('1×2');
      await expect((await findRow(page, '2×2')).locator('[data-side=right]')).toHaveText('4');
      // Five rows of nine products make 45, and 6×5 is the fifth of the next: number 50, the last
      // on the first page.
      await expect((await findRow(page, '6×5')).locator('.word-number')).toHaveText('50');
      await h.tap(button(page, '51~').first());
      await rowsShown(page);
      // Number 51 opens the second page, right after 6×5.
      await expect(side(page, 0, 'left')).toHaveText('6×6');
      const squares = [
        ['11×11', '121'],
        ['15×15', '225'],
        ['20×20', '400'],
      ];
      for (const [q, a] of squares) {
        const r = await findRow(page, q);
        await expect(r.locator('[data-side=right]')).toHaveText(a);
      }
      // The 81 products and the ten squares from 11 to 20 make 91.
      await expect((await findRow(page, '20×20')).locator('.word-number')).toHaveText('91');
      await h.tap(page.locator('header').getByRole('button', { name: '戻る' }));

      // The university book opens at its first page: English words with their Japanese meanings.
      await openList(page, hand, '英単語760(高校レベル)');
      await expect(side(page, 0, 'left')).toHaveText('accept');
      await expect(side(page, 0, 'right')).toHaveText('受け入れる');
      for (const i of [1, 2, 3, 4]) await expect(side(page, i, 'right')).toHaveText(JAPANESE);
      const pageButtons = page.getByTestId('page-bar').first().locator('.words-page-button');
      // 760 words in fifties fill 15 pages and leave ten for a 16th, which starts at 751.
      await expect(pageButtons).toHaveCount(16);
      await expect(pageButtons.first()).toHaveText('1~');
      await expect(pageButtons.first()).toHaveAttribute('aria-current', 'page');
      await expect(pageButtons.last()).toHaveText('751~');
    });
  });
}
