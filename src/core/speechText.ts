import { Constants } from './Constants';

/** Prepares a text for reading aloud: tildes become pauses, slashes commas, a closing note in brackets is dropped. */
export function getFormattedSpeakText(text: string): string {
  let spoken = text.replaceAll('~', '    ').trim();
  spoken = spoken.replaceAll('    ', '、');
  spoken = spoken.replaceAll('/', ', ');
  if (text.trim().endsWith(')')) {
    const at = spoken.lastIndexOf('(');
    if (at >= 0) {
      const group = spoken.slice(at);
      spoken = spoken.replaceAll(group, '');
    }
  }
  return spoken.replaceAll('(', '').replaceAll(')', '');
}

/** The banned term the text contains, the last such in the list's order, or "". */
export function getVoteNGTerm(text: string): string {
  let found = '';
  for (const term of Constants.ngTermList) if (text.includes(term)) found = term;
  return found;
}

export const RELEASE_VER = 77;

/**
 * The path version of this release from a settings document's release-range map
 * ("releaseVer1-releaseVer76" → "v1"); "" when no range holds it.
 */
export function getMiddlePassVer(map: Record<string, unknown>, release = RELEASE_VER): string {
  for (const [key, value] of Object.entries(map)) {
    const parts = key.split('-');
    const low = parseReleaseEnd(parts[0], key);
    const high = parseReleaseEnd(parts[parts.length - 1], key);
    if (low <= release && release <= high) return String(value);
  }
  return '';
}

function parseReleaseEnd(part: string, key: string): number {
  const digits = part.replaceAll('releaseVer', '').trim();
  if (!/^[+-]?\d+$/.test(digits)) throw new RangeError(`release range key is not numeric: ${key}`);
  return Number.parseInt(digits, 10);
}
