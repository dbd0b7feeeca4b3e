/**
 * The stored text forms of record slots. Stored books, catalog packages and shared word books
 * depend on them, so every record writes numbers, flags and colours through these.
 */

/** A double as Dart writes it: shortest round trip, always with a point ("1.0", "-1.0", "0.25"). */
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  const s = String(value);
  if (Object.is(value, -0)) return '-0.0';
  return /[.eE]/.test(s) || /^-?(Infinity|NaN)$/.test(s) ? s : `${s}.0`;
}

/** Parses a stored double; the fallback for a text that does not parse (the empty text included). */
export function parseDouble(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return fallback;
  return Number(t);
}

/** Parses a stored whole number; the fallback for a text that does not parse. */
export function parseIntText(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
}

/** A whole number as decimal text; a fraction is cut off, since readers parse whole numbers only. */
export const intText = (value: number): string => String(Math.trunc(value));

export const flagText = (flag: boolean): string => (flag ? 'true' : 'false');
/** Only the exact text "true" is true. */
export const parseFlag = (text: string | undefined): boolean => text === 'true';

/** A colour as its unsigned 32-bit ARGB value in decimal ("4294940672"). */
export const colorText = (argb: number): string => String(argb >>> 0);

/** A stored colour, or the fallback for a text that is not a whole number. */
export function parseColor(text: string | undefined, fallback: number): number {
  const n = parseIntText(text, Number.NaN);
  return Number.isNaN(n) ? fallback : n >>> 0;
}

/** A list inside one slot: items joined by "^", a "^" inside an item written "＾". */
export const joinSlotList = (items: readonly string[]): string =>
  items.map((i) => i.replaceAll('^', '＾')).join('^');
export const splitSlotList = (text: string): string[] => (text === '' ? [] : text.split('^'));
