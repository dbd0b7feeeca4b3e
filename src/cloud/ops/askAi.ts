import { docRef } from '../refs';
import { type AiRelayAnswer, DEFAULT_AI_RELAY_SETTINGS, relayQuestion } from './aiChatRelay';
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
      fetch: (...args) => fetch(...args),
      now: () => new Date(),
    }),
};
