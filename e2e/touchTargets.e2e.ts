import { BLOCK_A, storeVoicesPhoto, voicesBook } from './books';
import { expect, type Locator, test } from './cspGuard';
import {
  controlsUnder,
  fakeMicrophone,
  type HitArea,
  hitArea,
  hold,
  startAsReturningUser,
  tap,
  tapAt,
} from './helpers';

/** A finger's pad: the least a control's hit area should be across. */
const FINGER = 40;

/**
 * The control is drawn at its own size and takes taps over a finger-sized area, without taking
 * the middle of any other control; answers the area.
 */
async function expectFingerSized(
  target: Locator,
  drawn: { width: number; height: number },
  reach: { width?: number; height?: number } = {},
): Promise<HitArea> {
  const area = await hitArea(target);
  expect(area.drawn.width).toBeCloseTo(drawn.width, 0);
  expect(area.drawn.height).toBeCloseTo(drawn.height, 0);
  expect(area.width).toBeGreaterThanOrEqual(reach.width ?? FINGER);
  expect(area.height).toBeGreaterThanOrEqual(reach.height ?? FINGER);
  expect(await controlsUnder(target)).toEqual([]);
  return area;
}

test.use(fakeMicrophone);

test('the editor’s tools, the sheet and memorize buttons, a block’s voice mark and the voice panel take a finger', async ({
  page,
}) => {
  await startAsReturningUser(page, voicesBook());
  await storeVoicesPhoto(page);
  await page.reload();
  await tap(page, page.getByRole('button', { name: 'Open Voices', exact: true }));
  const bar = page.locator('.upper-bar');
  await expectFingerSized(bar.getByRole('button', { name: 'block' }), { width: 24.3, height: 24.3 });
  await expectFingerSized(bar.getByRole('button', { name: 'Sheet' }), { width: 72.9, height: 24.3 });
  await expectFingerSized(bar.getByRole('button', { name: 'Memorize' }), { width: 72.9, height: 24.3 });
  const under = page.locator('.under-bar-row');
  await expectFingerSized(under.getByRole('button', { name: 'pencil' }), { width: 24.3, height: 24.3 });
  await expectFingerSized(under.getByRole('button', { name: 'T', exact: true }), {
    width: 24.3,
    height: 24.3,
  });

  // A voice for the first block, then its panel.
  const block = page.locator(`.block[data-block-key="${BLOCK_A}"]`);
  const box = (await block.boundingBox())!;
  await hold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 900);
  const dialog = page.getByRole('dialog');
  await tap(page, dialog.getByRole('button', { name: 'Record' }));
  await page.waitForTimeout(1000);
  await tap(page, dialog.getByRole('button', { name: 'Stop recording' }));
  await tap(page, dialog.getByRole('button', { name: 'Play' }));
  await expect(dialog).toHaveCount(0);
  const panel = page.locator('.voice-panel');
  await expectFingerSized(panel.getByRole('button', { name: /^(Play|Stop)$/ }), { width: 18, height: 18 });
  await expectFingerSized(panel.getByRole('button', { name: 'Close' }), { width: 34, height: 18 });
  await expectFingerSized(panel.getByRole('button', { name: '(×1.0)' }), { width: 45, height: 14 });
  // The slider beside them keeps its whole width.
  const slider = await hitArea(panel.getByRole('slider'));
  expect(slider.width).toBeGreaterThanOrEqual(slider.drawn.width);
  await tap(page, panel.getByRole('button', { name: 'Close' }));
  await expect(panel).toHaveCount(0);

  // The voice mark reaches away from its block, never over it; a tap at its reach's far corner
  // plays the voice.
  const mark = page.getByRole('button', { name: '♪' });
  const area = await expectFingerSized(mark, { width: 8, height: 8 });
  expect(area.left).toBeGreaterThanOrEqual(box.x + box.width - 1);
  await tapAt(page, area.right - 3, area.drawn.y + area.drawn.height / 2);
  await expect(panel).toBeVisible();
});

test('the word books’ rows, the word list’s done mark and the catalog’s language switch take a finger', async ({
  page,
}) => {
  await startAsReturningUser(page, [
    { k: 'firstScreenIndex', t: 'i', v: 0 },
    { k: 'timerCalled', t: 'i', v: 1 },
  ]);
  // A word book's title and arrow reach down over the tile's own mark line; the arrow keeps to
  // the gap beside the title.
  const title = page.getByRole('button', { name: 'Math', exact: true });
  const open = page.getByRole('button', { name: 'Open Math' });
  const titleArea = await expectFingerSized(title, { width: 327, height: 27 });
  const openArea = await expectFingerSized(open, { width: 27, height: 27 }, { width: 33 });
  expect(Math.abs(titleArea.top - titleArea.drawn.y)).toBeLessThanOrEqual(1);
  expect(openArea.left).toBeGreaterThanOrEqual(titleArea.right - 1);

  await tap(page, page.getByRole('tab', { name: 'Textbook' }));
  await expectFingerSized(page.locator('header.home-bar').getByRole('button', { name: 'en', exact: true }), {
    width: 29,
    height: 28,
  });

  await tap(page, page.getByRole('tab', { name: 'Flashcards' }));
  await tap(page, open);
  await tap(page, page.getByRole('button', { name: 'Study', exact: true }));
  await tap(page, page.getByRole('button', { name: 'Study with red sheet', exact: true }));
  await tap(page, page.getByRole('button', { name: 'No', exact: true }));
  const row = page.getByTestId('word-tile').first();
  const star = row.getByRole('button', { name: 'favorite' });
  const done = row.getByRole('button', { name: 'done' });
  // Between the answer and the star there is no room to give: the star keeps its cell, a row
  // high. The done mark has the row's blank end beside it and reaches to the screen's edge.
  const starArea = await hitArea(star);
  expect(starArea.width).toBeGreaterThanOrEqual(starArea.drawn.width - 1);
  expect(starArea.height).toBeGreaterThanOrEqual(84);
  const doneArea = await expectFingerSized(done, { width: 16.25, height: 84 }, { width: 23 });
  expect(Math.abs(doneArea.left - starArea.right)).toBeLessThanOrEqual(1);
  expect(doneArea.right).toBeGreaterThanOrEqual(390);
  await tapAt(page, doneArea.right - 3, doneArea.drawn.y + doneArea.drawn.height / 2);
  await expect(done).toHaveAttribute('aria-pressed', 'true');
});

test('the terms box of the first start takes a finger, keeping off the link beside it', async ({ page }) => {
  await page.goto('/');
  const box = page.getByRole('checkbox', { name: 'Terms of service' });
  await expectFingerSized(box, { width: 19.8, height: 19.8 });
  const area = await hitArea(box);
  await tapAt(page, area.left + 3, area.top + 3);
  await expect(box).toBeChecked();
});
