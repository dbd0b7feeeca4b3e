import { expect, type Locator, type Page } from '@playwright/test';
import { type Pointer, readPref, runHand, startAsReturningUser, tapOn } from './helpers';

/** A picture of the app's test fixtures. */
export const fixture = (name: string) => `src/platform/fixtures/${name}`;

/** The names in the app's file store (the "documents" directory of the origin's private files). */
export function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/** The stored records of the first category's books, each with its stored pages, in list order. */
export async function storedBooks(page: Page): Promise<{ book: string[]; pages: string[][] }[]> {
  const categories = (await readPref(page, 'theme_myBook')) as string[];
  const category = (await readPref(page, categories[0])) as string[];
  const keys = ((await readPref(page, category[1])) as string[] | null) ?? [];
  const out: { book: string[]; pages: string[][] }[] = [];
  for (const key of keys) {
    const book = (await readPref(page, key)) as string[];
    const pageKeys = ((await readPref(page, book[1])) as string[] | null) ?? [];
    const pages: string[][] = [];
    for (const p of pageKeys) {
      const record = (await readPref(page, p)) as string[] | null;
      if (record) pages.push(record);
    }
    out.push({ book, pages });
  }
  return out;
}

/** The my-books tab of a returning user who has seen the page editor's how-to. */
export const MY_BOOKS = [
  { k: 'firstScreenIndex', t: 'i' as const, v: 1 },
  { k: 'pref_howToUseNotShowed3', t: 'b' as const, v: false },
];

export async function openMyBooks(page: Page) {
  await startAsReturningUser(page, MY_BOOKS);
  await expect(page.getByRole('tab', { name: 'Category', exact: true })).toBeVisible();
}

/** Opens the new-book dialog and types the title. */
export async function startNewBook(page: Page, title: string, pointer: Pointer = runHand()) {
  await tapOn(page, pointer, page.getByRole('button', { name: 'Create new' }));
  await expect(page.getByRole('dialog').getByText('Create new')).toBeVisible();
  await page.getByRole('dialog').getByLabel('Title').fill(title);
}

/**
 * Chooses the import target in the new-book dialog and hands the chooser the files; photos are
 * then decided on the photo page (`shown` of them, when some cannot be read).
 */
export async function choose(
  page: Page,
  target: 'Image' | 'PDF',
  files: Parameters<Locator['setInputFiles']>[0],
  pointer: Pointer = runHand(),
  shown = Array.isArray(files) ? files.length : 1,
) {
  await tapOn(page, pointer, page.locator('.new-book-picture'));
  await expect(page.getByText('Please select the import target.')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await tapOn(page, pointer, page.getByRole('button', { name: target, exact: true }));
  await (await chooser).setFiles(files);
  if (target === 'Image') {
    await expect(page.getByTestId('photo-cell')).toHaveCount(shown);
    await tapOn(page, pointer, page.getByRole('button', { name: 'Decide' }));
  }
  await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible();
}

/** "Create", then the page editor opens on the book; back to the list. */
export async function createAndComeBack(page: Page, title: string, pointer: Pointer = runHand()) {
  await tapOn(page, pointer, page.getByRole('dialog').getByRole('button', { name: 'Create' }));
  await expect(page.locator('.upper-bar')).toBeVisible();
  await tapOn(page, pointer, page.locator('.upper-bar').getByRole('button', { name: 'Back' }));
  await expect(row(page, title)).toBeVisible();
}

export function row(page: Page, title: string): Locator {
  return page.getByTestId('book-row').filter({ hasText: title });
}
