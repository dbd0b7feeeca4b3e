/**
 * Whether the text has the form of an e-mail address (something, "@", a domain with a dot, no
 * blanks, at most 254 characters): what the local backend accepts, and what the app asks before
 * it goes on with a registration. Anything finer is the authentication service's to judge.
 */
export function isEmailAddress(text: string): boolean {
  const e = text.trim();
  return e.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e);
}
