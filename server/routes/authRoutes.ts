import type { MiddlewareHandler } from 'hono';
import { CloudError } from '../../src/cloud/errors';
import type { Auth } from '../policy';
import { KB, text } from '../requestBody';
import type { UserRecord, Users } from '../users';
import { type Api, type AppContext, client, type Env, jsonBody, signedIn } from './context';

/** The calls that start or end a session, the only ones that take a session the server has ended. */
const SESSION_CALLS = new Set([
  '/api/auth/anonymous',
  '/api/auth/signup',
  '/api/auth/signin',
  '/api/auth/signout',
]);

export type SessionOf = (
  authorization: string | undefined,
  path: string,
) => { auth: Auth; token: string | null };

/**
 * The caller, by the session a call names, and the session's token. A session the server no
 * longer knows (ended, expired, its user deleted) is refused as Firebase refuses a revoked token,
 * so the app signs out rather than going on as nobody.
 */
export function sessionReader(users: Users): SessionOf {
  return (authorization, path) => {
    const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : null;
    const auth = token ? users.authOfToken(token) : null;
    if (token && !auth && !SESSION_CALLS.has(path))
      throw new CloudError('unauthenticated', 'the session has ended');
    return auth ? { auth, token } : { auth: null, token: null };
  };
}

/** Sets the request's caller and token for the routes after it. */
export function caller(sessionOf: SessionOf): MiddlewareHandler<Env> {
  return async (c, next) => {
    const { auth, token } = sessionOf(c.req.header('authorization'), c.req.path);
    c.set('auth', auth);
    c.set('token', token);
    await next();
  };
}

function userJson(u: UserRecord) {
  return { uid: u.uid, isAnonymous: u.anonymous, email: u.email, displayName: u.displayName };
}

/**
 * Sign-up, sign-in and the session's user. Failed sign-ins are limited per e-mail from one client
 * and per client; a success takes its attempt back and frees its e-mail there, so only guesses are
 * held back, never a user who signs in often. New users are limited per client.
 */
export function authRoutes(app: Api, { users, limits }: AppContext): void {
  app.post('/api/auth/anonymous', (c) => {
    limits.newUsersPerClient.take(client(c));
    const user = users.createAnonymous();
    return c.json({ token: users.startSession(user.uid), user: userJson(user) });
  });
  app.post('/api/auth/signup', async (c) => {
    const b = await jsonBody(c, 16 * KB);
    limits.newUsersPerClient.take(client(c));
    const user = await users.createWithEmail(text(b.email, 'email'), text(b.password, 'password'));
    return c.json({ token: users.startSession(user.uid), user: userJson(user) });
  });
  app.post('/api/auth/signin', async (c) => {
    const b = await jsonBody(c, 16 * KB);
    const email = text(b.email, 'email').trim().toLowerCase();
    const from = client(c);
    const emailHere = `${from}\n${email}`;
    limits.signInPerClient.check(from);
    limits.signInPerEmail.check(emailHere);
    const takeBack = limits.signInPerClient.take(from);
    limits.signInPerEmail.take(emailHere);
    const user = await users.checkCredentials(email, text(b.password, 'password'));
    takeBack();
    limits.signInPerEmail.forgive(emailHere);
    return c.json({ token: users.startSession(user.uid), user: userJson(user) });
  });
  app.post('/api/auth/link', async (c) => {
    const me = signedIn(c);
    const b = await jsonBody(c, 16 * KB);
    const user = await users.linkEmail(me.uid, text(b.email, 'email'), text(b.password, 'password'));
    return c.json({ user: userJson(user) });
  });
  app.post('/api/auth/profile', async (c) => {
    const me = signedIn(c);
    const b = await jsonBody(c, 16 * KB);
    users.setDisplayName(me.uid, text(b.displayName, 'displayName'));
    return c.json({ user: userJson(users.get(me.uid)!) });
  });
  app.post('/api/auth/signout', (c) => {
    const token = c.get('token');
    if (token) users.endSession(token);
    return c.json({});
  });
  // The app checks its kept session with a POST, as every other call; a GET serves a look by hand.
  app.on(['GET', 'POST'], '/api/auth/me', (c) => {
    const me = signedIn(c);
    return c.json({ user: userJson(users.get(me.uid)!) });
  });
}
