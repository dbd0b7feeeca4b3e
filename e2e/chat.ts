import { expect, type Page } from '@playwright/test';
import { type Pointer, runHand, startAsReturningUser, tapOn } from './helpers';

export const question = (page: Page) => page.getByRole('textbox', { name: 'What to ask' });
export const lines = (page: Page) => page.locator('.msg-line');

/** A returning user opens on the AI chat tab, its how-to note seen unless this is the first visit. */
export async function openChat(page: Page, firstVisit = false) {
  await startAsReturningUser(page, [
    { k: 'firstScreenIndex', t: 'i', v: 4 },
    ...(firstVisit ? [] : [{ k: 'AI_GPT_DISCRIPTION_SHOWED', t: 'i' as const, v: 1 }]),
  ]);
  await expect(question(page)).toBeVisible();
}

/** Types the question and sends it, by this run's hand unless another is named. */
export async function ask(page: Page, text: string, pointer: Pointer = runHand()) {
  await question(page).fill(text);
  await tapOn(page, pointer, page.getByRole('button', { name: 'Ask', exact: true }));
}
