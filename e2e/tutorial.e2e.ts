/*
 * Walks through the tutorial a first start shows, in a real browser, and checks what lets a user
 * past it. Each test begins with nothing accepted; ticking the box or answering "Yes" leads on to
 * the home tabs, while "No" and the back key leave `firstScreenIndex` unstored, so the tutorial is
 * still due. The last two tests watch network traffic instead: they log request paths in the order
 * asked and compare positions in that log, so their listeners have to be in place before the load
 * they measure.
 */
import { expect, type Page, test } from './cspGuard';
import { dragFrom, readPref, settle, tap } from './helpers';

/**
 * Given a string, toHaveText evens out whitespace, so the expected texts pin which dot is filled
 * and how many there are, not the spacing.
 */
const dots = (page: Page) => page.locator('.picture-dots').first();

/** Swipes the picture row one page to the left (by this run's hand: a finger or the mouse). */
async function swipeLeft(page: Page) {
  // The row must be on screen, since boundingBox answers null for a hidden element. With a row 390
  // wide starting at x 0, the drag runs from 312 to 78, well inside both edges.
  const box = (await page.locator('.picture-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  await dragFrom(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y }, 0, 10, 0, 0);
}

test('a new user meets the tutorial once: the terms must be accepted before the home screen', async ({
  page,
}) => {
  await page.goto('/');
  const start = page.getByRole('button', { name: 'Start' });
  await expect(start).toBeVisible();
  await expect(page.getByText('How to use')).toBeVisible();
  await expect(page.locator('.picture-pager-page img')).toHaveCount(4);
  await expect(dots(page)).toHaveText(' ●  ○  ○  ○ ');

  const needed = page.getByText('You need to check the terms of service.');
  const question = page.getByRole('dialog').filter({ hasText: 'Have you checked the terms of service?' });
  await swipeLeft(page);
  await expect(dots(page)).toHaveText(' ○  ●  ○  ○ ');
  // A swipe is no tap on the picture: the start is not asked for.
  await expect(question).toHaveCount(0);
  await expect(needed).toHaveCount(0);

  // Starting with the box unticked brings up both the notice and the question, and "No" must lead
  // back to the tutorial.
  await tap(page, start);
  await expect(needed).toBeVisible();
  await expect(question).toBeVisible();
  await tap(page, question.getByRole('button', { name: 'No' }));
  await expect(question).toHaveCount(0);
  await expect(start).toBeVisible();
  // Null means nothing was ever written, so declining leaves the user as new as before. The same
  // read gives 0 once the terms are accepted.
  expect(await readPref(page, 'firstScreenIndex')).toBeNull();

  await tap(page, page.getByLabel('Terms of service'));
  await expect(page.getByLabel('Terms of service')).toBeChecked();
  await tap(page, start);
  await expect(page.getByRole('tab', { name: 'Flashcards' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
  await settle(page);
  expect(await readPref(page, 'firstScreenIndex')).toBe(0);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Flashcards' })).toBeVisible();
  // Checked only after the home tab is visible; on a page still blank, a count of 0 would pass
  // without proving anything.
  await expect(page.getByRole('button', { name: 'Start' })).toHaveCount(0);
});

test('"Yes" to the question accepts the terms without the box', async ({ page }) => {
  await page.goto('/');
  await tap(page, page.getByRole('button', { name: 'Start' }));
  // The box stays unticked here, so the answer alone has to carry the user to the home screen.
  await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Yes' }));
  await expect(page.getByRole('tab', { name: 'Flashcards' })).toBeVisible();
});

test('a tap on a picture does what "Start" does', async ({ page }) => {
  await page.goto('/');
  await tap(page, page.getByLabel('Terms of service'));
  await expect(page.getByLabel('Terms of service')).toBeChecked();
  // The box is ticked first because "Start" with it unticked would ask the question instead of
  // moving on.
  await tap(page, page.locator('.picture-pager-page').first());
  await expect(page.getByRole('tab', { name: 'Flashcards' })).toBeVisible();
});

test('the back key closes the tutorial without accepting: it comes back at the next start', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  // The back step has to be taken up within the app: the home tabs must show, though the test
  // opened just one address.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Flashcards' })).toBeVisible();
  await settle(page);
  expect(await readPref(page, 'firstScreenIndex')).toBeNull();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
});

test.describe('on a Japanese browser', () => {
  // Set inside this describe so that the other tests keep their own locale. This language has
  // three pictures, hence three dots, against four in the first test.
  test.use({ locale: 'ja-JP' });
  test('three pictures, Japanese texts', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '開始' })).toBeVisible();
    await expect(page.locator('.picture-pager-page img')).toHaveCount(3);
    await expect(dots(page)).toHaveText(' ●  ○  ○ ');
    await tap(page, page.getByRole('button', { name: '開始' }));
    await expect(page.getByText('利用規約の確認が必要です')).toBeVisible();
    await expect(page.getByRole('dialog').getByText('利用規約はOKですか？')).toBeVisible();
  });
});

test("a first visit fetches the first picture before the others and before the home tab's body, all compressed and cached", async ({
  page,
}) => {
  const asked: string[] = [];
  const done = new Map<string, number>();
  const encodings = new Map<string, string | undefined>();
  // A path's place in `asked` is its turn. `done` keeps how many requests had been made when a
  // path finished: if the first picture finishes after 5 requests, done is 5, and whatever sits at
  // index 5 or later was asked for afterwards.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  page.on('requestfinished', (r) => done.set(new URL(r.url()).pathname, asked.length));
  page.on('response', async (r) =>
    encodings.set(new URL(r.url()).pathname, (await r.allHeaders())['content-encoding']),
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(page.locator('.picture-pager-page img').last()).toHaveJSProperty('complete', true);
  const at = (re: RegExp) => asked.findIndex((u) => re.test(u));
  const first = at(/\/images\/first_en1\.jpg$/);
  expect(first).toBeGreaterThan(-1);
  // The others are asked for once the first is in; the home tab's body after that too.
  for (const later of [/first_en2\.jpg$/, /first_en4\.jpg$/, /\/WordBookListComponent-[^/]+\.js$/]) {
    // A request may still be to come, and findIndex gives -1 until it does, so this polls before
    // the order is compared.
    await expect.poll(() => at(later)).toBeGreaterThan(-1);
    // If the first picture never finished, the fallback to infinity makes the comparison fail
    // instead of letting it pass unproved.
    expect(at(later)).toBeGreaterThanOrEqual(done.get('/images/first_en1.jpg') ?? Number.POSITIVE_INFINITY);
  }
  // Each file once: what the page asked for ahead is what the app takes.
  expect(asked.filter((u, i) => u.startsWith('/assets/') && asked.indexOf(u) !== i)).toEqual([]);
  const entry = asked.find((u) => /\/assets\/index-[^/]+\.js$/.test(u)) as string;
  expect(encodings.get(entry)).toBe('br');
  // JPEG data is compressed already, so the picture is expected without a content-encoding, unlike
  // the script above, which comes as Brotli.
  expect(encodings.get('/images/first_en1.jpg')).toBeUndefined();

  // The next start takes the hashed files from the cache without asking.
  await tap(page, page.getByLabel('Terms of service'));
  await expect(page.getByLabel('Terms of service')).toBeChecked();
  await tap(page, page.getByRole('button', { name: 'Start' }));
  await expect(page.getByRole('tab', { name: 'Flashcards' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Flashcards' })).toBeVisible();
  // A transferSize of 0 marks a file taken from the cache. The timing entries belong to the
  // reloaded document alone, so the downloads of the first visit don't count.
  const fromNetwork = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).transferSize > 0 && e.name.includes('/assets/'))
      .map((e) => e.name),
  );
  expect(fromNetwork).toEqual([]);
});

test("a returning user's start asks for the last shown tab's files before the app's own scripts are in", async ({
  page,
}) => {
  // The terms are accepted before any listener is attached, so the log below holds the second
  // start alone.
  await page.goto('/');
  await tap(page, page.getByLabel('Terms of service'));
  await tap(page, page.getByRole('button', { name: 'Start' }));
  await expect(page.getByRole('tab', { name: 'Flashcards' })).toBeVisible();

  // The app's entry comes late: only the page's first script can ask for anything before it.
  const asked: string[] = [];
  // Stays -1 if the entry is never intercepted, and then the final comparison fails, since the
  // body's index is at least 0.
  let entryIn = -1;
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  // Routing also turns off the HTTP cache, so the reload really asks for the entry although the
  // first visit fetched it. The handler holds it for a second, then notes how many requests were
  // made by then: with 6 logged at release, a body at index 4 was asked for while the entry was
  // still held.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1000));
    entryIn = asked.length;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Flashcards' })).toBeVisible();
  await expect(page.getByTestId('word-book-tile').first()).toBeVisible();
  const body = asked.findIndex((u) => /\/WordBookListComponent-[^/]+\.js$/.test(u));
  expect(body).toBeGreaterThan(-1);
  expect(body).toBeLessThan(entryIn);
  // Asked for once: the app takes what the first script asked for.
  expect(asked.filter((u) => /\/WordBookListComponent-[^/]+\.js$/.test(u))).toHaveLength(1);
});
