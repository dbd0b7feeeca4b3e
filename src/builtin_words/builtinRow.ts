/**
 * A built-in word row: 23 texts in the slots of a stored word row (0 word key, 1 question,
 * 2 answer), with the reading in slot 4, the label in slot 15 and the mark in slot 17; every
 * other slot, wrong choices and answer places included, is "". Always a new list.
 */
export function builtinRow(
  key: string,
  question: string,
  answer: string,
  reading = '',
  label = '',
  mark = '',
): string[] {
  // biome-ignore format: one slot per column reads as the row it builds
  return [key, question, answer, '', reading, '', '', '', '', '', '', '', '', '', '', label, '', mark, '', '', '', '', ''];
}
