/*
 * Checks both ends of a session against a real server started once for the whole file: what the
 * client keeps on the device, and what the server still accepts. Tests play a restart of the app
 * by building a second client over the same device object, and end sessions behind the client's
 * back by writing to the sessions table. The server and its database are shared, so a test signs
 * in a user of its own.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../src/cloud/errors';
import type { Session, SessionStore } from '../src/cloud/local/LocalAuth';
import { localBackend } from '../src/cloud/local/localBackend';
import { collectionRef, docRef } from '../src/cloud/refs';
import { serverTimestamp } from '../src/cloud/values';
import { startTestServer } from './testServer';
import { tokenHash } from './users';

/** The app's client of the local backend and the sessions it keeps on the device. */
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  vi.restoreAllMocks();
});

/** A device's kept session, as localStorage holds it between runs. */
function device(): SessionStore & { kept: Session | null } {
  // The methods read and write `d` itself, so a test sees in `kept` what the client last saved,
  // and a second client given the same object starts with it.
  const d = {
    kept: null as Session | null,
    load: () => d.kept,
    save(s: Session | null) {
      d.kept = s;
    },
  };
  return d;
}

type Backend = ReturnType<typeof localBackend>;
/**
 * Deletes the rows directly, so no client is told: a device goes on holding a token that the
 * server refuses.
 */
const endAll = () => server.db.exec('DELETE FROM sessions');
const report = () => collectionRef('report');
const reportData = () => ({ createdAt: serverTimestamp(), text: 'a report' });

describe('the session on the device', () => {
  it('keeps a live session at start, and drops one the server has ended, as a sign-out does', async () => {
    const d = device();
    const first = localBackend(server.base, d);
    const { uid } = await first.auth.signInAnonymously();

    const again = localBackend(server.base, d);
    await again.auth.restore();
    expect(again.auth.currentUser()?.uid).toBe(uid);

    endAll();
    const restarted = localBackend(server.base, d);
    await restarted.ready();
    // The check runs beside the start: the kept session is the one in use until the server answers.
    expect(restarted.auth.currentUser()?.uid).toBe(uid);
    await vi.waitFor(() => expect(restarted.auth.currentUser()).toBeNull());
    expect(d.kept).toBeNull();
    // Signed in afresh, every call works again.
    await restarted.auth.signInAnonymously();
    await restarted.documents.add(report(), reportData());
  });

  it('starts at once on a line where the check gets no answer, with the kept session', async () => {
    const d = device();
    await localBackend(server.base, d).auth.signInAnonymously();
    const silent = createServer(() => undefined);
    await new Promise<void>((listening) => silent.listen(0, '127.0.0.1', listening));
    try {
      const b = localBackend(`http://127.0.0.1:${(silent.address() as AddressInfo).port}`, d);
      // If the start did wait for the check, the race would end after 2000 ms with 'held up', a
      // readable mismatch instead of a test that hangs until the runner's limit.
      const started = await Promise.race([
        b.ready().then(() => 'started'),
        new Promise((held) => setTimeout(() => held('held up'), 2000)),
      ]);
      expect(started).toBe('started');
      expect(b.auth.currentUser()?.uid).toBe(d.kept?.user.uid);
    } finally {
      // The check's request may still be open, and close() alone would wait for it.
      silent.closeAllConnections();
      silent.close();
    }
  });

  // Each `change` returns the uid that must be current afterwards, or undefined for signed out,
  // which is also what `?.uid` gives on a null user or session.
  it.each([
    [
      'a sign-in after the start, with the kept session ended',
      async (b: Backend) => {
        endAll();
        return (await b.auth.signInAnonymously()).uid;
      },
    ],
    [
      'a sign-out after the start, with the kept session live',
      async (b: Backend) => {
        await b.auth.signOut();
        return undefined;
      },
    ],
  ])("a late answer of the start's check says nothing of %s", async (_what, change) => {
    const d = device();
    await localBackend(server.base, d).auth.signInAnonymously();
    let answer: () => void = () => undefined;
    const held = new Promise<void>((r) => (answer = r));
    // Taken before the spy replaces it, or the mock would call itself without end.
    const realFetch = globalThis.fetch;
    // The server answers the check at once; the answer reaches the app late.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      // The request is passed on first and only the answer of the check is held, so the calls that
      // `change` makes are not delayed.
      const res = await realFetch(url, init);
      if (String(url).endsWith('/api/auth/me')) await held;
      return res;
    });
    const b = localBackend(server.base, d);
    // Spied on before ready() starts the check, so that results[0] is that check's outcome to wait
    // for.
    const check = vi.spyOn(b.auth, 'restore');
    await b.ready();
    const now = await change(b);
    answer();
    // Without this wait the assertions could run before the late answer was handled, and pass
    // whatever it did.
    await check.mock.results[0].value;
    expect(b.auth.currentUser()?.uid).toBe(now);
    expect(d.kept?.user.uid).toBe(now);
  });

  it('drops the session that a call finds ended while the app runs', async () => {
    const d = device();
    const b = localBackend(server.base, d);
    await b.auth.signInAnonymously();
    endAll();
    const failed = await b.documents.add(report(), reportData()).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(CloudError);
    expect((failed as CloudError).code).toBe('unauthenticated');
    expect(b.auth.currentUser()).toBeNull();
    expect(d.kept).toBeNull();
    await b.auth.signInAnonymously();
    expect((await b.documents.get(docRef('words', 'settings'))).exists).toBe(false);
  });
});

describe('sessions the server keeps in memory', () => {
  // Plain fetch with a token the test holds, because the app's client would drop an ended session
  // and stop sending it.
  const call = (path: string, token: string, body: unknown = {}) =>
    fetch(`${server.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  const settings = (token: string) => call('/api/docs/get', token, { path: ['words', 'settings'] });
  /** Another connection to the data folder, as the operator's commands beside the server. */
  const beside = (sql: string, ...params: unknown[]) => {
    // A separate connection bypasses the server's own code, so the server has to notice the change
    // in the database by itself.
    const other = new Database(join(server.dataDir, 'velmora.sqlite'));
    try {
      other.prepare(sql).run(...params);
    } finally {
      other.close();
    }
  };

  it.each([
    ['a sign-out', (token: string) => call('/api/auth/signout', token)],
    [
      'another connection ending it',
      (token: string) => beside('DELETE FROM sessions WHERE token_hash = ?', tokenHash(token)),
    ],
    [
      'another connection making it expire',
      (token: string) => beside('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?', tokenHash(token)),
    ],
    [
      'another connection removing its user',
      (token: string) => {
        // The sessions go first, as the user is found through the token's row; the second
        // statement then removes every user left with no session, whichever test made them.
        beside(
          'DELETE FROM sessions WHERE uid = (SELECT uid FROM sessions WHERE token_hash = ?)',
          tokenHash(token),
        );
        beside('DELETE FROM users WHERE uid NOT IN (SELECT uid FROM sessions)');
      },
    ],
  ])('refuses a session used a moment before, once ended by %s', async (_how, end) => {
    const made = await fetch(`${server.base}/api/auth/anonymous`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const { token } = (await made.json()) as { token: string };
    // This successful call makes the server know the session; without it the refusal below would
    // not show that a remembered one is dropped.
    expect((await settings(token)).status).toBe(200);
    await end(token);
    const refused = await settings(token);
    expect(refused.status).toBe(401);
    expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('unauthenticated');
  });

  it('sees an anonymous user who has linked an e-mail as a user with an account at once', async () => {
    const b = localBackend(server.base, device());
    const { uid } = await b.auth.signInAnonymously();
    const teacher = docRef('words', 'v1', 'teacherUid', uid);
    const data = () => ({
      userType: 'teacher',
      createdAt: serverTimestamp(),
      senderUid: uid,
      blDeleted: false,
      loginedNum_student: 0,
      loginedNum_teacher: 0,
    });
    // Refused while anonymous, which the server now keeps in memory.
    expect(await b.documents.set(teacher, data()).catch((e: CloudError) => e.code)).toBe('permission-denied');
    // The path and the data still carry the uid from before the link, so the write refused above
    // and the one below differ only in the account.
    await b.auth.linkWithEmail('linked@example.com', 'linked-pass');
    await b.documents.set(teacher, data());
    expect((await b.documents.get(teacher)).exists).toBe(true);
  });
});
