import { type AiRelaySettings, DEFAULT_AI_RELAY_SETTINGS } from '../src/cloud/ops/aiChatRelay';

/** A whole number setting, or the default when unset; anything else stops the server with its name. */
export function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} takes a whole number above 0, not "${raw}"`);
  return n;
}

/**
 * The AI relay's settings from the environment (or the project's .env file): the service's base
 * address, its key under the name the app has always used, and optional model and limits.
 */
export function aiRelaySettingsFromEnv(env: NodeJS.ProcessEnv): AiRelaySettings {
  const d = DEFAULT_AI_RELAY_SETTINGS;
  const endpoint = (env.VELMORA_AI_ENDPOINT ?? '').trim();
  if (endpoint !== '' && !/^https?:\/\/[^/\s]+/.test(endpoint)) {
    throw new Error(`VELMORA_AI_ENDPOINT takes an http(s) address, not "${endpoint}"`);
  }
  return {
    endpoint,
    apiKey: env.CHAT_GPT_API_KEY ?? '',
    model: env.VELMORA_AI_MODEL || d.model,
    timeoutMs: whole(env, 'VELMORA_AI_TIMEOUT_MS', d.timeoutMs),
    maxQuestionChars: whole(env, 'VELMORA_AI_MAX_QUESTION_CHARS', d.maxQuestionChars),
    dailyLimit: whole(env, 'VELMORA_AI_DAILY_LIMIT', d.dailyLimit),
    addressDailyLimit: whole(env, 'VELMORA_AI_DAILY_LIMIT_PER_ADDRESS', d.addressDailyLimit),
  };
}
