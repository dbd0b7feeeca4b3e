import { choose, createAndComeBack, fixture, MY_BOOKS, row, startNewBook } from './books';
import { expect, type Page, test } from './cspGuard';
import { type Pointer, pressAndMove, settle, startAsReturningUser, tapOn } from './helpers';

test.use({ hasTouch: true });

const FULL = 'Storage is full: the last change could not be saved';
const said = (page: Page) => page.getByRole('status').filter({ hasText: FULL });
const blocks = (page: Page) => page.locator('.block-layer .block');

/**
 * A small disk: Chromium's quota for the app's origin, set before the app first opens its store
 * (the database keeps the quota it was opened with), and kept for the whole road (the override
 * lasts as long as the protocol session that set it).
 */
async function smallDisk(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(test.info().project.use.baseURL ?? '').origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 20_000_000 });
}

/** Fills the disk with another database until not one more byte fits. */
async function fillDisk(page: Page) {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('filler', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('f');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const put = (size: number) =>
      new Promise<boolean>((resolve) => {
        const tx = db.transaction('f', 'readwrite');
        // Random bytes: the database would compress anything plainer to nothing.
        const bytes = new Uint8Array(size);
        for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
        tx.objectStore('f').put(bytes, Math.random());
        tx.oncomplete = () => resolve(true);
        tx.onabort = () => resolve(false);
      });
    for (const size of [1_000_000, 100_000, 10_000, 1_000, 100, 1]) while (await put(size));
    db.close();
  });
}

async function freeDisk(page: Page) {
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const del = indexedDB.deleteDatabase('filler');
        del.onsuccess = resolve;
        del.onerror = () => reject(del.error);
      }),
  );
}

async function drawBlock(page: Page, pointer: Pointer, from: { x: number; y: number }) {
  await pressAndMove(page, pointer, from, { x: from.x + 120, y: from.y + 60 }, 250, 8);
}

for (const pointer of ['touch', 'mouse'] as Pointer[]) {
  test(`by ${pointer}: on a full disk a new book and new blocks say they could not be saved; with room again nothing shown is lost`, async ({
    page,
  }) => {
    await smallDisk(page);
    await startAsReturningUser(page, MY_BOOKS);
    await startNewBook(page, 'Saved before', pointer);
    await choose(page, 'Image', [fixture('portrait.jpg')], pointer);
    await createAndComeBack(page, 'Saved before', pointer);
    await settle(page);

    await fillDisk(page);
    // The new book's photo cannot be copied: the dialog says so and keeps what was chosen.
    await startNewBook(page, 'Made when full', pointer);
    await choose(page, 'Image', [fixture('square.jpg')], pointer);
    await tapOn(page, pointer, page.getByRole('dialog').getByRole('button', { name: 'Create' }));
    await expect(said(page)).toHaveCount(1);
    await expect(page.getByRole('dialog').getByLabel('Title')).toHaveValue('Made when full');
    await tapOn(page, pointer, page.getByRole('dialog').getByRole('button', { name: 'Close' }));
    await expect(row(page, 'Made when full')).toHaveCount(0);

    // Blocks drawn on the full disk are shown, and so is the message.
    await tapOn(page, pointer, row(page, 'Saved before').getByRole('button'));
    await expect(page.locator('.upper-bar')).toBeVisible();
    await tapOn(page, pointer, page.locator('.block-tool.color'));
    await expect(said(page)).toHaveCount(0);
    await drawBlock(page, pointer, { x: 80, y: 300 });
    await expect(blocks(page)).toHaveCount(1);
    await expect(said(page)).toHaveCount(1);
    // Said once while it shows, not once per refused write.
    await drawBlock(page, pointer, { x: 80, y: 500 });
    await expect(blocks(page)).toHaveCount(2);
    await expect(said(page)).toHaveCount(1);

    // Room again: the book is made from the kept choice, and after a reload the blocks are there.
    await freeDisk(page);
    await tapOn(page, pointer, page.locator('.upper-bar').getByRole('button', { name: 'Back' }));
    await startNewBook(page, 'Made when full', pointer);
    await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible();
    await createAndComeBack(page, 'Made when full', pointer);
    await settle(page);
    await page.reload();
    await expect(row(page, 'Made when full')).toBeVisible();
    await tapOn(page, pointer, row(page, 'Saved before').getByRole('button'));
    await expect(blocks(page)).toHaveCount(2);
  });
}
