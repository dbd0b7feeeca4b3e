import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { isEmailAddress } from '../src/cloud/emailAddress';
import { CloudError } from '../src/cloud/errors';
import { type Db, tablesChanged, writeTransaction } from './db';
import { autoId } from './docStore';
import type { Auth } from './policy';

const scryptAsync = promisify(scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: object,
) => Promise<Buffer>;

/** scrypt's cost: N = 2^15 with r = 8 takes about 100 ms here, and 32 MiB of memory. */
const SCRYPT = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;
/** Sessions last until sign-out, or a year without use. */
export const SESSION_MS = 365 * 24 * 3600 * 1000;
/** A session in use has its year renewed at most once a day, so a request seldom writes. */
const RENEW_AFTER_MS = 24 * 3600 * 1000;
/** Sessions kept in memory at most; past it they are looked up afresh. */
const KNOWN_SESSIONS = 10_000;

export interface UserRecord {
  uid: string;
  email: string | null;
  anonymous: boolean;
  displayName: string | null;
  createdAt: number;
}

/**
 * A users row as stored: anonymous is 0 or 1, and created_at is in milliseconds since the epoch.
 */
interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  anonymous: number;
  display_name: string | null;
  created_at: number;
}

/**
 * Leaves out password_hash, so the records handed to callers do not carry it.
 */
function toUser(r: UserRow): UserRecord {
  return {
    uid: r.uid,
    email: r.email,
    anonymous: r.anonymous === 1,
    displayName: r.display_name,
    createdAt: r.created_at,
  };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, SCRYPT);
  // The cost and salt travel with the key, so SCRYPT can change without breaking stored hashes.
  // Base64 has no dollar sign, so splitting on it gives back exactly six fields.
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  // Uses the cost stored with the hash, not today's, except maxmem: lowering that below what an
  // old hash needs makes scrypt fail. Asking for expected.length bytes matters because
  // timingSafeEqual throws on buffers of different lengths.
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return timingSafeEqual(actual, expected);
}

/** A session token is 32 random bytes; only its SHA-256 is stored, so the table leaks no session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function normaliseEmail(email: string): string {
  if (!isEmailAddress(email)) throw new CloudError('auth/invalid-email');
  return email.trim().toLowerCase();
}

/**
 * Lengths 6 and 256 are both accepted, counted in UTF-16 units. The typeof test covers callers
 * whose value was not checked at run time.
 */
export function checkNewPassword(password: string): void {
  if (typeof password !== 'string' || password.length < 6) {
    throw new CloudError('auth/weak-password', 'a password has at least 6 characters');
  }
  if (password.length > 256)
    throw new CloudError('auth/weak-password', 'a password has at most 256 characters');
}

/**
 * Users, their password hashes and their sessions. A session once found is kept in memory, so a
 * call costs no lookup and no hash: any write to the sessions or the users forgets them all, and
 * so does a commit by another connection, seen before the next call is answered.
 */
export class Users {
  private readonly byUid;
  private readonly byEmail;
  private readonly bySession;
  private readonly renew;
  private readonly known = new Map<string, { auth: NonNullable<Auth>; expiresAt: number }>();
  private readonly changed;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(clock());
    this.changed = tablesChanged(db, ['sessions', 'users']);
    this.byUid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.bySession = db.prepare<[string, number], { uid: string; anonymous: number; expires_at: number }>(
      `SELECT users.uid, users.anonymous, sessions.expires_at FROM sessions JOIN users USING (uid)
       WHERE token_hash = ? AND expires_at > ?`,
    );
    this.renew = db.prepare<[number, string]>('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
  }

  get(uid: string): UserRecord | null {
    const row = this.byUid.get(uid);
    return row ? toUser(row) : null;
  }

  list(): UserRecord[] {
    return (this.db.prepare('SELECT * FROM users ORDER BY created_at').all() as UserRow[]).map(toUser);
  }

  /**
   * The caller a session token names, or null for an unknown, ended or expired session. A use
   * renews the session's year; a session kept in memory is looked up again when its renewal is due.
   */
  authOfToken(token: string): Auth {
    if (this.changed()) this.known.clear();
    const now = this.clock();
    const known = this.known.get(token);
    if (known && now + SESSION_MS - known.expiresAt < RENEW_AFTER_MS) return known.auth;
    const hash = tokenHash(token);
    const row = this.bySession.get(hash, now);
    if (!row) return null;
    let expiresAt = row.expires_at;
    if (now + SESSION_MS - expiresAt >= RENEW_AFTER_MS) {
      expiresAt = now + SESSION_MS;
      this.renew.run(expiresAt, hash);
    }
    // Only sessions that exist are kept, so unknown tokens cannot fill the memory.
    if (this.known.size >= KNOWN_SESSIONS) this.known.clear();
    const auth = { uid: row.uid, anonymous: row.anonymous === 1 };
    this.known.set(token, { auth, expiresAt });
    return auth;
  }

  startSession(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), uid, now, now + SESSION_MS);
    return token;
  }

  endSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  }

  createAnonymous(): UserRecord {
    const uid = autoId() + autoId().slice(0, 8);
    // Sets no email or password_hash, which is what linkEmail later fills in.
    this.db.prepare('INSERT INTO users (uid, anonymous, created_at) VALUES (?, 1, ?)').run(uid, Date.now());
    return this.get(uid)!;
  }

  async createWithEmail(email: string, password: string): Promise<UserRecord> {
    const e = normaliseEmail(email);
    checkNewPassword(password);
    const hash = await hashPassword(password);
    const uid = autoId() + autoId().slice(0, 8);
    try {
      this.db
        .prepare(
          'INSERT INTO users (uid, email, password_hash, anonymous, created_at) VALUES (?, ?, ?, 0, ?)',
        )
        .run(uid, e, hash, Date.now());
    } catch (err) {
      // The insert itself detects a taken address. A lookup before hashing could be out of date by
      // now, as another call may have added the same address meanwhile.
      if (String(err).includes('UNIQUE')) throw new CloudError('auth/email-already-in-use');
      throw err;
    }
    return this.get(uid)!;
  }

  /** Gives an anonymous user an e-mail and password; the uid, and so all its documents, stay. */
  async linkEmail(uid: string, email: string, password: string): Promise<UserRecord> {
    const e = normaliseEmail(email);
    checkNewPassword(password);
    const user = this.get(uid);
    if (!user) throw new CloudError('unauthenticated');
    if (!user.anonymous)
      throw new CloudError('auth/credential-already-in-use', 'this user already has an e-mail');
    const hash = await hashPassword(password);
    try {
      // Repeats the anonymous test in the WHERE clause because the user was read before the hash
      // was awaited. If two calls link the same user, the second changes 0 rows and is refused
      // instead of overwriting the first one's address and password.
      const changed = this.db
        .prepare(
          'UPDATE users SET email = ?, password_hash = ?, anonymous = 0 WHERE uid = ? AND anonymous = 1',
        )
        .run(e, hash, uid);
      if (changed.changes !== 1) throw new CloudError('auth/credential-already-in-use');
    } catch (err) {
      if (String(err).includes('UNIQUE')) throw new CloudError('auth/email-already-in-use');
      throw err;
    }
    return this.get(uid)!;
  }

  /** The user these credentials name; one answer for an unknown address and a wrong password. */
  async checkCredentials(email: string, password: string): Promise<UserRecord> {
    let e: string;
    // A malformed address gets the same error as a wrong password, not auth/invalid-email.
    try {
      e = normaliseEmail(email);
    } catch {
      throw new CloudError('auth/invalid-credential');
    }
    const row = this.byEmail.get(e);
    let ok = false;
    if (row?.password_hash) ok = await verifyPassword(String(password), row.password_hash);
    // An unknown address costs a hash too, so timing does not tell which addresses have accounts.
    else await hashPassword(String(password));
    if (!row || !ok) throw new CloudError('auth/invalid-credential');
    return toUser(row);
  }

  /** Removes a user's sign-in for good: the sessions end and the e-mail is free again. */
  remove(uid: string): void {
    // One transaction covers both deletes, so a user is not left half removed.
    writeTransaction(this.db, () => {
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
    });
  }

  /**
   * Keeps the first 200 UTF-16 units of the name; an unknown uid updates no row and raises no
   * error.
   */
  setDisplayName(uid: string, name: string): void {
    this.db.prepare('UPDATE users SET display_name = ? WHERE uid = ?').run(name.slice(0, 200), uid);
  }
}
