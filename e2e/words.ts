import { expect, type Page } from '@playwright/test';
import { hands, type Pointer } from './helpers';

/** From the word editor: "Import CSV", a hundred rows, and this file picked. */
export async function importCsv(page: Page, hand: Pointer, name: string, body: string | Buffer) {
  const h = hands(page, hand);
  await h.tap(page.getByRole('button', { name: 'Import CSV' }));
  await expect(page.getByText('A column: Question / B column: Answer')).toBeVisible();
  await page.getByRole('dialog').getByLabel('Row number of the CSV').fill('100');
  const chooser = page.waitForEvent('filechooser');
  await h.tap(page.getByRole('button', { name: 'Decide' }));
  await (await chooser).setFiles({
    name,
    mimeType: 'text/csv',
    buffer: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
  });
}

/** A new word book from the list's add button: its title, its languages as offered, its editor open. */
export async function addWordBook(page: Page, hand: Pointer, title: string) {
  const h = hands(page, hand);
  await h.tap(page.getByRole('button', { name: 'Add', exact: true }));
  await page.getByRole('dialog').getByLabel('Title').fill(title);
  await h.tap(page.getByRole('button', { name: 'Decide' }));
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await h.tap(page.getByRole('button', { name: 'Start' }));
  await expect(page.getByRole('heading', { name: 'Edit flashcards' })).toBeVisible();
}
