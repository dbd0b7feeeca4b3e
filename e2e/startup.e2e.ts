/*
 * These tests cover what a start of the app must manage: a new device, stored settings that cannot
 * be parsed, a Japanese browser and the icons. Each test opens the app on its own page and checks
 * what is shown, and the first also reads the stored preferences. Only that first test opens a
 * second tab, to see what the closed one left behind.
 */
import { expect, test } from './cspGuard';
import { readPref, startAsReturningUser } from './helpers';

test('a first start loads, asks for the terms once and remembers the device', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Loading..')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  expect(await readPref(page, 'releaseVer')).toBe(77);
  // The id must lie from 0 to 99999999, so it has at most eight digits. It is kept here to compare
  // with the second start.
  const id = Number(await readPref(page, 'deviceIdGenerated'));
  expect(id).toBeGreaterThanOrEqual(0);
  expect(id).toBeLessThan(100000000);

  await page.getByLabel('Terms of service').check();
  await page.getByRole('button', { name: 'Start' }).click();
  // The tutorial wrote "firstScreenIndex"; close the tab at once, before any write-behind can run.
  await page.close({ runBeforeUnload: true });

  // A new tab in the same context shares the storage of the closed one, so it starts as the same
  // device.
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByText('Velmora').first()).toBeVisible();
  await expect(again.getByRole('button', { name: 'Start' })).toHaveCount(0);
  expect(Number(await readPref(again, 'deviceIdGenerated'))).toBe(id);
  expect(await readPref(again, 'firstScreenIndex')).not.toBeNull();
});

test('a stored setting that does not parse does not stop the start', async ({ page }) => {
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

test('the app has its icon: the page names it and the server answers for it', async ({ page, request }) => {
  await page.goto('/');
  for (const [path, type] of [
    ['/favicon.ico', 'image/x-icon'],
    ['/images/icon-192.png', 'image/png'],
  ]) {
    const res = await request.get(path);
    expect(res.status(), path).toBe(200);
    expect(res.headers()['content-type']).toBe(type);
  }
  const icons = await page
    .locator('link[rel=icon]')
    .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  // Only the paths are compared, so the host and port of the server do not matter.
  expect(icons).toEqual(['/favicon.ico', '/images/icon-192.png']);
  // The browser draws both.
  const sizes = await page.evaluate(async () => {
    const out: number[] = [];
    for (const src of ['favicon.ico', 'images/icon-192.png']) {
      const img = new Image();
      img.src = src;
      // decode rejects when the image cannot be drawn, which fails the whole evaluate call and so
      // the test.
      await img.decode();
      out.push(img.naturalWidth);
    }
    return out;
  });
  // An .ico file can hold several sizes and the browser chooses one, so only a lower limit is
  // checked; the PNG has one exact width.
  expect(sizes[0]).toBeGreaterThanOrEqual(16);
  expect(sizes[1]).toBe(192);
});
