/*
 * Runs QuizModel and drawQuizChoices without a page, over small books built from pairs of question
 * and answer. The quiz helper returns the model together with the same WordData objects it asks,
 * so a test steps through choose, turnCard and answer, then reads the done marks straight from the
 * words. Speech is collected in said in call order, which shows that a redraw stays silent while a
 * returning card speaks.
 */
import { describe, expect, it } from 'vitest';
import type { WordData } from '../words/WordData';
import { drawQuizChoices, QuizModel } from './QuizModel';
import { bookWith, numbered } from './quizFixtures';

/** A quiz over the words at these positions (all of them by default); what it said, in order. */
async function quiz(
  pairs: [string, string][],
  choiceMode: boolean,
  o: { asked?: number[]; dir?: boolean } = {},
) {
  const { book, words } = await bookWith(pairs);
  // The two languages differ so that an entry of said, such as "ja-JP a1", shows the language
  // chosen for the side as well as its text.
  book.setQuestionLang('en-US');
  book.setAnswerLang('ja-JP');
  const said: string[] = [];
  const asked = (o.asked ?? words.map((_, i) => i)).map((i) => words[i]);
  const model = new QuizModel(words, asked, o.dir ?? true, book, choiceMode, {
    speak: (text, lang) => said.push(`${lang} ${text}`),
  });
  return { book, words, model, said };
}

const done = (words: WordData[]) => words.map((w) => w.getBlWordDone(true));

describe('drawing the choices of a question', () => {
  it.each([
    ['a book of one word offers the right answer alone', [['q1', 'a1']], 'q1', 'a1', 1],
    ['a book of two, at most two', numbered(2), 'q1', 'a1', 2],
    ['a book of three, at most three', numbered(3), 'q1', 'a1', 3],
  ])('%s', async (_, pairs, q, a, most) => {
    const { words } = await bookWith(pairs as [string, string][]);
    for (let run = 0; run < 20; run++) {
      const c = drawQuizChoices(words, 0, q, a, true);
      expect(c.length).toBeLessThanOrEqual(most);
      expect(c).toContain(a);
    }
  });

  it('a book of four offers four, also when every random draw lands on the asked word', async () => {
    const { words } = await bookWith(numbered(4));
    for (const at of [0, 3]) {
      // A source stuck at 0 brings no variety of its own, yet all four answers must come out. Its
      // last draw puts the right answer first, a4 when at is 3, so the order is sorted away.
      const c = drawQuizChoices(words, at, `q${at + 1}`, `a${at + 1}`, true, () => 0);
      expect([...c].sort()).toEqual(['a1', 'a2', 'a3', 'a4']);
    }
  });

  it('never repeats an answer, never offers an empty one or one of a word asked the same way', async () => {
    // Only a5 and a6 can stand beside the right answer: the second word repeats it, the third
    // shares the prompt q1 and the fourth has an empty answer.
    const { words } = await bookWith([
      ['q1', 'same'],
      ['q2', 'same'],
      ['q1', 'other question, same prompt'],
      ['q4', ''],
      ['q5', 'a5'],
      ['q6', 'a6'],
    ]);
    for (let run = 0; run < 50; run++) {
      const c = drawQuizChoices(words, 0, 'q1', 'same', true);
      expect(new Set(c).size).toBe(c.length);
      expect(c).not.toContain('');
      expect(c).not.toContain('other question, same prompt');
    }
  });

  it('puts the right answer at every place in turn, as the random source says', async () => {
    const { words } = await bookWith(numbered(8));
    // Draws walk the words in order (1, 2, 3 …), then the last draw places the right answer.
    const places = [0, 1, 2, 3].map((place) => {
      // With eight words, k / 8 picks position k. Three wrong answers leave four places, so place
      // 2 gives floor(0.51 * 4) = 2; the added 0.01 keeps the product clear of the lower edge.
      const seq = [1 / 8, 2 / 8, 3 / 8, place / 4 + 0.01];
      return drawQuizChoices(words, 0, 'q1', 'a1', true, () => seq.shift() ?? 0).indexOf('a1');
    });
    expect(places).toEqual([0, 1, 2, 3]);
  });
});

describe('a card quiz', () => {
  it('marks a word memorised without turning it, and "Not yet" clears a mark', async () => {
    const { model, words } = await quiz(numbered(3), false);
    words[1].setBlWordDone(true, true);
    expect(model.title).toBe('1/3');
    model.answer(true);
    expect(model.title).toBe('2/3');
    model.turnCard();
    expect([model.blAnswered, model.answerResult]).toEqual([true, 'stay']);
    model.answer(false);
    expect(done(words)).toEqual([true, false, false]);
    model.answer(true);
    expect([model.isOver, model.title, model.memorizedCount]).toEqual([true, '3/3', 2]);
  });

  it('asks in the other direction with the answer side as the question', async () => {
    const { model, words } = await quiz(numbered(2), false, { dir: false });
    expect(model.questionSide(model.word!)).toBe('a1');
    model.answer(true);
    // The two directions keep separate marks, so an answer in the reverse one leaves the forward
    // mark unset.
    expect([words[0].getBlWordDone(false), words[0].getBlWordDone(true)]).toEqual([true, false]);
  });

  it('after a pass of 20 with 7 memorised, counts 7 / 20 and asks the 13 others again', async () => {
    const { model } = await quiz(numbered(20), false);
    // The multiples of 3 below 20 are 0, 3, 6, 9, 12, 15 and 18, seven words. Position 1 is the
    // first not memorised, so the new pass opens with q2.
    for (let i = 0; i < 20; i++) model.answer(i % 3 === 0);
    expect([model.memorizedCount, model.quizWords.length, model.title]).toEqual([7, 20, '20/20']);
    model.restart();
    expect([model.title, model.quizWords.length, model.word?.getQuestion()]).toEqual(['1/13', 13, 'q2']);
  });

  it('with no words, is over at once: 0 / 0, and a new pass stays over', async () => {
    const { model } = await quiz([], false);
    // The title takes the smaller of nowIndex + 1 and the count, min(1, 0) = 0, so an empty quiz
    // does not read 1/0.
    expect([model.isOver, model.title, model.memorizedCount]).toEqual([true, '0/0', 0]);
    model.restart();
    expect(model.isOver).toBe(true);
  });
});

describe('a multiple-choice quiz', () => {
  it('shows a wrong choice as wrong, and the user still says whether it is memorised', async () => {
    const { model, words } = await quiz(numbered(4), true);
    // Marking the word first shows that choose only records the result; the mark goes when
    // answer(false) is called.
    words[0].setBlWordDone(true, true);
    const wrong = model.choices.find((c) => c !== 'a1')!;
    model.choose(wrong);
    expect([model.blAnswered, model.answerResult, words[0].getBlWordDone(true)]).toEqual([
      true,
      'wrong',
      true,
    ]);
    model.answer(false);
    expect(words[0].getBlWordDone(true)).toBe(false);
    model.choose('a2');
    expect(model.answerResult).toBe('correct');
  });

  it('keeps the choices of a card in view while the page redraws; a card coming back draws anew', async () => {
    const { model } = await quiz(numbered(30), true);
    const first = model.choices;
    model.toggleAutoSpeakQuestion();
    model.toggleAutoSpeakQuestion();
    model.notifyListeners();
    // toBe compares the array itself: toggling and notifying do not reach showQuestion, which
    // replaces it. turnBack does, so even the same texts would arrive in a new array.
    expect(model.choices).toBe(first);
    model.turnCard();
    model.turnBack();
    expect(model.choices).not.toBe(first);
    expect(model.choices).toContain('a1');
  });
});

describe('reading aloud', () => {
  it('reads a side once each time its card comes into view, and only while its switch is on', async () => {
    const { model, said } = await quiz([['dog (n.)', '犬/いぬ'], ...numbered(3)], true);
    // Reading by hand works with both switches off. The expected text also shows that the
    // bracketed part is dropped and the space before it stays.
    model.speakQuestion();
    expect(said).toEqual(['en-US dog ']);
    said.length = 0;
    model.toggleAutoSpeakQuestion();
    expect(said).toEqual(['en-US dog ']);
    model.notifyListeners();
    model.choose('犬/いぬ');
    model.turnBack();
    model.choose('犬/いぬ');
    model.answer(true);
    // The three readings come from switching on, from turnBack and from answer bringing up q1;
    // choose and notifyListeners add none.
    expect(said).toEqual(['en-US dog ', 'en-US dog ', 'en-US q1']);
    said.length = 0;
    model.toggleAutoSpeakQuestion();
    model.choose('a1');
    model.toggleAutoSpeakAnswer();
    model.notifyListeners();
    model.turnBack();
    model.choose('a1');
    expect(said).toEqual(['ja-JP a1', 'ja-JP a1']);
  });

  it('speaks the answer side in the question language when the direction is reversed', async () => {
    const { model, said } = await quiz(numbered(2), false, { dir: false });
    model.speakQuestion();
    model.speakAnswer();
    expect(said).toEqual(['ja-JP a1', 'en-US q1']);
  });
});
