import { RelayCode, UPSTREAM_ERROR_CODE } from './aiRelayCodes';
import { findBannedWord } from './bannedWords';

/**
 * Server settings of the AI relay. The key never leaves the server; with no endpoint the relay
 * answers "not configured". Any OpenAI-compatible service serves, a local model server as well.
 */
export interface AiRelaySettings {
  /** The service's base address ("https://api.openai.com"); "/v1/chat/completions" is appended. */
  endpoint: string;
  /** Sent as the bearer key; none is sent when empty (local model servers need none). */
  apiKey: string;
  model: string;
  /** How long the service may take to answer. */
  timeoutMs: number;
  /** The longest question accepted, in characters. */
  maxQuestionChars: number;
  /** Questions one user may ask a day (UTC). */
  dailyLimit: number;
  /** Questions all users of one network address may ask a day (UTC), where the server knows it. */
  addressDailyLimit: number;
}

export const DEFAULT_AI_RELAY_SETTINGS: AiRelaySettings = {
  endpoint: '',
  apiKey: '',
  model: 'gpt-3.5-turbo',
  timeoutMs: 90_000,
  maxQuestionChars: 4000,
  dailyLimit: 100,
  addressDailyLimit: 1000,
};

/**
 * The app asks a question again once, a second after the service failed on it. That repeat is
 * the same question, not one more: `grant` notes it after the failure, and `take` answers whether
 * a question is that repeat, using the note up. Questions go by their `questionKey`.
 */
export interface RepeatNotes {
  grant(uid: string, key: string, untilMs: number): Promise<void>;
  take(uid: string, key: string, nowMs: number): Promise<boolean>;
}

/** How long after a failure the app's repeat of the question is still taken for it. */
export const REPEAT_WINDOW_MS = 60_000;

export interface AiRelayDeps {
  settings: AiRelaySettings;
  /** Counts one more question of the user on the day; answers the day's count with it. */
  countQuestion(uid: string, day: string): Promise<number>;
  repeats: RepeatNotes;
  fetch: typeof fetch;
  now(): Date;
}

/** A question as the repeat notes keep it: its SHA-256 in hex, so no question text is stored. */
export async function questionKey(question: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(question));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** What the relay answers: the service's answer as it came, or an "error" object of its own. */
export type AiRelayAnswer = Record<string, unknown>;

const refusal = (code: string, message: string): AiRelayAnswer => ({ error: { message, code } });

/** The one question of a request: a single message of the user, its content a text. */
export function questionOf(raw: unknown): string | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const messages = (raw as { messages?: unknown }).messages;
  if (!Array.isArray(messages) || messages.length !== 1) return null;
  const m = messages[0] as { role?: unknown; content?: unknown } | null;
  return m !== null && typeof m === 'object' && m.role === 'user' && typeof m.content === 'string'
    ? m.content
    : null;
}

/**
 * Forwards one question for a signed-in user. The body sent is built here, with the server's
 * model; the service's own error text is never passed on (it may quote the key).
 */
export async function relayQuestion(
  raw: unknown,
  uid: string | null,
  deps: AiRelayDeps,
): Promise<AiRelayAnswer> {
  const s = deps.settings;
  if (uid === null) return refusal(RelayCode.signInRequired, 'sign in first');
  if (s.endpoint === '') return refusal(RelayCode.notConfigured, 'no AI service is configured');
  const question = questionOf(raw);
  if (question === null || question === '')
    return refusal(RelayCode.badRequest, 'one message of the user expected');
  if ([...question].length > s.maxQuestionChars)
    return refusal(RelayCode.tooLong, 'the question is too long');
  if (findBannedWord(question) !== null)
    return refusal(RelayCode.bannedWord, 'the question holds a banned word');
  const now = deps.now();
  const day = now.toISOString().slice(0, 10);
  const key = await questionKey(question);
  // The app's own repeat after a failure of the service was counted with its first asking.
  const repeat = await deps.repeats.take(uid, key, now.getTime());
  if (!repeat && (await deps.countQuestion(uid, day)) > s.dailyLimit) {
    return refusal(RelayCode.dailyLimit, 'the day’s questions are used up');
  }
  /** The service failed: the app will ask once more, which counts for nothing (a repeat, no further one). */
  const upstreamFailure = async (message: string) => {
    if (!repeat) {
      await deps.repeats
        .grant(uid, key, now.getTime() + REPEAT_WINDOW_MS)
        .catch((e: unknown) => console.warn('ai relay: the repeat could not be noted', e));
    }
    return refusal(UPSTREAM_ERROR_CODE, message);
  };

  let response: Response;
  let text: string;
  try {
    response = await deps.fetch(`${s.endpoint.replace(/\/+$/, '')}/v1/chat/completions`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(s.apiKey !== '' ? { Authorization: `Bearer ${s.apiKey}` } : {}),
      },
      body: JSON.stringify({ model: s.model, messages: [{ role: 'user', content: question }] }),
      signal: AbortSignal.timeout(s.timeoutMs),
      redirect: 'error',
    });
    text = await response.text();
  } catch (e) {
    const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
    return timedOut
      ? refusal(RelayCode.timeout, 'the service did not answer in time')
      : refusal(RelayCode.unreachable, 'the service could not be reached');
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return upstreamFailure(`the service answered ${response.status} without a JSON object`);
  }
  const answer = body as AiRelayAnswer;
  if (answer.error !== undefined && answer.error !== null) {
    return upstreamFailure(`the service answered ${response.status} with an error`);
  }
  return answer;
}
