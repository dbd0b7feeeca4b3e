/**
 * A move in a list whose rows are followed by blank rows, as a reorderable list reports it (the
 * new place counted before the row is taken out). Blanks never move and no row goes below them:
 * "1" refuses a drop below the blanks, "2" a blank dragged upwards. A move is made in `rows` itself.
 */
export function moveAboveBlanks<T>(rows: T[], from: number, to: number): 'moved' | 'none' | '1' | '2' {
  const n = rows.length;
  if (from < to && to > n) return '1';
  if (from > to && from >= n) return '2';
  if (from >= n || from === to) return 'none';
  const [moved] = rows.splice(from, 1);
  rows.splice(from < to ? to - 1 : to, 0, moved);
  return 'moved';
}
