/*
 * Sends real HTTP requests to one server and checks the status, error code and leftover data of
 * each answer. The first beforeAll starts a stub chat service and then the server that relays to
 * it, with limits small enough to be passed within a test. The blocks share that server, its
 * database and its files folder, so each creates its users from loopback addresses no other block
 * uses; otherwise the counts per address would run together. Requests go through call, while some
 * steps read or change server.db or the files folder directly, where HTTP can't set up or show the
 * state.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUOTA_EXCEEDED } from '../src/cloud/errors';
import { DEFAULT_AI_RELAY_SETTINGS } from '../src/cloud/ops/aiChatRelay';
import { RelayCode } from '../src/cloud/ops/aiRelayCodes';
import { startTestServer } from './testServer';

/**
 * The holes a hostile user found in files, sessions, quotas, host names, cross-site posts,
 * sign-in limits and the AI limit, each tried again over plain HTTP against a server of its own
 * and refused. Clients come from distinct loopback addresses (127.0.0.N), as from distinct
 * machines, so the limits per address can be told apart.
 */
const KB = 1024;
/**
 * Each limit is passed by a short test: 40 KB and 30 KB of files exceed 64 KB, a 31st document
 * exceeds the count, and an eleventh report of 20,000 characters exceeds 200 KB (204,800 bytes).
 */
const QUOTAS = { fileBytes: 64 * KB, docCount: 30, docBytes: 200 * KB };
/**
 * Counts for one address across the whole run, so tests that make users from the same address draw
 * on one budget. The AI test, for example, makes only four from its busiest address.
 */
const NEW_USERS_PER_HOUR = 40;
const AI_PER_ADDRESS = 3;
const PUBLIC_HOST = 'study.example.org';

/**
 * These three are filled by beforeAll and read by the helpers when they run, so no helper may be
 * called while the tests are still being declared.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let chat: Server;
let port: number;

/**
 * The body is parsed only when json() is called, because stored files come back as plain text and
 * would make an early parse throw.
 */
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  json(): { error?: { code?: string; message?: string } } & Record<string, unknown>;
}

/** One plain HTTP call, from a loopback address of the caller's choice and with any Host. */
function call(
  method: string,
  path: string,
  opts: { body?: string | Buffer; headers?: Record<string, string>; from?: string } = {},
): Promise<Reply> {
  // Resolves for any HTTP status, 4xx and 5xx included, so tests can compare refusals; it rejects
  // only when the request itself errors. node:http is used because it can bind the local address
  // and send an invented or missing Host.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: opts.headers,
        // A Host given empty is sent as none.
        setHost: opts.headers?.host !== '',
        localAddress: opts.from ?? '127.0.0.1',
      },
      (res) => {
        // The chunks are joined before decoding, so a multi-byte character split across two of
        // them still comes out whole.
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
        });
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Without a token no authorization header is sent at all, and without an address the call comes
 * from 127.0.0.1.
 */
const post = (path: string, body: unknown, token?: string, from?: string) =>
  call('POST', path, {
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    from,
  });

/**
 * Each call spends one of the address's new users for the hour. The check on 200 makes a test that
 * has run out stop here, not later with an undefined token.
 */
async function anonymous(from: string): Promise<{ token: string; uid: string }> {
  const res = await post('/api/auth/anonymous', {}, undefined, from);
  expect(res.status).toBe(200);
  const { token, user } = res.json() as { token: string; user: { uid: string } };
  return { token, uid: user.uid };
}

/** A room of the user's own, where the user may share a book's text. */
async function ownRoom(user: { token: string; uid: string }, from: string): Promise<string> {
  // A marker the JSON body carries in place of a time, used for all three time fields.
  const t = { __op__: 'serverTime' };
  const res = await post(
    '/api/docs/add',
    {
      path: ['words', 'v1', 'rooms'],
      data: {
        createdAt: t,
        updatedAt: t,
        priorityAt: t,
        userType: 'guest',
        blDeleted: false,
        releaseVer: 77,
        senderUid: user.uid,
        freeTargetUid: user.uid,
        roomName: 'Room',
      },
    },
    user.token,
    from,
  );
  expect(res.status).toBe(200);
  return res.json().id as string;
}

/**
 * An empty type is still sent, as an empty content-type header. The path goes into the address
 * unencoded, so it must hold only characters that may stand in a URL.
 */
const upload = (path: string, token: string, type: string, body: string | Buffer, from?: string) =>
  call('PUT', `/files/${path}`, {
    body,
    headers: { 'content-type': type, authorization: `Bearer ${token}` },
    from,
  });

/**
 * Counts the entries on disk. Comparing it before and after works because the tests of this file
 * run one after another, so no other upload changes the count in between.
 */
const blobs = () => readdirSync(join(server.dataDir, 'files')).length;
/**
 * Reduces a refusal to the two values tests compare. It parses the body, so it fits JSON replies
 * only.
 */
const refusal = (r: Reply) => ({ status: r.status, code: r.json().error?.code });

beforeAll(async () => {
  // Gives the same answer to any request, whatever its path. The body has to be drained with
  // resume, since without it 'end' would not fire and the relay would wait for a reply.
  chat = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: 'An answer.' } }] }));
    });
  });
  // Port 0 lets the system choose a free port, which address() can report only once the stub is
  // listening; the server below needs it for its endpoint.
  await new Promise<void>((r) => chat.listen(0, '127.0.0.1', () => r()));
  // The other relay settings keep their defaults, so only the endpoint and the limit per address
  // differ from them.
  server = await startTestServer(undefined, {
    quotas: QUOTAS,
    newUsersPerHour: NEW_USERS_PER_HOUR,
    publicHost: PUBLIC_HOST,
    aiRelay: {
      ...DEFAULT_AI_RELAY_SETTINGS,
      endpoint: `http://127.0.0.1:${(chat.address() as AddressInfo).port}`,
      addressDailyLimit: AI_PER_ADDRESS,
    },
  });
  port = Number(new URL(server.base).port);
});
// The server goes first because it opens the connections to the stub, and chat.close calls back
// only when its connections have ended.
afterAll(async () => {
  await server.close();
  await new Promise((r) => chat.close(r));
});

describe('files', () => {
  const from = '127.0.0.10';
  let user: { token: string; uid: string };
  let room: string;
  beforeAll(async () => {
    user = await anonymous(from);
    room = await ownRoom(user, from);
  });

  // The body is the same script in each row, so the type alone decides. 'text/plain,text/html'
  // must not pass on the strength of its first half, while 'Text/Plain; Charset=UTF-8' passes
  // because neither letter case nor the charset matters.
  it.each([
    ['a page hidden behind a text type', 'text/plain,text/html', 403],
    ['a script hidden behind a text type', 'text/plain,text/javascript', 403],
    ['a page after a text type and its charset', 'text/plain; charset=utf-8, text/html', 403],
    ['a page', 'text/html', 403],
    ['a script', 'application/javascript', 403],
    ['a picture that may hold script', 'image/svg+xml', 403],
    ['no type at all', '', 403],
    ['the package text in other letter cases', 'Text/Plain; Charset=UTF-8', 200],
    ['the package text', 'text/plain', 200],
  ])('a shared book whose text is sent as %s (%s): %s', async (_what, type, status) => {
    const before = blobs();
    const res = await upload(`words/${room}/typed/prefs.txt`, user.token, type, '<script>alert(1)</script>');
    expect(res.status).toBe(status);
    // A status alone would not show a blob written before the refusal. An accepted upload may add
    // one, so only refusals are held to the old count.
    if (status !== 200) expect(blobs()).toBe(before);
  });

  it('refuses a file where no kind of file may stand', async () => {
    // The type sent is one that's allowed, so the path must be what is refused: a foreign name, an
    // allowed name with something after it, and a path that ends at the book.
    for (const path of [`words/${room}/b/page.html`, `words/${room}/b/prefs.txt.html`, `words/${room}/x`]) {
      expect((await upload(path, user.token, 'text/plain', 'x')).status).toBe(403);
    }
  });

  it('serves a stored text as a download that runs nothing, whatever type was stored with it', async () => {
    const path = `words/${room}/served/prefs.txt`;
    expect((await upload(path, user.token, 'text/plain', '<script>alert(1)</script>')).status).toBe(200);
    // A data folder from before kept the type a client sent.
    server.db.prepare("UPDATE files SET content_type = 'text/html' WHERE path = ?").run(path);
    // The row now says text/html, so a server that echoed the stored type would send a page here.
    const res = await call('GET', `/files/${path}`, { headers: { authorization: `Bearer ${user.token}` } });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Each header covers a different way for the text to run: nosniff stops the browser from
    // guessing a type, attachment keeps it from opening in place, and the sandbox policy below
    // holds if it's opened all the same.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-disposition']).toBe('attachment');
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'; sandbox/);
    // The same by its download address, which carries no session.
    const { url } = (await post('/api/files/url', { path: path.split('/') }, user.token)).json() as {
      url: string;
    };
    // Only the path and query are taken from the address, because call connects to the test port
    // itself. No authorization header goes with it, so the query has to be enough.
    const byToken = await call('GET', new URL(url).pathname + new URL(url).search);
    expect(byToken.status).toBe(200);
    expect(byToken.headers['content-disposition']).toBe('attachment');
  });

  it("runs no script of the app's origin but the build's own folders", async () => {
    // The policy is read from a reply to an API path, and each directive's sources are cut out up
    // to the next semicolon.
    const policy = String((await call('GET', '/api/none')).headers['content-security-policy']);
    const scripts = /script-src ([^;]*)/.exec(policy)![1].split(' ');
    const workers = /worker-src ([^;]*)/.exec(policy)![1].split(' ');
    for (const list of [scripts, workers]) {
      // 'self' would cover the whole origin, /files included, so a stored upload could be loaded
      // as a script or a worker.
      expect(list).not.toContain("'self'");
      expect(list.filter((s) => s.includes('/files'))).toEqual([]);
      expect(
        list.filter((s) => s.startsWith('127.0.0.1')).every((s) => /\/(assets|tesseract|pdfjs)\/$/.test(s)),
      ).toBe(true);
    }
  });

  it('leaves no blob behind when storing the row fails (a full disk)', async () => {
    // The trigger makes the database refuse the row, so the upload fails at that step and the
    // server has to remove whatever it has already put on disk.
    server.db.exec(
      "CREATE TRIGGER full_disk BEFORE INSERT ON files BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    try {
      const before = blobs();
      const res = await upload(`words/${room}/full/prefs.txt`, user.token, 'text/plain', 'words');
      expect(res.status).toBe(500);
      expect(blobs()).toBe(before);
    } finally {
      // Dropped even when a check fails, because the later blocks store files through the same
      // table.
      server.db.exec('DROP TRIGGER full_disk');
    }
  });
});

describe('catalog files', () => {
  const CATALOG = ['ja', 'v1', 'pdfBooks', 'd1v1', 'ids'];
  // Only approved, open and not deleted together make a book readable. The seeds below each turn
  // one flag the wrong way, so a 403 points to the flag that caused it.
  const book = (approved: boolean, open: boolean, deleted: boolean) => ({
    blDeleted: deleted,
    blCheckOKByPublisher: approved,
    blEnableOpenPublic: open,
    recommendValue: 1,
  });
  // Stored with the wrong type text/html on purpose, so the test of types can tell the kind of
  // file from the type that was named. 'sound/voice1' becomes two path segments.
  const seedFiles = async (id: string) => {
    for (const name of ['prefs.txt', 'pdfKey1', 'sound/voice1', 'thumbnail.png']) {
      const res = await post('/api/test/files', {
        path: ['ja', 'pdfBooks', id, ...name.split('/')],
        base64: Buffer.from(`${id} ${name}`).toString('base64'),
        contentType: 'text/html',
      });
      expect(res.status).toBe(200);
    }
  };
  let reader: { token: string };
  beforeAll(async () => {
    reader = await anonymous('127.0.0.11');
    await server.seed([
      { path: [...CATALOG, 'published'], data: book(true, true, false) },
      { path: [...CATALOG, 'unapproved'], data: book(false, true, false) },
      { path: [...CATALOG, 'private'], data: book(true, false, false) },
      { path: [...CATALOG, 'takenDown'], data: book(true, true, true) },
    ]);
    // 'neverListed' gets files but no catalog document, which shows that a missing entry refuses
    // like a closed one.
    for (const id of ['published', 'unapproved', 'private', 'takenDown', 'neverListed']) await seedFiles(id);
  });
  const read = (id: string, name: string) =>
    call('GET', `/files/ja/pdfBooks/${id}/${name}`, { headers: { authorization: `Bearer ${reader.token}` } });

  // All four kinds of file are read for each book, so no kind can slip past the check of the
  // catalog entry.
  it.each([
    ['published', 200],
    ['unapproved', 403],
    ['private', 403],
    ['takenDown', 403],
    ['neverListed', 403],
  ])('a book that is %s serves its package, PDF, voices and thumbnail: %s', async (id, status) => {
    for (const name of ['prefs.txt', 'pdfKey1', 'sound/voice1', 'thumbnail.png']) {
      expect((await read(id, name)).status).toBe(status);
    }
  });

  it('stops serving a book once it is taken down, and serves it again once it is back', async () => {
    // Seeding the same path again changes the entry while the server runs, so the next read has to
    // follow the new flags and not an earlier decision.
    await server.seed([{ path: [...CATALOG, 'published'], data: book(true, true, true) }]);
    expect((await read('published', 'prefs.txt')).status).toBe(403);
    // Besides proving the way back, this leaves 'published' readable for the next test.
    await server.seed([{ path: [...CATALOG, 'published'], data: book(true, true, false) }]);
    expect((await read('published', 'prefs.txt')).status).toBe(200);
  });

  it('types each file by its kind, whatever type the publisher named', async () => {
    // Promise.all keeps the order of the names, so the result can be compared row by row with the
    // list below.
    const types = await Promise.all(
      ['prefs.txt', 'pdfKey1', 'sound/voice1', 'thumbnail.png'].map(async (n) => {
        const r = await read('published', n);
        return [r.headers['content-type'], r.headers['content-disposition']];
      }),
    );
    expect(types).toEqual([
      ['text/plain; charset=utf-8', 'attachment'],
      ['application/pdf', 'attachment'],
      ['audio/aac', 'inline'],
      ['image/png', 'inline'],
    ]);
  });
});

describe('sessions', () => {
  const from = '127.0.0.12';
  const me = (token: string, method = 'POST') =>
    method === 'POST'
      ? post('/api/auth/me', {}, token)
      : call('GET', '/api/auth/me', { headers: { authorization: `Bearer ${token}` } });
  // Session rows are found by the SHA-256 of the token in base64url, not by the token. This must
  // match what the server stores, or the queries below would find no row.
  const hash = (token: string) => createHash('sha256').update(token).digest('base64url');
  const expiry = (token: string) =>
    (
      server.db.prepare('SELECT expires_at FROM sessions WHERE token_hash = ?').get(hash(token)) as {
        expires_at: number;
      }
    ).expires_at;
  // Moves the end of a session directly in the database, so no test has to wait for time to pass.
  const expireAt = (token: string, at: number) =>
    server.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(at, hash(token));

  it.each(['POST', 'GET'])('answers the session check by %s', async (method) => {
    const { token, uid } = await anonymous(from);
    const res = await me(token, method);
    expect(res.status).toBe(200);
    expect((res.json().user as { uid: string }).uid).toBe(uid);
  });

  // Three ways for a session to end: through the API, by removing its row, and by a date one
  // second in the past. Each must look the same from outside. The void operator drops the
  // differing results so that the three functions share one type.
  it.each([
    ['signed out', async (token: string) => void (await post('/api/auth/signout', {}, token))],
    [
      'deleted on the server',
      async (token: string) =>
        void server.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token)),
    ],
    ['expired', async (token: string) => void expireAt(token, Date.now() - 1000)],
  ])('says a session that was %s is unknown, so the app drops it', async (_what, end) => {
    const { token } = await anonymous(from);
    await end(token);
    expect(refusal(await me(token))).toEqual({ status: 401, code: 'unauthenticated' });
    // Any later call with it too, rather than going on as nobody.
    const read = await post('/api/docs/get', { path: ['words', 'settings'] }, token);
    expect(refusal(read)).toEqual({ status: 401, code: 'unauthenticated' });
  });

  it('keeps a session in use for a year from its last use, not from its start', async () => {
    const { token } = await anonymous(from);
    // With one minute left, a single check must push the end out to about a year. Comparing with
    // 364 days leaves a day of slack, while a session counted from its start would stay at one
    // minute and fail.
    expireAt(token, Date.now() + 60_000);
    expect((await me(token)).status).toBe(200);
    expect(expiry(token)).toBeGreaterThan(Date.now() + 364 * 24 * 3600_000);
  });
});

describe('quotas', () => {
  it('refuses a file past the user file quota, leaving no blob, and takes a smaller one in its place', async () => {
    const from = '127.0.0.13';
    const user = await anonymous(from);
    const room = await ownRoom(user, from);
    const text = (kb: number) => Buffer.alloc(kb * KB, 'a');
    expect((await upload(`words/${room}/a/prefs.txt`, user.token, 'text/plain', text(40), from)).status).toBe(
      200,
    );
    const before = blobs();
    // 40 KB are stored, so 30 more would make 70 against a quota of 64.
    const over = await upload(`words/${room}/b/prefs.txt`, user.token, 'text/plain', text(30), from);
    expect(refusal(over)).toEqual({ status: 429, code: 'resource-exhausted' });
    expect(over.json().error?.message).toBe(QUOTA_EXCEEDED);
    expect(blobs()).toBe(before);
    // Writing to the same path must replace the old size, not add to it. The sum is then 20 KB,
    // and the 30 KB refused before make 50 and fit; had the 40 KB still counted, the last upload
    // would come to 90.
    expect((await upload(`words/${room}/a/prefs.txt`, user.token, 'text/plain', text(20), from)).status).toBe(
      200,
    );
    expect((await upload(`words/${room}/b/prefs.txt`, user.token, 'text/plain', text(30), from)).status).toBe(
      200,
    );
  });

  it('refuses documents past the number one user may own', async () => {
    const from = '127.0.0.14';
    const user = await anonymous(from);
    const made: number[] = [];
    // Tries one more than the quota and stops at the first refusal. An early refusal would leave
    // fewer than 30 successes and a missing one would leave 31, so the final count catches both.
    for (let i = 0; i <= QUOTAS.docCount; i++) {
      const res = await post(
        '/api/docs/add',
        { path: ['99docIds'], data: { createdAt: { __op__: 'serverTime' } } },
        user.token,
        from,
      );
      made.push(res.status);
      if (res.status !== 200) {
        expect(res.json().error).toEqual({ code: 'resource-exhausted', message: QUOTA_EXCEEDED });
        break;
      }
    }
    expect(made.filter((s) => s === 200)).toHaveLength(QUOTAS.docCount);
  });

  it('refuses chat reports past the bytes of documents one user may own', async () => {
    const from = '127.0.0.15';
    const user = await anonymous(from);
    let taken = 0;
    // The bound of 20 ends the loop even if nothing is ever refused; the check on exactly ten then
    // fails.
    for (let i = 0; i < 20; i++) {
      const res = await post(
        '/api/docs/add',
        { path: ['report'], data: { createdAt: { __op__: 'serverTime' }, text: 'x'.repeat(20_000) } },
        user.token,
        from,
      );
      if (res.status !== 200) {
        expect(refusal(res)).toEqual({ status: 429, code: 'resource-exhausted' });
        break;
      }
      taken++;
    }
    // Each report's document is a little over 20,000 bytes: ten fit in 200 KB, an eleventh does not.
    expect(taken).toBe(10);
    // Another user is not held back by it.
    const other = await anonymous(from);
    const res = await post(
      '/api/docs/add',
      { path: ['report'], data: { createdAt: { __op__: 'serverTime' }, text: 'x' } },
      other.token,
      from,
    );
    expect(res.status).toBe(200);
  });

  it('refuses new users past the hour of one address, and not of another', async () => {
    const statuses = [];
    // Awaited one at a time, so the refusal must fall on the last, the 41st.
    for (let i = 0; i <= NEW_USERS_PER_HOUR; i++)
      statuses.push((await post('/api/auth/anonymous', {}, undefined, '127.0.0.16')).status);
    expect(statuses.slice(0, NEW_USERS_PER_HOUR).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // Signing up draws on the same count as anonymous users, though its refusal carries a code of
    // its own.
    const signup = await post(
      '/api/auth/signup',
      { email: 'late@example.com', password: 'late-pass' },
      undefined,
      '127.0.0.16',
    );
    expect(refusal(signup)).toEqual({ status: 429, code: 'auth/too-many-requests' });
    expect((await post('/api/auth/anonymous', {}, undefined, '127.0.0.17')).status).toBe(200);
  });
});

describe('host names', () => {
  // The port isn't known while this table is built, so 'PORT' stands in until the test runs. A
  // loopback name must carry the server's own port, while the public name is accepted with another
  // port too.
  it.each([
    ['another site rebound to this machine', 'evil.example', 421],
    ['a loopback name on another port', '127.0.0.1:1', 421],
    ['a name that begins with the public one', `${PUBLIC_HOST}.evil.example`, 421],
    ['no name at all', '', 421],
    ['the address it listens on', '127.0.0.1:PORT', 200],
    ['its loopback name', 'localhost:PORT', 200],
    ['its public name', PUBLIC_HOST, 200],
    ['its public name on a port', `${PUBLIC_HOST}:8443`, 200],
  ])('a request named for %s (%s): %s', async (_what, host, status) => {
    const headers = { host: host.replace('PORT', String(port)), 'content-type': 'application/json' };
    const res = await call('POST', '/api/docs/get', { body: '{"path":["words","settings"]}', headers });
    expect(res.status).toBe(status);
    // The status alone would not show whether the document's answer went out with the refusal, so
    // the text is searched as well.
    if (status === 421) expect(res.text).not.toContain('exists');
  });

  it('makes download addresses with a name it takes only', async () => {
    const from = '127.0.0.18';
    const user = await anonymous(from);
    const room = await ownRoom(user, from);
    await upload(`words/${room}/u/prefs.txt`, user.token, 'text/plain', 'x', from);
    // The path and session stay the same, so only the Host differs between the two questions.
    const ask = (host: string) =>
      call('POST', '/api/files/url', {
        body: JSON.stringify({ path: ['words', room, 'u', 'prefs.txt'] }),
        headers: { host, 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      });
    expect((await ask('evil.example')).status).toBe(421);
    // The address returned takes its name from the request's Host, which is why an unknown Host
    // must be refused before one is made.
    expect(new URL((await ask(PUBLIC_HOST)).json().url as string).host).toBe(PUBLIC_HOST);
  });
});

describe('cross-site posts', () => {
  // Counts the rows themselves, because a 400 alone would not prove that no account was made.
  const users = () => (server.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;
  it.each([
    ['a text form', 'text/plain'],
    ['a plain form', 'application/x-www-form-urlencoded'],
    ['a file form', 'multipart/form-data; boundary=x'],
    ['no type', ''],
  ])('refuses an account made by %s', async (_what, type) => {
    const before = users();
    // The body is valid JSON with a fresh email, so neither a parse error nor a taken address can
    // explain the refusal. Only the content type is left.
    const body = JSON.stringify({ email: `csrf${Math.random()}@example.com`, password: 'csrf-pass' });
    for (const path of ['/api/auth/signup', '/api/auth/anonymous']) {
      // These are the types a browser form can send to another site without a preflight. For the
      // last row the header is left out entirely, not sent empty.
      const res = await call('POST', path, {
        body,
        headers: type ? { 'content-type': type } : {},
        from: '127.0.0.19',
      });
      expect(res.status).toBe(400);
    }
    expect(users()).toBe(before);
  });
});

describe('sign-in limits', () => {
  const signIn = (email: string, password: string, from: string) =>
    post('/api/auth/signin', { email, password }, undefined, from);

  it('holds back guesses at an account from one address, not its owner elsewhere', async () => {
    await post(
      '/api/auth/signup',
      { email: 'held@example.com', password: 'right-pass' },
      undefined,
      '127.0.0.20',
    );
    // Ten wrong passwords are each answered as wrong. The eleventh try is refused although its
    // password is right, so it tells the guesser nothing.
    for (let i = 0; i < 10; i++)
      expect((await signIn('held@example.com', `wrong${i}`, '127.0.0.21')).status).toBe(401);
    expect(refusal(await signIn('held@example.com', 'right-pass', '127.0.0.21'))).toEqual({
      status: 429,
      code: 'auth/too-many-requests',
    });
    // The right password works at once from a third address, so the hold belongs to the account
    // and address together and can't lock the owner out.
    expect((await signIn('held@example.com', 'right-pass', '127.0.0.22')).status).toBe(200);
  });

  it('never holds back a right password that one address types often', async () => {
    await post(
      '/api/auth/signup',
      { email: 'often@example.com', password: 'right-pass' },
      undefined,
      '127.0.0.23',
    );
    const statuses: number[] = [];
    // 13 rounds of 8 give 104 sign-ins. Running eight at once also covers tries that are still
    // undecided when the next ones arrive. So many password checks may outlast the default time
    // limit, hence the 30 seconds.
    for (let round = 0; round < 13; round++) {
      const batch = await Promise.all(
        Array.from({ length: 8 }, () => signIn('often@example.com', 'right-pass', '127.0.0.24')),
      );
      statuses.push(...batch.map((r) => r.status));
    }
    expect(statuses.length).toBeGreaterThan(100);
    expect(statuses.every((s) => s === 200)).toBe(true);
  }, 30_000);
});

describe('AI questions', () => {
  // Makes a new user for each question, so a limit per user would never be reached. The refusal is
  // read from the operation's result, not from the HTTP status.
  const ask = async (from: string) => {
    const { token } = await anonymous(from);
    const res = await post(
      '/api/ops/askAi',
      { input: { messages: [{ role: 'user', content: 'Why?' }] } },
      token,
      from,
    );
    return res.json().result as { error?: { code?: string }; choices?: unknown };
  };

  it('counts the questions of every new user of one address together', async () => {
    const answers = [];
    // Four questions in a row against a limit of three: the first three get choices from the stub,
    // the fourth only an error code.
    for (let i = 0; i <= AI_PER_ADDRESS; i++) answers.push(await ask('127.0.0.25'));
    expect(answers.slice(0, AI_PER_ADDRESS).every((a) => a.choices !== undefined)).toBe(true);
    expect(answers.at(-1)?.error?.code).toBe(RelayCode.dailyLimit);
    expect((await ask('127.0.0.26')).choices).toBeDefined();
  });
});
