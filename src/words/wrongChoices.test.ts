/*
 * Runs fillChoices on small hand-made books with a fixed random source, so the choices and their
 * order can be compared exactly. The table pins every draw to word 0, which leaves most boxes to
 * the walk after the asked word; the last test scripts the draws instead.
 */
import { describe, expect, it } from 'vitest';
import { fillChoices } from './wrongChoices';

/** Words as [prompt, answer]. */
const sidesOf = (words: [string, string][]) => (i: number) => ({ prompt: words[i][0], answer: words[i][1] });
/** Every draw lands on word 0: the ten random draws find nothing for it. */
const alwaysFirst = () => 0;

describe('filling the choices of a question', () => {
  // With word 3 asked, the first draw takes a1, then the walk tries index 4 (a5), 0 (a1, already
  // there) and 1 (a2).
  it.each([
    // the book, the asked word's place, the choices it ends with
    [
      'a four-word book fills every box though each draw lands on the asked word',
      [
        ['q1', 'a1'],
        ['q2', 'a2'],
        ['q3', 'a3'],
        ['q4', 'a4'],
      ],
      0,
      ['a1', 'a2', 'a3', 'a4'],
    ],
    [
      'the walk goes on past the last word to the first',
      [
        ['q1', 'a1'],
        ['q2', 'a2'],
        ['q3', 'a3'],
        ['q4', 'a4'],
        ['q5', 'a5'],
      ],
      3,
      ['a4', 'a1', 'a5', 'a2'],
    ],
    [
      'empty answers, repeated answers and words asked the same way are passed over',
      [
        ['q1', 'a1'],
        ['q2', ''],
        ['q3', 'a1'],
        ['q1', 'same prompt'],
        ['q5', 'a5'],
      ],
      0,
      ['a1', 'a5'],
    ],
    [
      'a word that is not in the book walks from the first, up to as many choices as the book has words',
      [
        ['q1', 'a1'],
        ['q2', 'a2'],
      ],
      -1,
      ['x', 'a1'],
    ],
  ] as [string, [string, string][], number, string[]][])('%s', (_, words, at, expected) => {
    const own = at >= 0 ? words[at] : ['asked', 'x'];
    // The asked word's answer must go in first: fillChoices only appends, and counts it towards
    // the wanted number.
    const choices = [own[1]];
    fillChoices(choices, words.length, sidesOf(words), own[0], at, alwaysFirst);
    expect(choices).toEqual(expected);
  });

  it('takes the random draws first', () => {
    const words = Array.from({ length: 10 }, (_, i): [string, string] => [`q${i}`, `a${i}`]);
    // Times 10 words and floored, these give indexes 9, 5 and 2, which fill the boxes before the
    // walk could offer a1.
    const draws = [0.95, 0.55, 0.25];
    const choices = ['a0'];
    fillChoices(choices, words.length, sidesOf(words), 'q0', 0, () => draws.shift() ?? 0);
    expect(choices).toEqual(['a0', 'a9', 'a5', 'a2']);
  });
});
