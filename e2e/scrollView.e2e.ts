import { choose, startNewBook } from './books';
import { expect, type Locator, type Page, test } from './cspGuard';
import {
  dragFrom,
  fakeMicrophone,
  hold,
  pinch,
  readPref,
  settle,
  startAsReturningUser,
  tap,
  tapAt,
} from './helpers';
import { makeTestPdf } from './pdfs';

// The phone screen: 390 × 844. The sheet starts over the middle quarter: x 97.5 … 292.5.
const W = 390;
const H = 844;

// A fake microphone, for the voice recorded in the scrolling view's block dialog.
test.use(fakeMicrophone);

const fixture = (name: string) => `src/platform/fixtures/${name}`;
const pageColumn = (page: Page) => page.getByTestId('page-column');
const pageBlocks = (page: Page) => pageColumn(page).getByTestId('fixed-block');
const dialog = (page: Page) => page.getByRole('dialog');

/** A photo book of three pages made on the my-books tab; the page editor opens on it. */
async function makePhotoBook(page: Page) {
  await startAsReturningUser(page, [{ k: 'firstScreenIndex', t: 'i', v: 1 }]);
  await tap(page, page.getByRole('button', { name: 'Create new' }));
  await dialog(page).getByLabel('Title').fill('Study');
  await tap(page, page.locator('.new-book-picture'));
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByRole('button', { name: 'Image', exact: true }));
  await (await chooser).setFiles([fixture('portrait.jpg'), fixture('square.jpg'), fixture('landscape.jpg')]);
  await tap(page, page.getByRole('button', { name: 'Decide' }));
  await tap(page, dialog(page).getByRole('button', { name: 'Create' }));
  await expect(page.locator('.upper-bar')).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Close' }));
  await expect(page.locator('.page-number')).toHaveText('1/3');
}

/** A block drawn with the block tool as a finger does it: rest on the start, then drag. */
async function drawBlock(page: Page, from: [number, number], to: [number, number]) {
  await tap(page, page.locator('.block-tool.color'));
  await dragFrom(page, { x: from[0], y: from[1] }, { x: to[0], y: to[1] }, 200, 8);
  await tap(page, page.locator('.upper-bar').getByText('Done'));
}

/** The scrolling view after its loading cover has gone. */
async function openScrollView(page: Page, memorize = 'Memorize') {
  await tap(page, page.locator('.upper-bar').getByText(memorize, { exact: true }));
  await expect(pageColumn(page)).toBeVisible();
  await expect(page.getByTestId('scroll-cover')).toHaveCount(0, { timeout: 6000 });
}

async function chooseMode(page: Page, title: string, mode: string) {
  await tap(page, page.getByText(title));
  await expect(dialog(page).getByText('Menu', { exact: true })).toBeVisible();
  await tap(page, dialog(page).getByRole('button', { name: mode }));
  await expect(page.getByTestId('scroll-cover')).toHaveCount(0, { timeout: 6000 });
}

async function sheetMenu(page: Page, choice: string) {
  await tap(page, page.getByRole('button', { name: 'Sheet', exact: true }));
  await expect(dialog(page).getByText('Sheet', { exact: true })).toBeVisible();
  await tap(page, dialog(page).getByRole('button', { name: choice, exact: true }));
}

/** The sheet's rectangle, read from its top handle (a 50-high band centred on the top edge). */
async function sheetRect(page: Page) {
  const top = (await page.locator('[data-sheet-handle="top"]').boundingBox())!;
  const left = (await page.locator('[data-sheet-handle="left"]').boundingBox())!;
  return { x: top.x, y: top.y + 25, width: top.width, height: left.height };
}

/** A tap of a finger on the part of the element left of the sheet (single taps wait for a second). */
async function tapLeftOfSheet(page: Page, el: Locator) {
  const box = (await el.boundingBox())!;
  const x = box.x + Math.min(box.width, W / 4 - box.x) / 2;
  await tapAt(page, x, box.y + box.height / 2);
  await page.waitForTimeout(400);
}

async function storedRevealed(page: Page, block: Locator): Promise<string> {
  const key = (await block.getAttribute('data-block-key'))!;
  await settle(page);
  return ((await readPref(page, key)) as string[])[9];
}

test('a photo book studied in the scrolling view, with its modes, blocks and sheet, and the page menu', async ({
  page,
}) => {
  await makePhotoBook(page);
  // A block on the left of page 1, where the sheet does not lie.
  await drawBlock(page, [20, 330], [80, 400]);
  await expect(page.locator('.block-layer .block')).toHaveCount(1);

  // "Memorize" opens the view in mode 1 when no mode was stored: blocks revealed on the page.
  await openScrollView(page);
  await expect(page.getByText('Mode1:Hide block by sheet▼')).toBeVisible();
  await expect(page.getByTestId('scroll-page')).toHaveCount(3);
  await expect(pageBlocks(page)).toHaveAttribute('data-revealed', 'true');
  await expect(page.getByTestId('sheet-column').getByTestId('fixed-block')).toHaveAttribute(
    'data-revealed',
    'false',
  );

  // Each mode chosen is the title and the stored mode.
  const modes = [
    ['Mode1:Hide block by sheet▼', 'Show block by sheet', 1],
    ['Mode2:Show block by sheet▼', 'Open red sheet', 2],
    ['Mode3:Open red sheet▼', 'Close red sheet', 3],
    ['Mode4:Close red sheet▼', 'Hide block by sheet', 0],
  ] as const;
  for (const [title, next, stored] of modes) {
    await chooseMode(page, title, next);
    await settle(page);
    expect(await readPref(page, 'modeOfVerticalScroll')).toBe(stored);
  }
  await expect(pageBlocks(page)).toHaveAttribute('data-revealed', 'true');
  await chooseMode(page, 'Mode1:Hide block by sheet▼', 'Show block by sheet');
  await expect(pageBlocks(page)).toHaveAttribute('data-revealed', 'false');

  // Mode 3: a tap shows the block as stored and flips it: revealed, then covered again.
  await chooseMode(page, 'Mode2:Show block by sheet▼', 'Open red sheet');
  await expect(page.locator('.sheet-palette')).toHaveCount(0);
  await expect(pageBlocks(page)).toHaveAttribute('data-revealed', 'false');
  await tapLeftOfSheet(page, pageBlocks(page));
  await expect(pageBlocks(page)).toHaveAttribute('data-revealed', 'true');
  expect(await storedRevealed(page, pageBlocks(page))).toBe('true');

  // Mode 4 takes the sheet away; a tap there flips the block back.
  await chooseMode(page, 'Mode3:Open red sheet▼', 'Close red sheet');
  expect((await sheetRect(page)).width).toBeLessThan(1);
  await expect(pageBlocks(page)).toHaveAttribute('data-revealed', 'true');
  await tapLeftOfSheet(page, pageBlocks(page));
  await expect(pageBlocks(page)).toHaveAttribute('data-revealed', 'false');
  expect(await storedRevealed(page, pageBlocks(page))).toBe('false');

  // Mode 3 again brings the sheet back with its colour panel.
  await chooseMode(page, 'Mode4:Close red sheet▼', 'Open red sheet');
  await expect(page.locator('.sheet-palette')).toBeVisible();
  await tap(page, page.locator('.sheet-palette').getByRole('button', { name: 'Close' }));
  await expect(page.locator('.sheet-palette')).toHaveCount(0);

  // The sheet moves with the finger; hidden and shown again it is where it was moved to.
  const start = await sheetRect(page);
  expect(start).toEqual({ x: W / 4, y: H / 4, width: W / 2, height: H / 2 });
  await dragFrom(page, { x: W / 2, y: H / 2 }, { x: W / 2 + 30, y: H / 2 + 60 }, 0, 6);
  const moved = await sheetRect(page);
  expect([moved.x - start.x, moved.y - start.y, moved.width]).toEqual([30, 60, start.width]);
  await sheetMenu(page, 'Close');
  expect((await sheetRect(page)).width).toBeLessThan(1);
  await sheetMenu(page, 'Open');
  expect(await sheetRect(page)).toEqual(moved);
  // A tap inside the sheet opens its menu too.
  await tapAt(page, moved.x + moved.width / 2, moved.y + moved.height / 2);
  await expect(dialog(page).getByText('Sheet', { exact: true })).toBeVisible();
  await tap(page, dialog(page).getByRole('button', { name: 'Cancel' }));
  await expect(dialog(page)).toHaveCount(0);

  // A tap on the page toggles the app bar.
  await tapAt(page, W - 20, H - 150);
  await expect(page.getByText('Mode3:Open red sheet▼')).toHaveCount(0);
  await tapAt(page, W - 20, H - 150);
  await expect(page.getByText('Mode3:Open red sheet▼')).toBeVisible();

  // Back in the page editor, the page menu lists the pages; a star is stored.
  await tap(page, page.locator('.scroll-bar').getByRole('button', { name: 'back' }));
  await expect(page.locator('.upper-bar')).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'page list' }));
  const tiles = page.getByTestId('menu-book-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.locator('.menu-book-label')).toHaveText(['P1', 'P2', 'P3']);
  await tap(page, tiles.nth(1).getByRole('button', { pressed: false }));
  await expect(tiles.nth(1).getByRole('button', { pressed: true })).toBeVisible();

  // "Filter" leaves the starred page, in the menu and in the editor.
  await tap(page, page.getByRole('button', { name: 'Filter', exact: true }));
  await expect(tiles).toHaveCount(1);
  await expect(tiles.locator('.menu-book-label')).toHaveText('P1(P2)');
  await tap(page, page.locator('.menu-book-bar').getByRole('button', { name: 'back' }));
  await expect(page.locator('.page-number')).toHaveText('1/1');

  // After a reload the filter and the star are still there; "Unfilter" brings every page back.
  await settle(page);
  await page.reload();
  await tap(page, page.getByTestId('book-row').filter({ hasText: 'Study' }));
  await tap(page, dialog(page).getByRole('button', { name: 'Open' }));
  await expect(page.locator('.page-number')).toHaveText('1/1');
  await tap(page, page.getByRole('button', { name: 'page list' }));
  await tap(page, page.getByRole('button', { name: 'Unfilter', exact: true }));
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(1).getByRole('button', { pressed: true })).toBeVisible();
  // A tap on a tile opens that page in the editor.
  await tap(page, tiles.nth(2));
  await expect(page.locator('.page-number')).toHaveText('3/3');
});

test.describe('on a Japanese device', () => {
  test.use({ locale: 'ja-JP' });

  test('"暗記" opens the scrolling view in its Japanese mode names', async ({ page }) => {
    await startAsReturningUser(page, [{ k: 'firstScreenIndex', t: 'i', v: 1 }]);
    await tap(page, page.getByRole('button', { name: '新しく作成' }));
    await dialog(page).getByLabel('タイトル').fill('暗記帳');
    await tap(page, page.locator('.new-book-picture'));
    const chooser = page.waitForEvent('filechooser');
    await tap(page, page.getByRole('button', { name: '画像', exact: true }));
    await (await chooser).setFiles([fixture('portrait.jpg')]);
    await tap(page, page.getByRole('button', { name: '決定' }));
    await tap(page, dialog(page).getByRole('button', { name: '作成' }));
    await expect(page.locator('.upper-bar')).toBeVisible();
    await tap(page, page.getByRole('button', { name: '閉じる' }));
    await openScrollView(page, '暗記');
    await expect(page.getByText('モード1:シートでブロックを隠す▼')).toBeVisible();
    await chooseModeJa(page);
  });
});

async function chooseModeJa(page: Page) {
  await tap(page, page.getByText('モード1:シートでブロックを隠す▼'));
  await expect(dialog(page).getByText('メニュー', { exact: true })).toBeVisible();
  await tap(page, dialog(page).getByRole('button', { name: '暗記シート非表示' }));
  await expect(page.getByText('モード4:暗記シート非表示▼')).toBeVisible();
}

test.describe('with a microphone', () => {
  test('a voice recorded in the scrolling view plays from its block, in its own panel', async ({ page }) => {
    await makePhotoBook(page);
    await drawBlock(page, [20, 330], [80, 400]);
    await openScrollView(page);

    // A long press opens the block dialog; the voice recorded there belongs to the block.
    const box = (await pageBlocks(page).boundingBox())!;
    await hold(page, { x: box.x + 10, y: box.y + box.height / 2 }, 900);
    await expect(dialog(page).getByRole('button', { name: 'Note1' })).toBeVisible();
    await tap(page, dialog(page).getByRole('button', { name: 'Record' }));
    await page.waitForTimeout(2000);
    await tap(page, dialog(page).getByRole('button', { name: 'Stop recording' }));
    await tap(page, dialog(page).getByRole('button', { name: 'Close' }));
    await expect(dialog(page)).toHaveCount(0);
    await expect(pageColumn(page).getByRole('button', { name: '♪' })).toBeVisible();

    // A tap plays it: the panel shows it to its end; "×" takes the panel away.
    await tapLeftOfSheet(page, pageBlocks(page));
    const time = page.locator('.voice-panel-time');
    await expect(time).toHaveText(/^(\d:\d\d)\/\1$/, { timeout: 10_000 });
    await tap(page, page.getByRole('button', { name: '(×1.0)' }));
    await tap(page, dialog(page).getByRole('button', { name: '0.5', exact: true }));
    await expect(page.getByRole('button', { name: '(×0.5)' })).toBeVisible();
    // The sheet's palette comes up over the panel.
    await sheetMenu(page, 'Change color');
    const panel = await page.locator('.voice-panel').boundingBox();
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('.sheet-palette') !== null,
        [panel!.x + panel!.width / 2, panel!.y + panel!.height / 2],
      ),
    ).toBe(true);
    await tap(page, page.locator('.sheet-palette').getByRole('button', { name: 'Close' }));
    await tap(page, page.locator('.voice-panel-close'));
    await expect(page.locator('.voice-panel')).toHaveCount(0);
    await settle(page);
    const key = (await pageBlocks(page).getAttribute('data-block-key'))!;
    expect(((await readPref(page, key)) as string[])[12]).toBe('true');
  });
});

test.describe('zoomed in', () => {
  test.use({ hasTouch: true });

  test('the sheet stays under the finger', async ({ page }) => {
    await makePhotoBook(page);
    await openScrollView(page);
    await pinch(page, 2, { x: W / 2, y: 100 });
    await expect
      .poll(() => page.locator('.scroll-zoom-layer').evaluate((e) => (e as HTMLElement).style.transform))
      .toContain('scale(2)');
    const before = (await page.locator('[data-sheet-handle="top"]').boundingBox())!;
    await dragFrom(page, { x: W / 2, y: H / 2 + 100 }, { x: W / 2 + 30, y: H / 2 + 160 }, 0, 6);
    const after = (await page.locator('[data-sheet-handle="top"]').boundingBox())!;
    expect([after.x - before.x, after.y - before.y]).toEqual([30, 60]);
  });

  test('a mode change keeps the zoom, and the sheet still follows the finger', async ({ page }) => {
    await makePhotoBook(page);
    await openScrollView(page);
    await pinch(page, 2, { x: W / 2, y: 100 });
    await expect
      .poll(() => page.locator('.scroll-zoom-layer').evaluate((e) => (e as HTMLElement).style.transform))
      .toContain('scale(2)');
    await chooseMode(page, 'Mode1:Hide block by sheet▼', 'Show block by sheet');
    await expect(page.getByText('Mode2:Show block by sheet▼')).toBeVisible();
    expect(
      await page.locator('.scroll-zoom-layer').evaluate((e) => (e as HTMLElement).style.transform),
    ).toContain('scale(2)');
    const before = (await page.locator('[data-sheet-handle="top"]').boundingBox())!;
    await dragFrom(page, { x: W / 2, y: H / 2 + 100 }, { x: W / 2 + 30, y: H / 2 + 160 }, 0, 6);
    const after = (await page.locator('[data-sheet-handle="top"]').boundingBox())!;
    expect([after.x - before.x, after.y - before.y]).toEqual([30, 60]);
  });
});

test.describe('opened on a later page', () => {
  /** A PDF book of `count` pages, its scrolling view opened from the page editor on page 3. */
  async function openOnPage3(page: Page, count: number) {
    await startAsReturningUser(page, [
      { k: 'firstScreenIndex', t: 'i', v: 1 },
      { k: 'pref_howToUseNotShowed3', t: 'b', v: false },
    ]);
    const pdf = await makeTestPdf(
      Array.from({ length: count }, (_, i) => ({ width: 595, height: 842, text: `Page ${i + 1}` })),
    );
    await startNewBook(page, `Book of ${count}`);
    await choose(page, 'PDF', { name: 'book.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf) });
    await tap(page, dialog(page).getByRole('button', { name: 'Create' }));
    await expect(page.locator('.page-number')).toHaveText(`1/${count}`);
    await tap(page, page.getByRole('button', { name: 'page list' }));
    await tap(page, page.getByTestId('menu-book-tile').nth(2));
    await expect(page.locator('.page-number')).toHaveText(`3/${count}`);
    await openScrollView(page);
  }

  for (const count of [5, 12]) {
    test(`in a book of ${count} pages the first jump puts page 3 right under the app bar`, async ({
      page,
    }) => {
      await openOnPage3(page, count);
      const bar = (await page.locator('.scroll-bar').boundingBox())!;
      const third = (await page.getByTestId('scroll-page').nth(2).boundingBox())!;
      expect(Math.abs(third.y - (bar.y + bar.height))).toBeLessThan(1);
      // In a book of ten pages or more the group bar stands at the head, above the first page.
      await expect(pageColumn(page).locator('.scroll-group-bar')).toHaveCount(count >= 10 ? 2 : 1);
    });
  }
});
