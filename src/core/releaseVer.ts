/** This release's number: written at start, sent with what it shares, matched by the server's notices. */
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
