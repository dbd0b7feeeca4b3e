/**
 * Codes of the relay's own refusals, sent as {"error": {"message", "code"}}. Repeating the
 * request cannot change these answers, so the client does not; each has its own message.
 */
export const RelayCode = {
  notConfigured: 'not_configured',
  signInRequired: 'sign_in_required',
  tooLong: 'too_long',
  dailyLimit: 'daily_limit',
  bannedWord: 'banned_word',
  badRequest: 'bad_request',
  /** The service did not answer within the relay's time-out. */
  timeout: 'timeout',
  /** The service could not be reached from the relay. */
  unreachable: 'unreachable',
} as const;
export type RelayCode = (typeof RelayCode)[keyof typeof RelayCode];

/** The service answered with an error; its own text is never passed on. Worth one repeat. */
export const UPSTREAM_ERROR_CODE = 'upstream';

const refusals: ReadonlySet<string> = new Set(Object.values(RelayCode));

export function isRelayRefusal(code: string): code is RelayCode {
  return refusals.has(code);
}
