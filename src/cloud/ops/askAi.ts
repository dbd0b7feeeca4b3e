import { docRef } from '../refs';
import {
  type AiRelayAnswer,
  DEFAULT_AI_RELAY_SETTINGS,
  type RepeatNotes,
  relayQuestion,
} from './aiChatRelay';
import type { OpEnv } from './OpStore';
import type { Caller, PrivilegedOperation } from './PrivilegedOperation';

/** The day's count of a user's questions; no client may read or write it. */
export const aiUsageRef = (uid: string, day: string) => docRef('aiUsage', `${uid}_${day}`);

/** Counts one more question in its own short transaction, never across the wait for the service. */
function questionCounter(env: OpEnv) {
  return (uid: string, day: string) =>
    env.transact(async (tx) => {
      const ref = aiUsageRef(uid, day);
      const stored = (await tx.get(ref)).data()?.count;
      const count = (typeof stored === 'number' ? stored : 0) + 1;
      tx.set(ref, { uid, day, count });
      return count;
    });
}

/** The note that the user's next asking of a question is the app's repeat of it; no client may read it. */
export const aiRepeatRef = (uid: string) => docRef('aiRepeat', uid);

/** One note per user, the question's key and until when; taking it clears it in the same transaction. */
function repeatNotes(env: OpEnv): RepeatNotes {
  return {
    grant: (uid, key, untilMs) =>
      env.transact(async (tx) => {
        tx.set(aiRepeatRef(uid), { key, until: untilMs });
      }),
    take: (uid, key, nowMs) =>
      env.transact(async (tx) => {
        const note = (await tx.get(aiRepeatRef(uid))).data();
        const noted = note?.key === key && typeof note.until === 'number' && nowMs <= note.until;
        if (noted) tx.set(aiRepeatRef(uid), { key: '', until: 0 });
        return noted;
      }),
  };
}

/**
 * The AI relay: one question of a signed-in user (anonymous is enough) forwarded to the
 * chat-completions service set on the server. The request is checked again here (length, banned
 * words, the day's limit); its refusals are answers, not errors, so the app can say what happened.
 */
export const askAi: PrivilegedOperation<unknown, AiRelayAnswer> = {
  name: 'askAi',
  parse: (raw) => raw,
  run: (caller: Caller, input: unknown, env: OpEnv) =>
    relayQuestion(input, caller?.uid ?? null, {
      settings: env.aiRelay ?? DEFAULT_AI_RELAY_SETTINGS,
      countQuestion: questionCounter(env),
      repeats: repeatNotes(env),
      fetch: (...args) => fetch(...args),
      now: () => new Date(),
    }),
};
