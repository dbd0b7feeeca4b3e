/*
 * Starts a server that lets a user own one document, then drives a guest through publishing codes
 * and adding a password that no longer fits. The test expects the storage-full message, the typed
 * password still in its dialog and no entry for it on the page. The server is started once before
 * the test and stopped after it, which also removes its data folder.
 */
import { expect, type Page, test } from '@playwright/test';
import { closeProfiles, type OwnServer, openAppWith, openProfiles, startOwnServer } from './cloud';

// A server where one user may own a single document: the guest's code takes it.
let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer({ VELMORA_QUOTA_DOCS: '1' });
});
// When the start itself fails, `server` is still unset, and the `?.` keeps that first error the
// only one.
test.afterAll(() => server?.stop());

const dialog = (page: Page) => page.getByRole('dialog').last();

test('a guest whose cloud storage is full is told so, and the password typed stays in its dialog', async ({
  browser,
}) => {
  const profiles = await openProfiles(browser, server.baseURL, ['guest']);
  const { page } = profiles.guest;
  await openAppWith(page, [{ k: 'firstScreenIndex', t: 'i', v: 0 }]);
  await page.getByRole('button', { name: 'My room code', exact: true }).tap();
  await page.getByRole('button', { name: 'Publish codes' }).tap();
  await page.getByLabel('Password needed').tap({ timeout: 15_000 });
  await dialog(page).getByRole('button', { name: 'Yes' }).tap();
  await page.getByRole('button', { name: 'Password +' }).tap();
  await dialog(page).getByLabel('Password').fill('first1');
  await dialog(page).getByLabel('Maximum number of logins').fill('1');
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: 'Your cloud storage is full: nothing more can be saved there' }),
  ).toBeVisible();
  await expect(dialog(page).getByLabel('Password')).toHaveValue('first1');
  // The refused password must not appear as a button whose name begins with it.
  await expect(page.getByRole('button', { name: /^first1/ })).toHaveCount(0);
  await closeProfiles(profiles);
});
