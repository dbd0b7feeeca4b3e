/**
 * A failure of a cloud call, the same for every backend. `code` names the kind, as Firebase names
 * them ("permission-denied", "not-found", …; authentication failures start with "auth/").
 */
export type CloudErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal'
  | 'auth/email-already-in-use'
  | 'auth/invalid-email'
  | 'auth/weak-password'
  | 'auth/invalid-credential'
  | 'auth/too-many-requests'
  | 'auth/credential-already-in-use'
  | 'auth/no-current-user';

/** The codes that are the same in Firestore, Cloud Functions and here (no authentication ones). */
export const PLAIN_CODES = [
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'failed-precondition',
  'resource-exhausted',
  'unavailable',
  'deadline-exceeded',
  'internal',
] as const satisfies readonly CloudErrorCode[];

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export function isCloudError(e: unknown, code?: CloudErrorCode): e is CloudError {
  return e instanceof CloudError && (code === undefined || e.code === code);
}

/**
 * The message of a write refused because the user's storage on the server is full (with the code
 * "resource-exhausted"): the same on every backend, so the app can say so.
 */
export const QUOTA_EXCEEDED = 'storage quota exceeded';

export function isQuotaExceeded(e: unknown): boolean {
  return isCloudError(e, 'resource-exhausted') && e.message === QUOTA_EXCEEDED;
}
