/*
 * Drives the account page in a browser against a running server, from guest to registered teacher
 * and on to deletion, and then through the ways registration and sign-in can be refused. What the
 * page shows is checked against the app's stored preferences and the server's documents, with the
 * uid as the link between them. Order matters in the first test: the uid read while still a guest
 * is compared after registering, after signing in on the second phone and in the records left by
 * deletion. One-off reads of preferences and documents follow a wait for something visible, since
 * they don't retry by themselves.
 */
import { expect, type Page, test } from '@playwright/test';
import { closeProfiles, listDocs, openAppWith, openProfiles } from './cloud';
import { readPref } from './helpers';

/** The uid of the session the app holds, as the server knows it (null when signed out). */
const sessionUid = (page: Page) =>
  page.evaluate(async () => {
    // With nothing stored, the fallback text 'null' parses to null, so a signed-out page returns
    // before any request is made.
    const session = JSON.parse(localStorage.getItem('velmora-cloud-session') ?? 'null');
    if (!session) return null;
    // The uid comes from the server's answer to the token, not from the stored session; a token
    // the server refuses gives null, the same as no session.
    const me = await fetch('/api/auth/me', { headers: { authorization: `Bearer ${session.token}` } });
    return me.ok ? ((await me.json()).user.uid as string) : null;
  });

/**
 * Taps its way through the drawer, so the page needs a context with touch: Playwright's tap()
 * throws without it.
 */
async function openAccountPage(page: Page) {
  await openAppWith(page, [{ k: 'firstScreenIndex', t: 'i', v: 0 }]);
  await page.getByRole('button', { name: 'menu' }).tap();
  await page.locator('nav.drawer').getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'My account' }).tap();
}

/**
 * Takes the last dialog in document order, the top one when they are stacked. The locator is
 * looked up anew at each use, so the same call finds the form first and later the dialog opened
 * over it.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

test('a guest registers as a teacher, signs in on a second phone, and deletes the account', async ({
  browser,
  baseURL,
}) => {
  const profiles = await openProfiles(browser, baseURL!, ['teacher', 'second']);
  const { teacher, second } = profiles;
  // The time in the address keeps a repeated run on the same server from meeting an account that
  // already exists.
  const email = `teacher-${Date.now()}@example.com`;

  // The account page signs the guest in anonymously: the cloud knows this device from now on.
  await openAccountPage(teacher.page);
  const login = teacher.page.getByRole('button', { name: 'Login as a teacher' });
  await expect(login).toBeVisible({ timeout: 15_000 });
  const guestUid = await sessionUid(teacher.page);
  // Without this check, two missing sessions would compare as equal further down.
  expect(guestUid).not.toBeNull();

  await login.tap();
  const form = dialog(teacher.page);
  await expect(form.getByText('*As a teacher')).toBeVisible();
  // Two buttons share the name: the first chooses the form's mode, the last submits it.
  await form.getByRole('button', { name: 'Register' }).last().tap();
  // Both fields are empty, so the message is expected twice, once for the address and once for the
  // password.
  await expect(form.getByText('Not entered')).toHaveCount(2);
  await form.getByLabel('Mail address').fill(email);
  // Five characters, one below the limit of six.
  await form.getByLabel('Password').fill('short');
  await form.getByRole('button', { name: 'Register' }).last().tap();
  await expect(form.getByText('6 characters required.')).toBeVisible();
  await form.getByLabel('Password').fill('teacher/pass+1');
  await form.getByRole('button', { name: 'Register' }).last().tap();

  // The group name, then the classes: "B" deleted, "G" added.
  await dialog(teacher.page).getByRole('textbox').fill('North school');
  await dialog(teacher.page).getByRole('button', { name: 'Decide' }).tap();
  // Names match by substring and ignore case by default; without exact, "B" would also fit any
  // other button with a b in its name.
  await dialog(teacher.page).getByRole('button', { name: 'B', exact: true }).tap();
  await dialog(teacher.page).getByRole('button', { name: 'Delete' }).tap();
  await dialog(teacher.page).getByRole('button', { name: 'Class +' }).tap();
  await dialog(teacher.page).getByRole('textbox').fill('G');
  await dialog(teacher.page).getByRole('button', { name: 'Decide' }).tap();
  await dialog(teacher.page).getByRole('button', { name: 'Done' }).tap();
  // This button marks the end of registration; the session and the preference are read only after
  // it.
  await expect(teacher.page.getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 15_000 });

  // The guest's uid became the teacher's: whatever the guest made stays theirs.
  expect(await sessionUid(teacher.page)).toBe(guestUid);
  expect(await readPref(teacher.page, 'userType')).toBe('teacher');
  const teachers = await listDocs(baseURL!, ['words', 'v1', 'teacherUid']);
  // The keys close up after a deletion: with "B" gone, "C" stands at 1 and "F" at 4, and the new
  // "G" takes 5.
  expect(teachers.find((t) => t.id === guestUid)?.data).toMatchObject({
    userType: 'teacher',
    loginTargetName: 'North school',
    groups: { '0': 'A', '1': 'C', '2': 'D', '3': 'E', '4': 'F', '5': 'G' },
    blDeleted: false,
  });

  // The second phone: a wrong password is refused and its guest session stays.
  await openAccountPage(second.page);
  await second.page.getByRole('button', { name: 'Login as a teacher' }).tap();
  // Read before the failed attempt, so that the comparison after it can show whether the session
  // was exchanged.
  const secondGuest = await sessionUid(second.page);
  await dialog(second.page).getByRole('button', { name: 'Login' }).first().tap();
  await dialog(second.page).getByLabel('Mail address').fill(email);
  await dialog(second.page).getByLabel('Password').fill('wrong-password');
  await dialog(second.page).getByRole('button', { name: 'Login' }).last().tap();
  await expect(second.page.getByText('The e-mail address or the password is wrong')).toBeVisible();
  expect(await sessionUid(second.page)).toBe(secondGuest);
  expect(await readPref(second.page, 'userType')).not.toBe('teacher');

  // Only the password is typed again; the address is still in the form from the refused attempt.
  await dialog(second.page).getByLabel('Password').fill('teacher/pass+1');
  await dialog(second.page).getByRole('button', { name: 'Login' }).last().click();
  await expect(second.page.getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 15_000 });
  // The second phone gives up its own guest uid and now holds the one registered on the first.
  expect(await sessionUid(second.page)).toBe(guestUid);

  // Deleting asks twice, shows its progress, then leaves the page as a guest's.
  await second.page.getByRole('button', { name: 'Delete' }).tap();
  // Cancelling the first question must leave the account and its button in place, as the next tap
  // needs both.
  await dialog(second.page).getByRole('button', { name: 'Cancel' }).tap();
  await second.page.getByRole('button', { name: 'Delete' }).tap();
  await dialog(second.page).getByRole('button', { name: 'Yes' }).tap();
  await dialog(second.page).getByRole('button', { name: 'Yes' }).tap();
  // The whole text has to be a progress count such as "..40/100".
  await expect(second.page.getByText(/^\.\.\d+\/100$/)).toBeVisible({ timeout: 10_000 });
  await expect(second.page.getByRole('heading', { name: 'Settings' })).toBeVisible({ timeout: 20_000 });
  expect(await readPref(second.page, 'userType')).toBe('guest');
  const after = await listDocs(baseURL!, ['words', 'v1', 'teacherUid']);
  // The teacher's document is not removed but marked, and a request under the same uid is filed in
  // deletedUids.
  expect(after.find((t) => t.id === guestUid)?.data).toMatchObject({ blDeleted: true });
  const requests = await listDocs(baseURL!, ['deletedUids']);
  expect(requests.find((r) => r.id === guestUid)?.data).toMatchObject({ userType: 'teacher' });
  // The sign-in itself is gone: the address cannot sign in any more.
  const signIn = await fetch(`${baseURL}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'teacher/pass+1' }),
  });
  expect(signIn.status).toBe(401);

  for (const p of [teacher, second]) expect(p.cspViolations).toEqual([]);
  await closeProfiles(profiles);
});

test("registration says what is wrong with the address where it is typed, and the service's reason when it refuses", async ({
  browser,
  baseURL,
}) => {
  const profiles = await openProfiles(browser, baseURL!, ['guest']);
  const { page } = profiles.guest;
  const taken = `taken-${Date.now()}@example.com`;
  // Made straight through the API, so the address is taken before the page tries it.
  const made = await fetch(`${baseURL}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: taken, password: 'someone-else' }),
  });
  expect(made.ok).toBe(true);

  await openAccountPage(page);
  await page.getByRole('button', { name: 'Login as a teacher' }).tap();
  const form = dialog(page);
  const address = form.getByLabel('Mail address');
  await address.fill('teacher.example.com');
  // Moves the focus out of the address field; the message is expected from then on.
  await form.getByLabel('Password').tap();
  await expect(form.getByText('This e-mail address is not valid')).toBeVisible();
  await form.getByLabel('Password').fill('teacher-pass');
  // Nothing more is asked for an address that cannot be one.
  await form.getByRole('button', { name: 'Register' }).last().tap();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByText('Please input the group name to show')).toHaveCount(0);
  // Mended, the message goes as it is typed.
  await address.fill('teacher@example.com');
  await expect(form.getByText('This e-mail address is not valid')).toHaveCount(0);

  // An address with an account already: the service's reason, and the form stays for another try.
  await address.fill(taken);
  await form.getByRole('button', { name: 'Register' }).last().tap();
  await dialog(page).getByRole('textbox').fill('North school');
  await dialog(page).getByRole('button', { name: 'Decide' }).tap();
  await dialog(page).getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByText('This e-mail address is already used')).toBeVisible({ timeout: 15_000 });
  // With the group and class dialogs closed, the last dialog is the form again, so this locator
  // finds it once more.
  await expect(form.getByLabel('Mail address')).toHaveValue(taken);
  expect(await readPref(page, 'userType')).not.toBe('teacher');

  // Signing in with the wrong password says so.
  await form.getByRole('button', { name: 'Login' }).first().tap();
  await form.getByLabel('Password').fill('wrong-password');
  await form.getByRole('button', { name: 'Login' }).last().tap();
  await expect(page.getByText('The e-mail address or the password is wrong')).toBeVisible();
  expect(profiles.guest.cspViolations).toEqual([]);
  await closeProfiles(profiles);
});
