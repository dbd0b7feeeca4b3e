import { timingSafeEqual } from 'node:crypto';
import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import { CloudError, type CloudErrorCode } from '../src/cloud/errors';
import type { AiRelaySettings } from '../src/cloud/ops/aiChatRelay';
import type { OpEnv } from '../src/cloud/ops/OpStore';
import { operationNamed } from '../src/cloud/ops/operations';
import { runOperation } from '../src/cloud/ops/PrivilegedOperation';
import { query } from '../src/cloud/query';
import { decodeQuery } from '../src/cloud/queryWire';
import { CollectionRef, checkSegment, DocRef } from '../src/cloud/refs';
import { FILE_METADATA_HEADER } from '../src/cloud/storage';
import type { DocFields, WriteData } from '../src/cloud/values';
import { decodeFields, decodeWrite } from '../src/cloud/wire';
import { type Db, writeTransaction } from './db';
import { DocStore } from './docStore';
import { type FileMeta, FileStore } from './fileStore';
import { GroupCommit } from './groupCommit';
import { DbTurns, sqliteOpEnv } from './opsRunner';
import { type Auth, allowDoc, allowFile, type DocOp } from './policy';
import { RateLimiter } from './rateLimit';
import { roomSecretOf } from './roomSecret';
import { securityHeaders } from './securityHeaders';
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
}

type Env = { Bindings: Partial<HttpBindings>; Variables: { auth: Auth; token: string | null } };

const STATUS: Partial<Record<CloudErrorCode, number>> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 412,
  'resource-exhausted': 429,
  'auth/too-many-requests': 429,
  'auth/invalid-credential': 401,
};

const KB = 1024;
const MB = 1024 * KB;

const tooLarge = () => new CloudError('invalid-argument', 'request too large');

/**
 * The request body, refused once it passes `max` bytes (before it is all read). Read from Node's
 * request itself, by its events: the Web request object, or an async iterator over the stream,
 * costs more than the rest of a query.
 */
async function readBody(c: Context<Env>, max: number): Promise<Buffer> {
  const incoming = c.env?.incoming;
  if (!incoming) {
    const bytes = Buffer.from(await c.req.arrayBuffer());
    if (bytes.byteLength > max) throw tooLarge();
    return bytes;
  }
  if (Number(incoming.headers['content-length'] ?? 0) > max) throw tooLarge();
  const endedEarly = () => new CloudError('invalid-argument', 'the request ended early');
  if (incoming.destroyed) throw endedEarly();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (error: Error | null) => {
      incoming.off('data', onData).off('end', onEnd).off('error', settle).off('close', onClose);
      if (error) reject(error);
      else resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      size += chunk.byteLength;
      chunks.push(chunk);
      if (size > max) {
        // Nothing more is read: the server drains a little after the answer, then closes.
        incoming.pause();
        settle(tooLarge());
      }
    };
    const onEnd = () => settle(null);
    const onClose = () => settle(endedEarly());
    incoming.on('data', onData).on('end', onEnd).on('error', settle).on('close', onClose);
  });
}

function userJson(u: UserRecord) {
  return { uid: u.uid, isAnonymous: u.anonymous, email: u.email, displayName: u.displayName };
}

async function jsonBody(c: Context<Env>, max = 2 * MB): Promise<Record<string, unknown>> {
  const bytes = await readBody(c, max);
  let body: unknown;
  try {
    body = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new CloudError('invalid-argument', 'the body must be JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new CloudError('invalid-argument', 'the body must be a JSON map');
  }
  return body as Record<string, unknown>;
}

function segmentsIn(v: unknown): string[] {
  if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) {
    throw new CloudError('invalid-argument', 'path must be a list of segments');
  }
  return v;
}

function text(v: unknown, field: string): string {
  if (typeof v !== 'string') throw new CloudError('invalid-argument', `${field} must be a text`);
  return v;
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

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The local backend: the API under /api, files under /files, the built app everywhere else. */
export function createApp(opts: AppOptions) {
  const clock = opts.clock ?? Date.now;
  const store = new DocStore(opts.db);
  const files = new FileStore(opts.db, opts.dataDir);
  const users = new Users(opts.db);
  const turns = new DbTurns();
  const commits = new GroupCommit(opts.db, turns);
  const opEnv: OpEnv = {
    ...sqliteOpEnv(store, turns, clock),
    clock,
    aiRelay: opts.aiRelay,
    roomSecret: roomSecretOf(opts.dataDir),
    deleteUser: async (uid) => users.remove(uid),
  };
  // Sign-in guesses are limited per address and per client; new accounts per client.
  const signInPerEmail = new RateLimiter(10, 15 * 60_000);
  const signInPerClient = new RateLimiter(100, 15 * 60_000);
  const newUsersPerClient = new RateLimiter(600, 60 * 60_000);

  const app = new Hono<Env>();
  app.use('*', securityHeaders());

  app.onError((err, c) => {
    if (err instanceof CloudError) {
      return c.json({ error: { code: err.code, message: err.message } }, (STATUS[err.code] ?? 400) as 400);
    }
    console.error('server: request failed', c.req.method, c.req.path, err);
    return c.json({ error: { code: 'internal', message: 'internal error' } }, 500);
  });

  app.use('/api/*', async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : null;
    const user = token ? users.userOfToken(token) : null;
    c.set('auth', user ? { uid: user.uid, anonymous: user.anonymous } : null);
    c.set('token', user ? token : null);
    await next();
  });
  app.use('/files/*', async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const user = header.startsWith('Bearer ') ? users.userOfToken(header.slice(7)) : null;
    c.set('auth', user ? { uid: user.uid, anonymous: user.anonymous } : null);
    await next();
  });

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
    signInPerClient.take(client(c));
    signInPerEmail.take(email);
    const user = await users.checkCredentials(email, text(b.password, 'password'));
    signInPerEmail.forgive(email);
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
  auth.get('/me', (c) => {
    const me = signedIn(c);
    return c.json({ user: userJson(users.get(me.uid)!) });
  });
  app.route('/api/auth', auth);

  // ---- Documents

  const lookup = (segments: string[]) => store.getFields(new DocRef(segments));
  const check = (
    c: Context<Env>,
    segments: readonly string[],
    op: DocOp,
    before: DocFields | null,
    after: DocFields | null,
    now: number,
  ) => {
    const access = { auth: c.get('auth'), op, before, after, now, query: null, lookup };
    if (!allowDoc(segments, access))
      throw new CloudError('permission-denied', `${op} refused at ${segments.join('/')}`);
  };
  const write = (c: Context<Env>, ref: DocRef, data: WriteData, mode: 'set' | 'update' | 'create') =>
    commits.run(() => {
      const now = clock();
      const { before, after } = store.preview(ref, data, mode, now);
      check(c, ref.segments, before ? 'update' : 'create', before, after, now);
      store.put(ref, after, now);
    });

  const docs = new Hono<Env>();
  docs.post('/get', async (c) => {
    const ref = new DocRef(segmentsIn((await jsonBody(c)).path));
    const row = await turns.run(() => {
      const found = store.getRow(ref);
      check(c, ref.segments, 'get', found ? decodeFields(JSON.parse(found.data)) : null, null, clock());
      return found;
    });
    return c.body(row ? `{"exists":true,"data":${row.data}}` : '{"exists":false}', 200, {
      'content-type': 'application/json',
    });
  });
  docs.post('/set', async (c) => {
    const b = await jsonBody(c);
    await write(c, new DocRef(segmentsIn(b.path)), decodeWrite(b.data), 'set');
    return c.json({});
  });
  docs.post('/update', async (c) => {
    const b = await jsonBody(c);
    await write(c, new DocRef(segmentsIn(b.path)), decodeWrite(b.data), 'update');
    return c.json({});
  });
  docs.post('/add', async (c) => {
    const b = await jsonBody(c);
    const ref = store.newDoc(new CollectionRef(segmentsIn(b.path)));
    await write(c, ref, decodeWrite(b.data), 'create');
    return c.json({ id: ref.id });
  });
  docs.post('/query', async (c) => {
    const q = decodeQuery((await jsonBody(c)).query);
    const rows = await turns.run(() => {
      const access = {
        auth: c.get('auth'),
        op: 'list' as const,
        before: null,
        after: null,
        now: clock(),
        query: q,
        lookup,
      };
      if (!allowDoc([...q.collection.segments, '*'], access)) {
        throw new CloudError('permission-denied', `query refused on ${q.collection.path}`);
      }
      return store.query(q);
    });
    const body = rows.map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.data}}`).join(',');
    return c.body(`{"docs":[${body}]}`, 200, { 'content-type': 'application/json' });
  });
  app.route('/api/docs', docs);

  // ---- Privileged operations

  app.post('/api/ops/:name', async (c) => {
    const op = operationNamed(c.req.param('name'));
    if (!op) throw new CloudError('not-found', 'no such operation');
    const b = await jsonBody(c);
    const result = await runOperation(op, c.get('auth'), b.input, { ...opEnv, clientAddress: client(c) });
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

  app.get('/files/*', async (c) => {
    const meta = await readable(c, filePath(c).segments, c.req.query('token'));
    return c.body(new Uint8Array(files.read(meta)), 200, {
      'content-type': meta.contentType,
      'cache-control': 'private, max-age=0, must-revalidate',
    });
  });
  app.put('/files/*', async (c) => {
    const auth = signedIn(c);
    const { segments, path } = filePath(c);
    const bytes = new Uint8Array(await readBody(c, 6 * MB));
    const contentType = c.req.header('content-type') ?? 'application/octet-stream';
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
      files.write(path, bytes, contentType, auth.uid, metadata);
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
      const body = rows.map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.data}}`).join(',');
      return c.body(`{"docs":[${body}]}`, 200, { 'content-type': 'application/json' });
    });
    app.post('/api/test/files', async (c) => {
      const b = await jsonBody(c, 64 * MB);
      const segments = segmentsIn(b.path).map(checkSegment);
      const bytes = Buffer.from(text(b.base64, 'base64'), 'base64');
      await turns.run(() => files.write(segments.join('/'), bytes, text(b.contentType, 'contentType'), null));
      return c.json({});
    });
  }

  app.all('/api/*', () => {
    throw new CloudError('not-found', 'no such call');
  });
  if (opts.distDir) app.get('*', serveBuild(opts.distDir));

  return app;
}
