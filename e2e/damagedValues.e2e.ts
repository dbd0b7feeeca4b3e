/*
 * Starts the app on a stored library in which some values have the wrong kind or shape, and checks
 * that it still comes up and leaves those values alone. `LIBRARY` is the sound state; a case adds
 * entries under some of its keys. `startWith` stores photo and entries before the app first loads,
 * the road then looks at or opens the book "Trip", and `expectKept` compares the store with what
 * was damaged. The cases sit in tables whose loops register one test per row.
 */
import { readFileSync } from 'node:fs';
import { fixture, row } from './books';
import { expect, type Page, test } from './cspGuard';
import { type Pointer, pressAndMove, settle, storedEntries, tapOn, writePrefs } from './helpers';

// The finger cases need this: Playwright's touchscreen refuses to tap in a context without touch.
test.use({ hasTouch: true });

/**
 * `v` is unknown so that a case can pair a kind with a value that does not fit it, such as 'l'
 * with 5.
 */
type Entry = { k: string; t: string; v: unknown };

const CATEGORY = 'categoryKey_1infoOrPicKey';
const BOOK = 'bookKey_1infoOrPicKey';
const PAGES = 'bookKey_1contentOrVoiceKey';
const PAGE = 'pictureKey_1infoOrPicKey';
const BLOCKS = 'pictureKey_1contentOrVoiceKey';
/**
 * The library's only block has number 4, in step with `totalBlocksNum`; the counter cases rely on
 * that number.
 */
const BLOCK = 'blockInfoKey_4infoOrPicKey';
/**
 * Unset slots stay empty strings: slots(8, { 2: 'Shelf' }) is eight texts with "Shelf" third. An
 * index of n or more would lengthen the list.
 */
const slots = (n: number, set: Record<number, string>) => Object.assign(Array<string>(n).fill(''), set);

/** A category "Shelf" with the photo book "Trip": one page, one block, counters in step with them. */
const LIBRARY: Entry[] = [
  { k: 'firstScreenIndex', t: 'i', v: 1 },
  { k: 'pref_howToUseNotShowed3', t: 'b', v: false },
  { k: 'theme_myBook', t: 'l', v: [CATEGORY] },
  {
    k: CATEGORY,
    t: 'l',
    v: slots(8, { 0: CATEGORY, 1: 'categoryKey_1contentOrVoiceKey', 2: 'Shelf', 4: 'false' }),
  },
  { k: 'categoryKey_1contentOrVoiceKey', t: 'l', v: [BOOK] },
  {
    k: BOOK,
    t: 'l',
    v: slots(16, { 0: BOOK, 1: PAGES, 2: 'Trip', 4: 'false', 5: 'pic', 8: '20260101000000' }),
  },
  { k: PAGES, t: 'l', v: [PAGE] },
  {
    k: PAGE,
    t: 'l',
    v: slots(20, { 0: PAGE, 1: BLOCKS, 2: 'Image', 4: 'false', 5: '48', 6: '64', 7: 'false', 8: 'false' }),
  },
  { k: BLOCKS, t: 'l', v: [BLOCK] },
  {
    k: BLOCK,
    t: 'l',
    v: slots(21, {
      0: BLOCK,
      1: 'blockInfoKey_4contentOrVoiceKey',
      2: '4294940672',
      3: '4294940672',
      4: '0.1',
      5: '0.1',
      6: '0.4',
      7: '0.2',
      9: 'false',
      10: 'false',
      12: 'false',
      13: '1',
      14: 'under',
    }),
  },
  { k: 'totalCateNum', t: 'i', v: 1 },
  { k: 'totalBookNum', t: 'i', v: 1 },
  { k: 'totalPictureNum', t: 'i', v: 1 },
  { k: 'totalBlocksNum', t: 'i', v: 4 },
];

/** The whole stored entry of a key, kind and all. */
async function readEntry(page: Page, key: string): Promise<Entry | null> {
  const e = (await storedEntries(page))[key];
  return e ? { k: key, ...e } : null;
}

/** The page's photo in the app's file store. */
async function storePhoto(page: Page) {
  // A plain array of numbers, so it can pass as an argument into the page, where it becomes bytes
  // again.
  const bytes = [...readFileSync(fixture('portrait.jpg'))];
  await page.evaluate(
    async ([name, data]) => {
      // This storage belongs to the origin, so the page must already be on the app's address.
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents', { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(data));
      // What was written reaches the file only when the stream is closed.
      await w.close();
    },
    [`${PAGE}.jpg`, bytes] as const,
  );
}

/**
 * The library with the damaged values written over it, stored from a page of the app's origin
 * that does not run the app (a picture of its own), then the first start of the app.
 */
async function startWith(page: Page, damaged: Entry[]) {
  await page.goto('images/first_en1.jpg');
  await storePhoto(page);
  // The damaged entries come after the sound ones, as both hold the same keys.
  await writePrefs(page, [...LIBRARY, ...damaged] as Parameters<typeof writePrefs>[1]);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Category +' })).toBeVisible();
}

/**
 * Only taps; what opens depends on the damage, so each caller waits for its own sign.
 */
async function openTrip(page: Page, pointer: Pointer) {
  await tapOn(page, pointer, row(page, 'Trip').getByRole('button'));
}

/** Each damaged value is read as its default: the app starts and opens, and the value stays. */
async function expectKept(page: Page, damaged: Entry[]) {
  // Comparing too early could miss a late write by the app that replaces the damaged value.
  await settle(page);
  // As the store keeps it: values are JSON texts, in which NaN is null (both read as absent).
  for (const e of damaged) expect(await readEntry(page, e.k)).toEqual(JSON.parse(JSON.stringify(e)));
}

/** Cases alternate between a finger and a mouse. */
const pointer = (i: number): Pointer => (i % 2 ? 'mouse' : 'touch');

/**
 * The key is left out because each loop adds its own.
 */
type Value = Omit<Entry, 'k'>;

for (const [i, [name, value]] of (
  [
    ['a text', { t: 's', v: CATEGORY }],
    ['a list with a number in it', { t: 'l', v: [CATEGORY, 7] }],
    ['a number', { t: 'l', v: 5 }],
    ['nothing', { t: 'l', v: null }],
  ] as [string, Value][]
).entries()) {
  test(`a category list stored as ${name}: the app starts, finds the category by its key and opens its book`, async ({
    page,
  }) => {
    const damaged = [{ k: 'theme_myBook', ...value }];
    await startWith(page, damaged);
    // The damaged list cannot be read as a list of keys, but the category's own record under
    // `CATEGORY` is intact.
    await expect(page.getByRole('tab', { name: 'Shelf' })).toBeVisible();
    await openTrip(page, pointer(i));
    await expect(page.locator('.upper-bar')).toBeVisible();
    await expect(page.locator('.block-layer .block')).toHaveCount(1);
    await expectKept(page, damaged);
  });
}

// `[PAGE, null]` starts with a good key, yet the same outcome is expected as for a text: one bad
// element spoils the whole list.
for (const [i, [name, value]] of (
  [
    ['a text', { t: 's', v: PAGE }],
    ['a list with nothing in it', { t: 'l', v: [PAGE, null] }],
    ['a number', { t: 'l', v: 3 }],
  ] as [string, Value][]
).entries()) {
  test(`a book's page list stored as ${name}: the book opens, asking for photos, and the list stays`, async ({
    page,
  }) => {
    const damaged = [{ k: PAGES, ...value }];
    await startWith(page, damaged);
    await openTrip(page, pointer(i));
    // The editor finds no page it can read and goes to the photo page for one.
    await expect(page.getByText('Please select a image.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Decide' })).toBeVisible();
    await expectKept(page, damaged);
  });
}

// The last column says whether the book still shows. Lists holding only texts do, even with three
// slots instead of 16; a bare text or a list with a number does not.
for (const [i, [name, list, listed]] of (
  [
    ['cut short', [BOOK, PAGES, 'Trip'], true],
    [
      'with slots that do not parse',
      slots(16, { 0: BOOK, 1: PAGES, 2: 'Trip', 12: 'red', 13: 'x', 14: '1' }),
      true,
    ],
    ['as a text', 'Trip', false],
    ['with a number in it', [BOOK, PAGES, 'Trip', 4], false],
  ] as [string, unknown, boolean][]
).entries()) {
  test(`a book record ${name}: the app starts${listed ? ', the book opens' : ''} and the record stays`, async ({
    page,
  }) => {
    const damaged = [{ k: BOOK, t: typeof list === 'string' ? 's' : 'l', v: list }];
    await startWith(page, damaged);
    if (listed) {
      await openTrip(page, pointer(i));
      await expect(page.locator('.upper-bar')).toBeVisible();
      await expect(page.locator('.block-layer .block')).toHaveCount(1);
    } else {
      // Waiting for the shelf first gives the next check meaning, since a count of 0 also holds on
      // a page not yet drawn.
      await expect(page.getByRole('tab', { name: 'Shelf' })).toBeVisible();
      await expect(row(page, 'Trip')).toHaveCount(0);
    }
    await expectKept(page, damaged);
  });
}

// At 2 ** 53 adding 1 gives the same number back, so a counter there would stand still.
for (const [i, [name, t, v]] of (
  [
    ['NaN', 'i', Number.NaN],
    ['2^53', 'i', 2 ** 53],
    ['a fraction', 'i', 1.5],
    ['a text', 's', '1'],
  ] as [string, string, unknown][]
).entries()) {
  test(`counters stored as ${name}: the app starts, opens and keeps them; new blocks count on from the highest key`, async ({
    page,
  }) => {
    const damaged = ['totalBookNum', 'totalPictureNum', 'totalBlocksNum'].map((k) => ({ k, t, v }));
    await startWith(page, damaged);
    await openTrip(page, pointer(i));
    await expect(page.locator('.upper-bar')).toBeVisible();
    // Compared before any drawing, so this covers starting and opening only.
    await expectKept(page, damaged);
    await tapOn(page, pointer(i), page.locator('.block-tool.color'));
    // The two rectangles span y 420 to 480 and 560 to 620, so they do not overlap; with the stored
    // block that makes three.
    for (const y of [420, 560])
      await pressAndMove(page, pointer(i), { x: 80, y }, { x: 220, y: y + 60 }, 250, 8);
    await expect(page.locator('.block-layer .block')).toHaveCount(3);
    await settle(page);
    // Numbering goes on from key 4 to 5 and 6, in drawing order. Counting from the stored text "1"
    // would have given 2 and 3.
    expect(await readEntry(page, BLOCKS)).toEqual({
      k: BLOCKS,
      t: 'l',
      v: [BLOCK, 'blockInfoKey_5infoOrPicKey', 'blockInfoKey_6infoOrPicKey'],
    });
  });
}
