import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './testServer';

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

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('the local server', () => {
  it.each([
    ['the app', () => fetch(`${server.base}/`)],
    ['a refused call', () => post('/api/docs/get', { path: ['anything', 'x'] })],
    ['an unknown call', () => post('/api/none', {})],
    ['a missing file', () => fetch(`${server.base}/files/words/a/b/prefs.txt`)],
  ])(
    'sends the content policy and no CORS permission with %s, also to another origin',
    async (_what, call) => {
      const res = await call();
      expect(res.headers.get('content-security-policy')).toContain("default-src 'self'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('serves the app from its folder only', async () => {
    expect(await (await fetch(`${server.base}/`)).text()).toContain('<title>Velmora</title>');
    for (const p of ['/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/none.js']) {
      expect((await fetch(`${server.base}${p}`)).status).toBe(404);
    }
  });

  it('refuses a body over its cap and a body that is no JSON map', async () => {
    const big = await post('/api/auth/signin', { email: 'a@b.cd', password: 'x'.repeat(20_000) });
    expect(big.status).toBe(400);
    expect((await post('/api/docs/get', '[1,2]')).status).toBe(400);
    expect((await post('/api/docs/get', 'not json')).status).toBe(400);
  });

  it('holds back guessing after ten failed sign-ins to one address, and a good password then too', async () => {
    await post('/api/auth/signup', { email: 'guess@example.com', password: 'right-pass' });
    const tries = [];
    for (let i = 0; i < 10; i++)
      tries.push(
        (await post('/api/auth/signin', { email: 'guess@example.com', password: `wrong${i}` })).status,
      );
    expect(tries.every((s) => s === 401)).toBe(true);
    const held = await post('/api/auth/signin', { email: 'GUESS@example.com', password: 'right-pass' });
    expect(held.status).toBe(429);
    expect((await held.json()).error.code).toBe('auth/too-many-requests');
  });

  it('keeps only a hash of each session token and password', async () => {
    const { token } = await (
      await post('/api/auth/signup', { email: 'hash@example.com', password: 'plain-pass' })
    ).json();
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
