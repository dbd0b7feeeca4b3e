/*
 * Checks untyped JSON field by field and returns typed values. An operation's `parse` first passes
 * its input through `objectIn`, then reads each field from that map; any misfit ends in `bad`,
 * which throws "invalid-argument".
 */
import { CloudError } from '../errors';
import { isRoomVersion } from '../ids';
import { checkSegment } from '../refs';

/** Readers of an operation's JSON input: each refuses a missing or ill-typed field by name. */
function bad(field: string, what: string): never {
  // The `never` return type lets the compiler narrow the value after a failed check, so callers
  // need no `else`.
  throw new CloudError('invalid-argument', `${field}: ${what}`);
}

export function objectIn(raw: unknown, field = 'input'): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) bad(field, 'expected a map');
  return raw as Record<string, unknown>;
}

/**
 * The length is counted in UTF-16 code units, and an empty text passes.
 */
export function textIn(o: Record<string, unknown>, field: string, maxLength = 1000): string {
  const v = o[field];
  if (typeof v !== 'string') bad(field, 'expected a text');
  if (v.length > maxLength) bad(field, `longer than ${maxLength}`);
  return v;
}

/**
 * Both bounds are allowed; `NaN` and the infinities fail the whole-number test.
 */
export function intIn(o: Record<string, unknown>, field: string, min: number, max: number): number {
  const v = o[field];
  if (typeof v !== 'number' || !Number.isInteger(v)) bad(field, 'expected a whole number');
  if (v < min || v > max) bad(field, `outside ${min} to ${max}`);
  return v;
}

export function boolIn(o: Record<string, unknown>, field: string): boolean {
  const v = o[field];
  if (typeof v !== 'boolean') bad(field, 'expected a flag');
  return v;
}

export function listIn<T>(
  o: Record<string, unknown>,
  field: string,
  maxLength: number,
  item: (v: unknown) => T,
): T[] {
  const v = o[field];
  if (!Array.isArray(v)) bad(field, 'expected a list');
  // Checked before any entry is read, so an overlong list costs no work per item.
  if (v.length > maxLength) bad(field, `more than ${maxLength} entries`);
  return v.map((x, i) => {
    try {
      return item(x);
    } catch {
      // Replaces the item reader's own error with the position, as in `uids[2]: wrong type`.
      return bad(`${field}[${i}]`, 'wrong type');
    }
  });
}

/** A document id given by the caller: one path segment, nothing more. */
export function idIn(o: Record<string, unknown>, field: string): string {
  const v = textIn(o, field, 1500);
  try {
    return checkSegment(v);
  } catch {
    return bad(field, 'not a document id');
  }
}

export function roomVersionIn(o: Record<string, unknown>, field: string): string {
  const v = textIn(o, field, 20);
  if (!isRoomVersion(v)) bad(field, 'not a room path version');
  return v;
}
