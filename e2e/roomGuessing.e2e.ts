import { expect, type Page, test } from '@playwright/test';
import { JOIN_TRY_LIMITS } from '../src/cloud/ops/joinTries';
import { closeProfiles, type OwnServer, openAppWith, openProfiles, startOwnServer } from './cloud';

/**
 * A guest who keeps guessing a code's password is stopped by the server (which then refuses the
 * right password too), and the app says why and stops asking. Its own server: the guesses count
 * against the address every test shares.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer();
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${server.baseURL}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
    return (await res.json()) as { token: string };
  };
  const { token } = await post('/api/auth/anonymous', {});
  const op = (name: string, input: unknown) => post(`/api/ops/${name}`, { input }, token);
  await op('publishRoomCode', {
    roomVersion: 'v1',
    code: 'GUESS001',
    capacity: 50,
    loginTargetName: 'Owner',
    userType: 'guest',
  });
  await post(
    '/api/docs/update',
    { path: ['words', 'v1', 'codes', 'GUESS001'], data: { blPasswordNeeded: true } },
    token,
  );
  await op('addRoomPassword', {
    roomVersion: 'v1',
    code: 'GUESS001',
    password: 'right123',
    title: 'Class',
    capacity: 50,
  });
});
test.afterAll(() => server.stop());

async function tryPassword(page: Page, password: string) {
  await dialog(page).getByRole('textbox').fill('GUESS001');
  await dialog(page)
    .getByRole('button', { name: /^(Decide|決定)$/ })
    .tap();
  await expect(dialog(page).getByText(/^(Password|パスワード)$/)).toBeVisible();
  await dialog(page).getByRole('textbox').fill(password);
  await dialog(page)
    .getByRole('button', { name: /^(Decide|決定)$/ })
    .tap();
}

async function guessUntilStopped(page: Page, shots: { name: string; width: number; height: number }[]) {
  await openAppWith(page, [{ k: 'firstScreenIndex', t: 'i', v: 0 }]);
  await page.getByRole('button', { name: /^(Room|ルーム)$/ }).tap();
  const input = page.getByRole('button', {
    name: /^(Input a room code to get flashcards|ルームコードを入力)$/,
  });
  await expect(input).toBeVisible({ timeout: 15_000 });
  // Six wrong tries end one round of the dialog; a second round goes on until the limit.
  for (let guess = 0; guess < JOIN_TRY_LIMITS.user; guess++) {
    if (guess % 6 === 0) await input.tap();
    await tryPassword(page, `wrong${guess}`);
    await expect(page.getByText(/^(Unexist|存在しません)$/).last()).toBeVisible();
  }
  // Past the limit the code itself is answered with the stop, before any password is asked.
  if (JOIN_TRY_LIMITS.user % 6 === 0) await input.tap();
  await dialog(page).getByRole('textbox').fill('GUESS001');
  await dialog(page)
    .getByRole('button', { name: /^(Decide|決定)$/ })
    .tap();
  const stopped = dialog(page).getByText(
    /^(Too many wrong codes or passwords\. Please wait 15 minutes and try again\.|コードかパスワードの入力ミスが多すぎます。15分ほど時間を空けてから再度お試しください。)$/,
  );
  await expect(stopped).toBeVisible();
  for (const shot of shots) {
    await page.setViewportSize({ width: shot.width, height: shot.height });
    await page.screenshot({ path: test.info().outputPath(shot.name) });
  }
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  // The procedure has stopped: no further prompt for a code.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a guest guessing a password is stopped and told to wait', async ({ browser }) => {
  test.setTimeout(120_000);
  const { guest } = await openProfiles(browser, server.baseURL, ['guest']);
  await guessUntilStopped(guest.page, [
    { name: 'too-many-tries-390.png', width: 390, height: 844 },
    { name: 'too-many-tries-820.png', width: 820, height: 1180 },
  ]);
  await closeProfiles({ guest });
});

test('in Japanese the same stop is told in Japanese', async ({ browser }) => {
  test.setTimeout(120_000);
  const { guest } = await openProfiles(browser, server.baseURL, ['guest'], { locale: 'ja-JP' });
  await guessUntilStopped(guest.page, [
    { name: 'too-many-tries-ja-390.png', width: 390, height: 844 },
    { name: 'too-many-tries-ja-820.png', width: 820, height: 1180 },
  ]);
  await closeProfiles({ guest });
});
