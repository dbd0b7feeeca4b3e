import { CloudError, type CloudErrorCode } from '../src/cloud/errors';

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

/**
 * What a failed call answers: a refusal says its code and message; anything else is logged here
 * and answered only as "internal", so no detail of the server leaks.
 */
export function errorAnswer(err: unknown, method: string, path: string): { status: number; body: string } {
  if (err instanceof CloudError) {
    return {
      status: STATUS[err.code] ?? 400,
      body: JSON.stringify({ error: { code: err.code, message: err.message } }),
    };
  }
  console.error('server: request failed', method, path, err);
  return { status: 500, body: '{"error":{"code":"internal","message":"internal error"}}' };
}
