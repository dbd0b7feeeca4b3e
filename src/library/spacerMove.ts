/**
 * A move in a reorderable list that ends in an empty spacer row (at position n, n items before
 * it), positions as the list reports them (a move down counts the target below the row dropped
 * on). The moved list; or the digit of the "Empty row" refusal: "1" for a drop below the spacer,
 * "2" for the spacer itself dragged.
 */
export function moveAboveSpacer<T>(items: readonly T[], from: number, to: number): T[] | '1' | '2' {
  const n = items.length;
  if (from < to && to > n) return '1';
  if (from >= n) return '2';
  const moved = [...items];
  const [item] = moved.splice(from, 1);
  moved.splice(from < to ? to - 1 : to, 0, item);
  return moved;
}
