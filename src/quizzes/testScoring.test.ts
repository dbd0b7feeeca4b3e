/*
 * Checks how a question's four boxes are built and how a range of answers is scored, marked done
 * and listed as missed. Each test gets its own book from bookWith, then either calls testChoices
 * or stores answers on the words and passes them to the scoring functions. Results that depend on
 * a shuffle are compared sorted or over many runs, the others in exact order.
 */
import { describe, expect, it } from 'vitest';
import { bookWith, numbered } from './quizFixtures';
import { testChoices } from './testChoices';
import { markAnswered, missedWords, scoreRange } from './testScoring';

describe('the boxes of a test question', () => {
  it('keeps three stored wrong choices in their order, the right answer at its stored place', async () => {
    // Slots 7 to 10 hold the three wrong choices and the right answer's 0-based place, so '2' puts
    // a1 third.
    const { words } = await bookWith(numbered(10), {
      rows: (r, i) => {
        if (i === 0) r.splice(7, 4, 'x', 'y', 'z', '2');
      },
    });
    // Four stored boxes mean no shuffle; repeating the call would expose one, since Math.random is
    // in use.
    for (let run = 0; run < 10; run++)
      expect(testChoices(words[0], words, 0, true)).toEqual(['x', 'y', 'a1', 'z']);
  });

  it('fills a word with nothing stored from other answers, shuffled, never its own or a same-prompt one', async () => {
    const { words } = await bookWith([
      ['q1', 'a1'],
      ['q1', 'same prompt'],
      ['q3', 'a1'],
      ['q4', ''],
      ...numbered(9).slice(4),
    ]);
    const firsts = new Set<string>();
    for (let run = 0; run < 60; run++) {
      const c = testChoices(words[0], words, 0, true);
      expect(c).toHaveLength(4);
      expect(c.filter((t) => t === 'a1')).toHaveLength(1);
      expect(c).not.toContain('same prompt');
      const filled = c.filter((t) => t !== '');
      expect(new Set(filled).size).toBe(filled.length);
      firsts.add(c[0]);
    }
    // Sixty shuffles all starting with the same box is practically impossible, so a single value
    // here means the order was fixed.
    expect(firsts.size).toBeGreaterThan(1);
  });

  it.each([
    ['a book of one word', [['q1', 'a1']], ['a1', '', '', '']],
    [
      'answers fewer than four, the rest empty',
      [
        ['q1', 'a1'],
        ['q2', 'a2'],
        ['q3', 'a2'],
      ],
      ['a1', 'a2', '', ''],
    ],
  ])('%s shows empty boxes for what is missing', async (_, pairs, boxes) => {
    const { words } = await bookWith(pairs as [string, string][]);
    // Only the right answer was stored, so the padded list is shuffled and the empty boxes can
    // land anywhere.
    expect(testChoices(words[0], words, 0, true).sort()).toEqual([...boxes].sort());
  });

  it('fills every box of a four-word book, also when every random draw lands on the asked word', async () => {
    const { words } = await bookWith(numbered(4));
    // A constant source repeats one draw for ever, so the other answers must be found without
    // waiting for a lucky one. Positions 0 and 3 ask the first and the last word.
    for (const at of [0, 3])
      expect(testChoices(words[at], words, at, true, () => 0).sort()).toEqual(['a1', 'a2', 'a3', 'a4']);
  });

  it('offers an empty right answer as an empty box', async () => {
    const { words } = await bookWith([['q1', ''], ...numbered(5).slice(1)], {
      rows: (r, i) => {
        if (i === 0) r.splice(7, 4, 'x', 'y', 'z', '1');
      },
    });
    // The empty right answer is filtered out of the stored list and pushed back at the end, so it
    // comes last although its stored place is 1.
    expect(testChoices(words[0], words, 0, true)).toEqual(['x', 'y', 'z', '']);
  });

  it('asks the other way with other words’ questions', async () => {
    const { words } = await bookWith(numbered(4));
    let i = 0;
    const cycle = () => [0.26, 0.51, 0.76, 0.01][i++ % 4];
    expect(testChoices(words[0], words, 0, false, cycle).sort()).toEqual(['q1', 'q2', 'q3', 'q4']);
  });
});

describe('scoring a test range', () => {
  it('counts right answers, unanswered ones wrong unless the right answer is empty, and marks only answered words', async () => {
    const { words } = await bookWith([...numbered(4), ['q5', '']]);
    // In order: right, wrong, unanswered, right, and unanswered where the right answer is itself
    // empty, which makes three correct.
    const answers = ['a1', 'a3', '', 'a4', ''];
    for (const [i, w] of words.entries()) w.setPastMyAnswer(answers[i], true);
    words[2].setBlWordDone(true, true);
    words[1].setBlWordDone(true, true);
    const score = scoreRange(words, 0, 4, true);
    expect(score).toEqual({
      results: [true, false, false, true, true],
      myAnswers: ['a1', 'a3', '', 'a4', ''],
      correctCount: 3,
    });
    markAnswered(words, 0, score, true);
    // Word 2 loses its mark for a wrong answer and word 3 keeps its mark because it was not
    // answered. Word 5 counts as right, yet stays unmarked for the same reason.
    expect(words.map((w) => w.getBlWordDone(true))).toEqual([true, false, true, true, false]);
    expect(missedWords(words, 0, 4, true).map((w) => w.getQuestion())).toEqual(['q2', 'q3']);
  });

  it.each([
    // range, the answers chosen at positions 50.., correct count
    [50, 52, ['a51', 'x', 'a53'], 2],
    [0, -1, [], 0],
  ])('scores only positions %i to %i', async (start, end, chosen, correct) => {
    const { words } = await bookWith(numbered(60));
    // A right answer outside the first range: it would raise the count if scoring ignored the
    // start position.
    words[0].setPastMyAnswer('a1', true);
    for (const [j, t] of chosen.entries()) words[start + j].setPastMyAnswer(t, true);
    const score = scoreRange(words, start, end, true);
    // Positions 50 to 52 give 3 results; 0 to -1 is an empty range and gives none.
    expect([score.results.length, score.correctCount]).toEqual([Math.max(0, end - start + 1), correct]);
  });

  it('counts a blank row neither right nor missed', async () => {
    const { words } = await bookWith([
      ['', ''],
      ['q2', 'a2'],
      ['  ', ''],
    ]);
    // Without the blank check, the empty choice would equal the empty answer and both blank rows
    // would score as right.
    expect(scoreRange(words, 0, 2, true)).toEqual({
      results: [false, false, false],
      myAnswers: ['', '', ''],
      correctCount: 0,
    });
    expect(missedWords(words, 0, 2, true).map((w) => w.getQuestion())).toEqual(['q2']);
  });

  it('reads the answers of the test’s direction only', async () => {
    const { words } = await bookWith(numbered(2));
    words[0].setPastMyAnswer('q1', false);
    words[1].setPastMyAnswer('a2', true);
    // Each direction has its own answer slot, so the second word's a2, chosen question to answer,
    // reads as unanswered here.
    expect(scoreRange(words, 0, 1, false).results).toEqual([true, false]);
  });
});
