import { type Browser, expect, test } from '@playwright/test';
import {
  closeProfiles,
  type OpenProfile,
  type OwnServer,
  openProfiles,
  signInProfile,
  startOwnServer,
} from './cloud';
import { readPref, settle, writePrefs } from './helpers';

// The settings documents are the same for every user of a server: these roads change them on a
// server of their own, one road after the other.
test.describe.configure({ mode: 'serial' });

let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer();
});
test.afterAll(() => server?.stop());

/**
 * A student's phone: signed in to an account, and someone who has entered a teacher's room code,
 * so every start checks the rooms.
 */
async function studentPhone(browser: Browser, options = {}): Promise<OpenProfile & { uid: string }> {
  const profiles = await openProfiles(browser, server.baseURL, ['student'], options);
  const { page } = profiles.student;
  const email = `student-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const uid = await signInProfile(page, { email, password: 'student-pass', create: true });
  await writePrefs(page, [
    { k: 'firstScreenIndex', t: 'i', v: 0 },
    { k: 'loginedMyTeacherUids', t: 'l', v: ['teacher-uid-1'] },
  ]);
  await page.goto('/');
  return { ...profiles.student, uid };
}

/** The uid of the cloud session the app holds, once it has checked it with the server. */
const sessionUid = (p: OpenProfile) =>
  p.page.evaluate(async () => {
    const session = JSON.parse(localStorage.getItem('velmora-cloud-session') ?? 'null');
    const me = await fetch('/api/auth/me', { headers: { authorization: `Bearer ${session?.token}` } });
    return me.ok ? (await me.json()).user.uid : null;
  });

const home = (p: OpenProfile) => p.page.getByRole('tab', { name: 'Flashcards' });

test('a maintenance aimed at release 77 shows the maintenance page; one aimed at 76 does not', async ({
  browser,
}) => {
  server.operator([
    'maintenance',
    'on',
    '--scope',
    'rooms',
    '--id',
    'm1',
    '--title',
    'Under maintenance',
    '--content',
    'Back at 10:00',
    '--max-release',
    '77',
    '--url',
    'Status=https://status.example.com/now',
    '--url',
    'Mirror=ftp://http-mirror.example.com/',
    '--url',
    'Mail=mailto:help@example.com',
  ]);
  const student = await studentPhone(browser);
  const { page, context } = student;
  await expect(page.getByText('Under maintenance')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Back at 10:00')).toBeVisible();
  await expect(home(student)).toHaveCount(0);
  // Only addresses with "http" get a button; one that is not a web address is refused with "Error".
  await expect(page.getByRole('button', { name: 'Mail' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Mirror' }).tap();
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  // The address opens outside the app (a new window here); no real network is asked.
  await context.route('https://status.example.com/**', (r) => r.fulfill({ body: 'status' }));
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Status' }).tap();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(outside.url()).toBe('https://status.example.com/now');
  await outside.close();

  // The maintenance now ends before this release: a new start goes to the home screen.
  server.operator([
    'maintenance',
    'on',
    '--scope',
    'rooms',
    '--id',
    'm1',
    '--title',
    'Old',
    '--max-release',
    '76',
  ]);
  await page.reload();
  await expect(home(student)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Old')).toHaveCount(0);
  expect(student.cspViolations).toEqual([]);
  await closeProfiles({ student });
  server.operator(['maintenance', 'off', '--scope', 'rooms']);
});

test('a notice is shown once per id and version, and not after its date', async ({ browser }) => {
  const notice = (version: string, until?: string) =>
    server.operator([
      'notice',
      'on',
      '--scope',
      'rooms',
      '--id',
      'n1',
      '--version',
      version,
      '--title',
      'Rooms are here',
      '--content',
      `Share word books (${version})`,
      '--url',
      'Read more=https://example.com/rooms',
      ...(until ? ['--until', until] : []),
    ]);
  notice('1');
  const student = await studentPhone(browser, { hasTouch: false });
  const { page } = student;
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Rooms are here'), student.consoleProblems.join('\n')).toBeVisible({
    timeout: 15_000,
  });
  await expect(dialog.getByText('Share word books (1)')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Read more' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(home(student)).toBeVisible();
  await settle(page);
  expect(await readPref(page, 'prefPreNotifiedDocIdAndVer')).toBe('n11');

  await page.reload();
  await expect(home(student)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Rooms are here')).toHaveCount(0);

  notice('2');
  await page.reload();
  await expect(dialog.getByText('Share word books (2)')).toBeVisible({ timeout: 15_000 });
  await dialog.getByRole('button', { name: 'Close' }).click();

  notice('3', '2020-01-01T00:00:00Z');
  await page.reload();
  await expect(home(student)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Rooms are here')).toHaveCount(0);
  // Through every reload the app kept the student's one session.
  expect(await sessionUid(student)).toBe(student.uid);
  expect(student.cspViolations).toEqual([]);
  await closeProfiles({ student });
  server.operator(['notice', 'off', '--scope', 'rooms']);
  expect(server.operator(['users'])).toContain('@example.com');
});
