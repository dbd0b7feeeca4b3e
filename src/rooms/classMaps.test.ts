/*
 * Checks how a teacher's class map is numbered, extended and turned into the member dialog's
 * choices, as tables of input and result. Maps are compared by content, the choices as key and
 * name pairs in their exact order.
 */
import { describe, expect, it } from 'vitest';
import { classListMap, memberClassChoices, nextClassKey, withoutEmptyKey } from './classMaps';

describe('class maps', () => {
  it.each([
    [['A', 'B', 'C', 'D', 'E', 'F'], { '0': 'A', '1': 'B', '2': 'C', '3': 'D', '4': 'E', '5': 'F' }],
    [['A', 'C', 'D', 'E', 'F'], { '0': 'A', '1': 'C', '2': 'D', '3': 'E', '4': 'F' }],
    [[], {}],
  ])('the class list %j gives %j', (names, map) => {
    expect(classListMap(names)).toEqual(map);
  });

  // The search starts at the count plus one. With "2" deleted five keys remain, so it starts at
  // "6", which is free; with "2" and "3" it starts at "3", finds it taken and moves on to "4".
  it.each([
    ['six classes', classListMap(['A', 'B', 'C', 'D', 'E', 'F']), '7'],
    [
      'six with "2" deleted',
      withoutEmptyKey({ '0': 'A', '1': 'B', '3': 'D', '4': 'E', '5': 'F', '': '' }),
      '6',
    ],
    ['keys already above the count', { '2': 'x', '3': 'y' }, '4'],
    ['none', {}, '1'],
  ])('a class added to %s gets key %s', (_case, map, key) => {
    expect(nextClassKey(map)).toBe(key);
  });

  it.each([
    [
      'a teacher with classes',
      ['0', '1'],
      ['A', 'B'],
      [
        ['0', 'A'],
        ['1', 'B'],
        ['', ''],
      ],
    ],
    ['no classes', [], [], [['', '']]],
    [
      'a "no class" key already there',
      ['', '3'],
      ['', 'C'],
      [
        ['', ''],
        ['3', 'C'],
      ],
    ],
  ])('%s: the member dialog offers %j', (_case, keys, names, choices) => {
    expect(memberClassChoices(keys, names).map((c) => [c.key, c.name])).toEqual(choices);
  });
});
