import { expect, type Page, test } from '@playwright/test';
import { hands, type Pointer, startAsReturningUser } from './helpers';

const rows = (page: Page) => page.getByTestId('word-tile');
const side = (page: Page, i: number, s: 'left' | 'right') => rows(page).nth(i).locator(`[data-side=${s}]`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const JAPANESE = /[\u3040-\u30ff\u4e00-\u9fff]/;

async function openList(page: Page, hand: Pointer, title: string) {
  const h = hands(page, hand);
  await h.tap(page.getByRole('button', { name: `開く ${title}` }));
  await h.tap(button(page, '勉強'));
  await h.tap(button(page, 'リストで覚える'));
  await h.tap(button(page, 'いいえ'));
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
      await expect(rows(page)).toHaveCount(50);
      await expect(side(page, 0, 'left')).toHaveText('1×1');
      await expect(side(page, 0, 'right')).toHaveText('1');
      await expect(side(page, 10, 'left')).toHaveText('2×2');
      await expect(side(page, 10, 'right')).toHaveText('4');
      await h.tap(button(page, '51~').first());
      await expect(rows(page)).toHaveCount(41);
      await expect(side(page, 30, 'left')).toHaveText('9×9');
      await expect(side(page, 31, 'left')).toHaveText('11×11');
      await expect(side(page, 31, 'right')).toHaveText('121');
      await expect(side(page, 40, 'left')).toHaveText('20×20');
      await expect(side(page, 40, 'right')).toHaveText('400');
      await h.tap(page.locator('header').getByRole('button', { name: '戻る' }));

      // The university book opens at its first page: English words with their Japanese meanings.
      await openList(page, hand, '英単語760(高校レベル)');
      await expect(rows(page)).toHaveCount(50);
      await expect(side(page, 0, 'left')).toHaveText('accept');
      await expect(side(page, 0, 'right')).toHaveText('受け入れる');
      for (const i of [1, 25, 49]) await expect(side(page, i, 'right')).toHaveText(JAPANESE);
      const pageButtons = page.getByTestId('page-bar').first().locator('.words-page-button');
      await expect(pageButtons).toHaveCount(16);
      await expect(pageButtons.first()).toHaveText('1~');
      await expect(pageButtons.first()).toHaveAttribute('aria-current', 'page');
      await expect(pageButtons.last()).toHaveText('751~');
    });
  });
}
