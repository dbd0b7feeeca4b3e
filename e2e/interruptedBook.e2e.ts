/*
 * Closes the page while a book's photos are still being copied, then checks from a second page
 * that neither a book nor a copied file is left. Both pages belong to one browser context and so
 * share its storage, which lets the second find whatever the first had written.
 */
import { readFileSync } from 'node:fs';
import { choose, fixture, MY_BOOKS, startNewBook, storedBooks, storedFiles } from './books';
import { expect, test } from './cspGuard';
import { startAsReturningUser } from './helpers';

const photos = Array.from({ length: 20 }, (_, i) => ({
  name: `photo-${i + 1}.jpg`,
  mimeType: 'image/jpeg',
  buffer: readFileSync(fixture(i % 2 ? 'square.jpg' : 'portrait.jpg')),
}));

test('the page closed while a 20-photo book is copied: reopened, no book is half made and the copies are swept', async ({
  page,
  context,
}) => {
  await startAsReturningUser(page, MY_BOOKS);
  await startNewBook(page, 'Twenty');
  await choose(page, 'Image', photos);
  // A slow phone: the copies take long enough to close the page among them.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
  await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
  await expect.poll(async () => (await storedFiles(page)).length, { intervals: [20] }).toBeGreaterThan(1);
  const copied = await storedFiles(page);
  await page.close();
  // Shows that the close fell among the copies: with all 20 stored, nothing would have been
  // interrupted.
  expect(copied.length).toBeLessThan(20);

  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened.getByText('Please push + button')).toBeVisible();
  expect(await storedBooks(reopened)).toEqual([]);
  await expect.poll(() => storedFiles(reopened), { timeout: 10_000 }).toEqual([]);
});
