/*
 * Runs room codes from end to end, with a separate browser profile for each phone: one publishes a
 * code and, in the first two tests, others join through it. Helpers open the home, room and
 * published-code pages and type in codes and passwords. Results are checked on screen, in the
 * cloud documents and in the records kept on the device. The steps of a test build on each other,
 * since a profile keeps its state from one to the next. Codes and mail addresses carry a time
 * stamp, which keeps the records of separate runs apart.
 */
import { expect, type Page, test } from '@playwright/test';
import { closeProfiles, listDocs, openAppWith, openProfiles, seedTeacher, signInProfile } from './cloud';
import { controlsUnder, hitArea, readPref, writePrefs } from './helpers';

/**
 * Takes the last dialog in the page when several are stacked. The locator is resolved anew at each
 * use, so the same expression moves on from one step's dialog to the next.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/**
 * Returns once the room code button is visible, so a caller can go straight on to tap.
 */
async function openHome(page: Page) {
  await openAppWith(page, [{ k: 'firstScreenIndex', t: 'i', v: 0 }]);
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

/**
 * Expects the room page to be open, with no dialog over it. It ends when the password has been
 * sent and leaves the outcome to the caller, because some calls are meant to be refused.
 */
async function enterCode(page: Page, code: string, password: string) {
  await page.getByRole('button', { name: 'Input a room code to get flashcards' }).tap();
  await dialog(page).getByRole('textbox').fill(code);
  await dialog(page).getByRole('button', { name: 'Decide' }).tap();
  // Both steps use a plain text box, so without this wait the password could be typed into the
  // code's box.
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
  // One login for each password is what lets the third profile be refused further down.
  await dialog(page).getByLabel('Maximum number of logins').fill('1');
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  // The tile's name goes on after the password, so only its start is matched. The password goes
  // into the pattern unescaped and must therefore be plain letters and digits.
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
  // The time in base 36 consists of digits and small letters, so the code passes the alphanumeric
  // check and differs from run to run.
  const code = `Rc${Date.now().toString(36)}`;

  // The owner publishes: the code goes to the clipboard.
  await openHome(owner.page);
  await owner.page.getByRole('button', { name: 'My room code', exact: true }).tap();
  const field = owner.page.getByRole('textbox', { name: 'Code' });
  // A ready-made code of eight characters is offered first. Waiting for it makes sure the field
  // has its starting value before it is typed over.
  await expect(field).toHaveValue(/^[A-Za-z0-9]{8}$/, { timeout: 15_000 });
  await expect(owner.page.getByText('Maximum number of logins:30')).toBeVisible();
  // The hyphen is dropped and the rest is kept, so the field ends up holding the code itself.
  await field.fill(`${code}-`);
  await expect(owner.page.getByText('Only alphanumeric characters permitted')).toBeVisible();
  await expect(field).toHaveValue(code);
  await owner.page.getByRole('button', { name: 'Publish codes' }).tap();
  await expect(owner.page.getByText(`Code:${code}`)).toBeVisible({ timeout: 15_000 });
  // Reading the clipboard inside the page is what the clipboard-read permission was granted for.
  expect(await owner.page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // The check row takes a finger, and keeps off the password tiles that open under it.
  const needed = owner.page.getByLabel('Password needed');
  expect((await hitArea(needed)).height).toBeGreaterThanOrEqual(40);
  await needed.tap();
  await dialog(owner.page).getByRole('button', { name: 'Yes' }).tap();
  await addPassword(owner.page, 'first1');
  // This comes after a password has been added, because with no tile on the page there would be
  // nothing to overlap.
  expect(await controlsUnder(needed)).toEqual([]);
  // The password never reaches the cloud: its document has another id, and no field holds it.
  const stored = await listDocs(baseURL!, ['words', 'v1', 'codes', code, 'password']);
  // The length comes first: an empty list would pass the next check without proving anything.
  expect(stored).toHaveLength(1);
  expect(JSON.stringify(stored)).not.toContain('first1');

  // A member: a wrong password is refused, the right one lets them in.
  await openHome(student.page);
  await openRooms(student.page);
  await enterCode(student.page, code, 'wrong1');
  await expect(student.page.getByText('Unexist')).toBeVisible();
  // After the refusal the dialog asks for the code again. enterCode would not fit here, as it
  // starts from the button on the page beneath.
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
  // The refusal leaves a dialog open; closing it frees the page for the next enterCode on this
  // phone.
  await dialog(third.page).getByRole('button', { name: 'Cancel' }).tap();

  await openPublishedCode(owner.page);
  // Only the student counts; the refused attempt has not raised the figure.
  await expect(owner.page.getByText('Logined:1')).toBeVisible();
  await addPassword(owner.page, 'second2');

  // With the second password the third profile gets in, then leaves after the three questions.
  await enterCode(third.page, code, 'second2');
  await expect(third.page.getByRole('button', { name: 'No name' })).toBeVisible();
  await openPublishedCode(owner.page);
  // Two logins: the student by the first password and the third profile by the second.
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
  // The third profile had already left, so removing the first password's one user brings the count
  // to zero.
  await expect(owner.page.getByText('Logined:0')).toBeVisible();
  await expect(owner.page.getByRole('button', { name: /^first1/ })).toHaveCount(0);

  await student.page.reload();
  await openRooms(student.page);
  await expect(student.page.getByRole('button', { name: 'No name' })).toHaveCount(0);
  // The membership of the owner's code (the other record is the student's own rooms).
  const membership = async () => {
    // Looks through the stored memberships for the one whose third entry is this code and returns
    // two of its entries.
    for (const uid of (await readPref(student.page, 'loginedMyTeacherUids')) as string[]) {
      const r = (await readPref(student.page, `loginedMyTeacherKey_${uid}`)) as string[];
      if (r[2] === code) return [r[4], r[12]];
    }
    // With no matching record the result is null, which equals nothing expected, so the poll tries
    // again.
    return null;
  };
  // The record stays on the phone, marked as deleted, although the room has gone from the list.
  // The flag is the string 'true' and not a boolean.
  await expect.poll(membership).toEqual(['true', 'pwDocDeleted']);

  // Checked at the very end, so that it takes in everything the three phones did.
  for (const p of [owner, student, third]) expect(p.cspViolations).toEqual([]);
  await closeProfiles(profiles);
});

test("a guest enters a teacher's code: registers as a student with a class, and the teacher counts the student", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const profiles = await openProfiles(browser, baseURL!, ['teacher', 'student']);
  const { teacher, student } = profiles;
  const stamp = Date.now().toString(36);
  // A new account is created here, so the address must not have been used before; the stamp sees
  // to that.
  const teacherUid = await signInProfile(teacher.page, {
    email: `t-${stamp}@example.com`,
    password: 'teacher-pass',
    create: true,
  });
  // Classes are stored under string keys. "Class B" has the key '1', which is what the student's
  // record is checked for below.
  await seedTeacher(baseURL!, teacherUid, { '0': 'Class A', '1': 'Class B' }, 'South school');
  await writePrefs(teacher.page, [
    { k: 'firstScreenIndex', t: 'i', v: 0 },
    { k: 'userType', t: 's', v: 'teacher' },
  ]);
  // This browser refuses the clipboard, as one does to a page without the permission.
  await teacher.page.addInitScript(() => {
    // The promise is rejected with NotAllowedError, as the Clipboard API does when permission is
    // denied. An init script takes hold at the next page load, so it has to come before the goto.
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
  await teacher.page.goto('/');
  const code = `Tc${stamp}`;
  await teacher.page.getByRole('button', { name: 'My room code', exact: true }).tap();
  await expect(teacher.page.getByText('My account name:South school')).toBeVisible({ timeout: 15_000 });
  // A teacher's code admits any number of students: no capacity row.
  await expect(teacher.page.getByText(/^Maximum number of logins/)).toHaveCount(0);
  await teacher.page.getByRole('textbox', { name: 'Code' }).fill(code);
  await teacher.page.getByRole('button', { name: 'Publish codes' }).tap();
  await expect(teacher.page.getByText(`Code:${code}`)).toBeVisible({ timeout: 15_000 });
  await expect(
    teacher.page.getByText('Users entered your room by this code can use flashcards you shared.', {
      exact: true,
    }),
  ).toBeVisible();
  // The code was published all the same, and is shown to copy by hand.
  await expect(
    teacher.page.getByText('Could not copy to the clipboard. Please copy it by hand.'),
  ).toBeVisible();
  // A refused copy must not be reported as a failed publication, so no bare "Error" may appear
  // beside the note.
  await expect(teacher.page.getByText('Error', { exact: true })).toHaveCount(0);

  await openHome(student.page);
  await openRooms(student.page);
  // The steps are written out because enterCode waits for a password question, while a teacher's
  // code leads to a form for registering or signing in as a student.
  await student.page.getByRole('button', { name: 'Input a room code to get flashcards' }).tap();
  await dialog(student.page).getByRole('textbox').fill(code);
  await dialog(student.page).getByRole('button', { name: 'Decide' }).tap();
  const form = dialog(student.page);
  await expect(form.getByText('*As a student')).toBeVisible();
  // A malformed address is refused at once, before the class, number and nickname are asked.
  await form.getByLabel('Mail address').fill(`s-${stamp}.example.com`);
  await form.getByLabel('Password').fill('student-pass');
  // The name can fit more than one button in the form, and Playwright will not tap an ambiguous
  // match, so the last is taken.
  await form.getByRole('button', { name: 'Register' }).last().tap();
  await expect(form.getByText('This e-mail address is not valid')).toBeVisible();
  await expect(student.page.getByLabel('Student number')).toHaveCount(0);
  await form.getByLabel('Mail address').fill(`s-${stamp}@example.com`);
  await form.getByLabel('Password').fill('student-pass');
  await form.getByRole('button', { name: 'Register' }).last().tap();
  // The class choice takes a finger by itself: a tap on its label only focuses it.
  const classChoice = dialog(student.page).getByLabel('Class');
  expect((await classChoice.boundingBox())!.height).toBeGreaterThanOrEqual(40);
  await classChoice.selectOption({ label: 'Class B' });
  await dialog(student.page).getByLabel('Student number').fill('17');
  // The nickname is left untouched, which is why the stored record reads "No name" below.
  await dialog(student.page).getByRole('button', { name: 'Done' }).tap();
  await expect(student.page.getByRole('button', { name: 'South school' })).toBeVisible({ timeout: 15_000 });
  expect(await readPref(student.page, 'userType')).toBe('student');

  const students = await listDocs(baseURL!, ['words', 'v1', 'teacherUid', teacherUid, 'students']);
  // The list must hold exactly one student with these values, while further fields in the record
  // are allowed. The student number is kept as the string '17'.
  expect(students.map((d) => d.data)).toEqual([
    expect.objectContaining({
      userNickName: 'No name',
      userGroupKey: '1',
      studentNumber: '17',
      docId_code: code,
    }),
  ]);
  const logins = await listDocs(baseURL!, ['words', 'v1', 'codes', code, 'loginedUids']);
  // The login under the code has the same id as the student's document, which ties the two records
  // together.
  expect(logins.map((l) => l.id)).toEqual([students[0].id]);

  // The student changes the nickname from the owner's menu.
  await student.page.getByRole('button', { name: 'South school' }).tap();
  await student.page.getByTestId('rooms-place').getByRole('button', { name: 'Menu' }).tap();
  await dialog(student.page).getByRole('button', { name: 'My account' }).tap();
  await dialog(student.page).getByLabel('Nickname').fill('Ken');
  await dialog(student.page).getByRole('button', { name: 'Done' }).tap();
  // The cloud document may change a little after the tap, so it is read repeatedly. The class key
  // is checked again to show that a new nickname leaves the class alone.
  await expect
    .poll(
      async () => (await listDocs(baseURL!, ['words', 'v1', 'teacherUid', teacherUid, 'students']))[0].data,
    )
    .toMatchObject({ userNickName: 'Ken', userGroupKey: '1' });

  // The page is loaded afresh, because the code was published before the student joined.
  await teacher.page.goto('/');
  await teacher.page.getByRole('button', { name: 'My room code', exact: true }).tap();
  await expect(teacher.page.getByText('Logined:1')).toBeVisible({ timeout: 15_000 });
  await closeProfiles(profiles);
});

test('on a Japanese phone the published code page marks its note once', async ({ browser, baseURL }) => {
  // The locale brings up the Japanese labels, so the buttons and fields below are looked up by
  // their Japanese names.
  const profiles = await openProfiles(browser, baseURL!, ['teacher'], { locale: 'ja-JP' });
  const { page } = profiles.teacher;
  const stamp = Date.now().toString(36);
  const uid = await signInProfile(page, {
    email: `tj-${stamp}@example.com`,
    password: 'teacher-pass',
    create: true,
  });
  await seedTeacher(baseURL!, uid, { '0': 'A組' }, '北高校');
  await writePrefs(page, [
    { k: 'firstScreenIndex', t: 'i', v: 0 },
    { k: 'userType', t: 's', v: 'teacher' },
  ]);
  await page.goto('/');
  await page.getByRole('button', { name: '自身のルームコード', exact: true }).tap();
  await page.getByRole('textbox', { name: 'コード' }).fill(`Tj${stamp}`);
  await page.getByRole('button', { name: 'コードを発行' }).tap();
  await expect(page.getByText('発行したコードを確認')).toBeVisible({ timeout: 15_000 });
  // The exact match covers the whole text with its single leading ※, so a note that carried the
  // mark twice would not be found.
  await expect(
    page.getByText('※このコードでルームに入ったユーザーは、貴方が共有した単語帳を使えるようになります', {
      exact: true,
    }),
  ).toBeVisible();
  await closeProfiles(profiles);
});
