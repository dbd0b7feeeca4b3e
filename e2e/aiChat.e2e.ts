/*
 * Checks the AI chat from the page down to the request that reaches a fake AI service, whose
 * record of requests the tests read back. Marks typed into a question, such as [hang] or [error],
 * steer how that service answers, and a random id in the question lets a test find its own
 * requests in the shared record. Most checks look at the chat's lines in order: the greeting
 * first, then each question with its answer or its failure beside it. The server without an AI
 * service is started separately, because the shared one has the service set up.
 */
import { ask, lines, openChat, question } from './chat';
import { listDocs, startOwnServer } from './cloud';
import { expect, type Page, test } from './cspGuard';
import { readPref, settle, startAsReturningUser } from './helpers';

const GREETING = 'Are you worried about something?';
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Exact, because "Ask" would otherwise also match the "Ask AI" tab of the app's main bar.
 */
const kind = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/** What the chat says beside a question that got no answer. */
const unanswered = (page: Page, asked: string) =>
  lines(page)
    .filter({ has: page.locator('.msg-bubble', { hasText: asked }) })
    .locator('.msg-failure');

/** What the stand-in service received: the body the relay built for each question. */
async function forwarded(): Promise<
  { authorization: string | null; body: { model: string; messages: unknown[] } }[]
> {
  // The record holds requests of other tests too, so callers pick theirs out by the id in the
  // question.
  const res = await fetch(`http://127.0.0.1:${process.env.E2E_AI_PORT}/requests`);
  return res.json();
}

test('the first visit shows the how-to note once; the tab is the notice, the greeting and the send bar', async ({
  page,
}) => {
  await openChat(page, true);
  await expect(
    page.getByText("*AI's answer is not always correct. Please don't stop thinking!!"),
  ).toBeVisible();
  // An array demands exactly this many lines with exactly these texts, so the greeting stands
  // alone. The sender's name and the text join without a space.
  await expect(lines(page)).toHaveText([`Mr.AI${GREETING}`]);
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveText([
    'Ask',
    'Check',
    'Translate',
    'Answer',
  ]);
  await expect(kind(page, 'Ask')).toHaveAttribute('aria-selected', 'true');
  const note = page.getByRole('dialog').getByText('Ask AI about what you want to know!!');
  await expect(note).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await settle(page);
  // This stored 1 is what has to keep the note away after the reload.
  expect(await readPref(page, 'AI_GPT_DISCRIPTION_SHOWED')).toBe(1);
  await page.reload();
  await expect(question(page)).toBeVisible();
  // A check for absence passes at once, so a note that came up late would be missed without this
  // pause.
  await page.waitForTimeout(1200);
  await expect(note).toHaveCount(0);
});

// The expected size follows the screen: 15px at a width of 390, 30px at 820.
for (const [device, viewport, size] of [
  ['phone', { width: 390, height: 844 }, '15px'],
  ['tablet', { width: 820, height: 1180 }, '30px'],
] as const) {
  test.describe(`on a Japanese ${device}`, () => {
    test.use({ locale: 'ja-JP', viewport });
    test('the notice over the chat keeps a readable size', async ({ page }) => {
      // Starts on the chat's tab with the how-to note already marked as seen, so no dialog lies
      // over the notice.
      await startAsReturningUser(page, [
        { k: 'firstScreenIndex', t: 'i', v: 4 },
        { k: 'AI_GPT_DISCRIPTION_SHOWED', t: 'i', v: 1 },
      ]);
      const notice = page.locator('.ai-notice');
      await expect(notice).toContainText('AIも間違えます');
      await expect(notice).toHaveCSS('font-size', size);
    });
  });
}

test('each kind puts its first instruction in place; "▼" offers the others', async ({ page }) => {
  await openChat(page);
  const instruction = page.getByRole('textbox', { name: 'Instruction' });
  // "Ask" sends the question alone, so it has no instruction field at all.
  await expect(instruction).toHaveCount(0);
  await kind(page, 'Check').click();
  await expect(instruction).toHaveValue('Please check the grammar below.');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button')).toHaveText([
    'Please check the grammar below.',
    'Please change to more natural sentences.',
    'Please teach me other expression below.',
    'Cancel',
  ]);
  await dialog.getByRole('button', { name: 'Please change to more natural sentences.' }).click();
  await expect(instruction).toHaveValue('Please change to more natural sentences.');
  // Changing the kind replaces the instruction picked by hand with the new kind's first one.
  await kind(page, 'Translate').click();
  await expect(instruction).toHaveValue('Please translate to English below');
  await kind(page, 'Ask').click();
  await expect(instruction).toHaveCount(0);
});

test('a question with a banned word is refused with its toast and stays in the field', async ({ page }) => {
  await openChat(page);
  await question(page).fill('what the fuck is this');
  await page.getByRole('button', { name: 'Ask', exact: true }).click();
  await expect(toast(page, 'NG word: fuck')).toBeVisible();
  await expect(question(page)).toHaveValue('what the fuck is this');
  // Only the greeting is left: the refused question was never added to the chat.
  await expect(lines(page)).toHaveCount(1);
});

test.describe('by touch', () => {
  // Touch is needed for tap(), and the clipboard permissions for reading back what was copied.
  test.use({ hasTouch: true, permissions: ['clipboard-read', 'clipboard-write'] });

  test('a line is copied, offered for reading aloud, and reported: "Delete" stands in its place after a reload', async ({
    page,
  }) => {
    await openChat(page);
    const dialog = page.getByRole('dialog');
    await lines(page).first().tap();
    await expect(dialog.getByRole('button')).toHaveText(['Copy', 'Play', 'Report & Delete', 'Cancel']);
    await dialog.getByRole('button', { name: 'Copy' }).tap();
    await expect(toast(page, 'Copy')).toBeVisible();
    // The copy holds the line's text without the "Mr.AI" shown in front of it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(GREETING);

    await lines(page).first().tap();
    await dialog.getByRole('button', { name: 'Play' }).tap();
    await expect(dialog.getByText('Language settings')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText([
      'English',
      'Spanish',
      'Japanese',
      'Chinese',
      'Korean',
      'German',
      'French',
      'Italian',
    ]);
    // This browser has no voices: speaking fails, so no "Play" toast.
    await dialog.getByRole('button', { name: 'English' }).tap();
    await expect(dialog).toHaveCount(0);
    // Gives a toast time to appear before its absence is checked.
    await page.waitForTimeout(300);
    await expect(toast(page, 'Play')).toHaveCount(0);

    await lines(page).first().tap();
    await dialog.getByRole('button', { name: 'Report & Delete' }).tap();
    await expect(lines(page)).toHaveText(['Delete']);
    await settle(page);
    await page.reload();
    await expect(lines(page)).toHaveText(['Delete']);
    await lines(page).first().tap();
    await dialog.getByRole('button', { name: 'Copy' }).tap();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(GREETING);
  });
});

test('each kind sends its instruction, two line feeds and the question; the histories stay apart after a reload', async ({
  page,
}) => {
  await openChat(page);
  // Dropping the leading "0." leaves up to six characters, so 0.k3x9ab7 gives "k3x9ab".
  const id = Math.random().toString(36).slice(2, 8);
  const kinds: [string, string][] = [
    ['Ask', ''],
    ['Check', 'Please check the grammar below.'],
    ['Translate', 'Please translate to English below'],
    ['Answer', 'Please teach me'],
  ];
  for (const [name, instruction] of kinds) {
    await kind(page, name).click();
    // The mark in brackets holds the answer back long enough for the waiting view to be seen.
    const q = `${name} ${id} [slow:600]`;
    await ask(page, q);
    // While the service answers, only the waiting view shows.
    await expect(page.getByText("Making AI's answer. Please wait")).toBeVisible();
    await expect(question(page)).toHaveCount(0);
    // For "Check" and the id k3x9ab this is "Please check the grammar below.", an empty line, then
    // "Check k3x9ab [slow:600]"; for "Ask" it is the question as typed.
    const sent = instruction === '' ? q : `${instruction}\n\n${q}`;
    // Text checks treat any run of white space as one space, so the two line feeds are really
    // proved by the forwarded body below.
    await expect(lines(page).last()).toHaveText(`Mr.AIFake answer to: ${sent}`);
    await expect(lines(page).nth(-2)).toHaveText(sent);
    await expect(question(page)).toHaveValue('');
    // The kind's name is part of the search because all four questions carry the same id.
    const body = (await forwarded()).find((r) => JSON.stringify(r.body).includes(`${name} ${id}`));
    // Full equality also shows what is left out: neither the greeting nor earlier questions go
    // along, and the model and key are the relay's.
    expect(body).toEqual({
      method: 'POST',
      path: '/v1/chat/completions',
      authorization: 'Bearer e2e-relay-key',
      body: { model: 'gpt-3.5-turbo', messages: [{ role: 'user', content: sent }] },
    });
  }
  await settle(page);
  await page.reload();
  // "Answer" was the last kind used, but the chat opens on "Ask" again.
  await expect(kind(page, 'Ask')).toHaveAttribute('aria-selected', 'true');
  for (const [name] of kinds) {
    await kind(page, name).click();
    // Greeting, question and answer make three; a line from another kind's history would raise the
    // count.
    await expect(lines(page)).toHaveCount(3);
    await expect(lines(page).first()).toHaveText(`Mr.AI${GREETING}`);
    await expect(lines(page).last()).toContainText(`Fake answer to: `);
    await expect(lines(page).last()).toContainText(`${name} ${id}`);
  }
});

for (const pointer of ['mouse', 'touch'] as const) {
  test.describe(`by ${pointer}`, () => {
    // The context has touch only for the touch run, as tapping needs it.
    test.use({ hasTouch: pointer === 'touch' });

    test('a service that does not answer in time, and one that answers an error, are told apart', async ({
      page,
    }) => {
      const id = Math.random().toString(36).slice(2, 8);
      const hang = `wait forever ${id} [hang]`;
      const error = `break please ${id} [error]`;
      await openChat(page);
      await ask(page, hang, pointer);
      await expect(page.getByText("Making AI's answer. Please wait")).toBeVisible();
      // The waiting has to be given up within these ten seconds, though the service itself never
      // answers.
      await expect(unanswered(page, hang)).toHaveText('The answer took too long. Please try again.', {
        timeout: 10_000,
      });

      await ask(page, error, pointer);
      // The error answer is tried once more a second later; then the fixed message, never the service's.
      await expect(unanswered(page, error)).toHaveText('Error87', { timeout: 10_000 });
      await expect(page.getByText('server had an error')).toHaveCount(0);
      // The later failure must not replace the earlier one: each message belongs to its own
      // question.
      await expect(unanswered(page, hang)).toHaveText('The answer took too long. Please try again.');
      // Two requests are the first try and its one repeat. They are counted once, after the error
      // message has shown that both are over.
      expect(
        (await forwarded()).filter((r) => JSON.stringify(r.body).includes(`break please ${id}`)),
      ).toHaveLength(2);
    });
  });
}

test('a server with no AI service set says so', async ({ browser }) => {
  const server = await startOwnServer();
  try {
    // Built by hand because the ready-made page belongs to the shared server's address; touch is
    // switched on for the taps below.
    const context = await browser.newContext({ baseURL: server.baseURL, hasTouch: true });
    const page = await context.newPage();
    await openChat(page);
    await ask(page, 'anyone there?', 'touch');
    // Said in the chat beside the question, where it stays, not in a toast over the send bar.
    await expect(unanswered(page, 'anyone there?')).toHaveText('The AI chat is not set up on this server.');
    await expect(toast(page, 'The AI chat is not set up on this server.')).toHaveCount(0);
    await expect(lines(page).last()).toContainText('anyone there?');
    // Leaving the chat's tab and coming back shows that the message is kept with the question.
    await page.getByRole('tab', { name: 'Textbook' }).tap();
    await page.getByRole('tab', { name: 'Ask AI' }).tap();
    await expect(unanswered(page, 'anyone there?')).toHaveText('The AI chat is not set up on this server.');
    await context.close();
  } finally {
    // Runs when a check fails too, so the extra server does not outlive the test.
    await server.stop();
  }
});

test.describe('an answer by touch', () => {
  test.use({ hasTouch: true });

  test('asked, then reported and deleted: "Delete" stands in its place and the report holds its text', async ({
    page,
    baseURL,
  }) => {
    await openChat(page);
    // The random part makes the answer's text unique, which is how its report is found among those
    // of other tests.
    const q = `touch ${Math.random().toString(36).slice(2, 8)}`;
    await ask(page, q, 'touch');
    const answer = `Fake answer to: ${q}`;
    await expect(lines(page).last()).toHaveText(`Mr.AI${answer}`);
    await lines(page).last().tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Report & Delete' }).tap();
    await expect(lines(page).last()).toHaveText('Delete');
    // The line may change before the report reaches the server, so the list is fetched again until
    // exactly one match is there.
    await expect
      .poll(async () => (await listDocs(baseURL!, ['report'])).filter((d) => d.data.text === answer))
      .toHaveLength(1);
    const [report] = (await listDocs(baseURL!, ['report'])).filter((d) => d.data.text === answer);
    // The exact list of keys shows that a report carries the text and its time and nothing about
    // who sent it.
    expect(Object.keys(report.data).sort()).toEqual(['createdAt', 'text']);
    await settle(page);
    await page.reload();
    await expect(lines(page).last()).toHaveText('Delete');
    // Only the reported answer is replaced; the question above it keeps its text.
    await expect(lines(page).nth(-2)).toHaveText(q);
  });
});
