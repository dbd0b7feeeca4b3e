/*
 * Checks which words a quiz set-up hands to the quiz it starts, and how its range, filters, group
 * size and random switch behave. Each test builds a model over a numbered book with a fake
 * environment, changes settings as a user would, and calls start. The environment records the
 * opened quizzes and the toasts, so the result is read from those lists and from the book's stored
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { quizStart } from '../words/studyMenu';
import { QuizMoverModel, type QuizRun } from './QuizMoverModel';
import { bookWith, markDone, numbered } from './quizFixtures';

/** A set-up page over a book of n words; `typed` answers the group-size prompt. */
async function setUp(
  n: number,
  o: { typed?: string | null; startIndex?: number; excludeDone?: boolean } = {},
) {
  const { book, words } = await bookWith(numbered(n));
  const runs: QuizRun[] = [];
  const toasts: string[] = [];
  // The overrides stand after the spread so that they win over what quizStart supplies; unless a
  // test says otherwise, the range starts at 0 and done words are kept.
  const start = {
    ...quizStart(book, words, true),
    startIndex: o.startIndex ?? 0,
    blExcludeDone: o.excludeDone ?? false,
  };
  const model = new QuizMoverModel(start, {
    // Null stands for a cancelled prompt, while an empty string is passed on as typed text.
    askGroupSize: async () => o.typed ?? null,
    toast: (t) => toasts.push(t),
    // Reversing makes the order predictable. It must work in place, since the model ignores what
    // shuffle returns and opens the quiz with the same list.
    shuffle: (list) => list.reverse(),
    openQuiz: (run) => runs.push(run),
  });
  // Looks at the latest run and turns word numbers, which count from 1, into positions from 0;
  // undefined if no quiz was started.
  const asked = () => runs.at(-1)?.quizWords.map((w) => Number(w.getNumber()) - 1);
  return { book, words, model, runs, toasts, asked };
}

/**
 * Each row holds the number of its first word, that of its last word, and whether it is selected.
 * A group starting at index 50 in a book of 120 gives 51 and 100.
 */
const rows = (model: QuizMoverModel) =>
  model.groups().groups.map((g) => [g.start + 1, model.groupEnd(g.start), model.isGroupSelected(g.start)]);

describe('choosing what a quiz asks', () => {
  it('lists 120 words by 50 and asks only the tapped group', async () => {
    const { model, asked } = await setUp(120);
    expect(rows(model)).toEqual([
      [1, 50, false],
      [51, 100, false],
      [101, 120, false],
    ]);
    // Having the whole book selected is a state of its own: no single row counts as selected then.
    expect(model.isAllSelected()).toBe(true);
    // The argument is the index of the group's first word, not the row's place in the list.
    model.selectGroup(50);
    expect(rows(model).map((r) => r[2])).toEqual([false, true, false]);
    expect(model.isAllSelected()).toBe(false);
    model.start();
    expect(asked()).toEqual(Array.from({ length: 50 }, (_, i) => 50 + i));
  });

  it('opened from page 2 of the word list, selects no row until one is tapped, and asks from 100 on', async () => {
    const { model, asked } = await setUp(300, { startIndex: 100, excludeDone: true });
    // The range runs from index 100 to the end of 300 words, which is neither the whole book nor
    // one of the groups.
    expect(model.isAllSelected()).toBe(false);
    expect(rows(model).some((r) => r[2])).toBe(false);
    model.start();
    expect(asked()).toEqual(Array.from({ length: 200 }, (_, i) => 100 + i));
  });

  it('leaves out words done in the direction chosen on the page, not the stored one', async () => {
    const { model, words, asked } = await setUp(6, { excludeDone: true });
    // The marks are set after the model was built, and still count because the words are filtered
    // when start is called. Words 0 and 1 are done in the reverse direction, word 2 in the
    // direction the page opens with.
    markDone(words, [0, 1], false);
    markDone(words, [2]);
    model.start();
    expect(asked()).toEqual([0, 1, 3, 4, 5]);
    model.setDirection(false);
    expect(model.groups().totalDone).toBe(2);
    model.start();
    expect(asked()).toEqual([2, 3, 4, 5]);
  });

  it('stores the random switch and shuffles the quiz with it; the filters stay with the page', async () => {
    const { model, book, asked, runs } = await setUp(3);
    model.setRandom(true);
    model.setFavoriteOnly(true);
    expect([book.getBlRandomMode(), book.getFilterFavorite()]).toEqual([true, false]);
    // Turned off again so that the favourites filter does not narrow the quiz started next.
    model.setFavoriteOnly(false);
    model.start();
    expect(asked()).toEqual([2, 1, 0]);
    expect(runs[0]).toMatchObject({ blChoiceMode: true, blQuestionToAnswer: true, allWords: model.words });
  });

  // With 50 words, a size of 20 gives three rows (20, 20 and 10), while the kept size of 25 gives
  // two. Empty input is refused without a toast.
  it.each([
    // typed, stored size, rows after, toast
    ['20', 20, 3, null],
    ['abc', 25, 2, 'Only Numeric'],
    ['0', 25, 2, 'Only Numeric'],
    ['-3', 25, 2, 'Only Numeric'],
    ['', 25, 2, null],
  ])('a group size typed as "%s" keeps %i and selects the whole book', async (typed, size, count, toast) => {
    const { model, book, toasts } = await setUp(50, { typed });
    book.setTestNumOfEachTestGroup(25);
    // Selects one group first, so that the check for the whole book shows the selection was reset,
    // even where the typed size was refused.
    model.selectGroup(25);
    await model.changeGroupSize();
    expect(book.getTestNumOfEachTestGroup()).toBe(size);
    expect(model.groups().groups).toHaveLength(count);
    expect(model.isAllSelected()).toBe(true);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('a cancelled group size changes nothing', async () => {
    const { model, book } = await setUp(50, { typed: null });
    book.setTestNumOfEachTestGroup(25);
    model.selectGroup(0);
    await model.changeGroupSize();
    // The first group covers 25 of the 50 words, so a false here means that the selection survived
    // the cancel.
    expect([book.getTestNumOfEachTestGroup(), model.isAllSelected()]).toEqual([25, false]);
  });

  it('an empty book shows ALL1~0 and one group of nothing, and starts a quiz with no words', async () => {
    const { model, asked } = await setUp(0);
    // With nothing in the book, the range from 0 to 0 is both the whole book and its single group,
    // so unlike in a filled book both count as selected.
    expect([model.isAllSelected(), rows(model)]).toEqual([true, [[1, 0, true]]]);
    model.start();
    expect(asked()).toEqual([]);
  });
});
