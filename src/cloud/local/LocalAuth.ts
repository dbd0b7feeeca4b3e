import type { CloudAuth, CloudUser, HeldSession } from '../auth';
import { CloudError } from '../errors';
import type { LocalHttp } from './LocalHttp';

export interface Session {
  token: string;
  user: CloudUser;
}

interface HeldLocalSession extends HeldSession {
  session: Session;
}

/** Where the session is kept between runs. */
export interface SessionStore {
  load(): Session | null;
  save(session: Session | null): void;
}

/** The browser keeps the session in localStorage, as Firebase keeps its own on the device. */
export function browserSessionStore(key = 'velmora-cloud-session'): SessionStore {
  return {
    load() {
      try {
        const raw = localStorage.getItem(key);
        return raw ? (JSON.parse(raw) as Session) : null;
      } catch {
        return null;
      }
    },
    save(session) {
      if (session) localStorage.setItem(key, JSON.stringify(session));
      else localStorage.removeItem(key);
    },
  };
}

export function memorySessionStore(): SessionStore {
  let s: Session | null = null;
  return {
    load: () => s,
    save(x) {
      s = x;
    },
  };
}

/** Authentication against the local backend: a bearer session per sign-in, kept across runs. */
export class LocalAuth implements CloudAuth {
  private user: CloudUser | null = null;

  constructor(
    private readonly http: LocalHttp,
    private readonly sessions: SessionStore,
  ) {
    const s = sessions.load();
    if (s) this.adopt(s);
    // As a Firebase user whose session was revoked is signed out: nobody is signed in any more,
    // so the next cloud action signs in again rather than failing with the dead session.
    http.onSessionEnded = () => this.drop();
  }

  /**
   * Checks the kept session with the server. An ended, expired or unknown session signs out on the
   * device; a server that cannot be reached leaves the session as it is (the next call will tell).
   * The app runs meanwhile: an answer that comes after a sign-in, a sign-out or a change of the
   * user says nothing of the session now in use.
   */
  async restore(): Promise<void> {
    const token = this.http.token;
    const user = this.user;
    if (!token) return;
    const stillInUse = () => this.http.token === token && this.user === user;
    try {
      const checked = await this.http.post<{ user: CloudUser }>('/api/auth/me');
      if (stillInUse()) this.adopt({ token, user: checked.user });
    } catch (e) {
      if (e instanceof CloudError && e.code === 'unauthenticated' && stillInUse()) this.drop();
    }
  }

  private adopt(s: Session): CloudUser {
    this.http.token = s.token;
    this.user = s.user;
    this.sessions.save(s);
    return s.user;
  }

  private drop(): void {
    this.http.token = null;
    this.user = null;
    this.sessions.save(null);
  }

  currentUser(): CloudUser | null {
    return this.user;
  }

  async signInAnonymously(): Promise<CloudUser> {
    return this.adopt(await this.http.post<Session>('/api/auth/anonymous'));
  }

  async createUserWithEmail(email: string, password: string): Promise<CloudUser> {
    return this.adopt(await this.http.post<Session>('/api/auth/signup', { email, password }));
  }

  async signInWithEmail(email: string, password: string): Promise<CloudUser> {
    return this.adopt(await this.http.post<Session>('/api/auth/signin', { email, password }));
  }

  async linkWithEmail(email: string, password: string): Promise<CloudUser> {
    if (!this.http.token) throw new CloudError('auth/no-current-user');
    const { user } = await this.http.post<{ user: CloudUser }>('/api/auth/link', { email, password });
    return this.adopt({ token: this.http.token, user });
  }

  async updateDisplayName(displayName: string): Promise<void> {
    if (!this.http.token) throw new CloudError('auth/no-current-user');
    const { user } = await this.http.post<{ user: CloudUser }>('/api/auth/profile', { displayName });
    this.adopt({ token: this.http.token, user });
  }

  holdSession(): HeldSession | null {
    if (!this.http.token || !this.user) return null;
    const held: HeldLocalSession = {
      uid: this.user.uid,
      session: { token: this.http.token, user: this.user },
    };
    return held;
  }

  async restoreSession(held: HeldSession): Promise<void> {
    const { session } = held as HeldLocalSession;
    if (this.http.token && this.http.token !== session.token) await this.signOut();
    this.adopt(session);
  }

  async releaseSession(held: HeldSession): Promise<void> {
    const { session } = held as HeldLocalSession;
    if (session.token === this.http.token) return;
    // The header is taken when the request starts, so the current token is back at once.
    const current = this.http.token;
    this.http.token = session.token;
    const ended = this.http.post('/api/auth/signout');
    this.http.token = current;
    try {
      await ended;
    } catch (e) {
      // An old session that cannot be ended expires by itself; the account in use is not affected.
      console.warn('cloud: an earlier session was not ended', e);
    }
  }

  async signOut(): Promise<void> {
    if (!this.http.token) return;
    try {
      await this.http.post('/api/auth/signout');
    } finally {
      this.drop();
    }
  }
}
