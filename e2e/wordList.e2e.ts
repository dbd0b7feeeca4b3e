import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  centre,
  hands,
  type Pointer,
  pinch,
  pressAndMove,
  readPref,
  settle,
  startAsReturningUser,
} from './helpers';

type Entry = { k: string; t: 's' | 'l' | 'i' | 'd' | 'b'; v: unknown };

/** A returning user's typed word books: title and words (question, answer) each, English to Japanese. */
function books(list: [string, [string, string][]][]): Entry[] {
  const out: Entry[] = [
    { k: 'wordsCalled', t: 'i', v: 1 },
    { k: 'timerCalled', t: 'i', v: 1 },
  ];
  const keys: string[] = [];
  list.forEach(([title, words], b) => {
    const key = `wCate${b + 1}`;
    keys.push(key);
    out.push(
      { k: `${key}_words_tex`, t: 's', v: title },
      { k: `${key}_lan0`, t: 's', v: 'en-US' },
      { k: `${key}_lan1`, t: 's', v: 'ja-JP' },
    );
    const wordKeys = words.map(([q, a], i) => {
      const row = new Array<string>(26).fill('');
      row[0] = `${key}_${i + 1}`;
      row[1] = q;
      row[2] = a;
      out.push({ k: row[0], t: 'l', v: row });
      return row[0];
    });
    out.push({ k: key, t: 'l', v: wordKeys });
  });
  out.push({ k: 'wCate', t: 'l', v: keys });
  return out;
}

const numbered = (n: number): [string, string][] =>
  Array.from({ length: n }, (_, i) => [`word ${i + 1}`, `単語${i + 1}`]);

const rows = (page: Page) => page.getByTestId('word-tile');
const row = (page: Page, i: number) => rows(page).nth(i);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The list scrolled to its end shows the page's last word, and back to its top (only the rows near the screen are drawn). */
async function expectLastRow(page: Page, left: string) {
  const list = page.getByTestId('words-list');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(rows(page).last().locator('[data-side=left]')).toHaveText(left);
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(list).toHaveJSProperty('scrollTop', 0);
}

const sheetHandle = (page: Page, side: string) => page.locator(`[data-sheet-handle="${side}"]`);

/** The rows built again: the progress bar shows for a while, then the rows in its place. */
async function rebuilt(page: Page) {
  const loading = page.getByTestId('words-list-loading');
  await expect(loading).toBeVisible();
  await expect(loading).toBeHidden();
  await expect(rows(page).first()).toBeVisible();
}

async function openList(page: Page, hand: Pointer, title: string) {
  const h = hands(page, hand);
  await h.tap(page.getByRole('button', { name: `Open ${title}` }));
  await h.tap(button(page, 'Study'));
  await h.tap(button(page, 'Study with red sheet'));
  await h.tap(button(page, 'No'));
  await rebuilt(page);
}

/** The sheet's rectangle on the screen, from its top and left handles (50-pixel bands on its edges). */
async function sheetRect(page: Page) {
  const top = (await sheetHandle(page, 'top').boundingBox())!;
  const left = (await sheetHandle(page, 'left').boundingBox())!;
  return { left: top.x, top: left.y, width: top.width, height: left.height };
}

/** Share of the pixels inside `box` of a screenshot that are near black, and their mean colour. */
async function pixels(page: Page, png: Buffer, box: { x: number; y: number; width: number; height: number }) {
  return page.evaluate(
    async ({ data, b }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const px = ctx.getImageData(
        Math.round(b.x),
        Math.round(b.y),
        Math.round(b.width),
        Math.round(b.height),
      ).data;
      let dark = 0;
      const sum = [0, 0, 0];
      for (let i = 0; i < px.length; i += 4) {
        if (px[i] + px[i + 1] + px[i + 2] < 60) dark++;
        for (let c = 0; c < 3; c++) sum[c] += px[i + c];
      }
      const n = px.length / 4;
      return { dark: dark / n, mean: sum.map((v) => Math.round(v / n)) };
    },
    { data: png.toString('base64'), b: box },
  );
}

/** A tap at a point of the screen, by finger or mouse (the sheet takes what lies under it). */
async function tapPoint(page: Page, hand: Pointer, p: { x: number; y: number }) {
  if (hand === 'mouse') await page.mouse.click(p.x, p.y);
  else await page.touchscreen.tap(p.x, p.y);
}

/** A tap near one end of an element: the part of a row the sheet leaves free. */
async function tapNear(page: Page, hand: Pointer, el: Locator, fx: number) {
  await el.scrollIntoViewIfNeeded();
  const b = (await el.boundingBox())!;
  await tapPoint(page, hand, { x: b.x + b.width * fx, y: b.y + b.height / 2 });
}

/** The texts handed to the browser's speech engine (it has no voices here, so none sounds). */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said);

const isGrey = (tile: Locator) => expect(tile).toHaveClass(/\bdone\b/);
const isWhite = (tile: Locator) => expect(tile).not.toHaveClass(/\bdone\b/);

for (const hand of ['mouse', 'touch'] as const) {
  test.describe(`by ${hand}`, () => {
    test.use({ hasTouch: hand === 'touch' });
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        const said: string[] = [];
        (window as unknown as { __said: string[] }).__said = said;
        const speak = speechSynthesis.speak.bind(speechSynthesis);
        speechSynthesis.speak = (u) => {
          said.push(u.text);
          speak(u);
        };
      });
    });

    test('a learner studies a book under the red sheet: marks, filters, direction, sheet, pages; a reload keeps the marks', async ({
      page,
    }, testInfo) => {
      const h = hands(page, hand);
      await startAsReturningUser(page, books([['Colors', numbered(60)]]));
      await openList(page, hand, 'Colors');
      await expect(
        page.getByText('After memorizing, please tap the text in native language to check.'),
      ).toBeVisible();
      await expect(row(page, 0).locator('[data-side=left]')).toHaveText('word 1');
      await expectLastRow(page, 'word 50');
      await expect(row(page, 0).locator('[data-side=right]')).toHaveText('単語1');

      // The number marks a word done; the English side (the device's language) switches it too,
      // the Japanese side is read aloud instead.
      await h.tap(row(page, 0).locator('button').first());
      await isGrey(row(page, 0));
      await tapNear(page, hand, row(page, 1).locator('[data-side=left]'), 0.1);
      await isGrey(row(page, 1));
      await tapNear(page, hand, row(page, 1).locator('[data-side=left]'), 0.1);
      await isWhite(row(page, 1));
      await tapNear(page, hand, row(page, 2).locator('[data-side=right]'), 0.9);
      await isWhite(row(page, 2));
      expect(await spoken(page)).toEqual(['単語3']);
      for (const i of [2, 3, 4]) await h.tap(row(page, i).getByLabel('done'));
      await h.tap(row(page, 1).getByLabel('favorite'));
      await expect(row(page, 1).getByLabel('favorite')).toHaveText('★');

      // The page bar: page 2 holds the last ten words, and page 1's button is 4/50 grey.
      await h.tap(button(page, '51~').first());
      await rebuilt(page);
      await expect(row(page, 0).locator('[data-side=left]')).toHaveText('word 51');
      await expectLastRow(page, 'word 60');
      const first = button(page, '1~').first();
      expect(await first.evaluate((el) => (el as HTMLElement).style.background)).toContain('8%');
      await h.tap(page.getByTestId('page-bar').first().getByRole('button', { name: 'Back' }));
      await rebuilt(page);
      await expect(row(page, 0).locator('[data-side=left]')).toHaveText('word 1');

      // Filters: only words not yet memorised, then also only favourites, then none.
      const filter = page.getByRole('button', { name: 'Filter' });
      await h.tap(filter);
      await h.tap(button(page, 'Only unmemorized'));
      await rebuilt(page);
      await expect(row(page, 0).locator('[data-side=left]')).toHaveText('word 2');
      await expectLastRow(page, 'word 54');
      await expect(filter).toHaveAttribute('aria-pressed', 'true');
      await h.tap(filter);
      await h.tap(button(page, 'Only favorites'));
      await rebuilt(page);
      await expect(rows(page)).toHaveCount(1);
      await h.tap(filter);
      await h.tap(button(page, 'Remove the filter'));
      await rebuilt(page);
      await expect(row(page, 0).locator('[data-side=left]')).toHaveText('word 1');
      await expectLastRow(page, 'word 50');
      await expect(filter).toHaveAttribute('aria-pressed', 'false');

      // The other direction has marks of its own.
      await h.tap(button(page, 'Q→A▼'));
      await h.tap(button(page, 'A→Q'));
      await rebuilt(page);
      await expect(button(page, 'A→Q▼')).toBeVisible();
      await expect(row(page, 0).locator('[data-side=left]')).toHaveText('単語1');
      await isWhite(row(page, 0));
      await h.tap(button(page, 'A→Q▼'));
      await h.tap(button(page, 'Q→A'));
      await rebuilt(page);
      await isGrey(row(page, 0));

      // The sheet follows the finger and stays inside the list; its edges resize it, down to 20
      // pixels.
      const start = await sheetRect(page);
      const body = { x: start.left + start.width / 2, y: start.top + start.height / 2 };
      await pressAndMove(page, hand, body, { x: body.x - 40, y: body.y + 30 }, 0);
      await expect.poll(async () => (await sheetRect(page)).left).toBeCloseTo(start.left - 40, 0);
      expect((await sheetRect(page)).top).toBeCloseTo(start.top + 30, 0);
      await pressAndMove(page, hand, { x: body.x - 40, y: body.y + 30 }, { x: 389, y: body.y + 30 }, 0);
      const pushed = await sheetRect(page);
      expect([pushed.left + pushed.width, pushed.width]).toEqual([390, start.width]);
      await pressAndMove(page, hand, { x: 380, y: body.y }, { x: 80, y: body.y }, 0);
      expect((await sheetRect(page)).width).toBeCloseTo(20, 0);
      const narrow = await sheetRect(page);
      // On so narrow a sheet the bands overlap: each is taken where the other does not reach.
      await pressAndMove(page, hand, { x: narrow.left + 35, y: body.y }, { x: 375, y: body.y }, 0);
      await pressAndMove(page, hand, { x: narrow.left - 15, y: body.y }, { x: 135, y: body.y }, 0);
      const sheet = await sheetRect(page);
      expect([sheet.left, sheet.left + sheet.width]).toEqual([150, 360]);

      // Under the sheet the answers are black and the rest shows the sheet's light red; below it
      // the answers show.
      const answer = (await row(page, 3).locator('[data-side=right]').boundingBox())!;
      expect(answer.y).toBeGreaterThan(sheet.top);
      expect(answer.y + answer.height).toBeLessThan(sheet.top + sheet.height);
      const shot = await page.screenshot();
      await testInfo.attach('answers hidden under the sheet', { body: shot, contentType: 'image/png' });
      expect((await pixels(page, shot, answer)).dark).toBeGreaterThan(0.98);
      const question = (await row(page, 3).locator('[data-side=left]').boundingBox())!;
      const underSheet = { x: sheet.left + 30, y: question.y + 4, width: 8, height: 8 };
      expect((await pixels(page, shot, underSheet)).mean).toEqual([255, 235, 238]);
      const below = (await row(page, 5).locator('[data-side=right]').boundingBox())!;
      expect(below.y).toBeGreaterThan(sheet.top + sheet.height);
      expect((await pixels(page, shot, below)).dark).toBeLessThan(0.3);

      // A tap on the sheet closes it to a dot; the dot opens it again where it was.
      await tapPoint(page, hand, { x: sheet.left + sheet.width / 2, y: sheet.top + sheet.height / 2 });
      await h.tap(button(page, 'Close'));
      await expect(answerCovered(page, 3)).resolves.toBe(false);
      await h.tap(page.getByRole('button', { name: 'Sheet' }));
      await h.tap(button(page, 'Open'));
      expect(await sheetRect(page)).toEqual(sheet);

      // The quiz starts from this page.
      await h.tap(button(page, 'Quiz'));
      await expect(page.getByText('Quiz settings')).toBeVisible();
      await h.tap(button(page, 'Back'));

      await settle(page);
      expect(await readPref(page, 'wCate1_wCate1_2_fav')).toBe(true);
      await page.reload();
      await openList(page, hand, 'Colors');
      await isGrey(row(page, 0));
      await isWhite(row(page, 1));
      await expect(row(page, 1).getByLabel('favorite')).toHaveText('★');
      for (const i of [2, 3, 4]) await isGrey(row(page, i));
    });

    test('the voice panel reads a book through to its end, stops when the list is left, and shows 0/0 for no words', async ({
      page,
    }) => {
      const h = hands(page, hand);
      await startAsReturningUser(
        page,
        books([
          [
            'Numbers',
            [
              ['one', '一'],
              ['two', '二'],
              ['three', '三'],
            ],
          ],
          ['Long', numbered(40)],
          ['Empty', []],
        ]),
      );
      const panel = page.getByTestId('voice-panel');
      const counter = page.getByTestId('voice-counter');
      const byVoice = async (title: string) => {
        await h.tap(page.getByRole('button', { name: `Open ${title}` }));
        await h.tap(button(page, 'Study'));
        await h.tap(button(page, 'Study by voice'));
        await expect(page.getByText('Language settings')).toBeVisible();
        await h.tap(button(page, 'Start'));
      };

      // Without voices every text ends at once: the panel walks question, answer, pause, next.
      await byVoice('Numbers');
      await expect(panel).toBeVisible();
      await expect(panel.getByRole('button', { name: 'Stop' })).toBeVisible();
      await expect(counter).toHaveText('3/3');
      await expect(panel.getByRole('button', { name: 'Play' })).toBeVisible();
      await expect(page.getByTestId('voice-word')).toHaveText('三');
      const slider = panel.getByRole('slider');
      await slider.fill('0');
      await expect(counter).toHaveText('1/3');
      await h.tap(panel.getByRole('button', { name: '(×1.0)' }));
      await h.tap(button(page, '0.5'));
      await expect(panel.getByRole('button', { name: '(×0.5)' })).toBeVisible();
      await h.tap(panel.getByRole('button', { name: 'Play' }));
      await expect(counter).toHaveText('3/3');
      await expect(panel.getByRole('button', { name: 'Play' })).toBeVisible();

      const reading = ['one', '一', 'two', '二', 'three', '三'];
      expect(await spoken(page)).toEqual([...reading, ...reading]);

      // The bar goes where its handle is dragged.
      const bar = (await panel.boundingBox())!;
      const grip = await centre(page.getByTestId('voice-handle'));
      await pressAndMove(page, hand, grip, { x: grip.x - 30, y: grip.y - 200 }, 0);
      await expect.poll(async () => (await panel.boundingBox())!.y).toBeCloseTo(bar.y - 200, 0);

      await h.tap(panel.getByRole('button', { name: 'Close' }));
      await expect(panel).toBeHidden();

      // Another tab, or another page in the list's place, ends the reading.
      for (const leave of ['tab', 'page'] as const) {
        await byVoice('Long');
        await expect(counter).toHaveText(/^[2-9]\/40$/);
        if (leave === 'tab') {
          await h.tap(page.getByRole('tab', { name: 'Study' }));
        } else {
          await h.tap(page.getByRole('button', { name: 'menu' }));
          await h.tap(button(page, 'Settings'));
        }
        const said = (await spoken(page)).length;
        await page.waitForTimeout(1200);
        expect((await spoken(page)).length).toBe(said);
        if (leave === 'tab') await h.tap(page.getByRole('tab', { name: 'Flashcards' }));
        else await page.reload();
        await expect(panel).toBeHidden();
      }

      await byVoice('Empty');
      await expect(counter).toHaveText('0/0');
      await expect(panel.getByRole('button', { name: 'Play' })).toBeDisabled();
      await expect(slider).toBeDisabled();
    });
  });
}

/** Whether the sheet lies over a row's answer (its rectangle holds the answer's centre). */
async function answerCovered(page: Page, i: number): Promise<boolean> {
  const c = await centre(row(page, i).locator('[data-side=right]'));
  const s = await sheetRect(page);
  return c.x > s.left && c.x < s.left + s.width && c.y > s.top && c.y < s.top + s.height;
}

test.describe('zoomed in by a pinch', () => {
  test.use({ hasTouch: true });

  test('the list and its sheet grow together, and an edge of the sheet stays under the finger', async ({
    page,
  }) => {
    await startAsReturningUser(page, books([['Colors', numbered(60)]]));
    await openList(page, 'touch', 'Colors');
    const before = (await row(page, 0).boundingBox())!;
    await pinch(page, 2, { x: 195, y: 300 });
    await expect
      .poll(async () => (await row(page, 0).boundingBox())!.height)
      .toBeCloseTo(before.height * 2, 0);
    const edge = await centre(sheetHandle(page, 'top'));
    const sheet = await sheetRect(page);
    await pressAndMove(page, 'touch', edge, { x: edge.x, y: edge.y + 60 }, 0);
    const after = await sheetRect(page);
    expect(after.top).toBeCloseTo(sheet.top + 60, 0);
    expect(after.height).toBeCloseTo(sheet.height - 60, 0);
  });
});
