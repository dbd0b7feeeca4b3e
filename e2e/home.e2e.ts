/*
 * Drives the home page and the settings page in a browser, checking titles, actions, drawer,
 * banner card and sizes at two widths. Each test starts with startAsReturningUser, handing it the
 * stored preferences it depends on, then acts through the page and asserts on what is shown. Where
 * a stored value itself is checked, settle must run before readPref. The locators below are
 * queries that run anew on each use, so they stay usable across tab changes and reloads.
 */
import { expect, type Page, test } from './cspGuard';
import { readPref, settle, startAsReturningUser } from './helpers';

const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const bar = (page: Page) => page.locator('header.home-bar');
/**
 * exact demands the whole name in the same case. The default takes substrings in either case, so a
 * tab whose name merely contains another's would match too.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/** The Study tab's first-run items and how-to are behind this profile. */
const timerSeen = { k: 'timerCalled', t: 'i', v: 1 } as const;

test('the five tabs, each with its title and actions; the chosen tab survives a reload', async ({ page }) => {
  await startAsReturningUser(page, [timerSeen]);
  // Each row is the tab's label, the page title it brings and the bar's action buttons. Given an
  // array, toHaveText checks number and order as well, so the empty arrays assert that the bar has
  // no action button.
  const tabs: [string, string, string[]][] = [
    ['Flashcards', 'Velmora', ['Room']],
    ['Image・PDF', 'Velmora', []],
    ['Study', 'StudyTimer', ['How to use']],
    ['Textbook', 'Textbook', ['en']],
    ['Ask AI', 'Ask AI', []],
  ];
  await expect(tab(page, 'Flashcards')).toHaveAttribute('aria-selected', 'true');
  for (const [label, title, actions] of tabs) {
    await tab(page, label).click();
    await expect(heading(page)).toHaveText(title);
    await expect(bar(page).locator('.home-actions button')).toHaveText(actions);
  }

  await tab(page, 'Textbook').click();
  await settle(page);
  // The index counts from 0 in the tab order above: Flashcards 0, Image・PDF 1, Study 2, Textbook
  // 3. The loop ended on Ask AI, index 4, so this also shows a later choice replacing an earlier
  // one.
  expect(await readPref(page, 'firstScreenIndex')).toBe(3);
  await page.reload();
  await expect(heading(page)).toHaveText('Textbook');
  await expect(tab(page, 'Textbook')).toHaveAttribute('aria-selected', 'true');
});

test('"Room" turns to a red "Back" and stays so across tabs', async ({ page }) => {
  await startAsReturningUser(page, [timerSeen]);
  await bar(page).getByRole('button', { name: 'Room' }).click();
  const back = bar(page).getByRole('button', { name: 'Back' });
  await expect(back).toHaveCSS('color', 'rgb(244, 67, 54)');
  await tab(page, 'Study').click();
  await tab(page, 'Flashcards').click();
  await expect(back).toBeVisible();
  await back.click();
  await expect(bar(page).getByRole('button', { name: 'Room' })).toBeVisible();
});

test('"How to use" on the Study tab opens the timer slideshow; "Close" comes back', async ({ page }) => {
  // Index 2 is the Study tab, so the page starts there and no tab has to be clicked first.
  await startAsReturningUser(page, [{ k: 'firstScreenIndex', t: 'i', v: 2 }, timerSeen]);
  await bar(page).getByRole('button', { name: 'How to use' }).click();
  await expect(page.locator('.description .picture-pager-page img')).toHaveCount(3);
  await expect(page.locator('.description .picture-pager-page img').first()).toHaveAttribute(
    'src',
    'images/study_timer_en1.jpg',
  );
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(heading(page)).toHaveText('StudyTimer');
});

test('the catalog language switch offers "ja", "en" and "Cancel"; one that cannot read its settings keeps the language', async ({
  page,
}) => {
  // This server publishes no catalog: the Japanese settings cannot be read (e2e/catalog.e2e.ts
  // switches on a server that has them).
  await startAsReturningUser(page, [{ k: 'firstScreenIndex', t: 'i', v: 3 }]);
  // Without exact, "en" would also match inside a longer name such as "menu".
  await bar(page).getByRole('button', { name: 'en', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Menu')).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['ja', 'en', 'Cancel']);
  await dialog.getByRole('button', { name: 'ja', exact: true }).click();
  await expect(page.getByText('Error2').first()).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'en', exact: true })).toBeVisible();
});

test('the drawer shows the version and leads to the settings, whose image quality is kept', async ({
  page,
}) => {
  await startAsReturningUser(page);
  await page.getByRole('button', { name: 'menu' }).click();
  const drawer = page.locator('nav.drawer');
  await expect(drawer.getByText('v2.7.6')).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Velmora' })).toHaveCount(0);
  await drawer.getByRole('button', { name: 'Settings' }).click();

  await expect(heading(page)).toHaveText('Settings');
  await expect(page.getByRole('tab')).toHaveCount(0);
  const quality = page.getByRole('combobox');
  await expect(quality.locator('option:checked')).toHaveText('High');
  await quality.selectOption('Middle');
  await settle(page);
  // One choice is kept as two numbers: "Middle" gives a quality of 50 and a resize factor of 4, so
  // both are checked.
  expect(await readPref(page, 'imageQuality')).toBe(50);
  expect(await readPref(page, 'imageResizedFactor')).toBe(4);

  await page.reload();
  // The reload lands on the home page, not on the settings, so the way through the drawer is
  // walked again before the choice is read.
  await expect(tab(page, 'Flashcards')).toBeVisible();
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator('nav.drawer').getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('combobox').locator('option:checked')).toHaveText('Middle');

  // The settings page's drawer has the way home.
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator('nav.drawer').getByRole('button', { name: 'Velmora' }).click();
  await expect(tab(page, 'Flashcards')).toBeVisible();
});

test('the back key opens the drawer on the home page and closes it again', async ({ page }) => {
  await startAsReturningUser(page);
  await expect(tab(page, 'Flashcards')).toBeVisible();
  const drawer = page.locator('nav.drawer');
  await expect(drawer).toBeHidden();
  // The app answers the history step itself: the page stays and the drawer opens. The second step
  // closes the drawer instead of leaving, which the last check on the tab confirms.
  await page.goBack();
  await expect(drawer.getByText('v2.7.6')).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(tab(page, 'Flashcards')).toBeVisible();
});

test.describe('on a Japanese browser', () => {
  test.use({ locale: 'ja-JP' });
  test('Japanese tabs, and the house-ad card in the banner place except under the AI chat', async ({
    page,
  }) => {
    await startAsReturningUser(page, [timerSeen]);
    await expect(page.getByRole('tab')).toHaveText(['単語帳', '画像・PDF', '勉強', '教材', 'AI相談']);
    await expect(heading(page)).toHaveText('ベルモラ');
    const card = page.getByTestId('house-ad');
    await expect(card).toBeVisible();
    await expect(card.getByText('<PR>')).toBeVisible();
    await tab(page, '勉強').click();
    await expect(heading(page)).toHaveText('勉強タイマー');
    await expect(card).toBeVisible();
    await tab(page, 'AI相談').click();
    // A count of 0 demands that the card is gone from the document, which is stricter than being
    // hidden.
    await expect(card).toHaveCount(0);
    await tab(page, '教材').click();
    await expect(card).toBeVisible();

    // Once the menu icon opened the drawer, this home page shows no banner.
    await page.getByRole('button', { name: 'menu' }).click();
    await page.goBack();
    await expect(page.locator('nav.drawer')).toBeHidden();
    // The card was on this very tab at the start, so its absence now comes from the drawer having
    // been opened, not from the tab.
    await tab(page, '単語帳').click();
    await expect(card).toHaveCount(0);
  });
});

test.describe('at tablet width', () => {
  test.use({ viewport: { width: 800, height: 1280 } });
  test('sizes follow the base size 30', async ({ page }) => {
    await startAsReturningUser(page);
    // With base 30 the title is 30 × 1.1 = 33, the bar 30 × 3 = 90, the selected tab's label 30 ×
    // 0.72 = 21.6 and an unselected one's 30 × 0.66 = 19.8.
    await expect(heading(page)).toHaveCSS('font-size', '33px');
    await expect(bar(page)).toHaveCSS('height', '90px');
    await expect(tab(page, 'Flashcards').locator('span')).toHaveCSS('font-size', '21.6px');
    await expect(tab(page, 'Study').locator('span')).toHaveCSS('font-size', '19.8px');
  });
});

test('at phone width sizes follow the base size 18', async ({ page }) => {
  await startAsReturningUser(page);
  // The same factors on 18: 18 × 1.1 = 19.8 for the title and 18 × 3 = 54 for the bar.
  await expect(heading(page)).toHaveCSS('font-size', '19.8px');
  await expect(bar(page)).toHaveCSS('height', '54px');
});
