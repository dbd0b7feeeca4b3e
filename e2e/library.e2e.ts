/*
 * Drives the book library in a real browser, from an empty list to books made from photos or PDFs,
 * then renamed, reordered and deleted, and checks what unreadable files lead to. Steps go through
 * the interface, and most tests then compare the screen with what storedBooks and storedFiles
 * return. Taps and drags follow the hand of the current run, so the same steps serve finger and
 * mouse. Within a test each step builds on the state left by the one before, so their order
 * matters.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import {
  choose,
  createAndComeBack,
  fixture,
  MY_BOOKS,
  openMyBooks,
  row,
  startNewBook,
  storedBooks,
  storedFiles,
} from './books';
import { expect, type Locator, type Page, test } from './cspGuard';
import { dragFrom, runHand, settle, startAsReturningUser, tap } from './helpers';
import { KANA_FONT, makeTestPdf } from './pdfs';

/**
 * ES modules have no require of their own; this one is used to resolve the path of the kana font
 * file.
 */
const require = createRequire(import.meta.url);
/** A sideways drag of the row past the middle, as a finger swipes it away. */
async function swipe(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible, so the row must already be on
  // screen.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // The hold time of 0 makes this a swipe and not a long-press drag. The pointer covers 280 px in
  // 8 moves of 35 px.
  await dragFrom(page, { x: box.x + 40, y }, { x: box.x + 320, y }, 0, 8);
}

/** Holds the row, then drags it onto the other row's place. */
async function drag(page: Page, from: Locator, onto: Locator) {
  // Both boxes are measured before the press, because rows may shift once the drag begins.
  const a = (await from.boundingBox())!;
  const b = (await onto.boundingBox())!;
  const x = a.x + a.width / 3;
  // The 400 ms hold comes before any movement, so the press counts as a long press. The end point
  // is the start shifted by the distance between the row tops: with 80 px rows at 280 and 200, the
  // pointer goes from 320 to 240.
  await dragFrom(page, { x, y: a.y + a.height / 2 }, { x, y: a.y + a.height / 2 + b.y - a.y }, 400, 10);
}

test('a new user fills, sorts and prunes the library, and finds it as left after a reload', async ({
  page,
}) => {
  await openMyBooks(page);
  await expect(page.getByText('Please push + button')).toBeVisible();

  // The only category can be renamed but not deleted.
  await tap(page, page.getByRole('tab', { name: 'Category', exact: true }));
  // Waiting for the open menu gives the next check its meaning, since a count of 0 would also pass
  // before the menu appeared.
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete category' })).toHaveCount(0);
  await tap(page, page.getByRole('button', { name: 'Change category name' }));
  await page.getByRole('dialog').getByLabel('Title').fill('Words');
  await tap(page, page.getByRole('button', { name: 'Decide' }));
  await expect(page.getByRole('tab', { name: 'Words' })).toBeVisible();

  await tap(page, page.getByRole('tab', { name: 'Category +' }));
  // The exact match keeps "Category +" from being taken for the new tab.
  await expect(page.getByRole('tab', { name: 'Category', exact: true })).toBeVisible();
  // Adding a category does not switch to it, so the next two books land in "Words" and outlive the
  // deletion of the other category.
  await expect(page.getByRole('tab', { name: 'Words' })).toHaveAttribute('aria-selected', 'true');

  await startNewBook(page, 'Photos');
  await choose(page, 'Image', [fixture('portrait.jpg'), fixture('landscape.jpg')]);
  await createAndComeBack(page, 'Photos');

  const pdf = await makeTestPdf([1, 2, 3].map((n) => ({ width: 595, height: 842, text: `Page ${n}` })));
  await startNewBook(page, 'Lecture');
  await choose(page, 'PDF', { name: 'lecture.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf) });
  await createAndComeBack(page, 'Lecture');

  // The books are taken apart by position, here in the order they were made.
  const [photos, lecture] = await storedBooks(page);
  // Fields 5 and 6 hold width and height as text; field 15 holds the page number within a PDF and
  // is empty for photos.
  expect(photos.pages.map((p) => [p[5], p[6], p[15]])).toEqual([
    ['48', '64', ''],
    ['48', '64', ''],
  ]);
  // The same key names the stored file: a book whose field 0 is "abc" would have "abcpdfKey" here
  // and the file "abcpdfKey.pdf".
  expect(lecture.book[10]).toBe(`${lecture.book[0]}pdfKey`);
  expect(lecture.pages.map((p) => [p[5], p[6], p[15]])).toEqual([
    ['595.0', '842.0', '1'],
    ['595.0', '842.0', '2'],
    ['595.0', '842.0', '3'],
  ]);
  // Five pages need three files: one per photo, and a single PDF shared by its three pages. The
  // list is sorted because toEqual compares order too.
  expect(await storedFiles(page)).toEqual(
    [...photos.pages.map((p) => `${p[0]}.jpg`), `${lecture.book[10]}.pdf`].sort(),
  );

  // Rename from the row's menu.
  await tap(page, row(page, 'Photos').getByText('Photos'));
  await tap(page, page.getByRole('button', { name: 'Change title' }));
  await page.getByRole('dialog').getByLabel('Title').fill('Album');
  await tap(page, page.getByRole('button', { name: 'Decide' }));
  await expect(row(page, 'Album')).toBeVisible();

  // Hold and drag the PDF book above the other.
  await drag(page, row(page, 'Lecture'), row(page, 'Album'));
  await expect(page.getByTestId('book-row').first()).toContainText('Lecture');

  // A swipe asks first; "Cancel" keeps the row.
  await swipe(page, row(page, 'Album'));
  await expect(page.getByText('Do you want to delete?')).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Cancel' }));
  await expect(row(page, 'Album')).toBeVisible();
  // The first tap after it opens the row's menu.
  await tap(page, row(page, 'Album'));
  await expect(page.getByText('What do you want to do?')).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Close' }));
  await swipe(page, row(page, 'Album'));
  await tap(page, page.getByRole('button', { name: 'Delete' }));
  await expect(row(page, 'Album')).toHaveCount(0);

  // The second category gets a book of its own, then goes with it.
  await tap(page, page.getByRole('tab', { name: 'Category', exact: true }));
  await expect(page.getByText('Please push + button')).toBeVisible();
  await startNewBook(page, 'Extra');
  await choose(page, 'Image', [fixture('square.jpg')]);
  await createAndComeBack(page, 'Extra');
  // The earlier tap on this tab switched to it; now that it is selected, the same tap opens its
  // menu.
  await tap(page, page.getByRole('tab', { name: 'Category', exact: true }));
  await tap(page, page.getByRole('button', { name: 'Delete category' }));
  await expect(page.getByText('Done')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Category', exact: true })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Words' })).toHaveAttribute('aria-selected', 'true');
  await expect(row(page, 'Lecture')).toBeVisible();

  // Preference writes are delayed, so a reload right away could lose the last changes.
  await settle(page);
  await page.reload();
  await expect(row(page, 'Lecture')).toBeVisible();
  await expect(page.getByTestId('book-row')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Category', exact: true })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Words' })).toBeVisible();
  const after = await storedBooks(page);
  // A book deleted by swipe leaves a record with field 4 set to "true", while "Extra", deleted
  // along with its category, leaves none.
  expect(after.map((b) => [b.book[2], b.book[4]])).toEqual([
    ['Lecture', 'false'],
    ['Album', 'true'],
  ]);
  expect(after[1].pages).toEqual([]);
  // The photos of both deleted books are gone from storage too.
  expect(await storedFiles(page)).toEqual([`${lecture.book[10]}.pdf`]);
});

test('a Japanese PDF with a page of another size gets one page per PDF page, sized in points', async ({
  page,
}) => {
  await openMyBooks(page);
  const font = new Uint8Array(readFileSync(require.resolve(KANA_FONT)));
  const pdf = await makeTestPdf(
    [
      { width: 595, height: 842, text: 'ひらがなのテストです' },
      { width: 420.5, height: 297.75, text: 'カタカナ' },
    ],
    font,
  );
  await startNewBook(page, '日本語');
  await choose(page, 'PDF', { name: 'nihongo.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf) });
  await createAndComeBack(page, '日本語');
  const [book] = await storedBooks(page);
  // Sizes keep their fractions, and whole numbers gain ".0": 595 becomes "595.0", while 297.75
  // stays as it is.
  expect(book.pages.map((p) => [p[5], p[6], p[15]])).toEqual([
    ['595.0', '842.0', '1'],
    ['420.5', '297.75', '2'],
  ]);
  expect(await storedFiles(page)).toEqual([`${book.book[10]}.pdf`]);
  // The character maps that Japanese PDFs without embedded fonts need are part of the build.
  expect(await page.evaluate(async () => (await fetch('pdfjs/cmaps/UniJIS-UCS2-H.bcmap')).ok)).toBe(true);
});

test('a file that is no PDF is refused with a message and makes no book', async ({ page }) => {
  await openMyBooks(page);
  // A fixed formula gives the same bytes on each run, starting 0, 239, 222, 205, so there is no
  // PDF header. Name and type still say PDF, which leaves only the content to give it away.
  const junk = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));
  await startNewBook(page, 'Broken');
  await choose(page, 'PDF', { name: 'broken.pdf', mimeType: 'application/pdf', buffer: junk });
  await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Create' }));
  await expect(page.getByText('Failed to read PDF.')).toBeVisible();
  // The dialog stays with the title and the choice, and "Create" can be tried again.
  await expect(page.getByRole('dialog').getByLabel('Title')).toHaveValue('Broken');
  await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Close' }));
  await expect(page.getByText('Please push + button')).toBeVisible();
  // Without this wait, the checks for nothing stored could pass before a late write arrived.
  await settle(page);
  expect(await storedBooks(page)).toEqual([]);
  expect(await storedFiles(page)).toEqual([]);
});

test('a photo that cannot be read is left out of the pick with a word, and the others are kept', async ({
  page,
}) => {
  await openMyBooks(page);
  const broken = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  // Playwright takes either paths or in-memory files in one pick, so the good photos are loaded
  // into memory to go with the broken one.
  const photo = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(fixture(name)) });
  await startNewBook(page, 'Album');
  await choose(
    page,
    'Image',
    [photo('portrait.jpg'), broken('broken.jpg'), photo('square.jpg')],
    runHand(),
    2,
  );
  await expect(page.getByText('One photo could not be read and was skipped.')).toBeVisible();
  await createAndComeBack(page, 'Album');
  const [album] = await storedBooks(page);
  // The remaining photos keep the order of the pick, with no gap where the broken one stood.
  expect(album.pages.map((p) => [p[5], p[6]])).toEqual([
    ['48', '64'],
    ['48', '48'],
  ]);

  // From the camera: an unreadable shot leaves the page open to take another.
  const skipped = page.getByText('One photo could not be read and was skipped.');
  // The first message must be gone, or the check after the camera shot would be met by the old
  // one.
  await expect(skipped).toHaveCount(0);
  await startNewBook(page, 'Shots');
  await tap(page, page.locator('.new-book-picture'));
  // The wait starts before the tap that opens the chooser and is awaited after it. Awaiting it
  // here would block forever, and starting it after the tap could miss the event.
  let chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByRole('button', { name: 'Camera', exact: true }));
  await (await chooser).setFiles(broken('shot.jpg'));
  await expect(skipped).toBeVisible();
  await expect(page.getByRole('button', { name: 'Decide' })).toBeVisible();
  await expect(page.getByTestId('photo-cell')).toHaveCount(0);
  // A waitForEvent promise resolves once, so the second chooser needs a new one.
  chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByRole('button', { name: 'add' }));
  await (await chooser).setFiles(fixture('landscape.jpg'));
  await expect(page.getByTestId('photo-cell')).toHaveCount(1);
  await tap(page, page.getByRole('button', { name: 'Decide' }));
  await createAndComeBack(page, 'Shots');
  expect((await storedBooks(page)).map((b) => b.pages.length)).toEqual([2, 1]);
});

test.describe('on a Japanese tablet', () => {
  // These settings apply to this group alone; the tests above keep looking for English texts.
  test.use({ locale: 'ja-JP', viewport: { width: 800, height: 1280 } });
  test('the tab speaks Japanese, refuses "Create" until a title and pictures are there, and keeps what was typed', async ({
    page,
  }) => {
    await startAsReturningUser(page, MY_BOOKS);
    await expect(page.getByText('画面右下の「+」ボタンで暗記帳を作成できます。')).toBeVisible();
    await tap(page, page.getByRole('button', { name: '新しく作成' }));
    const dialog = page.getByRole('dialog');
    // With both title and pictures missing, the title is asked for first; the pictures are
    // mentioned once it is filled in.
    await tap(page, dialog.getByRole('button', { name: '作成' }));
    await expect(page.getByText('タイトルを入力ください。')).toBeVisible();
    await dialog.getByLabel('タイトル').fill('英語');
    await tap(page, dialog.getByRole('button', { name: '作成' }));
    await expect(page.getByText('画像を選択ください。')).toBeVisible();
    await tap(page, dialog.getByRole('button', { name: '閉じる' }));
    await expect(page.getByText('画面右下の「+」ボタンで暗記帳を作成できます。')).toBeVisible();
    // "Close" keeps what was typed for the next opening.
    await tap(page, page.getByRole('button', { name: '新しく作成' }));
    // The dialog locator is looked up afresh on each use, so it finds the reopened dialog.
    await expect(dialog.getByLabel('タイトル')).toHaveValue('英語');
  });
});
