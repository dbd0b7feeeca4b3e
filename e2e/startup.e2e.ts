/*
 * Checks what a start of the app leaves in storage and on screen: for a new device, for a
 * returning user with unreadable settings, and under a Japanese locale.
 */
import { expect, test } from './cspGuard';
import { readPref, startAsReturningUser } from './helpers';

test('a first start loads, asks for the terms once and remembers the device', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Loading..')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  expect(await readPref(page, 'releaseVer')).toBe(77);
  // The id lies between 0 and 99999999. It is kept here to compare with the one found after
  // reopening.
  const id = Number(await readPref(page, 'deviceIdGenerated'));
  expect(id).toBeGreaterThanOrEqual(0);
  expect(id).toBeLessThan(100000000);

  await page.getByLabel('Terms of service').check();
  await page.getByRole('button', { name: 'Start' }).click();
  // The tutorial wrote "firstScreenIndex"; close the tab at once, before any write-behind can run.
  await page.close({ runBeforeUnload: true });

  // A new page in the same context shares its storage, so this is the same device starting a
  // second time.
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByText('Velmora').first()).toBeVisible();
  await expect(again.getByRole('button', { name: 'Start' })).toHaveCount(0);
  expect(Number(await readPref(again, 'deviceIdGenerated'))).toBe(id);
  expect(await readPref(again, 'firstScreenIndex')).not.toBeNull();
});

test('a stored setting that does not parse does not stop the start', async ({ page }) => {
  // Neither "abc" nor "best" is a usable value for its setting, yet the title must still appear.
  await startAsReturningUser(page, [
    { k: 'markerColor', t: 's', v: 'abc' },
    { k: 'imageQuality', t: 's', v: 'best' },
  ]);
  await expect(page.getByText('Velmora').first()).toBeVisible();
});

test.describe('on a Japanese browser', () => {
  test.use({ locale: 'ja-JP' });
  test('the texts are Japanese', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '開始' })).toBeVisible();
    await expect(page.getByText('使い方')).toBeVisible();
    await expect(page.getByText('利用規約', { exact: true })).toBeVisible();
  });
});
