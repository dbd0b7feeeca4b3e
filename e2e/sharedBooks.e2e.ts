import { expect, type Page, test } from '@playwright/test';
import { closeProfiles, openOriginWithoutApp, openProfiles } from './cloud';
import { readPref, writePrefs } from './helpers';

const dialog = (page: Page) => page.getByRole('dialog').last();

/** Two word books of the owner's device: one downloadable tomorrow, one now. */
function storedBooks() {
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const local = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}T${pad(tomorrow.getHours())}:${pad(tomorrow.getMinutes())}`;
  const book = (key: string, title: string, words: string[][]) => {
    const keys = words.map((_, i) => `${key}_${i + 1}`);
    return [
      { k: `${key}_words_tex`, t: 's' as const, v: title },
      { k: key, t: 'l' as const, v: keys },
      ...words.map(([q, a], i) => {
        const row = new Array<string>(26).fill('');
        row.splice(0, 3, keys[i], q, a);
        return { k: keys[i], t: 'l' as const, v: row };
      }),
    ];
  };
  return [
    { k: 'firstScreenIndex', t: 'i' as const, v: 0 },
    { k: 'wordsCalled', t: 'i' as const, v: 1 },
    { k: 'wCate', t: 'l' as const, v: ['wCate7', 'wCate8'] },
    ...book('wCate7', 'Colours', [
      ['red', '赤'],
      ['blue', '青'],
    ]),
    { k: 'wCate7_dl_s', t: 's' as const, v: local },
    ...book('wCate8', 'Fruits', [
      ['apple', 'りんご'],
      ['a:b;c^d', 'x^y:z;'],
      ['see wCate8 here', '梨'],
      ['grape', 'ぶどう'],
    ]),
  ];
}

async function share(page: Page, title: string, firstRoom: boolean) {
  await page.getByRole('button', { name: `Open ${title}` }).tap();
  await dialog(page).getByRole('button', { name: 'Share', exact: true }).tap();
  await dialog(page).getByRole('button', { name: 'Share as a guest' }).tap();
  if (!firstRoom) await dialog(page).getByRole('button', { name: 'Class 1' }).tap();
  if (firstRoom) {
    await dialog(page).getByRole('textbox').fill('Class 1');
    await dialog(page).getByRole('button', { name: 'Decide' }).tap();
  }
  await expect(dialog(page).getByText('Do you want to check your room code?')).toBeVisible({
    timeout: 15_000,
  });
  await dialog(page).getByRole('button', { name: 'No' }).tap();
}

const books = (page: Page) => page.getByTestId('rooms-place').getByRole('button', { name: /^・/ });

test('an owner shares two books into a room; a member walks to them, downloads one when its time has come, and sees the order and removals', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const profiles = await openProfiles(browser, baseURL!, ['owner', 'member']);
  const { owner, member } = profiles;
  const code = `Sb${Date.now().toString(36)}`;

  await openOriginWithoutApp(owner.page);
  await writePrefs(owner.page, storedBooks());
  await owner.page.goto('/');
  await owner.page.getByRole('button', { name: 'My room code', exact: true }).tap();
  await owner.page.getByRole('textbox', { name: 'Code' }).fill(code);
  await owner.page.getByRole('button', { name: 'Publish codes' }).tap();
  await expect(owner.page.getByText(`Code:${code}`)).toBeVisible({ timeout: 15_000 });
  await owner.page.goto('/');
  await share(owner.page, 'Colours', true);
  await share(owner.page, 'Fruits', false);

  // The member joins and walks owner → room → books.
  await openOriginWithoutApp(member.page);
  await writePrefs(member.page, [{ k: 'firstScreenIndex', t: 'i', v: 0 }]);
  await member.page.goto('/');
  await member.page.getByRole('button', { name: 'Room', exact: true }).tap();
  await member.page.getByRole('button', { name: 'Input a room code to get flashcards' }).tap();
  await dialog(member.page).getByRole('textbox').fill(code);
  await dialog(member.page).getByRole('button', { name: 'Decide' }).tap();
  await member.page.getByRole('button', { name: 'No name' }).tap();
  await member.page.getByRole('button', { name: '・Class 1' }).tap();
  await expect(books(member.page)).toHaveText([/・Fruits/, /・Colours/]);
  await member.page.getByText('>Class 1').tap();
  await expect(member.page.getByRole('button', { name: '・Class 1' })).toBeVisible();
  await member.page.getByText('>No name').tap();
  await member.page.getByRole('button', { name: 'No name' }).tap();
  await member.page.getByRole('button', { name: '・Class 1' }).tap();

  await books(member.page).filter({ hasText: 'Colours' }).tap();
  await dialog(member.page).getByRole('button', { name: 'Download' }).tap();
  await expect(member.page.getByText('Its not time to download.')).toBeVisible();
  await expect(member.page.getByText(/^\d{4}-\d\d-\d\d {2}\d\d:\d\d~$/)).toBeVisible();

  await books(member.page).filter({ hasText: 'Fruits' }).tap();
  await dialog(member.page).getByRole('button', { name: 'Download' }).tap();
  await expect(member.page.getByRole('button', { name: 'Open Fruits' })).toBeVisible({ timeout: 15_000 });

  // Words, answers and wrong choices arrive as the owner's device holds them, re-keyed.
  const list = (await readPref(member.page, 'wCate')) as string[];
  const local = list[0];
  expect(local).toMatch(/_wCate8$/);
  const prefix = local.slice(0, -'wCate8'.length);
  for (let i = 1; i <= 4; i++) {
    const theirs = (await readPref(owner.page, `wCate8_${i}`)) as string[];
    const mine = (await readPref(member.page, `${prefix}wCate8_${i}`)) as string[];
    expect(mine).toEqual([`${prefix}wCate8_${i}`, ...theirs.slice(1)]);
    expect(theirs.slice(7, 10).filter((c) => c !== '')).not.toHaveLength(0);
  }
  expect(((await readPref(member.page, `${prefix}wCate8_2`)) as string[]).slice(1, 3)).toEqual([
    'a:b;c^d',
    'x^y:z;',
  ]);
  expect(((await readPref(member.page, `${prefix}wCate8_3`)) as string[])[1]).toBe('see wCate8 here');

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
  await member.page.getByText('>Class 1').tap();
  await member.page.getByRole('button', { name: '・Class 1' }).tap();
  await expect(books(member.page)).toHaveText([/・Colours/]);

  for (const p of [owner, member]) expect(p.cspViolations).toEqual([]);
  await closeProfiles(profiles);
});
