import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, RequestListener } from 'node:http';
import { getRequestListener, type HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import { CloudError } from '../src/cloud/errors';
import type { AiRelaySettings } from '../src/cloud/ops/aiChatRelay';
import type { OpEnv } from '../src/cloud/ops/OpStore';
import { operationNamed } from '../src/cloud/ops/operations';
import { runOperation } from '../src/cloud/ops/PrivilegedOperation';
import { DEFAULT_QUOTAS, type Quotas } from '../src/cloud/ops/quotas';
import { query } from '../src/cloud/query';
import { CollectionRef, checkSegment, DocRef } from '../src/cloud/refs';
import { FILE_METADATA_HEADER } from '../src/cloud/storage';
import { decodeWrite } from '../src/cloud/wire';
import { errorAnswer } from './apiError';
import { indexCatalog } from './catalogIndex';
import { type Db, writeTransaction } from './db';
import { docCalls, docsAnswer } from './docCalls';
import { DocStore } from './docStore';
import { type FileMeta, FileStore } from './fileStore';
import { GroupCommit } from './groupCommit';
import { hostCheck } from './hostCheck';
import { docCallListener } from './httpServer';
import { DbTurns, sqliteOpEnv } from './opsRunner';
import { type Auth, allowFile, FILE_KINDS, fileKindOf } from './policy';
import { RateLimiter } from './rateLimit';
import {
  checkJsonType,
  jsonBody as jsonBodyOf,
  KB,
  MB,
  readBody as readBodyOf,
  segmentsIn,
  text,
} from './requestBody';
import { roomSecretOf } from './roomSecret';
import { FILE_CONTENT_SECURITY_POLICY, securityHeaders, securityHeadersByHost } from './securityHeaders';
import { serveBuild } from './staticFiles';
import { type UserRecord, Users } from './users';

export interface AppOptions {
  db: Db;
  dataDir: string;
  /** The built app to serve at "/"; none in API-only tests. */
  distDir?: string;
  /** Adds /api/test/*: seeding and listing without the access policy. Only ever set by the test runs. */
  testApi?: boolean;
  clock?: () => number;
  /** The AI relay's service address and key; without them the relay answers "not configured". */
  aiRelay?: AiRelaySettings;
  /** What one user may store. */
  quotas?: Quotas;
  /** New users (anonymous or with an e-mail) one address may make in an hour. */
  newUsersPerHour?: number;
  /** The name the server is reached by besides its loopback names (behind a proxy), if any. */
  publicHost?: string;
}

/** New users one address may make in an hour: a whole class signing up at once, many times over. */
export const DEFAULT_NEW_USERS_PER_HOUR = 100;

/**
 * The Node bindings are partial because the app can also be called without a Node server. A null
 * auth means no valid session, and token is set only when it belongs to a user.
 */
type Env = { Bindings: Partial<HttpBindings>; Variables: { auth: Auth; token: string | null } };

/** Node's request: the app is served by node:http alone (see docCallListener). */
function incomingOf(c: Context<Env>): IncomingMessage {
  const incoming = c.env?.incoming;
  if (!incoming) throw new Error('the app is served by node:http');
  return incoming;
}

const readBody = (c: Context<Env>, max: number) => readBodyOf(incomingOf(c), max);
const jsonBody = (c: Context<Env>, max?: number) => jsonBodyOf(incomingOf(c), max);

/**
 * Names the fields to send one by one, so a field added to UserRecord does not reach clients until
 * it is listed here.
 */
function userJson(u: UserRecord) {
  return { uid: u.uid, isAnonymous: u.anonymous, email: u.email, displayName: u.displayName };
}

/** An upload's metadata: a small JSON map of texts under plain names, or none. */
function fileMetadataIn(header: string | undefined): Record<string, string> {
  if (header === undefined || header === '') return {};
  let v: unknown;
  try {
    v = header.length <= 2 * KB ? JSON.parse(header) : null;
  } catch {
    v = null;
  }
  const fits =
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.keys(v).length <= 10 &&
    Object.entries(v).every(
      ([k, x]) => /^[A-Za-z0-9_]{1,40}$/.test(k) && typeof x === 'string' && x.length <= 200,
    );
  if (!fits) throw new CloudError('invalid-argument', 'file metadata: a small map of texts');
  return v as Record<string, string>;
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. For
 * equal lengths the time taken does not tell where the texts differ.
 */
function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The local backend: the API under /api, files under /files, the built app everywhere else. */
export function createApp(opts: AppOptions): RequestListener {
  const clock = opts.clock ?? Date.now;
  const store = new DocStore(opts.db, { quotas: opts.quotas ?? DEFAULT_QUOTAS });
  const files = new FileStore(opts.db, opts.dataDir, store.usage);
  const users = new Users(opts.db);
  const turns = new DbTurns();
  const commits = new GroupCommit(opts.db, turns);
  writeTransaction(opts.db, () => indexCatalog(store));
  const roomSecret = roomSecretOf(opts.dataDir);
  /** An operation's store for one call: what it creates is its caller's, under the caller's quotas. */
  const opEnvFor = (auth: Auth, address: string): OpEnv => ({
    ...sqliteOpEnv(store, turns, clock, auth?.uid ?? null),
    clock,
    aiRelay: opts.aiRelay,
    roomSecret,
    deleteUser: async (uid) => users.remove(uid),
    clientAddress: address,
  });
  // Failed sign-ins are limited per e-mail from one client and per client; a success takes its
  // attempt back and frees its e-mail there, so only guesses are held back, never a user who
  // signs in often. New users are limited per client.
  const signInPerEmail = new RateLimiter(10, 15 * 60_000);
  const signInPerClient = new RateLimiter(100, 15 * 60_000);
  const newUsersPerClient = new RateLimiter(opts.newUsersPerHour ?? DEFAULT_NEW_USERS_PER_HOUR, 60 * 60_000);
  const knownHost = hostCheck(opts.publicHost);

  const app = new Hono<Env>();
  // A name the server was not given (a rebound name of another site) reaches nothing.
  app.use('*', async (c, next) => {
    const incoming = c.env?.incoming;
    if (incoming && !knownHost(incoming.headers.host, incoming.socket.localPort ?? 0)) {
      return c.text('unknown host', 421);
    }
    await next();
  });
  const headersFor = securityHeadersByHost();
  app.use('*', securityHeaders(headersFor));

  app.onError((err, c) => {
    const { status, body } = errorAnswer(err, c.req.method, c.req.path);
    return c.body(body, status as 400, { 'content-type': 'application/json' });
  });

  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'POST') checkJsonType(incomingOf(c).headers['content-type']);
    await next();
  });
  /**
   * The caller, by the session a call names, and the session's token. A session the server no
   * longer knows (ended, expired, its user deleted) is refused as Firebase refuses a revoked token,
   * so the app signs out rather than going on as nobody; only the calls that start or end a
   * session take one.
   */
  const SESSION_CALLS = new Set([
    '/api/auth/anonymous',
    '/api/auth/signup',
    '/api/auth/signin',
    '/api/auth/signout',
  ]);
  const sessionOf = (authorization: string | undefined, path: string) => {
    const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : null;
    const auth = token ? users.authOfToken(token) : null;
    if (token && !auth && !SESSION_CALLS.has(path))
      throw new CloudError('unauthenticated', 'the session has ended');
    return auth ? { auth, token } : { auth: null, token: null };
  };
  const caller = async (c: Context<Env>, next: () => Promise<void>) => {
    const { auth, token } = sessionOf(c.req.header('authorization'), c.req.path);
    c.set('auth', auth);
    c.set('token', token);
    await next();
  };
  app.use('/api/*', caller);
  app.use('/files/*', caller);

  const signedIn = (c: Context<Env>) => {
    const auth = c.get('auth');
    if (!auth) throw new CloudError('unauthenticated', 'sign in first');
    return auth;
  };
  const client = (c: Context) => {
    try {
      return getConnInfo(c).remote.address ?? 'unknown';
    } catch {
      return 'unknown'; // not behind the Node server (tests that call the app directly)
    }
  };

  // ---- Authentication

  const auth = new Hono<Env>();
  auth.post('/anonymous', (c) => {
    newUsersPerClient.take(client(c));
    const user = users.createAnonymous();
    return c.json({ token: users.startSession(user.uid), user: userJson(user) });
  });
  auth.post('/signup', async (c) => {
    const b = await jsonBody(c, 16 * KB);
    newUsersPerClient.take(client(c));
    const user = await users.createWithEmail(text(b.email, 'email'), text(b.password, 'password'));
    return c.json({ token: users.startSession(user.uid), user: userJson(user) });
  });
  auth.post('/signin', async (c) => {
    const b = await jsonBody(c, 16 * KB);
    const email = text(b.email, 'email').trim().toLowerCase();
    const from = client(c);
    const emailHere = `${from}\n${email}`;
    signInPerClient.check(from);
    signInPerEmail.check(emailHere);
    const takeBack = signInPerClient.take(from);
    signInPerEmail.take(emailHere);
    const user = await users.checkCredentials(email, text(b.password, 'password'));
    takeBack();
    signInPerEmail.forgive(emailHere);
    return c.json({ token: users.startSession(user.uid), user: userJson(user) });
  });
  auth.post('/link', async (c) => {
    const me = signedIn(c);
    const b = await jsonBody(c, 16 * KB);
    const user = await users.linkEmail(me.uid, text(b.email, 'email'), text(b.password, 'password'));
    return c.json({ user: userJson(user) });
  });
  auth.post('/profile', async (c) => {
    const me = signedIn(c);
    const b = await jsonBody(c, 16 * KB);
    users.setDisplayName(me.uid, text(b.displayName, 'displayName'));
    return c.json({ user: userJson(users.get(me.uid)!) });
  });
  auth.post('/signout', (c) => {
    const token = c.get('token');
    if (token) users.endSession(token);
    return c.json({});
  });
  // The app checks its kept session with a POST, as every other call; a GET serves a look by hand.
  auth.on(['GET', 'POST'], '/me', (c) => {
    const me = signedIn(c);
    return c.json({ user: userJson(users.get(me.uid)!) });
  });
  app.route('/api/auth', auth);

  // ---- Documents: answered before the framework (see docCallListener); the policy reads other
  // documents through `lookup`.

  const lookup = (segments: string[]) => store.getFields(new DocRef(segments));

  // ---- Privileged operations

  app.post('/api/ops/:name', async (c) => {
    const op = operationNamed(c.req.param('name'));
    if (!op) throw new CloudError('not-found', 'no such operation');
    const b = await jsonBody(c);
    const result = await runOperation(op, c.get('auth'), b.input, opEnvFor(c.get('auth'), client(c)));
    return c.json({ result: result ?? null });
  });

  // ---- Files

  const filePath = (c: Context) => {
    const raw = c.req.path.slice('/files/'.length).split('/');
    let segments: string[];
    try {
      segments = raw.map((s) => checkSegment(decodeURIComponent(s)));
    } catch {
      throw new CloudError('invalid-argument', 'not a file path');
    }
    return { segments, path: segments.join('/') };
  };
  const downloadAddress = (c: Context, path: string, token: string) =>
    `${new URL(c.req.url).origin}/files/${path.split('/').map(encodeURIComponent).join('/')}?token=${token}`;

  /** The stored file the caller may read: by the policy, or by the token of its download address. */
  const readable = async (c: Context<Env>, segments: string[], token?: string): Promise<FileMeta> => {
    const meta = await turns.run(() => files.meta(segments.join('/')));
    const byToken = token !== undefined && meta !== null && sameSecret(token, meta.token);
    const access = {
      auth: c.get('auth'),
      op: 'read' as const,
      existingOwner: meta?.ownerUid,
      size: 0,
      contentType: '',
      metadata: meta?.metadata ?? {},
      now: clock(),
      lookup,
    };
    if (!byToken && !allowFile(segments, access))
      throw new CloudError('permission-denied', 'file read refused');
    if (!meta) throw new CloudError('not-found', 'no such file');
    return meta;
  };

  // Served as their kind of file is, whatever type was stored with them once; a kind a browser
  // could show as a page only ever as a download, and nothing in any of them runs.
  app.get('/files/*', async (c) => {
    const { segments } = filePath(c);
    const meta = await readable(c, segments, c.req.query('token'));
    const kind = fileKindOf(segments);
    return c.body(new Uint8Array(files.read(meta)), 200, {
      'content-type': kind ? FILE_KINDS[kind].stored : 'application/octet-stream',
      'content-disposition': kind && !FILE_KINDS[kind].renders ? 'inline' : 'attachment',
      'content-security-policy': FILE_CONTENT_SECURITY_POLICY,
      'cache-control': 'private, max-age=0, must-revalidate',
    });
  });
  app.put('/files/*', async (c) => {
    const auth = signedIn(c);
    const { segments, path } = filePath(c);
    const bytes = new Uint8Array(await readBody(c, 6 * MB));
    const contentType = c.req.header('content-type') ?? '';
    const metadata = fileMetadataIn(c.req.header(FILE_METADATA_HEADER));
    await turns.run(() => {
      const meta = files.meta(path);
      const access = {
        auth,
        op: 'write' as const,
        existingOwner: meta?.ownerUid,
        size: bytes.byteLength,
        contentType,
        metadata,
        now: clock(),
        lookup,
      };
      if (!allowFile(segments, access)) throw new CloudError('permission-denied', 'file write refused');
      files.write(path, bytes, auth.uid, metadata);
    });
    return c.json({});
  });
  app.post('/api/files/url', async (c) => {
    const segments = segmentsIn((await jsonBody(c)).path).map(checkSegment);
    const meta = await readable(c, segments);
    return c.json({ url: downloadAddress(c, meta.path, meta.token) });
  });

  // ---- Seeding for the test runs: present only when the server was started for them.

  if (opts.testApi) {
    app.post('/api/test/docs', async (c) => {
      const b = await jsonBody(c, 64 * MB);
      const list = b.docs;
      if (!Array.isArray(list)) throw new CloudError('invalid-argument', 'docs must be a list');
      await turns.run(() =>
        writeTransaction(opts.db, () => {
          for (const d of list as { path: unknown; data: unknown }[]) {
            store.write(new DocRef(segmentsIn(d.path)), decodeWrite(d.data), 'set', clock());
          }
        }),
      );
      return c.json({});
    });
    app.post('/api/test/list', async (c) => {
      const q = query(new CollectionRef(segmentsIn((await jsonBody(c)).path)));
      const rows = await turns.run(() => store.query(q));
      return c.body(docsAnswer(rows), 200, { 'content-type': 'application/json' });
    });
    app.post('/api/test/files', async (c) => {
      const b = await jsonBody(c, 64 * MB);
      const segments = segmentsIn(b.path).map(checkSegment);
      const bytes = Buffer.from(text(b.base64, 'base64'), 'base64');
      await turns.run(() => files.write(segments.join('/'), bytes, null));
      return c.json({});
    });
  }

  app.all('/api/*', () => {
    throw new CloudError('not-found', 'no such call');
  });
  if (opts.distDir) app.get('*', serveBuild(opts.distDir));

  return docCallListener({
    calls: docCalls(store, turns, commits, clock),
    knownHost: (req) => knownHost(req.headers.host, req.socket.localPort ?? 0),
    headersFor,
    authOf: (req) => sessionOf(req.headers.authorization, '').auth,
    // A request without a Host is refused by the host check; its URL needs a name all the same.
    next: getRequestListener(app.fetch, { hostname: '127.0.0.1' }),
  });
}
