/*
 * Translates failures of the Firebase SDK into `CloudError`, with `mapped` as the wrapper around a
 * call and `cloudErrorOf` as the translation itself. A code with no translation leaves the error
 * as it was.
 */
import { CloudError, type CloudErrorCode, PLAIN_CODES } from '../errors';

/**
 * Keyed by the full code, prefix included. Several codes may share one result: a wrong password
 * and an unknown user both read as "auth/invalid-credential".
 */
const AUTH: Record<string, CloudErrorCode> = {
  'auth/email-already-in-use': 'auth/email-already-in-use',
  'auth/invalid-email': 'auth/invalid-email',
  'auth/weak-password': 'auth/weak-password',
  'auth/invalid-credential': 'auth/invalid-credential',
  'auth/invalid-login-credentials': 'auth/invalid-credential',
  'auth/wrong-password': 'auth/invalid-credential',
  'auth/user-not-found': 'auth/invalid-credential',
  'auth/too-many-requests': 'auth/too-many-requests',
  'auth/credential-already-in-use': 'auth/credential-already-in-use',
  'auth/provider-already-linked': 'auth/credential-already-in-use',
  'auth/network-request-failed': 'unavailable',
  'storage/object-not-found': 'not-found',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/retry-limit-exceeded': 'unavailable',
};

/** A Firebase error as the ports report failures: the same codes as the local backend's. */
export function cloudErrorOf(e: unknown): unknown {
  if (e instanceof CloudError) return e;
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  if (typeof code !== 'string') return e;
  // "functions/not-found" becomes "not-found", which `PLAIN_CODES` holds; a code without either
  // prefix stays as it is.
  const bare = code.replace(/^(functions|firestore)\//, '') as CloudErrorCode;
  const mapped = AUTH[code] ?? ((PLAIN_CODES as readonly string[]).includes(bare) ? bare : null);
  return mapped ? new CloudError(mapped, (e as Error).message) : e;
}

/** Runs a Firebase call and reports its failure as a `CloudError`. */
export async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by this
    // `catch`.
    return await call();
  } catch (e) {
    throw cloudErrorOf(e);
  }
}
