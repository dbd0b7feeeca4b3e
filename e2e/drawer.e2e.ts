/*
 * Drives the app's drawer in two setups, an English phone and a Japanese tablet, each running the
 * same two tests. One goes home by way of settings and the account page, makes a PDF book and
 * checks where the back button and the back key lead. The other picks the drawer entry of the page
 * already open and checks that this page is not rebuilt. Buttons are found by their visible texts,
 * so the texts and the browser's locale must change together.
 */
import { expect, type Page, test } from './cspGuard';
import { startAsReturningUser, tap } from './helpers';
import { makeTestPdf } from './pdfs';

const T = {
  en: {
    settings: 'Settings',
    account: 'My account',
    app: 'Velmora',
    myBooks: 'Image・PDF',
    createNew: 'Create new',
    title: 'Title',
    create: 'Create',
    close: 'Close',
    back: 'Back',
  },
  ja: {
    settings: '設定',
    account: '自身のアカウント',
    app: 'ベルモラ',
    myBooks: '画像・PDF',
    createNew: '新しく作成',
    title: 'タイトル',
    create: '作成',
    close: '閉じる',
    back: '戻る',
  },
};
/**
 * The English entry gives the shape, so a key used by the helpers has to exist in the Japanese
 * texts too.
 */
type Texts = (typeof T)['en'];

const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const drawer = (page: Page) => page.locator('nav.drawer');
const openDrawer = (page: Page) =>
  tap(page, page.locator('[data-route-top="true"]').getByRole('button', { name: 'menu' }));

/** Settings, its account page, then home through the account page's drawer. */
async function homeByWayOfTheAccountPage(page: Page, t: Texts) {
  await openDrawer(page);
  await tap(page, drawer(page).getByRole('button', { name: t.settings }));
  await expect(heading(page)).toHaveText(t.settings);
  await tap(page, page.getByRole('button', { name: t.account }));
  await openDrawer(page);
  // Scoped to the top route, because the settings page below may hold a drawer of its own and a
  // locator matching two elements fails the tap.
  await tap(page, page.locator('[data-route-top="true"] nav.drawer').getByRole('button', { name: t.app }));
  await expect(page.getByRole('tab', { name: t.myBooks })).toBeVisible();
}

/** A new PDF book, made from the my-books tab: its page editor opens over the home screen. */
async function makePdfBook(page: Page, t: Texts) {
  await tap(page, page.getByRole('tab', { name: t.myBooks }));
  await tap(page, page.getByRole('button', { name: t.createNew }));
  await page.getByRole('dialog').getByLabel(t.title).fill('Lecture');
  await tap(page, page.locator('.new-book-picture'));
  // The wait begins before the tap that opens the chooser; begun after it, the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByRole('dialog').last().getByRole('button', { name: 'PDF', exact: true }));
  const pdf = await makeTestPdf([{ width: 595, height: 842, text: 'Page 1' }]);
  await (await chooser).setFiles({
    name: 'lecture.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(pdf),
  });
  await tap(page, page.getByRole('dialog').getByRole('button', { name: t.create }));
  // A first editor shows its how-to.
  await expect(page.locator('.description')).toBeVisible();
  await tap(page, page.locator('.description').getByRole('button', { name: t.close }));
  await expect(page.locator('.upper-bar')).toBeVisible();
}

for (const [name, lang, viewport] of [
  ['phone', 'en', { width: 390, height: 844 }],
  ['Japanese tablet', 'ja', { width: 820, height: 1180 }],
] as const) {
  test.describe(`on a ${name}`, () => {
    test.use({ locale: lang === 'ja' ? 'ja-JP' : 'en-US', viewport });
    const t = T[lang];

    test('home reached through settings and its account page is where a new book’s editor goes back to', async ({
      page,
    }) => {
      await startAsReturningUser(page);
      // Had settings or the account page stayed beneath home, the back key at the end could land
      // there instead of opening the drawer.
      await homeByWayOfTheAccountPage(page, t);
      await makePdfBook(page, t);
      await tap(page, page.locator('.upper-bar').getByRole('button', { name: t.back }));
      await expect(page.getByRole('tab', { name: t.myBooks })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('book-row').filter({ hasText: 'Lecture' })).toBeVisible();
      // Home is the only page: the back key opens its drawer, as on a fresh start.
      await page.goBack();
      await expect(drawer(page).getByText('v2.7.6')).toBeVisible();
      await expect(heading(page)).toHaveText(t.app);
    });

    test('the drawer’s entry of the page it stands on closes it and leaves the page as it is', async ({
      page,
    }) => {
      await startAsReturningUser(page);
      await openDrawer(page);
      await tap(page, drawer(page).getByRole('button', { name: t.settings }));
      await expect(heading(page)).toHaveText(t.settings);
      // A plain property lives on this one element, so a page built anew would come without it and
      // the last check would read undefined.
      await page.locator('[data-route-top="true"]').evaluate((el) => {
        (el as HTMLElement & { kept?: boolean }).kept = true;
      });
      await openDrawer(page);
      // Seen open first, so that the later check for a hidden drawer proves the tap closed it.
      await expect(drawer(page)).toBeVisible();
      await tap(page, drawer(page).getByRole('button', { name: t.settings }));
      await expect(drawer(page)).toBeHidden();
      await expect(heading(page)).toHaveText(t.settings);
      expect(
        await page
          .locator('[data-route-top="true"]')
          .evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept),
      ).toBe(true);
    });
  });
}
