import { expect, type Page, test } from '@playwright/test';
import { closeProfiles, listDocs, openOriginWithoutApp, openProfiles } from './cloud';
import { readPref, writePrefs } from './helpers';

const dialog = (page: Page) => page.getByRole('dialog').last();

async function openHome(page: Page) {
  await openOriginWithoutApp(page);
  await writePrefs(page, [{ k: 'firstScreenIndex', t: 'i', v: 0 }]);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'My room code', exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

/** The owner's published-code page, opened anew so its figures are read again. */
async function openPublishedCode(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'My room code', exact: true }).tap();
  await expect(page.getByText('Confirm published codes')).toBeVisible({ timeout: 15_000 });
}

async function enterCode(page: Page, code: string, password: string) {
  await page.getByRole('button', { name: 'Input a room code to get flashcards' }).tap();
  await dialog(page).getByRole('textbox').fill(code);
  await dialog(page).getByRole('button', { name: 'Decide' }).tap();
  await expect(dialog(page).getByText('Password', { exact: true })).toBeVisible();
  await dialog(page).getByRole('textbox').fill(password);
  await dialog(page).getByRole('button', { name: 'Decide' }).tap();
}

async function openRooms(page: Page) {
  await page.getByRole('button', { name: 'Room', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Input a room code to get flashcards' })).toBeVisible({
    timeout: 15_000,
  });
}

async function addPassword(page: Page, password: string) {
  await page.getByRole('button', { name: 'Password +' }).tap();
  await dialog(page).getByLabel('Password').fill(password);
  await dialog(page).getByLabel('Maximum number of logins').fill('1');
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('button', { name: new RegExp(`^${password}`) })).toBeVisible();
}

test('a guest publishes a code with passwords; members join, are refused at capacity, leave, and learn of a deleted password', async ({
  browser,
  baseURL,
}) => {
  // Three phones, eleven cloud steps: a long road.
  test.setTimeout(150_000);
  const profiles = await openProfiles(browser, baseURL!, ['owner', 'student', 'third'], {
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const { owner, student, third } = profiles;
  const code = `Rc${Date.now().toString(36)}`;

  // The owner publishes: the code goes to the clipboard.
  await openHome(owner.page);
  await owner.page.getByRole('button', { name: 'My room code', exact: true }).tap();
  const field = owner.page.getByRole('textbox', { name: 'Code' });
  await expect(field).toHaveValue(/^[A-Za-z0-9]{8}$/, { timeout: 15_000 });
  await expect(owner.page.getByText('Maximum number of logins:30')).toBeVisible();
  await field.fill(`${code}-`);
  await expect(owner.page.getByText('Only alphanumeric characters permitted')).toBeVisible();
  await expect(field).toHaveValue(code);
  await owner.page.getByRole('button', { name: 'Publish codes' }).tap();
  await expect(owner.page.getByText(`Code:${code}`)).toBeVisible({ timeout: 15_000 });
  expect(await owner.page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await owner.page.getByLabel('Password needed').tap();
  await dialog(owner.page).getByRole('button', { name: 'Yes' }).tap();
  await addPassword(owner.page, 'first1');
  // The password never reaches the cloud: its document has another id, and no field holds it.
  const stored = await listDocs(baseURL!, ['words', 'v1', 'codes', code, 'password']);
  expect(stored).toHaveLength(1);
  expect(JSON.stringify(stored)).not.toContain('first1');

  // A member: a wrong password is refused, the right one lets them in.
  await openHome(student.page);
  await openRooms(student.page);
  await enterCode(student.page, code, 'wrong1');
  await expect(student.page.getByText('Unexist')).toBeVisible();
  await dialog(student.page).getByRole('textbox').fill(code);
  await dialog(student.page).getByRole('button', { name: 'Decide' }).tap();
  await dialog(student.page).getByRole('textbox').fill('first1');
  await dialog(student.page).getByRole('button', { name: 'Decide' }).tap();
  await expect(student.page.getByText('Done')).toBeVisible();
  await expect(student.page.getByRole('button', { name: 'No name' })).toBeVisible();

  // The password admits one: the third profile is refused with its capacity.
  await openHome(third.page);
  await openRooms(third.page);
  await enterCode(third.page, code, 'first1');
  await expect(third.page.getByText('The password has been already used.(Max:1)')).toBeVisible();
  await dialog(third.page).getByRole('button', { name: 'Cancel' }).tap();

  await openPublishedCode(owner.page);
  await expect(owner.page.getByText('Logined:1')).toBeVisible();
  await addPassword(owner.page, 'second2');

  // With the second password the third profile gets in, then leaves after the three questions.
  await enterCode(third.page, code, 'second2');
  await expect(third.page.getByRole('button', { name: 'No name' })).toBeVisible();
  await openPublishedCode(owner.page);
  await expect(owner.page.getByText('Logined:2')).toBeVisible();
  await third.page.getByRole('button', { name: 'No name' }).tap();
  await third.page.getByTestId('rooms-place').getByRole('button', { name: 'Menu' }).tap();
  await dialog(third.page).getByRole('button', { name: 'Delete' }).tap();
  await dialog(third.page).getByRole('button', { name: 'Yes' }).tap();
  await dialog(third.page).getByRole('button', { name: 'OK' }).tap();
  await dialog(third.page).getByRole('button', { name: 'Yes' }).tap();
  await third.page.getByText(/^>/).tap();
  await expect(third.page.getByRole('button', { name: 'No name' })).toHaveCount(0);
  await openPublishedCode(owner.page);
  await expect(owner.page.getByText('Logined:1')).toBeVisible();

  // "Delete PW & users": the student's phone learns of it at its next start.
  await owner.page.getByRole('button', { name: /^first1/ }).tap();
  await dialog(owner.page).getByRole('button', { name: 'Delete PW & users' }).tap();
  await dialog(owner.page).getByRole('button', { name: 'Yes' }).tap();
  await expect(owner.page.getByText('Logined:0')).toBeVisible();
  await expect(owner.page.getByRole('button', { name: /^first1/ })).toHaveCount(0);

  await student.page.reload();
  await openRooms(student.page);
  await expect(student.page.getByRole('button', { name: 'No name' })).toHaveCount(0);
  // The membership of the owner's code (the other record is the student's own rooms).
  const membership = async () => {
    for (const uid of (await readPref(student.page, 'loginedMyTeacherUids')) as string[]) {
      const r = (await readPref(student.page, `loginedMyTeacherKey_${uid}`)) as string[];
      if (r[2] === code) return [r[4], r[12]];
    }
    return null;
  };
  await expect.poll(membership).toEqual(['true', 'pwDocDeleted']);

  for (const p of [owner, student, third]) expect(p.cspViolations).toEqual([]);
  await closeProfiles(profiles);
});
