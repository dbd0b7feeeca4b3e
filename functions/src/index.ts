import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { type FunctionsErrorCode, HttpsError, onCall } from 'firebase-functions/v2/https';
import { CloudError, PLAIN_CODES } from '../../src/cloud/errors';
import { type OpName, operations } from '../../src/cloud/ops/operations';
import { type PrivilegedOperation, runOperation } from '../../src/cloud/ops/PrivilegedOperation';
import { adminOpEnv } from './adminOpEnv';

initializeApp();
const env = adminOpEnv(getFirestore());

/** One privileged operation as a callable function: the caller from the ID token, refusals as HttpsErrors. */
function callable<I, O>(op: PrivilegedOperation<I, O>) {
  return onCall(async (req) => {
    const caller = req.auth
      ? { uid: req.auth.uid, anonymous: req.auth.token.firebase?.sign_in_provider === 'anonymous' }
      : null;
    try {
      return await runOperation(op, caller, req.data, env);
    } catch (e) {
      if (e instanceof CloudError) {
        const code: FunctionsErrorCode = PLAIN_CODES.find((c) => c === e.code) ?? 'internal';
        throw new HttpsError(code, e.message);
      }
      throw e;
    }
  });
}

export const submitScore = callable(operations.submitScore);

// Every operation of the registry is exported above: this fails to compile when one is missing.
const exported: Record<OpName, unknown> = { submitScore };
void exported;
