/** The signed-in cloud user as the app sees it. */
export interface CloudUser {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  displayName: string | null;
}

/**
 * The authentication port. A session persists across reloads, so a guest keeps one anonymous
 * uid for as long as the device does not sign out.
 */
export interface CloudAuth {
  currentUser(): CloudUser | null;
  signInAnonymously(): Promise<CloudUser>;
  createUserWithEmail(email: string, password: string): Promise<CloudUser>;
  signInWithEmail(email: string, password: string): Promise<CloudUser>;
  /** Gives the signed-in anonymous user an e-mail and password; the uid stays the same. */
  linkWithEmail(email: string, password: string): Promise<CloudUser>;
  updateDisplayName(name: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * The session now signed in, kept aside so a sign-in to another account can be undone: a
   * failed or refused sign-in comes back to it with `restoreSession`, a finished one lets it go
   * with `releaseSession`. Null when nobody is signed in.
   */
  holdSession(): HeldSession | null;
  restoreSession(held: HeldSession): Promise<void>;
  releaseSession(held: HeldSession): Promise<void>;
}

/** A session kept aside by `holdSession`; only the backend that made it reads it. */
export interface HeldSession {
  readonly uid: string;
}

/** Until a backend starts nobody is ever signed in, and signing in fails. */
export const signedOutAuth: CloudAuth = {
  currentUser: () => null,
  signInAnonymously: () => Promise.reject(new Error('no cloud backend')),
  createUserWithEmail: () => Promise.reject(new Error('no cloud backend')),
  signInWithEmail: () => Promise.reject(new Error('no cloud backend')),
  linkWithEmail: () => Promise.reject(new Error('no cloud backend')),
  updateDisplayName: () => Promise.reject(new Error('no cloud backend')),
  signOut: async () => {},
  holdSession: () => null,
  restoreSession: () => Promise.reject(new Error('no cloud backend')),
  releaseSession: async () => {},
};

let auth: CloudAuth = signedOutAuth;
let anonymousSignIn: Promise<CloudUser> | null = null;

export function cloudAuth(): CloudAuth {
  return auth;
}

export function setCloudAuth(a: CloudAuth): void {
  auth = a;
  anonymousSignIn = null;
}

/**
 * The signed-in user, signing in anonymously when nobody is. Single-flight: callers that ask while
 * a sign-in runs share it, so a burst of rebuilds never makes several anonymous users.
 */
export function ensureSignedIn(): Promise<CloudUser> {
  const user = auth.currentUser();
  if (user) return Promise.resolve(user);
  anonymousSignIn ??= auth.signInAnonymously().finally(() => {
    anonymousSignIn = null;
  });
  return anonymousSignIn;
}

/**
 * The uid a document names as its sender: the signed-in user's, the only one the access rules
 * accept. A guest keeps one anonymous session on the device, so this is also the guest's first
 * anonymous uid.
 */
export function uploadUid(): string {
  const user = auth.currentUser();
  if (!user) throw new Error('no cloud user to name as sender');
  return user.uid;
}
