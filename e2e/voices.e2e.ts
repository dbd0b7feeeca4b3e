/*
 * Records voices for a block and for a page, plays them to the end, and checks that they and the
 * edits made beside them outlast a reload. Both tests start from a stored book and work through a
 * dialog. They then look at the result from three sides: what the screen shows, the size of the
 * sound file in the browser's private storage, and the stored preference arrays. Playback is
 * judged by the panel's time text, so the length of a recording matters to the checks.
 */
import { BLOCK_A, BLOCK_B, PAGE, PAGE_VOICE, storeVoicesPhoto, voicesBook } from './books';
import { expect, type Page, test } from './cspGuard';
import { doubleTap, fakeMicrophone, hold, readPref, settle, startAsReturningUser, tap } from './helpers';

test.use(fakeMicrophone);

async function fileSize(page: Page, name: string): Promise<number> {
  // Runs inside the page because this storage belongs to the page's origin. A file that isn't
  // there counts as 0 bytes, but a missing `documents` directory makes the call fail.
  return page.evaluate(async (n) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    try {
      return (await (await dir.getFileHandle(n)).getFile()).size;
    } catch {
      return 0;
    }
  }, name);
}

async function openTheBook(page: Page): Promise<void> {
  await tap(page, page.getByRole('button', { name: 'Open Voices', exact: true }));
  // Waiting for the block matters to callers: a long press needs its box, which is null until the
  // block is on screen.
  await expect(blockView(page, BLOCK_A)).toBeVisible();
}

/** A returning user with the book stored opens it from the my-books tab. */
async function openTheStoredBook(page: Page): Promise<void> {
  await startAsReturningUser(page, voicesBook());
  await storeVoicesPhoto(page);
  // The photo is stored while the app is already running; the reload makes it start again with the
  // book's data in place.
  await page.reload();
  await openTheBook(page);
}

const blockView = (page: Page, key: string) => page.locator(`.block[data-block-key="${key}"]`);
const dialog = (page: Page) => page.getByRole('dialog');

async function longPress(page: Page, key: string): Promise<void> {
  // Measured anew at each press, as a reload or an edit may have moved the block.
  const box = await blockView(page, key).boundingBox();
  if (!box) throw new Error(`block ${key} is not on the screen`);
  await hold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 900);
}

/** The voice panel's time text once the voice has played to its end ("0:02/0:02"). */
async function expectPlayedToTheEnd(page: Page): Promise<void> {
  const time = page.locator('.voice-panel-time');
  // Catches the voice near its beginning first. After an earlier play the panel may still read
  // "0:02/0:02", which the next check would accept at once; this one refuses it until the time has
  // started over.
  await expect(time).toHaveText(/^0:0[0-1]\/0:0[1-3]$/);
  // The back-reference asks for the same time on both sides, so "0:01/0:02" keeps waiting and
  // "0:02/0:02" passes.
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
  // About two seconds of sound keeps the total within the 0:01 to 0:03 that expectPlayedToTheEnd
  // accepts.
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
  // The choice of number opens as a further dialog over the block's own, so the last one is meant.
  await tap(page, page.getByRole('dialog').last().getByRole('button', { name: '2', exact: true }));
  await expect(dialog(page).getByRole('button', { name: 'Note2' })).toBeVisible();
  await tap(page, dialog(page).getByRole('button', { name: 'Close' }));
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '♪' })).toBeVisible();

  await longPress(page, BLOCK_A);
  // Playing from the dialog closes it, and the time is then read from the voice panel.
  await tap(page, dialog(page).getByRole('button', { name: 'Play' }));
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('You can play sounds with double tapping.')).toBeVisible();
  await expectPlayedToTheEnd(page);

  await tap(page, page.getByRole('button', { name: '(×1.0)' }));
  await tap(page, dialog(page).getByRole('button', { name: '1.5', exact: true }));
  await expect(page.getByRole('button', { name: '(×1.5)' })).toBeVisible();
  // The first play has ended by now, so the voice is started again to run at the new speed.
  await tap(page, page.getByRole('button', { name: 'Play', exact: true }));
  await expectPlayedToTheEnd(page);

  await settle(page);
  const stored = (await readPref(page, BLOCK_A)) as string[];
  // Everything is kept as strings, by position: the memo at 8, the border's weight at 13 and its
  // shape at 14, the chosen number at 16.
  expect([stored[8], stored[12], stored[13], stored[14], stored[16]]).toEqual([
    'Tokyo',
    'true',
    '4',
    'all',
    '2',
  ]);
  // Only A is recorded in this test, and its key must come after B's.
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
  // Found by its accessible name, which stays "page" while the text changes from the empty star to
  // " ★♪#", so one locator serves the whole test, even after the reload.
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
  await expect(label).toHaveText(' ★♪#');
  expect(await fileSize(page, `${PAGE_VOICE}.aac`)).toBeGreaterThan(1000);

  await settle(page);
  const stored = (await readPref(page, PAGE)) as string[];
  // A page's array is laid out differently from a block's: the memo is at 3 here, at 8 there.
  expect([stored[3], stored[8], stored[12]]).toEqual(['Lake Biwa', 'true', 'true']);

  // A double tap on the label plays the voice, where the single tap above opened the dialog.
  await doubleTap(page, label);
  await expectPlayedToTheEnd(page);
  await tap(page, page.getByRole('button', { name: 'Close', exact: true }));
  await expect(page.locator('.voice-panel')).toHaveCount(0);

  await page.reload();
  await openTheBook(page);
  await expect(label).toHaveText(' ★♪#');
});
