/*
 * Checks moves in a three-item list whose spacer is at position 3, with both refusals.
 */
import { describe, expect, it } from 'vitest';
import { moveAboveSpacer } from './spacerMove';

describe('a move in a list that ends in a spacer row', () => {
  // Moving 0 to 3 inserts at 2, because removing the item shifts the rest up.
  it.each<[number, number, string[] | string]>([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'a', 'c']],
    [1, 1, ['a', 'b', 'c']],
    [0, 4, '1'],
    [3, 0, '2'],
  ])('from %i to %i gives %j', (from, to, result) => {
    expect(moveAboveSpacer(['a', 'b', 'c'], from, to)).toEqual(result);
  });
});
