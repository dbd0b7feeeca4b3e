import type { IncomingMessage, RequestListener } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { CloudError } from '../src/cloud/errors';
import type { AiRelaySettings } from '../src/cloud/ops/aiChatRelay';
import { DEFAULT_QUOTAS, type Quotas } from '../src/cloud/ops/quotas';
import { DocRef } from '../src/cloud/refs';
import { errorAnswer } from './apiError';
import { indexCatalog } from './catalogIndex';
import { type Db, writeTransaction } from './db';
import { docCalls } from './docCalls';
import { DocStore } from './docStore';
import { FileStore } from './fileStore';
import { GroupCommit } from './groupCommit';
import { hostCheck } from './hostCheck';
import { docCallListener } from './httpServer';
import { DbTurns } from './opsRunner';
import { RateLimiter } from './rateLimit';
import { checkJsonType } from './requestBody';
import { roomSecretOf } from './roomSecret';
import { authRoutes, caller, sessionReader } from './routes/authRoutes';
import { type AppContext, type Env, incomingOf } from './routes/context';
import { fileRoutes } from './routes/fileRoutes';
import { opRoutes } from './routes/opRoutes';
import { testRoutes } from './routes/testRoutes';
import { securityHeaders, securityHeadersByHost } from './securityHeaders';
import { serveBuild } from './staticFiles';
import { Users } from './users';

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

/** The stores over the database, the clock, the settings and the limits every route shares. */
function appContext(opts: AppOptions): AppContext {
  const { db } = opts;
  const store = new DocStore(db, { quotas: opts.quotas ?? DEFAULT_QUOTAS });
  const turns = new DbTurns();
  writeTransaction(db, () => indexCatalog(store));
  return {
    db,
    store,
    files: new FileStore(db, opts.dataDir, store.usage),
    users: new Users(db),
    turns,
    commits: new GroupCommit(db, turns),
    clock: opts.clock ?? Date.now,
    lookup: (segments) => store.getFields(new DocRef(segments)),
    settings: { aiRelay: opts.aiRelay, roomSecret: roomSecretOf(opts.dataDir) },
    limits: {
      signInPerEmail: new RateLimiter(10, 15 * 60_000),
      signInPerClient: new RateLimiter(100, 15 * 60_000),
      newUsersPerClient: new RateLimiter(opts.newUsersPerHour ?? DEFAULT_NEW_USERS_PER_HOUR, 60 * 60_000),
    },
  };
}

/**
 * The local backend: the API under /api, files under /files, the built app everywhere else. The
 * document calls are answered before the framework (see docCallListener), after the same checks.
 */
export function createApp(opts: AppOptions): RequestListener {
  const ctx = appContext(opts);
  const hostCheckOf = hostCheck(opts.publicHost);
  const knownHost = (req: IncomingMessage) => hostCheckOf(req.headers.host, req.socket.localPort ?? 0);
  const headersFor = securityHeadersByHost();
  const sessionOf = sessionReader(ctx.users);

  const app = new Hono<Env>();
  // A name the server was not given (a rebound name of another site) reaches nothing.
  app.use('*', async (c, next) => {
    const incoming = c.env?.incoming;
    if (incoming && !knownHost(incoming)) return c.text('unknown host', 421);
    await next();
  });
  app.use('*', securityHeaders(headersFor));
  app.onError((err, c) => {
    const { status, body } = errorAnswer(err, c.req.method, c.req.path);
    return c.body(body, status as 400, { 'content-type': 'application/json' });
  });
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'POST') checkJsonType(incomingOf(c).headers['content-type']);
    await next();
  });
  app.use('/api/*', caller(sessionOf));
  app.use('/files/*', caller(sessionOf));

  authRoutes(app, ctx);
  opRoutes(app, ctx);
  fileRoutes(app, ctx);
  if (opts.testApi) testRoutes(app, ctx);
  app.all('/api/*', () => {
    throw new CloudError('not-found', 'no such call');
  });
  if (opts.distDir) app.get('*', serveBuild(opts.distDir));

  return docCallListener({
    calls: docCalls(ctx),
    knownHost,
    headersFor,
    authOf: (req) => sessionOf(req.headers.authorization, '').auth,
    // A request without a Host is refused by the host check; its URL needs a name all the same.
    next: getRequestListener(app.fetch, { hostname: '127.0.0.1' }),
  });
}
