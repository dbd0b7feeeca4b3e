/*
 * Checks that text in a photo ends up in the chat question, once for English and once for
 * Japanese. Each test draws its own photo on a canvas, hands it to the file chooser, accepts the
 * trimming and picks the language to read. Along the way it logs the requests that leave the app's
 * own origin, and that log must stay empty.
 */
import { expect, type Page, test } from './cspGuard';
import { startAsReturningUser } from './helpers';

test.use({ hasTouch: true });

/** A photo of a printed page: black text on white, drawn in the app's own font, as PNG bytes. */
async function printedPage(page: Page, lines: string[]): Promise<Buffer> {
  const dataUrl = await page.evaluate(async (text) => {
    const font = '500 44px "Noto Sans JP"';
    // A canvas does not wait for a web font and would draw in a fallback. Passing the text loads
    // the font files that cover exactly these characters.
    await document.fonts.load(font, text.join(''));
    const canvas = document.createElement('canvas');
    canvas.width = 1000;
    // Two lines give a height of 280, with the text at 100 and 180.
    canvas.height = 120 + 80 * text.length;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.fillStyle = '#111';
    g.font = font;
    for (const [i, line] of text.entries()) g.fillText(line, 60, 100 + 80 * i);
    return canvas.toDataURL('image/png');
  }, lines);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function openChat(page: Page) {
  await startAsReturningUser(page, [
    { k: 'firstScreenIndex', t: 'i', v: 4 },
    { k: 'AI_GPT_DISCRIPTION_SHOWED', t: 'i', v: 1 },
  ]);
  await expect(page.getByRole('textbox', { name: 'What to ask' })).toBeVisible();
}

for (const [script, lines, expected] of [
  [
    'English',
    ['The quick brown fox jumps', 'over the lazy dog.'],
    /The quick brown fox jumps\s+over the lazy dog\./,
  ],
  [
    'Japanese',
    ['今日は良い天気です。', '明日は雨が降ります。'],
    /今日は良い天気です。\s*明日は雨が降ります。/,
  ],
] as const) {
  test(`printed ${script} text read from a photo is joined to the question`, async ({ page, baseURL }) => {
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      // Data and blob addresses are left out because they never reach the network. The listener is
      // set before the app opens, so its start is covered too.
      if (!/^(data|blob):/.test(r.url()) && !r.url().startsWith(baseURL!)) elsewhere.push(r.url());
    });
    await openChat(page);
    const photo = await printedPage(page, [...lines]);
    const question = page.getByRole('textbox', { name: 'What to ask' });
    await question.fill('Q: ');

    await page.getByRole('button', { name: 'Paper' }).tap();
    // The wait starts before the tap and is awaited after it, or the chooser's event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: 'Image', exact: true }).tap();
    await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: photo });
    await expect(page.getByRole('dialog').getByText('Please trim to read content')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).tap();
    await page.getByRole('button', { name: 'Decide' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Language settings')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['English', 'Japanese', 'Chinese', 'Korean']);
    await dialog.getByRole('button', { name: script }).tap();

    // The typed "Q: " must still stand in front. The end is left open, so trailing characters do
    // no harm.
    await expect(question).toHaveValue(new RegExp(`^Q: ${expected.source}`), { timeout: 30_000 });
    // The recogniser, its engine and its language data all come from the app's own files.
    expect(elsewhere).toEqual([]);
  });
}
