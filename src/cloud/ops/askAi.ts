import { docRef } from '../refs';
import {
  type AiRelayAnswer,
  type AiRelaySettings,
  DEFAULT_AI_RELAY_SETTINGS,
  type RepeatNotes,
  relayQuestion,
} from './aiChatRelay';
import { addressKey } from './clientAddress';
import type { OpEnv } from './OpStore';
import type { Caller, PrivilegedOperation } from './PrivilegedOperation';

/** The day's count of a user's questions; no client may read or write it. */
export const aiUsageRef = (uid: string, day: string) => docRef('aiUsage', `${uid}_${day}`);

/** The day's count of the questions from one network address, kept under its key (`addressKey`). */
export const aiAddressUsageRef = (address: string, day: string) =>
  docRef('aiUsage', `address_${address}_${day}`);

/**
 * Counts one more question of the user, and of the address it came from where the server knows
 * it, in one short transaction, never across the wait for the service. New anonymous users are
 * free to make, so the address's count holds them back together: past its own limit it answers a
 * count past the user's limit.
 */
function questionCounter(env: OpEnv, settings: AiRelaySettings) {
  return async (uid: string, day: string) => {
    const address = await addressKey(env);
    return env.transact(async (tx) => {
      const counted = async (ref: ReturnType<typeof docRef>) => {
        const stored = (await tx.get(ref)).data()?.count;
        return (typeof stored === 'number' ? stored : 0) + 1;
      };
      const ref = aiUsageRef(uid, day);
      const count = await counted(ref);
      const fromAddress = address === null ? null : aiAddressUsageRef(address, day);
      const addressCount = fromAddress === null ? 0 : await counted(fromAddress);
      tx.set(ref, { uid, day, count });
      if (fromAddress !== null) tx.set(fromAddress, { day, count: addressCount });
      return addressCount > settings.addressDailyLimit ? Math.max(count, settings.dailyLimit + 1) : count;
    });
  };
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
  run: (caller: Caller, input: unknown, env: OpEnv) => {
    const settings = env.aiRelay ?? DEFAULT_AI_RELAY_SETTINGS;
    return relayQuestion(input, caller?.uid ?? null, {
      settings,
      countQuestion: questionCounter(env, settings),
      repeats: repeatNotes(env),
      fetch: (...args) => fetch(...args),
      now: () => new Date(),
    });
  },
};
