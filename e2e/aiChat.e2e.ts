import { expect, type Page, test } from '@playwright/test';
import { readPref, settle, startAsReturningUser } from './helpers';

const GREETING = 'Are you worried about something?';
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const kind = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const question = (page: Page) => page.getByRole('textbox', { name: 'What to ask' });
const lines = (page: Page) => page.locator('.msg-line');

async function openChat(page: Page, firstVisit = false) {
  await startAsReturningUser(page, [
    { k: 'firstScreenIndex', t: 'i', v: 4 },
    ...(firstVisit ? [] : [{ k: 'AI_GPT_DISCRIPTION_SHOWED', t: 'i' as const, v: 1 }]),
  ]);
  await expect(question(page)).toBeVisible();
}

test('the first visit shows the how-to note once; the tab is the notice, the greeting and the send bar', async ({
  page,
}) => {
  await openChat(page, true);
  await expect(
    page.getByText("*AI's answer is not always correct. Please don't stop thinking!!"),
  ).toBeVisible();
  await expect(lines(page)).toHaveText([`Mr.AI${GREETING}`]);
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveText([
    'Ask',
    'Check',
    'Translate',
    'Answer',
  ]);
  await expect(kind(page, 'Ask')).toHaveAttribute('aria-selected', 'true');
  const note = page.getByRole('dialog').getByText('Ask AI about what you want to know!!');
  await expect(note).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await settle(page);
  expect(await readPref(page, 'AI_GPT_DISCRIPTION_SHOWED')).toBe(1);
  await page.reload();
  await expect(question(page)).toBeVisible();
  await page.waitForTimeout(1200);
  await expect(note).toHaveCount(0);
});

test('each kind puts its first instruction in place; "▼" offers the others', async ({ page }) => {
  await openChat(page);
  const instruction = page.getByRole('textbox', { name: 'Instruction' });
  await expect(instruction).toHaveCount(0);
  await kind(page, 'Check').click();
  await expect(instruction).toHaveValue('Please check the grammar below.');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button')).toHaveText([
    'Please check the grammar below.',
    'Please change to more natural sentences.',
    'Please teach me other expression below.',
    'Cancel',
  ]);
  await dialog.getByRole('button', { name: 'Please change to more natural sentences.' }).click();
  await expect(instruction).toHaveValue('Please change to more natural sentences.');
  await kind(page, 'Translate').click();
  await expect(instruction).toHaveValue('Please translate to English below');
  await kind(page, 'Ask').click();
  await expect(instruction).toHaveCount(0);
});

test('a question with a banned word is refused with its toast and stays in the field', async ({ page }) => {
  await openChat(page);
  await question(page).fill('what the fuck is this');
  await page.getByRole('button', { name: 'Ask', exact: true }).click();
  await expect(toast(page, 'NG word: fuck')).toBeVisible();
  await expect(question(page)).toHaveValue('what the fuck is this');
  await expect(lines(page)).toHaveCount(1);
});

test.describe('by touch', () => {
  test.use({ hasTouch: true, permissions: ['clipboard-read', 'clipboard-write'] });

  test('a line is copied, offered for reading aloud, and reported: "Delete" stands in its place after a reload', async ({
    page,
  }) => {
    await openChat(page);
    const dialog = page.getByRole('dialog');
    await lines(page).first().tap();
    await expect(dialog.getByRole('button')).toHaveText(['Copy', 'Play', 'Report & Delete', 'Cancel']);
    await dialog.getByRole('button', { name: 'Copy' }).tap();
    await expect(toast(page, 'Copy')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(GREETING);

    await lines(page).first().tap();
    await dialog.getByRole('button', { name: 'Play' }).tap();
    await expect(dialog.getByText('Language settings')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText([
      'English',
      'Spanish',
      'Japanese',
      'Chinese',
      'Korean',
      'German',
      'French',
      'Italian',
    ]);
    // This browser has no voices: speaking fails, so no "Play" toast.
    await dialog.getByRole('button', { name: 'English' }).tap();
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(toast(page, 'Play')).toHaveCount(0);

    await lines(page).first().tap();
    await dialog.getByRole('button', { name: 'Report & Delete' }).tap();
    await expect(lines(page)).toHaveText(['Delete']);
    await settle(page);
    await page.reload();
    await expect(lines(page)).toHaveText(['Delete']);
    await lines(page).first().tap();
    await dialog.getByRole('button', { name: 'Copy' }).tap();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(GREETING);
  });
});
