import { expect, type Locator, type Page, test } from './cspGuard';
import { dragFrom, pinch, runHand, settle, startAsReturningUser, tap, tapAt, tapMiddle } from './helpers';
import { makeTestPdf } from './pdfs';

// The phone screen: 390 × 844, so the bars are 48.75 high.
const W = 390;
const H = 844;
const B = 48.75;
const ORANGE = 'rgb(255, 152, 0)';

test.use({ hasTouch: true });

const fixture = (name: string) => `src/platform/fixtures/${name}`;
const blocks = (page: Page) => page.locator('.block-layer .block');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function openMyBooks(page: Page) {
  await startAsReturningUser(page, [{ k: 'firstScreenIndex', t: 'i', v: 1 }]);
  await expect(page.getByRole('tab', { name: 'Category', exact: true })).toBeVisible();
}

/** Makes a book on the my-books tab; the page editor opens on it, under its how-to. */
async function makeBook(
  page: Page,
  title: string,
  target: 'Image' | 'PDF',
  files: Parameters<Locator['setInputFiles']>[0],
) {
  await tap(page, page.getByRole('button', { name: 'Create new' }));
  await page.getByRole('dialog').getByLabel('Title').fill(title);
  await tap(page, page.locator('.new-book-picture'));
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByRole('button', { name: target, exact: true }));
  await (await chooser).setFiles(files);
  if (target === 'Image') await tap(page, page.getByRole('button', { name: 'Decide' }));
  await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Create' }));
  // Attached, not visible: the first book opened is covered by the how-to 300 ms after it opens.
  await expect(page.locator('.upper-bar')).toBeAttached();
}

/** Opens the book from its row on the my-books tab. */
async function openFromList(page: Page, title: string) {
  await tap(page, page.getByTestId('book-row').filter({ hasText: title }));
  await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Open' }));
  await expect(page.locator('.upper-bar')).toBeVisible();
}

/** Back on the list, then the book again. */
async function reopen(page: Page, title: string) {
  await tap(page, page.locator('.upper-bar').getByRole('button', { name: 'Back' }));
  await openFromList(page, title);
}

const at = (x: number, y: number) => ({ x, y });

/** A rectangle drawn as a finger does it: rest on the start, then drag. */
async function drawRect(page: Page, from: [number, number], to: [number, number]) {
  await dragFrom(page, at(...from), at(...to), 200, 8);
}

/** Drags the colour-block tool so that its drag image's top-left corner is let go at `to`. */
async function dropTool(page: Page, to: [number, number]) {
  const face = (await page.locator('.block-tool.color').boundingBox())!;
  const grab = at(face.x + face.width / 2, face.y + face.height / 2);
  await dragFrom(page, grab, at(to[0] + face.width / 2, to[1] + face.height / 2), 0, 10);
}

/**
 * A quick sideways swipe: a fling that turns the page. Few long steps, so it stays above the
 * fling speed even when each step is slow to arrive on a loaded machine. A finger's fling goes on
 * in the browser for a moment, and a tap meanwhile only stops it: the road waits it out.
 */
async function fling(page: Page, direction: 'next' | 'previous') {
  const sign = direction === 'next' ? -1 : 1;
  await dragFrom(page, at(W / 2 - sign * 150, H / 2), at(W / 2 + sign * 150, H / 2), 0, 3, 0, 0);
  if (runHand() === 'touch') await page.waitForTimeout(2000);
}

async function expectBox(el: Locator, box: { x: number; y: number; width: number; height: number }) {
  const got = (await el.boundingBox())!;
  for (const k of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(got[k] - box[k]), k).toBeLessThan(2);
}

test('on a photo book a new user draws, reveals, drops and keeps blocks, and flings to the next page', async ({
  page,
}) => {
  await openMyBooks(page);
  await makeBook(page, 'Lesson', 'Image', [fixture('portrait.jpg'), fixture('square.jpg')]);

  // The first book opened shows how the editor works; closing it comes back to the book.
  await expect(page.getByText('How to use')).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Close' }));
  await expect(page.locator('.page-number')).toHaveText('1/2');

  // The block tool: a drag that does not rest first is refused; a resting one draws a block.
  await tap(page, page.locator('.block-tool.color'));
  await expect(toast(page, 'You can make blocks by drag')).toBeVisible();
  await dragFrom(page, at(60, 300), at(240, 420), 0, 6);
  await expect(toast(page, 'Please place your finger at the start position and then drag')).toBeVisible();
  await expect(blocks(page)).toHaveCount(0);
  await drawRect(page, [260, 330], [80, 260]);
  await expect(blocks(page)).toHaveCount(1);
  await expectBox(blocks(page).first(), { x: 80, y: 260, width: 180, height: 70 });
  await tap(page, page.locator('.upper-bar').getByText('Done'));
  await expect(page.locator('.draw-overlay')).toHaveCount(0);
  // The "T" tool of the under bar switches text blocks on until its "Done".
  await tap(page, page.locator('.block-tool.text'));
  await expect(page.locator('.under-bar-row').getByText('Done')).toBeVisible();
  await expect(page.locator('.draw-overlay')).toBeVisible();
  await tap(page, page.locator('.under-bar-row').getByText('Done'));
  await expect(page.locator('.draw-overlay')).toHaveCount(0);

  // A tap reveals the block, a second tap hides it again, a third reveals it.
  const first = blocks(page).first();
  await expect(first).toHaveCSS('background-color', ORANGE);
  await tapMiddle(page, first);
  await expect(first).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await page.waitForTimeout(400);
  await tapMiddle(page, first);
  await expect(first).toHaveCSS('background-color', ORANGE);
  await page.waitForTimeout(400);
  await tapMiddle(page, first);
  await expect(first).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');

  // Dropped tools: a block where the drag image was let go, or a refusal at the edges.
  await dropTool(page, [150, 420]);
  await expect(blocks(page)).toHaveCount(2);
  await expectBox(blocks(page).nth(1), { x: 150, y: 420, width: B, height: B * 0.75 });
  for (const [at, refusal] of [
    [[-10, 420], 'Too left'],
    [[W - B + 5, 420], 'Too right'],
    [[150, H - B * 0.75 + 5], 'Too bottom'],
  ] as const) {
    await dropTool(page, [...at]);
    await expect(toast(page, refusal)).toBeVisible();
  }
  await dropTool(page, [150, B - 10]);
  await expect(blocks(page)).toHaveCount(2);

  // After a reload the blocks are there, the first still revealed.
  await settle(page);
  await page.reload();
  await openFromList(page, 'Lesson');
  await expect(blocks(page)).toHaveCount(2);
  await expect(page.getByText('How to use')).toHaveCount(0);
  await expect(blocks(page).first()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(blocks(page).nth(1)).toHaveCSS('background-color', ORANGE);
  await expectBox(blocks(page).first(), { x: 80, y: 260, width: 180, height: 70 });

  // At zoom 2 a dropped tool still lands under its drag image (and is drawn twice as large).
  await pinch(page, 2, { x: W / 2, y: H / 2 });
  await expect
    .poll(() => page.locator('.page-zoom-layer').evaluate((e) => (e as HTMLElement).style.transform))
    .toContain('scale(2)');
  await dropTool(page, [100, 300]);
  await expect(blocks(page)).toHaveCount(3);
  await expectBox(blocks(page).nth(2), { x: 100, y: 300, width: 2 * B, height: 2 * B * 0.75 });

  // A fling to the left turns to the next page, which has no blocks; a slow drag turns nothing.
  await fling(page, 'next');
  await expect(page.locator('.page-number')).toHaveText('2/2');
  await expect(blocks(page)).toHaveCount(0);
  await dragFrom(page, at(300, 500), at(200, 500), 0, 10, 60);
  await expect(page.locator('.page-number')).toHaveText('2/2');
  await fling(page, 'previous');
  await expect(page.locator('.page-number')).toHaveText('1/2');
  await expect(blocks(page)).toHaveCount(3);
});

/** The box of the dark (text) pixels of a screenshot inside `area`, or null when there are none. */
async function darkBox(page: Page, png: Buffer, area: { top: number; bottom: number }) {
  return page.evaluate(
    async ({ b64, top, bottom }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, c.width, c.height);
      let box: { left: number; top: number; right: number; bottom: number } | null = null;
      for (let y = top; y < bottom; y++) {
        for (let x = 0; x < c.width; x++) {
          const i = (y * c.width + x) * 4;
          if (data[i] < 90 && data[i + 1] < 90 && data[i + 2] < 90) {
            box = box
              ? {
                  left: Math.min(box.left, x),
                  top: Math.min(box.top, y),
                  right: Math.max(box.right, x),
                  bottom: Math.max(box.bottom, y),
                }
              : { left: x, top: y, right: x, bottom: y };
          }
        }
      }
      return box;
    },
    { b64: png.toString('base64'), top: area.top, bottom: area.bottom },
  );
}

test('on a PDF whose second page is twice the size of the first, a block stays over its text after reopening', async ({
  page,
}) => {
  await openMyBooks(page);
  const pdf = await makeTestPdf([
    { width: 595, height: 842, text: 'First' },
    { width: 1190, height: 1684, text: 'Second' },
    { width: 595, height: 842, text: 'Third' },
  ]);
  await makeBook(page, 'Lecture', 'PDF', {
    name: 'lecture.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(pdf),
  });
  await tap(page, page.getByRole('button', { name: 'Close' }));
  await expect(page.locator('.page-number')).toHaveText('1/3');
  await expect(page.locator('.pdf-box:not(.rendering)').first()).toBeVisible();

  await fling(page, 'next');
  await expect(page.locator('.page-number')).toHaveText('2/3');
  await expect(page.locator('.pdf-box.rendering')).toHaveCount(0);
  await page.waitForTimeout(300);
  // The upper half of the screen, where each page's line of text stands.
  const pageArea = { top: Math.ceil(B) + 1, bottom: H / 2 };
  await expect(page.getByRole('status')).toHaveCount(0);
  const text = await darkBox(page, await page.screenshot(), pageArea);
  expect(text).not.toBeNull();
  const t = text!;

  await tap(page, page.locator('.block-tool.color'));
  await drawRect(page, [t.left - 4, t.top - 4], [t.right + 4, t.bottom + 4]);
  await expect(blocks(page)).toHaveCount(1);
  await tap(page, page.locator('.upper-bar').getByText('Done'));
  await expect(page.locator('.draw-overlay')).toHaveCount(0);

  await reopen(page, 'Lecture');
  await expect(page.locator('.page-number')).toHaveText('2/3');
  await expect(blocks(page)).toHaveCount(1);
  await expect(page.getByRole('status')).toHaveCount(0);
  await page.waitForTimeout(300);
  // Covered: no text shows inside the block's box; the block is where the text was.
  const block = (await blocks(page).first().boundingBox())!;
  expect(block.x).toBeLessThan(t.left);
  expect(block.y).toBeLessThan(t.top);
  expect(block.x + block.width).toBeGreaterThan(t.right);
  expect(block.y + block.height).toBeGreaterThan(t.bottom);
  const covered = await darkBox(page, await page.screenshot(), { top: t.top, bottom: t.bottom + 1 });
  expect(covered === null || covered.right < t.left || covered.left > t.right).toBe(true);
  // Revealed: the same text shows through at the same place.
  await tapMiddle(page, blocks(page).first());
  await expect(blocks(page).first()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(page.getByRole('status')).toHaveCount(0);
  const shown = await darkBox(page, await page.screenshot(), pageArea);
  expect(shown).toEqual(t);
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('a drawn block covers what was dragged and the bars fold away with a tap', async ({ page }) => {
    await openMyBooks(page);
    await makeBook(page, 'Big', 'Image', [fixture('landscape.jpg')]);
    await tap(page, page.getByRole('button', { name: 'Close' }));
    // The page number reads at the tablet's size, on a band of its own over the picture.
    await expect(page.locator('.page-number')).toHaveCSS('font-size', '18px');
    await expect(page.locator('.page-number')).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.75)');
    await tap(page, page.locator('.block-tool.color'));
    await drawRect(page, [200, 400], [500, 520]);
    await expect(blocks(page)).toHaveCount(1);
    await expectBox(blocks(page).first(), { x: 200, y: 400, width: 300, height: 120 });
    await tap(page, page.locator('.upper-bar').getByText('Done'));
    await tapAt(page, 700, 1000);
    await expect(toast(page, 'You can show upper bar with tapping the screen.')).toBeVisible();
    await expect(page.locator('.upper-bar')).toHaveCount(0);
    await expect(page.locator('.page-number')).toHaveCount(0);
    await tapAt(page, 700, 1000);
    await expect(page.locator('.upper-bar')).toBeVisible();
  });
});
