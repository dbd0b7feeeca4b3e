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

export const PAGE = 'pictureKey_1infoOrPicKey';
export const PAGE_VOICE = 'pictureKey_1contentOrVoiceKey';
export const BLOCK_A = 'blockInfoKey_1infoOrPicKey';
export const BLOCK_B = 'blockInfoKey_2infoOrPicKey';

function block(n: number, edges: [string, string, string, string]): string[] {
  const list = new Array<string>(21).fill('');
  list[0] = `blockInfoKey_${n}infoOrPicKey`;
  list[1] = `blockInfoKey_${n}contentOrVoiceKey`;
  list[2] = list[3] = String(0xffff9800);
  [list[4], list[5], list[6], list[7]] = edges;
  list[9] = list[10] = list[12] = 'false';
  list[13] = '1';
  list[14] = 'under';
  list[15] = 'true';
  return list;
}

/**
 * A book "Voices" of one photo page with two blocks, as the store keeps them, for a returning
 * user on the my-books tab who has seen the editor's how-to.
 */
export function voicesBook() {
  const category = [
    'categoryKey_1infoOrPicKey',
    'categoryKey_1contentOrVoiceKey',
    'Category',
    '',
    'false',
    '',
    '',
    '',
  ];
  const book = new Array<string>(16).fill('');
  Object.assign(book, {
    0: 'bookKey_1infoOrPicKey',
    1: 'bookKey_1contentOrVoiceKey',
    2: 'Voices',
    4: 'false',
  });
  Object.assign(book, { 5: 'pic', 8: '20260101000000' });
  const page = new Array<string>(20).fill('');
  Object.assign(page, { 0: PAGE, 1: PAGE_VOICE, 2: 'Image', 4: 'false', 5: '390', 6: '600' });
  Object.assign(page, { 7: 'false', 8: 'false', 12: 'false', 13: 'true' });
  const list = (k: string, v: string[]) => ({ k, t: 'l' as const, v });
  return [
    { k: 'firstScreenIndex', t: 'i' as const, v: 1 },
    { k: 'pref_howToUseNotShowed3', t: 'b' as const, v: false },
    { k: 'totalCateNum', t: 'i' as const, v: 1 },
    { k: 'totalBookNum', t: 'i' as const, v: 1 },
    { k: 'totalPictureNum', t: 'i' as const, v: 1 },
    { k: 'totalBlocksNum', t: 'i' as const, v: 2 },
    list('theme_myBook', [category[0]]),
    list(category[0], category),
    list(category[1], [book[0]]),
    list(book[0], book),
    list(book[1], [PAGE]),
    list(PAGE, page),
    list(PAGE_VOICE, [BLOCK_A, BLOCK_B]),
    list(BLOCK_A, block(1, ['0.1', '0.1', '0.5', '0.3'])),
    list(BLOCK_B, block(2, ['0.5', '0.6', '0.9', '0.8'])),
  ];
}

/** Draws the "Voices" book's page photo and stores it where the app keeps pictures. */
export async function storeVoicesPhoto(page: Page): Promise<void> {
  await page.evaluate(async (name) => {
    const canvas = document.createElement('canvas');
    canvas.width = 390;
    canvas.height = 600;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#fffbe6';
    g.fillRect(0, 0, 390, 600);
    g.fillStyle = '#333';
    g.font = '28px sans-serif';
    g.fillText('Capital of Japan', 40, 100);
    g.fillText('Largest lake', 40, 400);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), 'image/jpeg', 0.9));
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', {
      create: true,
    });
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(blob);
    await w.close();
  }, `${PAGE}.jpg`);
}
