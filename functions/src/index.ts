import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import {
  type CallableOptions,
  type FunctionsErrorCode,
  HttpsError,
  onCall,
} from 'firebase-functions/v2/https';
import { CloudError, PLAIN_CODES } from '../../src/cloud/errors';
import { type AiRelaySettings, DEFAULT_AI_RELAY_SETTINGS } from '../../src/cloud/ops/aiChatRelay';
import type { OpEnv } from '../../src/cloud/ops/OpStore';
import { type OpName, operations } from '../../src/cloud/ops/operations';
import { type PrivilegedOperation, runOperation } from '../../src/cloud/ops/PrivilegedOperation';
import { adminOpEnv } from './adminOpEnv';

initializeApp();
const env = adminOpEnv(getFirestore());

/** One privileged operation as a callable function: the caller from the ID token, refusals as HttpsErrors. */
function callable<I, O>(
  op: PrivilegedOperation<I, O>,
  options: CallableOptions = {},
  opEnv: () => OpEnv = () => env,
) {
  return onCall(options, async (req) => {
    const caller = req.auth
      ? { uid: req.auth.uid, anonymous: req.auth.token.firebase?.sign_in_provider === 'anonymous' }
      : null;
    try {
      // The address the platform saw the call come from (limits on guessing room passwords, on
      // the AI's questions of one address).
      return await runOperation(op, caller, req.data, { ...opEnv(), clientAddress: req.rawRequest.ip });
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

// Room passwords become document ids under this secret, and so do the callers' addresses the limits
// count (`addressKey`); the user deletion removes the sign-in.
const roomSecret = defineSecret('ROOM_PASSWORD_SECRET');
const withRoomSecret = () => ({ ...env, roomSecret: roomSecret.value() });
export const publishRoomCode = callable(operations.publishRoomCode);
export const joinRoomCode = callable(operations.joinRoomCode, { secrets: [roomSecret] }, withRoomSecret);
export const leaveRoomCode = callable(operations.leaveRoomCode);
export const removeRoomMember = callable(operations.removeRoomMember);
export const addRoomPassword = callable(
  operations.addRoomPassword,
  { secrets: [roomSecret] },
  withRoomSecret,
);
export const deleteRoomPassword = callable(operations.deleteRoomPassword);
export const deleteAccount = callable(operations.deleteAccount, {}, () => ({
  ...env,
  deleteUser: (uid: string) => getAuth().deleteUser(uid),
}));

// The AI relay's settings: the key is a secret; the address, model and limits are plain parameters.
const aiKey = defineSecret('CHAT_GPT_API_KEY');
const aiEndpoint = defineString('AI_ENDPOINT', { default: '' });
const aiModel = defineString('AI_MODEL', { default: DEFAULT_AI_RELAY_SETTINGS.model });
const aiDailyLimit = defineInt('AI_DAILY_LIMIT', { default: DEFAULT_AI_RELAY_SETTINGS.dailyLimit });
const aiMaxChars = defineInt('AI_MAX_QUESTION_CHARS', {
  default: DEFAULT_AI_RELAY_SETTINGS.maxQuestionChars,
});
const aiAddressDailyLimit = defineInt('AI_DAILY_LIMIT_PER_ADDRESS', {
  default: DEFAULT_AI_RELAY_SETTINGS.addressDailyLimit,
});

function aiRelaySettings(): AiRelaySettings {
  return {
    ...DEFAULT_AI_RELAY_SETTINGS,
    endpoint: aiEndpoint.value(),
    apiKey: aiKey.value(),
    model: aiModel.value(),
    dailyLimit: aiDailyLimit.value(),
    maxQuestionChars: aiMaxChars.value(),
    addressDailyLimit: aiAddressDailyLimit.value(),
  };
}

// The service may take its time-out and a little more; the function outlives both.
export const askAi = callable(
  operations.askAi,
  { secrets: [aiKey, roomSecret], timeoutSeconds: 120 },
  () => ({ ...withRoomSecret(), aiRelay: aiRelaySettings() }),
);

export { catalogFilesIndex, countDocuments, countFiles, uncountFiles } from './usage';

// Every operation of the registry is exported above: this fails to compile when one is missing.
const exported: Record<OpName, unknown> = {
  submitScore,
  askAi,
  publishRoomCode,
  joinRoomCode,
  leaveRoomCode,
  removeRoomMember,
  addRoomPassword,
  deleteRoomPassword,
  deleteAccount,
};
void exported;
