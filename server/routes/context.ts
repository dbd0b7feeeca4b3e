import type { IncomingMessage } from 'node:http';
import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';
import { CloudError } from '../../src/cloud/errors';
import type { AiRelaySettings } from '../../src/cloud/ops/aiChatRelay';
import type { DocFields } from '../../src/cloud/values';
import type { Db } from '../db';
import type { DocStore } from '../docStore';
import type { FileStore } from '../fileStore';
import type { GroupCommit } from '../groupCommit';
import type { DbTurns } from '../opsRunner';
import type { Auth } from '../policy';
import type { RateLimiter } from '../rateLimit';
import { jsonBody as jsonBodyOf, readBody as readBodyOf } from '../requestBody';
import type { Users } from '../users';

/** The framework's request: Node's own objects, and the caller the session middleware found. */
export type Env = { Bindings: Partial<HttpBindings>; Variables: { auth: Auth; token: string | null } };
export type Api = Hono<Env>;

/** What the route modules share, made once by `createApp`. */
export interface AppContext {
  db: Db;
  store: DocStore;
  files: FileStore;
  users: Users;
  /** One holder of the database at a time (see DbTurns). */
  turns: DbTurns;
  /** The document writes' shared commits (see GroupCommit). */
  commits: GroupCommit;
  clock: () => number;
  /** The access policy's reads of other documents. */
  lookup: (segments: string[]) => DocFields | null;
  settings: {
    /** The AI relay's service address and key; without them the relay answers "not configured". */
    aiRelay?: AiRelaySettings;
    /** The data folder's secret behind room codes. */
    roomSecret: string;
  };
  limits: {
    signInPerEmail: RateLimiter;
    signInPerClient: RateLimiter;
    newUsersPerClient: RateLimiter;
  };
}

/** Node's request: the app is served by node:http alone (see docCallListener). */
export function incomingOf(c: Context<Env>): IncomingMessage {
  const incoming = c.env?.incoming;
  if (!incoming) throw new Error('the app is served by node:http');
  return incoming;
}

export const readBody = (c: Context<Env>, max: number) => readBodyOf(incomingOf(c), max);
export const jsonBody = (c: Context<Env>, max?: number) => jsonBodyOf(incomingOf(c), max);

export function signedIn(c: Context<Env>): NonNullable<Auth> {
  const auth = c.get('auth');
  if (!auth) throw new CloudError('unauthenticated', 'sign in first');
  return auth;
}

/** The caller's address. */
export function client(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown'; // not behind the Node server (tests that call the app directly)
  }
}
