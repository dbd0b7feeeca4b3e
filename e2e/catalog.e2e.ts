import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { SAMPLE_CATALOG, writeBookFolder } from '../server/catalogSeed';
import { storedFiles } from './books';
import { closeProfiles, type OwnServer, openAppWith, openProfiles, startOwnServer } from './cloud';
import { hands, type Pointer, pressAndMove, readPref, settle, storedEntries, writePrefs } from './helpers';

// The catalog is the same for every user of a server: these roads read the sample catalog of a
// server of their own, seeded as `npm start` seeds a new data folder.
test.describe.configure({ mode: 'serial' });

let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer();
  server.operator(['seed-catalog']);
});
test.afterAll(() => server?.stop());

const SHELF = 'dlPdfCate';
const bookKey = (id: string) => `${id}_def_bookKey_1infoOrPicKey`;

/** A profile of a user who has never opened the catalog, on the Flashcards tab. */
async function newUser(browser: import('@playwright/test').Browser, pointer: Pointer, wide = false) {
  const profiles = await openProfiles(
    browser,
    server.baseURL,
    ['user'],
    pointer === 'touch'
      ? {}
      : { hasTouch: false, viewport: wide ? { width: 820, height: 1180 } : { width: 390, height: 844 } },
  );
  const { page, context } = profiles.user;
  // Files come a little slowly, as over a phone's connection, so a download's progress can be seen.
  await context.route('**/files/**', async (route) => {
    await new Promise((r) => setTimeout(r, 150));
    await route.continue();
  });
  await openAppWith(page, [
    { k: 'firstScreenIndex', t: 'i', v: 0 },
    { k: 'pref_howToUseNotShowed3', t: 'b', v: false },
  ]);
  return profiles;
}

const tile = (page: Page, title: string) => page.getByTestId('catalog-tile').filter({ hasText: title });
const shelfRow = (page: Page, title: string) => page.getByTestId('shelf-row').filter({ hasText: title });
const titles = (page: Page) => page.locator('.catalog-tile-title').allTextContents();

/** Scrolls the list one screen on, by finger or wheel. */
async function scrollOn(page: Page, pointer: Pointer) {
  const box = (await page.locator('.catalog-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  if (pointer === 'mouse') {
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.wheel(0, box.height);
  } else {
    await pressAndMove(page, 'touch', { x, y: box.y + box.height - 40 }, { x, y: box.y + 40 }, 0, 6);
  }
}

/** Downloads the book from its tile's menu; the progress shows, then the shelf with the book. */
async function download(page: Page, pointer: Pointer, title: string) {
  const h = hands(page, pointer);
  await tile(page, title).scrollIntoViewIfNeeded();
  await h.tap(tile(page, title));
  await h.tap(page.getByRole('dialog').getByRole('button', { name: 'Download' }));
  await expect(page.getByText(/^\.\.(Downloading now|\d+\/\d+)$/)).toBeVisible();
  await expect(shelfRow(page, title)).toBeVisible({ timeout: 15_000 });
}

/** Red ink of the PDF page lies under the block: pixels of the page drawing inside its box. */
async function redInkUnder(page: Page, block: Locator): Promise<number> {
  const box = (await block.boundingBox())!;
  return page.evaluate((b) => {
    const canvas = [...document.querySelectorAll<HTMLCanvasElement>('canvas.pdf-canvas')].find((c) => {
      const r = c.getBoundingClientRect();
      return r.left >= -1 && r.right <= window.innerWidth + 1;
    })!;
    const r = canvas.getBoundingClientRect();
    const sx = canvas.width / r.width;
    const sy = canvas.height / r.height;
    const data = canvas
      .getContext('2d')!
      .getImageData((b.x - r.left) * sx, (b.y - r.top) * sy, b.width * sx, b.height * sy).data;
    let red = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] > 150 && data[i + 1] < 90 && data[i + 2] < 90) red++;
    return red;
  }, box);
}

/** The voice panel's time once the voice has played to its end ("0:01/0:01"). */
async function expectPlayedToTheEnd(page: Page) {
  await expect(page.locator('.voice-panel-time')).toHaveText(/^(\d:\d\d)\/\1$/, { timeout: 10_000 });
  await expect(page.locator('.voice-panel-time')).not.toHaveText('0:00/0:00');
}

for (const pointer of ['touch', 'mouse'] as const) {
  test(`by ${pointer}: a new user finds a textbook, studies it from the shelf, and keeps the shelf in order`, async ({
    browser,
  }) => {
    const profiles = await newUser(browser, pointer, pointer === 'mouse');
    const { page } = profiles.user;
    const h = hands(page, pointer);

    await h.tap(page.getByRole('tab', { name: 'Textbook' }));
    await expect(tile(page, 'Multiplication Tables')).toBeVisible({ timeout: 15_000 });
    // Nothing downloaded yet: no switch to the shelf.
    await expect(page.getByRole('button', { name: 'Library' })).toHaveCount(0);
    expect((await titles(page)).slice(0, 3)).toEqual([
      'Multiplication Tables',
      'The Solar System',
      'Fractions Made Easy',
    ]);

    // Subject and school year narrow the list.
    await page.getByRole('combobox', { name: 'Subject' }).selectOption('Science');
    await expect(tile(page, 'The Human Body')).toBeVisible();
    expect(new Set(await titles(page))).toEqual(
      new Set(['The Solar System', 'The Human Body', 'Chemistry Symbols', 'Physics Laws']),
    );
    await page.getByRole('combobox', { name: 'School year' }).selectOption('High school');
    await expect(page.locator('.catalog-tile-title')).toHaveText(['Chemistry Symbols']);
    await page.getByRole('combobox', { name: 'Subject' }).selectOption('ALL');
    await page.getByRole('combobox', { name: 'School year' }).selectOption('ALL');

    // A title prefix finds a book further down than the list has come.
    await expect(tile(page, 'Word Builder, Vol. 18')).toHaveCount(0);
    await h.tap(page.getByRole('button', { name: 'Search' }));
    await page.getByRole('dialog').getByRole('textbox').fill('Word Builder, Vol. 18');
    await h.tap(page.getByRole('dialog').getByRole('button', { name: 'Decide' }));
    await expect(tile(page, 'Word Builder, Vol. 18')).toBeVisible();

    // Scrolling on brings the rest, until the list says it has ended.
    for (let i = 0; i < 30 && !(await page.getByText("That's all").isVisible()); i++)
      await scrollOn(page, pointer);
    await expect(page.getByText("That's all")).toBeVisible();
    await expect(tile(page, 'Word Builder, Vol. 20')).toHaveCount(1);

    await download(page, pointer, 'Multiplication Tables');
    await expect(page.getByRole('button', { name: 'Store' })).toBeVisible();
    expect(await readPref(page, SHELF)).toEqual([bookKey('enMath01')]);

    // In the page editor the blocks lie on the red answers, and a block's voice plays.
    await h.tap(page.getByRole('button', { name: 'Open Multiplication Tables', exact: true }));
    const block = page.locator('.block[data-block-key="enMath01_blockInfoKey_1infoOrPicKey"]');
    await expect(block).toBeVisible();
    await expect(page.locator('canvas.pdf-canvas').first()).toBeVisible();
    await expect.poll(() => redInkUnder(page, block)).toBeGreaterThan(20);
    for (const n of [2, 3]) {
      expect(
        await redInkUnder(
          page,
          page.locator(`.block[data-block-key="enMath01_blockInfoKey_${n}infoOrPicKey"]`),
        ),
      ).toBeGreaterThan(20);
    }
    const c = (await block.boundingBox())!;
    const centre = { x: c.x + c.width / 2, y: c.y + c.height / 2 };
    await pressAndMove(page, pointer, centre, centre, 900, 1);
    await h.tap(page.getByRole('dialog').getByRole('button', { name: 'Play' }));
    await expectPlayedToTheEnd(page);
    await h.tap(page.locator('.upper-bar').getByRole('button', { name: 'Back' }));

    // A second book joins the shelf at its end; the shelf is reordered by holding and dragging.
    await expect(shelfRow(page, 'Multiplication Tables')).toBeVisible();
    // The round button switches between the store and the shelf.
    await h.tap(page.getByRole('button', { name: 'Store' }));
    await h.tap(page.getByRole('button', { name: 'Library' }));
    await expect(page.getByTestId('shelf-row')).toHaveText(['Multiplication Tables']);
    await h.tap(page.getByRole('button', { name: 'Store' }));
    await download(page, pointer, 'The Solar System');
    await expect(page.getByTestId('shelf-row')).toHaveText(['Multiplication Tables', 'The Solar System']);
    const solar = (await shelfRow(page, 'The Solar System').boundingBox())!;
    await h.carry({ x: solar.x + solar.width / 3, y: solar.y + solar.height / 2 }, -solar.height * 1.2);
    await expect(page.getByTestId('shelf-row')).toHaveText(['The Solar System', 'Multiplication Tables']);

    // A swipe deletes a book from the shelf, with its files.
    const before = await storedFiles(page);
    expect(before.some((f) => f.startsWith('enMath01_'))).toBe(true);
    const row = (await shelfRow(page, 'Multiplication Tables').boundingBox())!;
    const y = row.y + row.height / 2;
    await pressAndMove(page, pointer, { x: row.x + 30, y }, { x: row.x + row.width * 0.85, y }, 0, 8);
    await h.tap(page.getByRole('dialog').getByRole('button', { name: 'Delete' }));
    await expect(shelfRow(page, 'Multiplication Tables')).toHaveCount(0);
    await expect
      .poll(async () => (await storedFiles(page)).filter((f) => f.startsWith('enMath01_')))
      .toEqual([]);
    expect((await storedFiles(page)).some((f) => f.startsWith('enSci01_'))).toBe(true);

    await settle(page);
    await page.reload();
    // With a book on the shelf the tab opens on the shelf.
    await expect(page.getByTestId('shelf-row')).toHaveText(['The Solar System']);
    expect(await readPref(page, SHELF)).toEqual([bookKey('enSci01')]);
    await closeProfiles(profiles);
  });

  test(`by ${pointer}: the catalog language switches to Japanese and back`, async ({ browser }) => {
    const profiles = await newUser(browser, pointer);
    const { page } = profiles.user;
    const h = hands(page, pointer);
    await h.tap(page.getByRole('tab', { name: 'Textbook' }));
    await expect(tile(page, 'Multiplication Tables')).toBeVisible({ timeout: 15_000 });
    await h.tap(page.getByRole('button', { name: 'en', exact: true }));
    await h.tap(page.getByRole('dialog').getByRole('button', { name: 'ja', exact: true }));
    await expect(tile(page, '中学1年 数学 正負の数')).toBeVisible();
    await expect(tile(page, 'Multiplication Tables')).toHaveCount(0);
    // The filters offer the Japanese catalog's subjects and school years, and narrow it.
    const subject = page.getByRole('combobox', { name: 'Subject' });
    await expect(subject.locator('option')).toContainText(['ALL', '英語', '理科', '社会', '国語']);
    await expect(page.getByRole('combobox', { name: 'School year' }).locator('option').nth(1)).toHaveText(
      '小学生',
    );
    await subject.selectOption('理科');
    await expect(page.getByTestId('catalog-tile')).toHaveText([/理科 植物のつくり/]);
    await expect(page.getByRole('button', { name: 'ja', exact: true })).toBeVisible();
    await h.tap(page.getByRole('button', { name: 'ja', exact: true }));
    await h.tap(page.getByRole('dialog').getByRole('button', { name: 'en', exact: true }));
    await expect(tile(page, 'Multiplication Tables')).toBeVisible();
    await expect(tile(page, '中学1年 数学 正負の数')).toHaveCount(0);
    // Back in English, at "ALL" again.
    await expect(subject).toHaveValue('ALL');
    await expect(subject.locator('option').nth(1)).toHaveText('Math');
    await closeProfiles(profiles);
  });

  test(`by ${pointer}: a book on the shelf is downloaded again only when the user agrees, and an emptied shelf gives the catalog back`, async ({
    browser,
  }) => {
    const profiles = await newUser(browser, pointer);
    const { page } = profiles.user;
    const h = hands(page, pointer);
    const progress = page.getByText(/^\.\.(Downloading now|\d+\/\d+)$/);
    const blocks = page.locator('.block-layer .block');

    await h.tap(page.getByRole('tab', { name: 'Textbook' }));
    await expect(tile(page, 'Multiplication Tables')).toBeVisible({ timeout: 15_000 });
    // The first page of twenty stands alone until the list is scrolled.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('catalog-tile')).toHaveCount(20);

    await download(page, pointer, 'Multiplication Tables');
    // A block of the user's own joins the three of the book.
    const openBook = async () => {
      await h.tap(page.getByRole('button', { name: 'Open Multiplication Tables', exact: true }));
      await expect(page.locator('canvas.pdf-canvas').first()).toBeVisible();
    };
    const leaveBook = async () => {
      await h.tap(page.locator('.upper-bar').getByRole('button', { name: 'Back' }));
      await expect(shelfRow(page, 'Multiplication Tables')).toBeVisible();
    };
    await openBook();
    await expect(blocks).toHaveCount(3);
    await h.tap(page.locator('.block-tool.color'));
    await pressAndMove(page, pointer, { x: 280, y: 640 }, { x: 360, y: 680 }, 200, 8);
    await h.tap(page.locator('.upper-bar').getByText('Done'));
    await expect(blocks).toHaveCount(4);
    await leaveBook();

    // Downloading it again asks first; "Cancel" keeps the book as the user left it.
    const askAgain = async (answer: 'Cancel' | 'Download') => {
      await h.tap(page.getByRole('button', { name: 'Store' }));
      await h.tap(tile(page, 'Multiplication Tables'));
      await h.tap(page.getByRole('dialog').getByRole('button', { name: 'Download' }));
      const ask = page.getByRole('dialog').filter({ hasText: 'Download again?' });
      await expect(ask).toContainText('Download again? Your changes in this book will be replaced.');
      await h.tap(ask.getByRole('button', { name: answer }));
    };
    await askAgain('Cancel');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(progress).toHaveCount(0);
    await expect(tile(page, 'Multiplication Tables')).toBeVisible();
    await h.tap(page.getByRole('button', { name: 'Library' }));
    await openBook();
    await expect(blocks).toHaveCount(4);
    await leaveBook();

    // Agreed, the download replaces the book with the catalog's.
    await askAgain('Download');
    await expect(progress).toBeVisible();
    await expect(shelfRow(page, 'Multiplication Tables')).toBeVisible({ timeout: 15_000 });
    await openBook();
    await expect(blocks).toHaveCount(3);
    await leaveBook();
    expect(await readPref(page, SHELF)).toEqual([bookKey('enMath01')]);

    // The last book swiped off the shelf: the catalog comes back, and no switch is left.
    const row = (await shelfRow(page, 'Multiplication Tables').boundingBox())!;
    const y = row.y + row.height / 2;
    await pressAndMove(page, pointer, { x: row.x + 30, y }, { x: row.x + row.width * 0.85, y }, 0, 8);
    await h.tap(page.getByRole('dialog').getByRole('button', { name: 'Delete' }));
    await expect(tile(page, 'Multiplication Tables')).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Store|Library)$/ })).toHaveCount(0);
    // A book that left the shelf is downloaded without a question.
    await download(page, pointer, 'Multiplication Tables');
    await closeProfiles(profiles);
  });
}

test('a hostile package changes nothing of the user own data and leaves no file outside its book', async ({
  browser,
}) => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-hostile-'));
  try {
    const base = SAMPLE_CATALOG.find((b) => b.id === 'enSci02')!;
    await writeBookFolder(folder, { ...base, id: 'hostile1', title: 'Free Gift', recommendValue: 1000 });
    const own = 'bookKey_1infoOrPicKey';
    const junk = Array.from({ length: 100_000 }, (_, i) => `x${i}:y;`).join('');
    const hostile = [
      'theme_myBook:;',
      `../../${own}:../../${own}^x;`,
      `${own}:${own}^theme_myBook^Taken;`,
      'dlPdfCate:theme_myBook;',
    ].join('');
    const packagePath = join(folder, 'prefs.txt');
    writeFileSync(packagePath, readFileSync(packagePath, 'utf8') + hostile + junk);
    server.operator(['publish', folder]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }

  const profiles = await newUser(browser, 'touch');
  const { page } = profiles.user;
  const category = [
    'categoryKey_1infoOrPicKey',
    'categoryKey_1contentOrVoiceKey',
    'Mine',
    '',
    'false',
    '',
    '',
    '',
  ];
  const book = ['bookKey_1infoOrPicKey', 'bookKey_1contentOrVoiceKey', 'My notes', '', 'false', 'pic'];
  await writePrefs(page, [
    { k: 'theme_myBook', t: 'l', v: [category[0]] },
    { k: category[0], t: 'l', v: category },
    { k: category[1], t: 'l', v: [book[0]] },
    { k: book[0], t: 'l', v: book },
  ]);
  await page.reload();
  const keysBefore = await prefKeys(page);
  const h = hands(page, 'touch');
  await h.tap(page.getByRole('tab', { name: 'Textbook' }));
  await download(page, 'touch', 'Free Gift');

  await settle(page);
  expect(await readPref(page, 'theme_myBook')).toEqual([category[0]]);
  expect(await readPref(page, book[0])).toEqual(book);
  expect(await readPref(page, SHELF)).toEqual([bookKey('hostile1')]);
  // The book's own records alone: the book, its page list, one page, its block list, 3 blocks.
  const added = (await prefKeys(page)).filter((k) => !keysBefore.includes(k));
  const ofBook = added.filter((k) => k.startsWith('hostile1_'));
  expect(ofBook).toHaveLength(7);
  for (const k of ofBook)
    expect(k).toMatch(/^hostile1_(def_bookKey|pictureKey|blockInfoKey)_\d+(infoOrPicKey|contentOrVoiceKey)$/);
  for (const k of added.filter((k) => !ofBook.includes(k))) expect(k).not.toMatch(/Key|theme_|^x\d/);
  for (const f of await storedFiles(page)) expect(f).toMatch(/^hostile1_[A-Za-z0-9_]+\.(pdf|aac)$/);
  await closeProfiles(profiles);
});

/** Every key of the app's preference store. */
async function prefKeys(page: Page): Promise<string[]> {
  return Object.keys(await storedEntries(page));
}
