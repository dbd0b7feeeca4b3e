/*
 * Two browser tests follow word books from the owner's device into a room and on to a member's
 * device. The helpers build the stored data, type a book through the editor and walk the share
 * dialogs, and the tests chain them: publish a code, type, share, then join with that code and
 * download. The owner and member profiles meet only through the server, so the member's
 * preferences can be compared with the owner's afterwards. The first share has to create the room
 * "Class 1" before a later share can pick it.
 */
import { expect, type Page, test } from '@playwright/test';
import { closeProfiles, openAppWith, openProfiles } from './cloud';
import { readPref } from './helpers';

/**
 * Dialogs can be stacked, and the last one in the document is taken as the one in front. The
 * locator is evaluated again at each use, so the same call follows the flow from one dialog to the
 * next.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/** The owner's device: a book "Colours…", its title longer than a phone's line, downloadable only tomorrow. */
function storedBooks() {
  // The opening time has to lie ahead for as long as the test runs, because the member's first
  // download must be refused.
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Written in local time without seconds or zone. getMonth counts from 0, hence the 1 added: 5
  // January, 9:03 gives a text ending in "-01-05T09:03".
  const local = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}T${pad(tomorrow.getHours())}:${pad(tomorrow.getMinutes())}`;
  const words = [
    ['red', '赤'],
    ['blue', '青'],
  ];
  // The same keys go into the book's list and into the word rows, so both must be built from this
  // one array: "wCate7_1" and "wCate7_2".
  const keys = words.map((_, i) => `wCate7_${i + 1}`);
  return [
    { k: 'firstScreenIndex', t: 'i' as const, v: 0 },
    { k: 'wordsCalled', t: 'i' as const, v: 1 },
    { k: 'wCate', t: 'l' as const, v: ['wCate7'] },
    {
      k: 'wCate7_words_tex',
      t: 's' as const,
      v: 'Colours of the rainbow, with a title too long for one line',
    },
    { k: 'wCate7', t: 'l' as const, v: keys },
    ...words.map(([q, a], i) => {
      // A word is stored as 26 text fields. The splice replaces the first three with the word's
      // own key, question and answer and keeps the length at 26.
      const row = new Array<string>(26).fill('');
      row.splice(0, 3, keys[i], q, a);
      return { k: keys[i], t: 'l' as const, v: row };
    }),
    { k: 'wCate7_dl_s', t: 's' as const, v: local },
  ];
}

/** The words the owner types into "Fruits": Japanese, the separators of the shared text, and a key's look. */
const FRUITS = [
  ['apple', 'りんご'],
  ['a:b;c^d', 'x^y:z;'],
  ['see wCate1 here', '梨'],
  ['grape', 'ぶどう'],
];

/** Types a new book in the word editor, word by word with "Next", and returns to the list. */
async function typeBook(page: Page, title: string, words: string[][]) {
  await page.getByRole('button', { name: 'Add', exact: true }).tap();
  await dialog(page).getByLabel('Title').fill(title);
  await dialog(page).getByRole('button', { name: 'Decide' }).tap();
  await page.getByRole('button', { name: 'Start' }).tap();
  const texts = words.flat();
  // The pairs are flattened, so text i belongs to row i / 2 rounded down, with questions at even
  // places. For i = 5 that is the third row's answer, "梨".
  for (const [i, text] of texts.entries()) {
    const side = i % 2 === 0 ? 'Question' : 'Answer';
    // The keyboard types into whatever has the focus, so the right box must have it first. This
    // also proves that "Next" moved from question to answer and on to a new row.
    await expect(
      page
        .getByTestId('word-row')
        .nth(Math.floor(i / 2))
        .getByRole('textbox', { name: side }),
    ).toBeFocused();
    await page.keyboard.type(text);
    // No "Next" after the last text: eight texts need seven taps.
    if (i < texts.length - 1) await page.getByRole('button', { name: 'Next' }).tap();
  }
  await page.locator('.set-word-blank').first().tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: `Open ${title}` })).toBeVisible();
}

/** Shares the book as a guest into a new room "Class 1" or into that room; `whileAsked` runs under the last question. */
async function share(page: Page, title: string, firstRoom: boolean, whileAsked = async () => {}) {
  await page.getByRole('button', { name: `Open ${title}` }).tap();
  await dialog(page).getByRole('button', { name: 'Share', exact: true }).tap();
  await dialog(page).getByRole('button', { name: 'Share as a guest' }).tap();
  // A later share picks the existing room by its name; the first one types that name for a new
  // room instead. Passing false before the room exists would leave this tap waiting for a button
  // that never comes.
  if (!firstRoom) await dialog(page).getByRole('button', { name: 'Class 1' }).tap();
  if (firstRoom) {
    await dialog(page).getByRole('textbox').fill('Class 1');
    await dialog(page).getByRole('button', { name: 'Decide' }).tap();
  }
  await expect(dialog(page).getByText('Do you want to check your room code?')).toBeVisible({
    timeout: 15_000,
  });
  // The question is still open here, so the callback can look at the list beneath it before "No"
  // closes the dialog.
  await whileAsked();
  await dialog(page).getByRole('button', { name: 'No' }).tap();
}

/**
 * The leading "・" keeps buttons such as "Menu" out. Room names carry the same mark, so use this
 * only once a room is open.
 */
const books = (page: Page) => page.getByTestId('rooms-place').getByRole('button', { name: /^・/ });

test('an owner types a book and shares it beside a stored one into a room; a member walks to them, downloads one when its time has come, and sees the order and removals', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const profiles = await openProfiles(browser, baseURL!, ['owner', 'member']);
  const { owner, member } = profiles;
  // The time in base 36 gives each run a code of its own, so rooms left by an earlier run on the
  // same server do not clash.
  const code = `Sb${Date.now().toString(36)}`;

  await openAppWith(owner.page, storedBooks());
  await owner.page.getByRole('button', { name: 'My room code', exact: true }).tap();
  await owner.page.getByRole('textbox', { name: 'Code' }).fill(code);
  await owner.page.getByRole('button', { name: 'Publish codes' }).tap();
  await expect(owner.page.getByText(`Code:${code}`)).toBeVisible({ timeout: 15_000 });
  await owner.page.goto('/');
  await typeBook(owner.page, 'Fruits', FRUITS);
  // A new book is appended to the list of books, which held only "wCate7" before, so the last key
  // is that of "Fruits".
  const typed = ((await readPref(owner.page, 'wCate')) as string[]).at(-1)!;
  // The order matters twice: the first call makes the room the second one picks, and the book
  // shared last is expected on top in the member's list.
  await share(owner.page, 'Colours', true);
  await share(owner.page, 'Fruits', false);

  // The member joins and walks owner → room → books.
  await openAppWith(member.page, [{ k: 'firstScreenIndex', t: 'i', v: 0 }]);
  await member.page.getByRole('button', { name: 'Room', exact: true }).tap();
  await member.page.getByRole('button', { name: 'Input a room code to get flashcards' }).tap();
  await dialog(member.page).getByRole('textbox').fill(code);
  await dialog(member.page).getByRole('button', { name: 'Decide' }).tap();
  await member.page.getByRole('button', { name: 'No name' }).tap();
  await member.page.getByRole('button', { name: '・Class 1' }).tap();
  // An array compares the number of books as well as their order, so an extra or doubled tile
  // fails here too.
  await expect(books(member.page)).toHaveText([/・Fruits/, /・Colours/]);
  // The long title is cut inside its tile; the owner menu stays on the screen.
  await expect(member.page.getByTestId('rooms-place').getByRole('button', { name: 'Menu' })).toBeInViewport({
    ratio: 1,
  });
  await expect(books(member.page).filter({ hasText: 'Colours' })).toBeInViewport({ ratio: 1 });
  // Each step of the path leads one level up: first to the owner's rooms, then to the list of
  // owners. The member then walks down again to the same room.
  await member.page.getByText('>Class 1').tap();
  await expect(member.page.getByRole('button', { name: '・Class 1' })).toBeVisible();
  await member.page.getByText('>No name').tap();
  await member.page.getByRole('button', { name: 'No name' }).tap();
  await member.page.getByRole('button', { name: '・Class 1' }).tap();

  await books(member.page).filter({ hasText: 'Colours' }).tap();
  await dialog(member.page).getByRole('button', { name: 'Download' }).tap();
  // "Colours" opens 24 hours from now, so the download is refused and the opening time is shown,
  // with two spaces between date and time.
  await expect(member.page.getByText('Its not time to download.')).toBeVisible();
  await expect(member.page.getByText(/^\d{4}-\d\d-\d\d {2}\d\d:\d\d~$/)).toBeVisible();

  await books(member.page).filter({ hasText: 'Fruits' }).tap();
  await dialog(member.page).getByRole('button', { name: 'Download' }).tap();
  await expect(member.page.getByRole('button', { name: 'Open Fruits' })).toBeVisible({ timeout: 15_000 });

  // Words, answers and wrong choices arrive as the owner's device holds them, re-keyed.
  const list = (await readPref(member.page, 'wCate')) as string[];
  const local = list[0];
  // The member's key for the book is the owner's key behind a prefix ending in "_". The slice
  // below relies on this: cutting the length of the owner's key off the end leaves just the
  // prefix.
  expect(local.endsWith(`_${typed}`)).toBe(true);
  const prefix = local.slice(0, -typed.length);
  const theirKeys = (await readPref(owner.page, typed)) as string[];
  expect(theirKeys).toHaveLength(FRUITS.length);
  // The word keys keep their order and all get the same prefix as the book.
  expect(await readPref(member.page, local)).toEqual(theirKeys.map((k) => `${prefix}${k}`));
  for (const [i, key] of theirKeys.entries()) {
    const theirs = (await readPref(owner.page, key)) as string[];
    const mine = (await readPref(member.page, `${prefix}${key}`)) as string[];
    // Field 0 is the word's own key and differs by the prefix; the other fields must match
    // exactly. That covers the separators in "a:b;c^d" and the text "see wCate1 here", which looks
    // like a key but must not be re-keyed.
    expect(mine).toEqual([`${prefix}${key}`, ...theirs.slice(1)]);
    expect(mine.slice(1, 3)).toEqual(FRUITS[i]);
    // At least one wrong choice must be filled on the owner's side, or the comparison above would
    // only have matched empty fields.
    expect(theirs.slice(7, 10).filter((c) => c !== '')).not.toHaveLength(0);
  }

  // The owner moves Colours to the top, then removes Fruits; the member sees both.
  await owner.page.getByRole('button', { name: 'Room', exact: true }).tap();
  await owner.page.getByRole('button', { name: 'My room' }).tap();
  await owner.page.getByRole('button', { name: '・Class 1' }).tap();
  await books(owner.page).filter({ hasText: 'Colours' }).tap();
  await dialog(owner.page).getByRole('button', { name: 'Move to the top' }).tap();
  await expect(books(owner.page)).toHaveText([/・Colours/, /・Fruits/]);
  await member.page.getByRole('button', { name: 'Room', exact: true }).tap();
  await member.page.getByRole('button', { name: 'No name' }).tap();
  await member.page.getByRole('button', { name: '・Class 1' }).tap();
  await expect(books(member.page)).toHaveText([/・Colours/, /・Fruits/]);

  await books(owner.page).filter({ hasText: 'Fruits' }).tap();
  await dialog(owner.page).getByRole('button', { name: 'Remove from the room' }).tap();
  await dialog(owner.page).getByRole('button', { name: 'Yes' }).tap();
  await expect(books(owner.page)).toHaveText([/・Colours/]);
  // The member leaves the room and opens it again, so the list is checked on a new visit.
  await member.page.getByText('>Class 1').tap();
  await member.page.getByRole('button', { name: '・Class 1' }).tap();
  await expect(books(member.page)).toHaveText([/・Colours/]);

  for (const p of [owner, member]) expect(p.cspViolations).toEqual([]);
  await closeProfiles(profiles);
});

test('a shared book shows its id and version on its tile as soon as each share is done, and after a restart', async ({
  browser,
  baseURL,
}) => {
  const profiles = await openProfiles(browser, baseURL!, ['owner']);
  const { page } = profiles.owner;
  await openAppWith(page, storedBooks());
  const mark = page.getByTestId('word-book-tile').filter({ hasText: 'Colours' }).locator('.word-book-mark');
  await expect(mark).toHaveText('');

  // The list under the last question of the share already shows the new mark.
  let id = '';
  await share(page, 'Colours', true, async () => {
    // A regular expression is matched against the raw text, so the two spaces at the end count.
    // Plain strings, as used below, have their white space normalized.
    await expect(mark).toHaveText(/^ID:\w{6}-1 {2}$/);
    // Skips "ID:" and takes the six characters of the id, up to the "-". The check above has
    // already waited for the mark, which textContent would not do.
    id = (await mark.textContent())!.slice(3, 9);
  });
  await expect(mark).toHaveText(`ID:${id}-1`);
  // Sharing the same book again keeps its id and raises the version from 1 to 2.
  await share(page, 'Colours', false, () => expect(mark).toHaveText(`ID:${id}-2`));
  await expect(mark).toHaveText(`ID:${id}-2`);
  expect(((await readPref(page, 'wCate7_W_D')) as string).startsWith(id)).toBe(true);

  await page.reload();
  await expect(mark).toHaveText(`ID:${id}-2`);
  expect(profiles.owner.cspViolations).toEqual([]);
  await closeProfiles(profiles);
});
