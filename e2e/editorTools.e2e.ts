/*
 * Drives the page editor in a real browser and checks that what a tool shows agrees with what it
 * stores. Each test seeds one book through `seedBook`, which writes records to IndexedDB and
 * photos to the origin's private file system and then reloads, so the app starts from that data.
 * Taps and drags go through the shared helpers, by finger or mouse as the run decides. Results are
 * read back from screenshot pixels, element boxes and stored records. App writes land a little
 * later than the gesture, so a stored value is read only after `settle` or by polling.
 */
import { expect, type Page, test } from './cspGuard';
import {
  dragFrom,
  pinch,
  readPref,
  runHand,
  settle,
  startAsReturningUser,
  tap,
  tapAt,
  writePrefs,
} from './helpers';

type Entry = { k: string; t: 's' | 'l' | 'i' | 'd' | 'b'; v: unknown };
/**
 * Left, top, right and bottom as fractions of the page, not pixels: [0.25, 0.25, 0.75, 0.5] on a
 * page shown 390 × 546 covers 195 × 136.5 px.
 */
type Edges = [number, number, number, number];

const SHOTS = 'reports/editor-tools';
const BOOK = 'bookKey_1infoOrPicKey';
/**
 * Numbers start at 1, so the page at array index 0 is `pageKey(1)`. The same key with `.jpg` names
 * the page's photo file, and the two must stay in step.
 */
const pageKey = (n: number) => `pictureKey_${n}infoOrPicKey`;
const blockKey = (n: number) => `blockInfoKey_${n}infoOrPicKey`;

/**
 * One photo book in the first category, its pages 1000 × 1400 photos drawn here (a title in black,
 * a black bar and a word in red ink on white paper), with the given blocks on each page.
 */
async function seedBook(page: Page, pages: Edges[][], extra: Entry[] = []) {
  // The app must have been opened once on its origin before its store can be written. These
  // entries follow the helper's own `firstScreenIndex` of 0 in the same write, and a later entry
  // for a key replaces an earlier one, so 1 wins.
  await startAsReturningUser(page, [
    { k: 'firstScreenIndex', t: 'i', v: 1 },
    { k: 'pref_howToUseNotShowed3', t: 'b', v: false },
  ]);
  // The records form a chain: field 1 of a category, book or page record names another key, and
  // the list under that key holds the children. A key missing from its parent's list leaves the
  // child unreachable, even if its own record exists.
  const entries: Entry[] = [
    { k: 'theme_myBook', t: 'l', v: ['categoryKey_1infoOrPicKey'] },
    {
      k: 'categoryKey_1infoOrPicKey',
      t: 'l',
      v: ['categoryKey_1infoOrPicKey', 'categoryKey_1contentOrVoiceKey', 'Category', '', 'false', '', '', ''],
    },
    { k: 'categoryKey_1contentOrVoiceKey', t: 'l', v: [BOOK] },
    {
      k: BOOK,
      t: 'l',
      v: [
        BOOK,
        'bookKey_1contentOrVoiceKey',
        'Tools',
        '',
        'false',
        'pic',
        '',
        '',
        '20260101000000',
        '',
        '',
        '',
        '',
        '',
        '',
        '',
      ],
    },
    { k: 'bookKey_1contentOrVoiceKey', t: 'l', v: pages.map((_, i) => pageKey(i + 1)) },
    { k: 'totalCateNum', t: 'i', v: 1 },
    { k: 'totalBookNum', t: 'i', v: 1 },
    { k: 'totalPictureNum', t: 'i', v: pages.length },
  ];
  // Counts across the pages, not per page, so block keys stay unique in the book: one block on
  // each of two pages gives numbers 1 and 2.
  let block = 0;
  pages.forEach((blocks, i) => {
    const key = pageKey(i + 1);
    const list = `pictureKey_${i + 1}contentOrVoiceKey`;
    const record = Array<string>(20).fill('');
    // Assigning an object with numeric keys sets just those positions and leaves the rest as empty
    // strings. Fields 5 and 6 are the photo's size and must match the canvas drawn below.
    Object.assign(record, {
      0: key,
      1: list,
      2: 'Image',
      4: 'false',
      5: '1000',
      6: '1400',
      7: 'false',
      8: 'false',
    });
    Object.assign(record, { 12: 'false', 13: 'true' });
    entries.push({ k: key, t: 'l', v: record });
    const keys: string[] = [];
    for (const [l, t, r, b] of blocks) {
      block += 1;
      const k = blockKey(block);
      const b21 = Array<string>(21).fill('');
      // Whole numbers are written with a decimal part, so 1 becomes "1.0" while 0.25 stays "0.25".
      const text = (v: number) => (Number.isInteger(v) ? `${v}.0` : String(v));
      // Fields 4 to 7 are the edges `storedEdges` reads back. Field 9 is "false" for a covered
      // block and turns "true" once it is revealed. 4294940672 is 0xffff9800, the opaque orange
      // (255, 152, 0) that the sheet test looks for.
      Object.assign(b21, {
        0: k,
        1: `blockInfoKey_${block}contentOrVoiceKey`,
        2: '4294940672',
        3: '4294940672',
        4: text(l),
        5: text(t),
        6: text(r),
        7: text(b),
        9: 'false',
        10: 'false',
        12: 'false',
        13: '1',
        14: 'under',
        15: 'true',
      });
      entries.push({ k, t: 'l', v: b21 });
      keys.push(k);
    }
    // Pushed for a page without blocks too, as an empty list, so the key named in the page record
    // always exists.
    entries.push({ k: list, t: 'l', v: keys });
  });
  entries.push({ k: 'totalBlocksNum', t: 'i', v: block }, ...extra);
  await writePrefs(page, entries);
  // This function runs in the browser and cannot see the test's variables, so the page count is
  // passed in as an argument.
  await page.evaluate(async (count) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    for (let i = 1; i <= count; i++) {
      const canvas = new OffscreenCanvas(1000, 1400);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 1000, 1400);
      ctx.fillStyle = '#000';
      ctx.font = 'bold 90px sans-serif';
      ctx.fillText(`Lesson ${i}`, 80, 140);
      // At the phone's scale of 0.39 with the page 149 px down, this bar shows at about y 422 to
      // 469 and the red one at 500 to 547. The sheet test samples them at 445 and 523, so moving
      // either bar means moving those points.
      ctx.fillRect(80, 700, 840, 120);
      ctx.fillStyle = '#e53935';
      ctx.fillRect(80, 900, 840, 120);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const file = await dir.getFileHandle(`pictureKey_${i}infoOrPicKey.jpg`, { create: true });
      const w = await file.createWritable();
      await w.write(blob);
      // The written data reaches the file only when the stream is closed.
      await w.close();
    }
  }, pages.length);
  await page.reload();
}

/** From the my-books tab into the page editor, once the current page shows. */
async function openEditor(page: Page) {
  await tap(page, page.getByRole('button', { name: 'Open Tools', exact: true }));
  await expect(page.locator('.upper-bar')).toBeVisible();
  await expect(page.locator('.page-photo').first()).toBeVisible();
}

/** The four stored edges of a block. */
async function storedEdges(page: Page, key: string): Promise<Edges> {
  // Without this wait the read could return the edges from before the last gesture.
  await settle(page);
  const record = (await readPref(page, key)) as string[];
  return [4, 5, 6, 7].map((i) => Number(record[i])) as Edges;
}

/** A drag from (x, y) by (dx, dy) in small steps, as a finger moves. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number) {
  await dragFrom(page, { x, y }, { x: x + dx, y: y + dy }, 0, 12);
}

/**
 * Takes a selector and returns a pair, unlike the helper of the same name, which takes a locator
 * and returns an object.
 */
async function centre(page: Page, selector: string): Promise<[number, number]> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * Where a finger takes a block's handle, from the block's box on the screen: the move handle over
 * its middle, the bands across its edges.
 */
async function handle(page: Page, kind: 'move' | 'right' | 'bottom'): Promise<[number, number]> {
  // Measured anew on every call, because each drag or zoom changes where the handles are on the
  // screen.
  const box = (await page.locator('.block').first().boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  if (kind === 'right') return [box.x + box.width, cy];
  if (kind === 'bottom') return [cx, box.y + box.height];
  return [cx, cy];
}

/** The screen's pixel at (x, y) as [r, g, b], read from a screenshot. */
async function pixels(page: Page, points: [number, number][]): Promise<number[][]> {
  // One screenshot serves all the points, so their colours belong to the same moment. It travels
  // as base64 text because arguments to the browser must be serialisable.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ data, at }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return at.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)));
    },
    { data: png, at: points },
  );
}

/**
 * Each channel may differ by 14, which leaves room for JPEG loss in the photos: a red of 229
 * passes from 215 to 243.
 */
function expectColor(actual: number[], expected: number[]) {
  for (let i = 0; i < 3; i++) expect(Math.abs(actual[i] - expected[i])).toBeLessThanOrEqual(14);
}

/** The page view's zoom, read from the transform of its zoomed layer. */
async function zoomOf(page: Page): Promise<number> {
  // `a` is the horizontal scale of the matrix; a layer without a transform gives the identity, so
  // 1.
  return page.locator('.page-zoom-layer').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
}

// A 1000 × 1400 page on the 390 × 844 phone screen is fitted 390 × 546, 149 from the top.
const FIT_W = 390;
/**
 * 1400 × 390 / 1000 = 546, and (844 − 546) / 2 = 149 is left above. Dividing a drag in pixels by
 * these sizes gives the change in a stored edge at zoom 1.
 */
const FIT_H = 546;

test('a block moves and resizes by its handles, also at zoom 2, and its stored edges follow', async ({
  page,
}) => {
  await seedBook(page, [[[0.25, 0.25, 0.75, 0.5]]]);
  await openEditor(page);
  const [mx, my] = await handle(page, 'move');
  await drag(page, mx, my, 30, 40);
  let edges = await storedEdges(page, blockKey(1));
  // A 30 px move is 30 / 390 = 0.077 of the width, so the left edge goes from 0.25 to about 0.327.
  // Three digits allow an error of 0.0005, about a fifth of a pixel.
  expect(edges[0]).toBeCloseTo(0.25 + 30 / FIT_W, 3);
  expect(edges[1]).toBeCloseTo(0.25 + 40 / FIT_H, 3);
  expect(edges[2]).toBeCloseTo(0.75 + 30 / FIT_W, 3);

  const [rx, ry] = await handle(page, 'right');
  await drag(page, rx, ry, 39, 0);
  edges = await storedEdges(page, blockKey(1));
  expect(edges[0]).toBeCloseTo(0.25 + 30 / FIT_W, 3);
  // 69 is the 30 px of the move plus the 39 px of the resize; the left edge above must show the
  // move alone.
  expect(edges[2]).toBeCloseTo(0.75 + 69 / FIT_W, 3);

  // Zoom in around the block: two fingers spread, or a pinch on a trackpad.
  if (runHand() === 'touch') {
    await pinch(page, 2, { x: 200, y: 420 });
  } else {
    await page.mouse.move(200, 420);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
  }
  await expect.poll(() => zoomOf(page)).toBeCloseTo(2, 1);
  // The zoom the handles divide by is taken when the pinch has ended.
  await page.waitForTimeout(600);
  // The poll accepts anything within 0.05 of 2, so the sums below use the zoom actually reached.
  const zoom = await zoomOf(page);
  const before = await storedEdges(page, blockKey(1));
  const [zx, zy] = await handle(page, 'move');
  await drag(page, zx, zy, 40, 60);
  const after = await storedEdges(page, blockKey(1));
  // A finger's distance counts for less when zoomed in: at zoom 2, 40 px on the screen is 20 px of
  // the fitted page, or 20 / 390 = 0.051.
  expect(after[0] - before[0]).toBeCloseTo(40 / zoom / FIT_W, 3);
  expect(after[1] - before[1]).toBeCloseTo(60 / zoom / FIT_H, 3);
  const [bx, by] = await handle(page, 'bottom');
  await drag(page, bx, by, 0, 50);
  const resized = await storedEdges(page, blockKey(1));
  expect(resized[3] - after[3]).toBeCloseTo(50 / zoom / FIT_H, 3);
  expect(resized[1]).toBeCloseTo(after[1], 6);
});

test("the red sheet slides over the page in the book's colour, and a new colour stays with the book", async ({
  page,
}) => {
  await seedBook(page, [[[0.25, 0.25, 0.75, 0.5]]]);
  await openEditor(page);
  await tap(page, page.getByRole('button', { name: 'Sheet', exact: true }));
  const menu = page.getByRole('dialog');
  await expect(menu.getByText('Sheet')).toBeVisible();
  // Given a list, this checks the number and order of the buttons as well as their texts.
  await expect(menu.getByRole('button')).toHaveText(['Open', 'Vertical scroll', 'Change color', 'Cancel']);
  await tap(page, menu.getByRole('button', { name: 'Open' }));
  await expect(page.locator('.red-sheet')).toBeVisible();

  // The sheet starts over the middle of the screen (97.5, 211, 195 × 422): move it, then pull its bottom edge.
  await drag(page, 150, 600, -40, -60);
  // The handle is measured after the move, since it travelled with the sheet: 211 − 60 = 151 for
  // the top, plus the height of 422.
  const [hx, hy] = await centre(page, '[data-sheet-handle="bottom"]');
  expect(hy).toBeCloseTo(151 + 422, 0);
  await drag(page, hx, hy, 20, 30);
  await page.screenshot({ path: `${SHOTS}/sheet-phone.png` });

  // Now over x 57.5 … 272.5, y 151 … 603. White paper and red ink inside take the sheet colour,
  // black stays black; the covered block stands on it unfiltered; outside nothing changes.
  const [paper, bar, ink, block, inkOutside, paperOutside] = await pixels(page, [
    [250, 250],
    [100, 445],
    [100, 523],
    [200, 350],
    [320, 523],
    [330, 250],
  ]);
  // The block covers x 97.5 to 292.5 and y 285.5 to 422, so (200, 350) lies on it and (250, 250)
  // on bare paper above it. The last two points are right of the sheet's edge at 272.5.
  expectColor(paper, [213, 0, 0]);
  expectColor(bar, [0, 0, 0]);
  expectColor(ink, [213, 0, 0]);
  expectColor(block, [255, 152, 0]);
  expectColor(inkOutside, [229, 57, 53]);
  expectColor(paperOutside, [255, 255, 255]);

  // A covered block inside the sheet takes its own tap: it is stored revealed, and still drawn covered there.
  await tapAt(page, 150, 310);
  await expect.poll(async () => ((await readPref(page, blockKey(1))) as string[])[9]).toBe('true');
  // Both points are on the same block, which ends at x 292.5. The first is under the sheet; the
  // second, at 285, is just past the sheet's edge, so the revealed paper shows there.
  const [coveredInside, revealedOutside] = await pixels(page, [
    [150, 310],
    [285, 350],
  ]);
  expectColor(coveredInside, [255, 152, 0]);
  expectColor(revealedOutside, [255, 255, 255]);

  // A tap on the sheet opens its menu: pick a blue from the palette.
  await tapAt(page, 150, 560);
  // The tap at y 560 fell below the block's end at 422 and above the sheet's at 603, so the sheet
  // received it and not the block.
  await tap(page, menu.getByRole('button', { name: 'Change color' }));
  await tap(page, page.getByRole('button', { name: '#2196F3' }));
  await tap(page, page.getByRole('button', { name: '#1565C0' }));
  await expect(page.getByRole('button', { name: '#1565C0' })).toHaveText('✓');
  await page.screenshot({ path: `${SHOTS}/palette-phone.png` });
  expectColor((await pixels(page, [[250, 250]]))[0], [21, 101, 192]);
  await tap(page, page.locator('.sheet-palette').getByRole('button', { name: 'Close' }));
  await expect(page.locator('.sheet-palette')).toHaveCount(0);
  await expect(page.locator('.red-sheet')).toBeVisible();
  await settle(page);
  // The colour is kept as the decimal text of an opaque ARGB number, here "4279592384". `seedBook`
  // leaves this field empty, so the red seen earlier appeared with no colour stored.
  expect(((await readPref(page, BOOK)) as string[])[12]).toBe(String(0xff1565c0));

  await page.reload();
  await openEditor(page);
  await expect(page.getByRole('button', { name: 'Sheet', exact: true }).locator('div')).toHaveCSS(
    'color',
    'rgb(21, 101, 192)',
  );
  // A book with a colour of its own opens the palette with the sheet, the first time.
  await tap(page, page.getByRole('button', { name: 'Sheet', exact: true }));
  await tap(page, menu.getByRole('button', { name: 'Open' }));
  await expect(page.locator('.sheet-palette')).toBeVisible();
  await expect(page.getByRole('button', { name: '#1565C0' })).toHaveText('✓');
});

test('a painted stroke becomes a painted block that survives a reload', async ({ page }) => {
  // The page starts without blocks, so the one found later can only come from the stroke.
  await seedBook(page, [[]]);
  await openEditor(page);
  const pencil = page.getByRole('button', { name: 'pencil' });
  await tap(page, pencil);
  await expect(page.getByText('Start', { exact: true })).toBeVisible();
  await expect(page.locator('.paint-canvas')).toBeVisible();
  await drag(page, 120, 640, 120, 50);
  await page.screenshot({ path: `${SHOTS}/paint-phone.png` });
  // The same button ends painting: the canvas goes away and the stroke becomes a block.
  await tap(page, pencil);
  await expect(page.locator('.paint-canvas')).toHaveCount(0);
  await expect(page.locator('.block .block-paint')).toBeVisible();
  await settle(page);
  // The new block's key is taken from the page's own list, which also proves that the block was
  // attached to the page.
  const keys = (await readPref(page, 'pictureKey_1contentOrVoiceKey')) as string[];
  expect(keys).toHaveLength(1);
  const record = (await readPref(page, keys[0])) as string[];
  expect(record[18]).toBe('true');
  await page.screenshot({ path: `${SHOTS}/painted-phone.png` });

  await page.reload();
  await openEditor(page);
  await expect(page.locator('.block .block-paint')).toBeVisible();
  const box = (await page.locator('.block').first().boundingBox())!;
  // The stroke ran from (120, 640) to (240, 690), 120 × 50 px. The block is 5 px larger on each
  // side, hence x 115, width 130 and height 60, here rebuilt from storage after the reload.
  expect(box.x).toBeCloseTo(115, 0);
  expect(box.width).toBeCloseTo(130, 0);
  expect(box.height).toBeCloseTo(60, 0);
});

test('photos are added after the current page; a page is deleted after the question and moved', async ({
  page,
}) => {
  await seedBook(page, [[], []]);
  await openEditor(page);
  await expect(page.locator('.page-number')).toHaveText('1/2');
  await tap(page, page.getByRole('button', { name: '…' }));
  await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Add next image.' }));
  await expect(page.getByText('Do you want to add a new image?')).toBeVisible();
  // The wait has to be set up before the tap that opens the chooser, or the event could pass
  // unseen; it is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Yes' }));
  await (await chooser).setFiles(['src/platform/fixtures/portrait.jpg', 'src/platform/fixtures/square.jpg']);
  await expect(page.getByTestId('photo-cell')).toHaveCount(2);
  await tap(page, page.getByRole('button', { name: 'Decide' }));
  await expect(page.locator('.page-number')).toHaveText('1/4');
  await settle(page);
  // A function, not a value, so each call reads the store again and `expect.poll` can repeat it.
  const pages = async () => (await readPref(page, 'bookKey_1contentOrVoiceKey')) as string[];
  // The new pages take the next free numbers, 3 and 4, and go right after page 1 in the order the
  // files were given.
  expect(await pages()).toEqual([pageKey(1), pageKey(3), pageKey(4), pageKey(2)]);

  await tap(page, page.getByRole('button', { name: '…' }));
  await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Delete this image' }));
  await expect(page.getByText('Do you want to delete?')).toBeVisible();
  await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Yes' }));
  await expect(page.locator('.page-number')).toHaveText('1/3');
  await settle(page);
  // Deleting only marks the page's record in field 4. Its key stays in the book's list, so the
  // list still has four keys while the editor counts three pages.
  expect(((await readPref(page, pageKey(1))) as string[])[4]).toBe('true');
  expect(await pages()).toEqual([pageKey(1), pageKey(3), pageKey(4), pageKey(2)]);

  await tap(page, page.getByRole('button', { name: '…' }));
  // With page 1 deleted, page 3 is the first one shown, so there is nothing to its left to move
  // past.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Move image to the left' })).toHaveCount(
    0,
  );
  await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Move image to the right' }));
  // Pages 3 and 4 change places, while the deleted page 1 keeps its position at the front of the
  // list.
  await expect.poll(pages).toEqual([pageKey(1), pageKey(4), pageKey(3), pageKey(2)]);
  await expect(page.locator('.page-number')).toHaveText('1/3');
});

test.describe('in Japanese on a tablet', () => {
  test.use({ locale: 'ja-JP', viewport: { width: 800, height: 1280 } });

  test('the sheet is "赤シート", its menu and palette speak Japanese', async ({ page }) => {
    await seedBook(page, [[[0.25, 0.25, 0.75, 0.5]]]);
    // `openEditor` looks for the English button name, so the book is opened by hand here.
    await tap(page, page.getByRole('button', { name: '開く Tools', exact: true }));
    await expect(page.locator('.page-photo').first()).toBeVisible();
    await tap(page, page.getByRole('button', { name: '赤シート', exact: true }));
    const menu = page.getByRole('dialog');
    await expect(menu.getByRole('button')).toHaveText([
      '開く',
      '縦スクロールで表示',
      '色を変更',
      'キャンセル',
    ]);
    // Chosen while the sheet is still closed, this brings up the sheet along with the palette, as
    // the red pixel below confirms.
    await tap(page, menu.getByRole('button', { name: '色を変更' }));
    await expect(page.locator('.sheet-palette')).toBeVisible();
    await expect(page.locator('.sheet-palette').getByRole('button', { name: '閉じる' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/sheet-tablet-ja.png` });
    // The sheet is over the middle quarter: (200, 320) … (600, 960).
    const [paper, outside] = await pixels(page, [
      [300, 340],
      [700, 400],
    ]);
    // The page is 800 × 1120 here, 80 px from the top, so its block starts at y 360. The point at
    // y 340 is in the strip of bare paper between the sheet's top edge at 320 and the block.
    expectColor(paper, [213, 0, 0]);
    expectColor(outside, [255, 255, 255]);
  });
});
