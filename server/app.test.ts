/*
 * Sends real HTTP requests to one running server and checks what comes back: status codes,
 * headers, body limits, sign-in throttling and what the database keeps. The server and its
 * temporary app folder are set up once and shared by the tests, so users, sessions and failed
 * sign-ins left by one test are still there for the next. That is why the tests that sign up by
 * e-mail each use an address of their own. Requests mostly go through `post`, and through `asUser`
 * where a call needs a signed-in caller.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, SECURITY_HEADERS } from './securityHeaders';
import { startTestServer } from './testServer';

/**
 * Assigned only in `beforeAll`, so code that runs while the tests are being collected must not
 * read it.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));

beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  server = await startTestServer(dist);
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * A string body is sent as it stands, which lets a test post malformed JSON; any other value is
 * serialised first.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** A call by a new anonymous user, with a body made for that user. */
const asUser = async (path: string, body: (uid: string) => unknown) => {
  const res = await post('/api/auth/anonymous', {});
  const { token, user } = (await res.json()) as { token: string; user: { uid: string } };
  return post(path, body(user.uid), { authorization: `Bearer ${token}` });
};

describe('the local server', () => {
  // The requests are wrapped in functions because this table is built before `beforeAll` has
  // started the server. Document calls are answered ahead of the Hono app, so both routes need
  // rows here. The missing file gives 403, not 404, because the read policy is applied before the
  // file's existence is reported.
  it.each([
    ['the app', 200, () => fetch(`${server.base}/`)],
    ['a refused call', 403, () => post('/api/docs/get', { path: ['anything', 'x'] })],
    ['an unknown call', 404, () => post('/api/none', {})],
    ['an unknown document call', 404, () => post('/api/docs/none', { path: ['words', 'settings'] })],
    ['a document call by GET', 404, () => fetch(`${server.base}/api/docs/get`)],
    [
      'a document call with a query string',
      200,
      () => asUser('/api/docs/get?x=1', () => ({ path: ['words', 'settings'] })),
    ],
    ['a missing file', 403, () => fetch(`${server.base}/files/words/a/b/prefs.txt`)],
    [
      'an answered query',
      200,
      () =>
        asUser('/api/docs/query', (uid) => ({
          query: { path: ['words', 'v1', 'rooms'], where: [['senderUid', '==', uid]] },
        })),
    ],
    ['an answered read', 200, () => asUser('/api/docs/get', () => ({ path: ['words', 'settings'] }))],
    ['a body over its cap', 400, () => post('/api/docs/get', { path: ['x'.repeat(3 * 1024 * 1024)] })],
  ])('sends the security headers and no CORS permission with %s', async (_what, status, call) => {
    const res = await call();
    expect(res.status).toBe(status);
    for (const [name, value] of SECURITY_HEADERS) expect(res.headers.get(name)).toBe(value);
    // The policy depends on the host the request named, port included, so the expected value is
    // built from the test server's own address.
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy(new URL(server.base).host));
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the app from its folder only', async () => {
    expect(await (await fetch(`${server.base}/`)).text()).toContain('<title>Velmora</title>');
    // `fetch` resolves `%2e%2e` segments itself, so the second path arrives as `/etc/passwd`; the
    // first keeps its `%2f` and arrives as a single segment.
    for (const p of ['/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/none.js']) {
      expect((await fetch(`${server.base}${p}`)).status).toBe(404);
    }
  });

  it('refuses a body over its cap and a body that is no JSON map', async () => {
    // 20,000 characters exceed the 16 KB sign-in reads, and the body is refused before either
    // sign-in limiter counts an attempt.
    const big = await post('/api/auth/signin', { email: 'a@b.cd', password: 'x'.repeat(20_000) });
    expect(big.status).toBe(400);
    expect((await post('/api/docs/get', '[1,2]')).status).toBe(400);
    expect((await post('/api/docs/get', 'not json')).status).toBe(400);
  });

  it.each([
    ['a body in pieces within its cap', 64, 200, '{"exists":false}'],
    ['a body in pieces past its cap, with no length given', 3 * 1024, 400, 'request too large'],
  ])('reads %s', async (_what, kib, status, answer) => {
    // Spaces are legal JSON whitespace before the closing brace, so the body stays valid at any
    // number of pieces: 64 make 64 KiB, 3 × 1024 make 3 MiB.
    const piece = Buffer.alloc(1024, ' ');
    const res = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        `${server.base}/api/docs/get`,
        { method: 'POST', headers: { 'content-type': 'application/json' } },
        (r) => {
          let text = '';
          r.on('data', (c) => {
            text += c;
          });
          r.on('end', () => resolve({ status: r.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      // Chunked: no content-length to refuse it by, so the cap must hold while it is read.
      req.write('{"path":["words","settings"]');
      for (let i = 0; i < kib; i++) req.write(piece);
      req.end('}');
    });
    expect(res.status).toBe(status);
    expect(res.text).toContain(answer);
  });

  it('holds back guessing after ten failed sign-ins to one address, and a good password then too', async () => {
    await post('/api/auth/signup', { email: 'guess@example.com', password: 'right-pass' });
    const tries = [];
    // Sent one after another, these use up the ten failures allowed per e-mail and client, and
    // also ten of the client's own 100.
    for (let i = 0; i < 10; i++)
      tries.push(
        (await post('/api/auth/signin', { email: 'guess@example.com', password: `wrong${i}` })).status,
      );
    expect(tries.every((s) => s === 401)).toBe(true);
    // The address is lower-cased before it is counted, so this spelling shares the same tally. The
    // limit is checked before the password, hence 429 even for the right one.
    const held = await post('/api/auth/signin', { email: 'GUESS@example.com', password: 'right-pass' });
    expect(held.status).toBe(429);
    expect((await held.json()).error.code).toBe('auth/too-many-requests');
  });

  it('keeps only a hash of each session token and password', async () => {
    const { token } = await (
      await post('/api/auth/signup', { email: 'hash@example.com', password: 'plain-pass' })
    ).json();
    // Reads the tables directly, since no API answer shows what is stored.
    const sessions = server.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(sessions.some((s) => s.token_hash === token)).toBe(false);
    const users = server.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .all('hash@example.com') as {
      password_hash: string;
    }[];
    expect(users[0].password_hash).toMatch(/^scrypt\$/);
    expect(users[0].password_hash).not.toContain('plain-pass');
  });
});
