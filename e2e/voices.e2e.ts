/*
 * Records voices for a block and for a page of a picture book, plays them, and checks that they
 * and the settings beside them survive a reload. The tests seed the preference store with a
 * ready-made book and draw its photo into the browser's file storage, so no book has to be made by
 * hand. From there they work through the dialogs, then read the stored lists by slot number and
 * the sound files by size. The seeded keys tie all this together, since the same strings name list
 * entries, block elements and files.
 */
import { expect, type Page, test } from './cspGuard';
import { doubleTap, fakeMicrophone, hold, readPref, settle, startAsReturningUser, tap } from './helpers';

test.use(fakeMicrophone);

/**
 * PAGE keys the page's own fields and names its jpg file. PAGE_VOICE keys the list of the page's
 * blocks and also names the page's voice file.
 */
const PAGE = 'pictureKey_1infoOrPicKey';
const PAGE_VOICE = 'pictureKey_1contentOrVoiceKey';
const BLOCK_A = 'blockInfoKey_1infoOrPicKey';
const BLOCK_B = 'blockInfoKey_2infoOrPicKey';

/**
 * Builds one block's stored list, in which numbers and flags are text too. The four edges go to
 * slots 4 to 7 in the order given, and slots not set here stay empty strings.
 */
function block(n: number, edges: [string, string, string, string]): string[] {
  const list = new Array<string>(21).fill('');
  list[0] = `blockInfoKey_${n}infoOrPicKey`;
  list[1] = `blockInfoKey_${n}contentOrVoiceKey`;
  // The colour is stored as decimal text: 0xffff9800 becomes "4294940672".
  list[2] = list[3] = String(0xffff9800);
  [list[4], list[5], list[6], list[7]] = edges;
  // The block test reads some of these slots back after its edits: 12 goes from 'false' to 'true',
  // 13 from '1' to '4' and 14 from 'under' to 'all', while 8 and 16 start empty.
  list[9] = list[10] = list[12] = 'false';
  list[13] = '1';
  list[14] = 'under';
  list[15] = 'true';
  return list;
}

/** A book "Voices" of one photo page with two blocks, as the store keeps them. */
function bookEntries() {
  const category = [
    'categoryKey_1infoOrPicKey',
    'categoryKey_1contentOrVoiceKey',
    'Category',
    '',
    'false',
    '',
    '',
    '',
  ];
  const book = new Array<string>(16).fill('');
  // Object.assign with number keys sets just those slots of the array and leaves the others as
  // empty strings.
  Object.assign(book, {
    0: 'bookKey_1infoOrPicKey',
    1: 'bookKey_1contentOrVoiceKey',
    2: 'Voices',
    4: 'false',
  });
  Object.assign(book, { 5: 'pic', 8: '20260101000000' });
  const page = new Array<string>(20).fill('');
  // Slots 5 and 6 repeat the width and height of the photo that storePhoto draws, 390 by 600;
  // change them together.
  Object.assign(page, { 0: PAGE, 1: PAGE_VOICE, 2: 'Image', 4: 'false', 5: '390', 6: '600' });
  Object.assign(page, { 7: 'false', 8: 'false', 12: 'false', 13: 'true' });
  const list = (k: string, v: string[]) => ({ k, t: 'l' as const, v });
  // Each level has a list of its own fields under its first key and a list of its children under
  // its second. The chain runs from theme_myBook to the category, the book, the page and its two
  // blocks, and a key that differs in one place breaks it. The totals agree with what is seeded:
  // one category, one book, one page, two blocks.
  return [
    { k: 'firstScreenIndex', t: 'i' as const, v: 1 },
    { k: 'pref_howToUseNotShowed3', t: 'b' as const, v: false },
    { k: 'totalCateNum', t: 'i' as const, v: 1 },
    { k: 'totalBookNum', t: 'i' as const, v: 1 },
    { k: 'totalPictureNum', t: 'i' as const, v: 1 },
    { k: 'totalBlocksNum', t: 'i' as const, v: 2 },
    list('theme_myBook', [category[0]]),
    list(category[0], category),
    list(category[1], [book[0]]),
    list(book[0], book),
    list(book[1], [PAGE]),
    list(PAGE, page),
    list(PAGE_VOICE, [BLOCK_A, BLOCK_B]),
    list(BLOCK_A, block(1, ['0.1', '0.1', '0.5', '0.3'])),
    list(BLOCK_B, block(2, ['0.5', '0.6', '0.9', '0.8'])),
  ];
}

/** Draws the page's photo and stores it where the app keeps pictures. */
async function storePhoto(page: Page): Promise<void> {
  // This function runs in the browser and cannot see the constants of the test, so the file name
  // is passed in as an argument.
  await page.evaluate(async (name) => {
    const canvas = document.createElement('canvas');
    canvas.width = 390;
    canvas.height = 600;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#fffbe6';
    // Painted before the text because JPEG has no transparency, and bare canvas would come out
    // black.
    g.fillRect(0, 0, 390, 600);
    g.fillStyle = '#333';
    g.font = '28px sans-serif';
    g.fillText('Capital of Japan', 40, 100);
    g.fillText('Largest lake', 40, 400);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), 'image/jpeg', 0.9));
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', {
      create: true,
    });
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(blob);
    // What was written reaches the file only when the stream is closed.
    await w.close();
  }, `${PAGE}.jpg`);
}

async function fileSize(page: Page, name: string): Promise<number> {
  return page.evaluate(async (n) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    // A file that does not exist counts as size 0, so callers can simply ask for more than 1000.
    // The folder is looked up outside the try, so a missing folder still fails the test.
    try {
      return (await (await dir.getFileHandle(n)).getFile()).size;
    } catch {
      return 0;
    }
  }, name);
}

async function openTheBook(page: Page): Promise<void> {
  await tap(page, page.getByRole('button', { name: 'Open Voices', exact: true }));
  await expect(blockView(page, BLOCK_A)).toBeVisible();
}

/** A returning user with the book stored opens it from the my-books tab. */
async function openTheStoredBook(page: Page): Promise<void> {
  // The order matters: file storage belongs to an origin, so the app's page must be open before
  // the photo is stored, and the reload makes the app start with the photo already there.
  await startAsReturningUser(page, bookEntries());
  await storePhoto(page);
  await page.reload();
  await openTheBook(page);
}

const blockView = (page: Page, key: string) => page.locator(`.block[data-block-key="${key}"]`);
const dialog = (page: Page) => page.getByRole('dialog');

async function longPress(page: Page, key: string): Promise<void> {
  const box = await blockView(page, key).boundingBox();
  if (!box) throw new Error(`block ${key} is not on the screen`);
  await hold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 900);
}

/** The voice panel's time text once the voice has played to its end ("0:02/0:02"). */
async function expectPlayedToTheEnd(page: Page): Promise<void> {
  const time = page.locator('.voice-panel-time');
  // Playback has to be seen running first: a leftover "0:02/0:02" from an earlier run does not
  // match, as the elapsed part must be 0 or 1 second.
  await expect(time).toHaveText(/^0:0[0-1]\/0:0[1-3]$/);
  // The \1 demands that both times are the same, so "0:01/0:02" keeps waiting and "0:02/0:02"
  // passes.
  await expect(time).toHaveText(/^(\d:\d\d)\/\1$/, { timeout: 10_000 });
}

test('a block voice recorded, played at another speed, and the memo, order and border kept', async ({
  page,
}) => {
  await openTheStoredBook(page);

  await longPress(page, BLOCK_A);
  await expect(dialog(page).getByRole('button', { name: 'Note1' })).toBeVisible();
  await tap(page, dialog(page).getByRole('button', { name: 'Record' }));
  await expect(page.getByText('Start recording')).toBeVisible();
  // Real time has to pass to give the voice a length; expectPlayedToTheEnd accepts a total of 1 to
  // 3 seconds.
  await page.waitForTimeout(2000);
  await tap(page, dialog(page).getByRole('button', { name: 'Stop recording' }));
  await expect(dialog(page).getByRole('button', { name: 'Play' })).toBeVisible();
  expect(await fileSize(page, 'blockInfoKey_1contentOrVoiceKey.aac')).toBeGreaterThan(1000);

  await dialog(page).getByRole('textbox', { name: 'Note' }).fill('Tokyo');
  await dialog(page)
    .getByRole('combobox', { name: /Border weight/ })
    .selectOption('4');
  await dialog(page)
    .getByRole('combobox', { name: /Border shape/ })
    .selectOption({ label: 'All border' });
  await tap(page, dialog(page).getByRole('button', { name: 'Note1' }));
  // The number list opens as a second dialog over the first, hence last().
  await tap(page, page.getByRole('dialog').last().getByRole('button', { name: '2', exact: true }));
  await expect(dialog(page).getByRole('button', { name: 'Note2' })).toBeVisible();
  await tap(page, dialog(page).getByRole('button', { name: 'Close' }));
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '♪' })).toBeVisible();

  await longPress(page, BLOCK_A);
  await tap(page, dialog(page).getByRole('button', { name: 'Play' }));
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('You can play sounds with double tapping.')).toBeVisible();
  await expectPlayedToTheEnd(page);

  await tap(page, page.getByRole('button', { name: '(×1.0)' }));
  await tap(page, dialog(page).getByRole('button', { name: '1.5', exact: true }));
  await expect(page.getByRole('button', { name: '(×1.5)' })).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Play', exact: true }));
  await expectPlayedToTheEnd(page);

  await settle(page);
  const stored = (await readPref(page, BLOCK_A)) as string[];
  expect([stored[8], stored[12], stored[13], stored[14], stored[16]]).toEqual([
    'Tokyo',
    'true',
    '4',
    'all',
    '2',
  ]);
  // The page began with block A before block B; choosing 2 as the number of A put it second.
  expect(await readPref(page, PAGE_VOICE)).toEqual([BLOCK_B, BLOCK_A]);

  await page.reload();
  await openTheBook(page);
  await expect(blockView(page, BLOCK_A)).toContainText('Tokyo');
  await longPress(page, BLOCK_A);
  await expect(dialog(page).getByRole('textbox', { name: 'Note' })).toHaveValue('Tokyo');
  await expect(dialog(page).getByRole('button', { name: 'Note2' })).toBeVisible();
  await expect(dialog(page).getByRole('combobox', { name: /Border weight/ })).toHaveValue('4');
});

test("the page dialog's star, memo and voice are stored; the page voice plays from the under bar", async ({
  page,
}) => {
  await openTheStoredBook(page);
  // A locator is looked up anew at each use, so this one still works after the reload at the end.
  const label = page.getByRole('button', { name: 'page', exact: true });
  await expect(label).toHaveText(' ☆');

  await tap(page, label);
  await tap(page, dialog(page).getByRole('button', { name: '☆' }));
  await expect(dialog(page).getByRole('button', { name: '★' })).toBeVisible();
  await dialog(page).getByRole('textbox', { name: 'Note' }).fill('Lake Biwa');
  await tap(page, dialog(page).getByRole('button', { name: 'Record' }));
  await page.waitForTimeout(2000);
  await tap(page, dialog(page).getByRole('button', { name: 'Stop recording' }));
  await tap(page, dialog(page).getByRole('button', { name: 'Close' }));
  await expect(dialog(page)).toHaveCount(0);
  // The label gathers what the dialog set: the filled star, then the marks for the voice and the
  // memo.
  await expect(label).toHaveText(' ★♪#');
  expect(await fileSize(page, `${PAGE_VOICE}.aac`)).toBeGreaterThan(1000);

  await settle(page);
  const stored = (await readPref(page, PAGE)) as string[];
  expect([stored[3], stored[8], stored[12]]).toEqual(['Lake Biwa', 'true', 'true']);

  await doubleTap(page, label);
  await expectPlayedToTheEnd(page);
  await tap(page, page.getByRole('button', { name: 'Close', exact: true }));
  await expect(page.locator('.voice-panel')).toHaveCount(0);

  await page.reload();
  await openTheBook(page);
  await expect(label).toHaveText(' ★♪#');
});
