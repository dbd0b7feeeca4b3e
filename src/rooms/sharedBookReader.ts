import { decodeTransferText } from '../store/transferText';

/** What a shared book's text may hold: more than this is no word book of this app. */
export const SHARED_BOOK_LIMITS = { entries: 20_002, values: 64, valueLength: 20_000 } as const;

export interface SharedBookRecords {
  /** The local book key: the sharer's, after the prefix. */
  bookKey: string;
  /** Records to store, each under its key (the "def" record included). */
  records: [string, string[]][];
}

/**
 * The records of a shared book's transfer text under keys that begin with `prefix`. Only the
 * entries a word book has are taken ("def", the words the word-key list names, that list), and
 * only the key slots are given the prefix: slot 0 of "def" and of every word, and the list's keys.
 * A text without them, or past the limits, is null.
 */
export function readSharedBook(text: string, prefix: string): SharedBookRecords | null {
  const entries = decodeTransferText(text);
  if (entries.length > SHARED_BOOK_LIMITS.entries) return null;
  if (entries.some((e) => e.values.length > SHARED_BOOK_LIMITS.values && e !== entries.at(-1))) return null;
  if (entries.some((e) => e.values.some((v) => v.length > SHARED_BOOK_LIMITS.valueLength))) return null;
  const def = entries.find((e) => e.name === 'def');
  const sharerKey = def?.values[0] ?? '';
  const list = entries.findLast((e) => e.name === sharerKey);
  if (!def || sharerKey === '' || !list || list.values.length > SHARED_BOOK_LIMITS.entries) return null;
  const wordKeys = new Set(list.values.filter((k) => k !== ''));
  const records: [string, string[]][] = [[`${prefix}def`, [`${prefix}${sharerKey}`, ...def.values.slice(1)]]];
  for (const e of entries) {
    if (e === def || e === list || !wordKeys.has(e.name)) continue;
    records.push([`${prefix}${e.name}`, [`${prefix}${e.name}`, ...e.values.slice(1)]]);
  }
  records.push([`${prefix}${sharerKey}`, list.values.map((k) => (k === '' ? '' : `${prefix}${k}`))]);
  return { bookKey: `${prefix}${sharerKey}`, records };
}
