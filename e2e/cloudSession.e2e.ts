import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ask, lines, openChat, question } from './chat';
import { expect, type Page, test } from './cspGuard';

/** The uid of the session the app keeps on the device. */
const keptUid = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('velmora-cloud-session');
    return raw ? (JSON.parse(raw) as { user: { uid: string } }).user.uid : null;
  });

/** Asks by this run's hand and waits for the answer: the cloud took the question. */
async function askAndHear(page: Page, text: string) {
  await ask(page, text);
  await expect(lines(page).last()).toHaveText(`Mr.AIFake answer to: ${text}`);
}

test('a session the server has ended is dropped at the next start, and the cloud works again', async ({
  page,
}) => {
  await openChat(page);
  const id = Math.random().toString(36).slice(2, 8);
  await askAndHear(page, `before ${id}`);
  const before = await keptUid(page);
  expect(before).not.toBeNull();

  // The server forgets the session, as when it expires or its user is removed.
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'velmora.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    expect(db.prepare('DELETE FROM sessions WHERE uid = ?').run(before).changes).toBeGreaterThan(0);
  } finally {
    db.close();
  }

  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(question(page)).toBeVisible();
  await expect.poll(() => keptUid(page)).toBeNull();
  await askAndHear(page, `after ${id}`);
  const after = await keptUid(page);
  expect(after).not.toBeNull();
  expect(after).not.toBe(before);
  // Only the start's check of the kept session heard that it had ended.
  expect(refused).toEqual(['/api/auth/me']);
});

test("a kept session's check that gets no answer holds up no start, and the session goes on working", async ({
  page,
}) => {
  await openChat(page);
  const id = Math.random().toString(36).slice(2, 8);
  await askAndHear(page, `before ${id}`);
  const kept = await keptUid(page);

  // A stalled line: the check is sent and never answered (the app waits 30 s for an answer).
  let checks = 0;
  await page.route('**/api/auth/me', () => {
    checks += 1;
  });
  await page.reload();
  await expect(question(page)).toBeVisible();
  expect(checks).toBe(1);
  await askAndHear(page, `after ${id}`);
  expect(await keptUid(page)).toBe(kept);
});
