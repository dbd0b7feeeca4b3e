/** Fixed tables shared across the app. */
export const Constants = {
  /** Per-question time limits of the study timer, in seconds. */
  restrictedTimerSec: Object.freeze([
    60, 120, 180, 300, 420, 480, 600, 720, 900, 1080, 1200, 1320, 1500, 1800,
  ]),
  /** The red sheet's colour of a book that has none stored (opaque dark red, ARGB). */
  firstRedSheetColor: 0xffd50000,
  list1_30: Object.freeze(Array.from({ length: 30 }, (_, i) => String(i + 1))),
  allAlphabets: Object.freeze([
    ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
    ...'abcdefghijklmnopqrstuvwxyz',
    ...'123456789',
    '0',
  ]),
  /**
   * Characters refused in room codes and passwords, in their stored order (duplicates included:
   * the search answers the last entry found, so the order is observable).
   */
  ngTermList: Object.freeze([
    '/',
    ',',
    '<',
    '>',
    '^',
    '~',
    '=',
    "'",
    '%',
    '+',
    '*',
    '{',
    '}',
    ';',
    ':',
    '?',
    '。',
    '＼',
    '"',
    '$',
    '"',
    "'",
    '!',
    '|',
    '¥',
    '(',
    ')',
    '-',
    '~',
    '？',
    ' ',
    '\u3000',
    '/',
  ]),
} as const;
