/*
 * The study timer is driven through its list of items and through a running timer, by touch and by
 * mouse. The list test edits the items and reloads to prove that each change was stored. The run
 * tests replace the page's clock, so that minutes pass at once and the remaining time can be
 * checked to the second. They rely on a fixed order: install the clock, open the tab, pause the
 * clock on a whole second, then start the run.
 */
import { expect, type Page, test } from '@playwright/test';
import { type Pointer, pressAndMove, readPref, settle, startAsReturningUser, tapOn } from './helpers';

test.use({ hasTouch: true });

const tiles = (page: Page) => page.getByTestId('timer-setup-tile');
/**
 * Reads each tile as one line, "1. Study 50:00" for a study and "Rest 10:00" for an item without a
 * number. evaluateAll does not wait or retry, so callers wrap this in expect.poll.
 */
const tileTexts = (page: Page) =>
  tiles(page).evaluateAll((list) =>
    list.map((t) => {
      // While a tile is being renamed its title is an input field, whose text is in value and not
      // in textContent.
      const title = t.querySelector('.timer-setup-title, .timer-inline-field') as
        | HTMLElement
        | HTMLInputElement;
      const number = t.querySelector('.timer-setup-number')?.textContent?.trim() ?? '';
      const text = title instanceof HTMLInputElement ? title.value : (title?.textContent ?? '');
      return `${number}${number ? ' ' : ''}${text} ${t.querySelector('.timer-setup-length')?.textContent}`;
    }),
  );

const FIRST_RUN = [
  '1. Study 50:00',
  'Rest 10:00',
  '2. Study 50:00',
  'Rest 10:00',
  '3. Study 50:00',
  'Rest 10:00',
];

async function openStudyTab(page: Page) {
  await startAsReturningUser(page, [{ k: 'firstScreenIndex', t: 'i', v: 2 }]);
}

for (const pointer of ['touch', 'mouse'] as Pointer[]) {
  test(`by ${pointer}: the first visit makes six items and shows the how-to once; pairs are added, edited, reordered and removed`, async ({
    page,
  }) => {
    await openStudyTab(page);
    const howTo = page.locator('.description');
    await expect(howTo).toBeVisible();
    await tapOn(page, pointer, page.getByRole('button', { name: 'Close' }));
    await expect(howTo).toHaveCount(0);
    await expect.poll(() => tileTexts(page)).toEqual(FIRST_RUN);

    await page.reload();
    await expect.poll(() => tileTexts(page)).toEqual(FIRST_RUN);
    // A count of 0 passes at once, so the test first gives a how-to that opens late the time to
    // appear.
    await page.waitForTimeout(600);
    await expect(howTo).toHaveCount(0);

    // One more pair, its study titled "Maths" of 25 minutes.
    const upper = page.locator('.timer-upper');
    await upper.getByRole('combobox', { name: '×' }).selectOption('1');
    await tapOn(page, pointer, upper.getByRole('textbox', { name: 'Study' }));
    await upper.getByRole('textbox', { name: 'Study' }).fill('Maths');
    await tapOn(page, pointer, upper.getByRole('button', { name: 'Study 50:00' }));
    await page.getByRole('dialog').getByLabel('Minutes').selectOption('25');
    await tapOn(page, pointer, page.getByRole('dialog').getByRole('button', { name: 'OK' }));
    await tapOn(page, pointer, upper.getByRole('button', { name: 'Add', exact: true }));
    await expect.poll(() => tileTexts(page)).toEqual([...FIRST_RUN, '4. Maths 25:00', 'Rest 10:00']);

    // The first item renamed in its tile.
    await tapOn(page, pointer, tiles(page).first().locator('.timer-setup-title'));
    const inline = page.getByRole('textbox', { name: 'Title' });
    await inline.fill('Reading');
    await inline.press('Enter');
    await expect(tiles(page).first()).toContainText('Reading');
    // The list with its "Start" button is still there: neither the tap on the title nor Enter has
    // started a run.
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();

    // The first item held and dragged below the second.
    const first = (await tiles(page).nth(0).boundingBox())!;
    const second = (await tiles(page).nth(1).boundingBox())!;
    const x = first.x + first.width / 3;
    // The press is held for 450 ms before it moves, unlike the swipe further down, which passes 0.
    // The drop point is 4 pixels above the lower edge of the second tile, so that the dragged one
    // lands below it.
    await pressAndMove(
      page,
      pointer,
      { x, y: first.y + first.height / 2 },
      { x, y: second.y + second.height - 4 },
      450,
    );
    // Only studies are numbered, so the rest now on top has no number and "Reading" is still 1.
    // The slice adds the untouched "Rest", "3. Study" and "Rest".
    await expect
      .poll(() => tileTexts(page))
      .toEqual([
        'Rest 10:00',
        '1. Reading 50:00',
        '2. Study 50:00',
        ...FIRST_RUN.slice(3),
        '4. Maths 25:00',
        'Rest 10:00',
      ]);

    // A rest swiped away: the numbers follow.
    const rest = (await tiles(page).nth(0).boundingBox())!;
    // One y for both ends keeps the movement level, 280 pixels to the right, so that it counts as
    // a swipe and not as a scroll or a reorder.
    const y = rest.y + rest.height / 2;
    await pressAndMove(page, pointer, { x: rest.x + 40, y }, { x: rest.x + 320, y }, 0, 8);
    await expect(tiles(page)).toHaveCount(7);
    await settle(page);
    // The store is read only after settling, since the screen can be ahead of what has been
    // written. Eight items less one leaves seven ids.
    const ids = (await readPref(page, 'tCate')) as string[];
    expect(ids).toHaveLength(7);
    expect(ids).not.toContain('hinto12');

    await page.reload();
    await expect
      .poll(() => tileTexts(page))
      .toEqual([
        '1. Reading 50:00',
        '2. Study 50:00',
        'Rest 10:00',
        '3. Study 50:00',
        'Rest 10:00',
        '4. Maths 25:00',
        'Rest 10:00',
      ]);
  });
}

test('a run started by touch catches up after the page was hidden, and reopens after a reload', async ({
  page,
}) => {
  // Notifications are allowed, and each one shown is noted.
  await page.addInitScript(() => {
    // Stands in for the browser's notifications, with permission already granted, so no question
    // gets in the way. Each one is noted as "title: body". The script runs again at every page
    // load, so the list starts empty after a reload.
    const shown: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    class Recording {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclose = null;
      onclick = null;
      constructor(title: string, options: { body: string }) {
        shown.push(`${title}: ${options.body}`);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
  });
  // The clock must be in place before the app loads, or the app would start its timers on the real
  // one.
  await page.clock.install({ time: new Date('2024-01-15T09:00:00') });
  await openStudyTab(page);
  await tapOn(page, 'touch', page.getByRole('button', { name: 'Close' }));
  await expect(tiles(page)).toHaveCount(6);

  // From here on the clock moves only when told, from a whole second.
  await page.clock.pauseAt(new Date('2024-01-15T10:00:00'));
  await tapOn(page, 'touch', page.getByRole('button', { name: 'Start', exact: true }));
  const title = page.getByTestId('timer-title');
  const time = page.locator('.timer-time');
  await expect(title).toHaveText('1.Study');
  // Three seconds off 50:00 leave 49:57.
  await page.clock.runFor(3000);
  await expect(time).toHaveText('49:57');

  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // The test cannot really hide the tab, so it overrides what the page reads and sends the
      // event itself. Without configurable, the second call could not define the property again
      // and would throw.
      Object.defineProperty(document, 'visibilityState', {
        value: h ? 'hidden' : 'visible',
        configurable: true,
      });
      Object.defineProperty(document, 'hidden', { value: h, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);

  // 55 minutes away: the study item ended (its notification came) and the rest is 5 minutes in.
  await setHidden(true);
  // fastForward jumps and fires due timers at most once, like a device waking up, so the run
  // cannot count its way through the missed seconds. In all 55:03 have passed: 50:00 for the study
  // and 5:03 of the rest, which leaves 4:57.
  await page.clock.fastForward('55:00');
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications),
    )
    .toEqual(['Velmora: 1.Study→Rest']);
  await setHidden(false);
  await expect(title).toHaveText('Rest');
  await expect(time).toHaveText('4:57');
  await expect(page.getByTestId('timer-item').first()).toHaveAttribute('data-place', 'done');
  await page.clock.runFor(1000);
  await expect(time).toHaveText('4:56');

  // Hidden again and the page reloaded: the tab reopens the run by itself, caught up.
  await setHidden(true);
  // Time flows again from here, so the exact second is no longer known. The pattern after the
  // reload accepts 4:40 to 4:59.
  await page.clock.resume();
  await settle(page);
  expect(await readPref(page, 'lastSelectedTimer')).toBe(-1);
  await page.reload();
  await expect(title).toHaveText('Rest');
  await expect(time).toHaveText(/^4:[45]\d$/);

  // The back arrow ends the run: the tab stays on its list after the next reload.
  await tapOn(page, 'touch', page.getByRole('button', { name: 'Back' }).first());
  await expect(tiles(page)).toHaveCount(6);
  await settle(page);
  await page.reload();
  await expect(tiles(page)).toHaveCount(6);
  // The tab reopens an open run by itself after a moment, so the test waits that long before it
  // trusts that no run has come back.
  await page.waitForTimeout(700);
  await expect(title).toHaveCount(0);
});

for (const pointer of ['touch', 'mouse'] as Pointer[]) {
  test(`by ${pointer}: a run left by the browser's back goes on counting, and the next visit of the tab shows it caught up`, async ({
    page,
  }) => {
    // Notification is not replaced in this test, so the first start asks about notifications and
    // the dialog has to be answered.
    await page.clock.install({ time: new Date('2024-01-15T09:00:00') });
    await openStudyTab(page);
    await tapOn(page, pointer, page.getByRole('button', { name: 'Close' }));
    await expect(tiles(page)).toHaveCount(6);
    await page.clock.pauseAt(new Date('2024-01-15T10:00:00'));
    await tapOn(page, pointer, page.getByRole('button', { name: 'Start', exact: true }));
    // The first start offers the notifications; declined here.
    await tapOn(page, pointer, page.getByRole('dialog').getByRole('button', { name: 'No' }));
    const title = page.getByTestId('timer-title');
    const time = page.locator('.timer-time');
    await expect(title).toHaveText('1.Study');
    await page.clock.runFor(3000);
    await expect(time).toHaveText('49:57');

    /** The browser's back closes the page (the run stays open); the tab is shown again `awayMs` later. */
    const leaveAndComeBack = async (awayMs: number) => {
      await page.goBack();
      // This second lets the page finish closing. It is part of the absence, so it is taken off
      // the remaining time below.
      await page.clock.runFor(1000);
      await expect(title).toHaveCount(0);
      await page.clock.runFor(awayMs - 1000);
      await tapOn(page, pointer, page.getByRole('tab', { name: 'Flashcards' }));
      await tapOn(page, pointer, page.getByRole('tab', { name: 'Study' }));
      // The tab reopens the open run by itself.
      await page.clock.runFor(600);
    };

    // Back on the tab a minute later: the run is where it has got to, ticking.
    await leaveAndComeBack(60_000);
    await expect(title).toHaveText('1.Study');
    // Away for 60 seconds after 49:57 gives 48:57. The extra 600 ms for reopening do not show,
    // because a started second still counts as a whole one.
    await expect(time).toHaveText('48:57');
    await page.clock.runFor(2000);
    await expect(time).toHaveText('48:55');

    // Paused, then left the same way: it comes back paused, its pause counted on.
    await tapOn(page, pointer, page.getByRole('button', { name: 'Stop', exact: true }));
    // The pause lasts 5 seconds here, 10 away and 0.6 for reopening, 15.6 in all, so the pause
    // text may read 00:15 or 00:16. The remaining time must stay at 48:55 throughout.
    await page.clock.runFor(5000);
    await leaveAndComeBack(10_000);
    await expect(time).toHaveText('48:55');
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
    await expect(page.locator('.timer-pause-text')).toHaveText(/^00:1[56]$/);
  });
}
