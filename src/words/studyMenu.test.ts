/*
 * Runs the word book menu against a scripted environment and checks what it opens, then checks how
 * a book's words are numbered and read. One helper resets the state and stores a book with its
 * words; another supplies dialog answers and records calls in order, so a test usually looks at
 * the last one. Words pass from the stored key list through bookWords to the recorded call, where
 * their numbers reveal their order. The store belongs to a shared singleton, so extra stored
 * values have to be set after the book is created.
 */
import { describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { bookWords, type StudyMenuEnv, shuffleInPlace, studyOwnWordbook } from './studyMenu';
import { WordDataToEdit } from './WordDataToEdit';
import { WordsListInfo } from './WordsListInfo';

/**
 * Looked up at each call, so code running after freshState gets the store the singleton holds
 * then.
 */
const store = () => MySingleton.instance.store;

/** A menu whose dialogs answer the given labels in turn; the calls it made, by name. */
function menu(answers: (string | null)[], voice: string | null = 'ok') {
  // Shared by all the recording functions below, so calls of different kinds stay in the order
  // they happened.
  const calls: unknown[][] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const env: StudyMenuEnv = {
    choose: vi.fn(async (_content: string, labels: string[]) => {
      // Only the labels are recorded; the dialog's content text is left out of the comparisons.
      calls.push(['choose', labels]);
      // Answers are used up from the front. Once they run out the dialog counts as closed without
      // a choice, which ends the menu at its first two lists.
      return answers.shift() ?? null;
    }),
    toast: log('toast'),
    openEditor: async (key) => log('openEditor')(key),
    openWordList: log('openWordList'),
    openQuiz: log('openQuiz'),
    openTest: log('openTest'),
    // Not recorded, so a voice test sees only whether the player was started.
    askVoiceLanguages: async () => voice,
    startPlayer: log('startPlayer'),
    share: async (b) => log('share')(b),
    // Reverses in place, as the menu ignores any return value, and makes the shuffled order
    // predictable: 1, 2, 3 becomes 3, 2, 1.
    shuffle: (list) => list.reverse(),
  };
  return { env, calls };
}

/**
 * The reset comes first, so anything stored before this call cannot be relied on. Word keys are
 * the book key plus a position from 1, such as wCate3_1, and the list of them is stored under the
 * book key itself, where bookWords looks for it.
 */
async function book(key: string, words: [string, string][] = []) {
  await freshState();
  const keys = words.map(([q, a], i) => {
    const r = new WordDataToEdit(store(), [], `${key}_${i + 1}`);
    r.setQuestion(q);
    r.setAnswer(a);
    return r.getKey();
  });
  MySingleton.instance.prefs.setStringList(key, keys);
  return new WordsListInfo(store(), null, key);
}

/**
 * Numbers are given in book order before any shuffle, so they show how a list was rearranged.
 */
const numbers = (words: unknown) => (words as { getNumber(): string }[]).map((w) => w.getNumber());

describe('the menu of a word book', () => {
  it.each([
    ['own', 'wCate3', ['Edit flashcards', 'Study', 'Share', 'Test', 'Cancel']],
    ['downloaded', 'R1_wCate2', ['Study', 'Share', 'Test', 'Cancel']],
    ['built-in', 'wMath', ['Study', 'Share', 'Test', 'Cancel']],
  ])('a %s book offers %j', async (_, key, labels) => {
    const { env, calls } = menu([null]);
    await studyOwnWordbook(await book(key), env);
    // Comparing the whole record also shows that closing the first dialog opens nothing else.
    expect(calls).toEqual([['choose', labels]]);
  });

  it('"Edit flashcards" opens the editor of the book', async () => {
    const { env, calls } = menu(['Edit flashcards']);
    await studyOwnWordbook(await book('wCate3'), env);
    expect(calls.at(-1)).toEqual(['openEditor', 'wCate3']);
  });

  // Closing the random question does not cancel: anything but "Yes" leaves the order alone and the
  // word list still opens.
  it.each([
    ['Yes', ['3', '2', '1']],
    ['No', ['1', '2', '3']],
    [null, ['1', '2', '3']],
  ])('red sheet, random %s: the words in order %j', async (random, order) => {
    const { env, calls } = menu(['Study', 'Study with red sheet', random]);
    await studyOwnWordbook(
      await book('wCate3', [
        ['a', 'A'],
        ['b', 'B'],
        ['c', 'C'],
      ]),
      env,
    );
    const [name, words] = calls.at(-1)!;
    expect([name, numbers(words)]).toEqual(['openWordList', order]);
  });

  it.each([
    ['Study with quizzes', true],
    ['Study with cards', false],
  ])('"%s" starts the quiz set-up over the whole book, choice mode %s', async (label, choice) => {
    const { env, calls } = menu(['Study', label]);
    const b = await book('wCate3', [
      ['a', 'A'],
      ['b', 'B'],
    ]);
    // The filter travels as a setting only; the start still carries both words, and endIndex is 2
    // - 1 = 1.
    b.setBlFilterFavorite(true);
    await studyOwnWordbook(b, env);
    const [, start] = calls.at(-1) as [string, Record<string, unknown>];
    // The words are reduced to their numbers and the book is blanked out, so that the remaining
    // settings can be compared as plain values.
    expect({ ...start, words: numbers(start.words), wordsListInfo: undefined }).toEqual({
      words: ['1', '2'],
      wordsListInfo: undefined,
      startIndex: 0,
      endIndex: 1,
      blQuestionToAnswer: true,
      blFavoriteOnly: true,
      blExcludeDone: false,
      blRandom: false,
      blChoiceMode: choice,
    });
  });

  it('a book without words still starts a quiz, ending at -1', async () => {
    const { env, calls } = menu(['Study', 'Study with cards']);
    await studyOwnWordbook(await book('wCate3'), env);
    expect((calls.at(-1)![1] as { endIndex: number }).endIndex).toBe(-1);
  });

  it.each([
    ['ok', true],
    [null, true],
    ['', false],
  ])('voice study after the language dialog answers %j: reading starts %s', async (answer, starts) => {
    // A null answer reaches the menu as null, because a default parameter replaces only undefined.
    const { env, calls } = menu(['Study', 'Study by voice'], answer);
    await studyOwnWordbook(await book('wCate3', [['a', 'A']]), env);
    expect(calls.some(([name]) => name === 'startPlayer')).toBe(starts);
  });

  it.each([
    ['wMath', ['toast', "You can't share downloaded flashcard."]],
    ['wCate3', ['share']],
  ])('"Share" on %s', async (key, last) => {
    const { env, calls } = menu(['Share']);
    await studyOwnWordbook(await book(key), env);
    // Compares only as many entries as expected: the toast with its text, the share by name alone,
    // since its second entry is the book object.
    expect(calls.at(-1)!.slice(0, last.length)).toEqual(last);
  });

  // The lists must be separate arrays so that reordering one leaves the other in book order; the
  // word objects in them are shared.
  it('"Test" hands the test two lists of the same words in book order', async () => {
    const { env, calls } = menu(['Test']);
    await studyOwnWordbook(
      await book('wCate3', [
        ['a', 'A'],
        ['b', 'B'],
      ]),
      env,
    );
    const [name, all, test] = calls.at(-1)!;
    expect([name, numbers(all), numbers(test), all === test]).toEqual([
      'openTest',
      ['1', '2'],
      ['1', '2'],
      false,
    ]);
  });
});

describe("a book's words", () => {
  const prefs = () => MySingleton.instance.prefs;
  // Reads the five study values stored for a word under book key, word key and suffix. The
  // presence check comes first so that a missing value is told apart from a stored false or empty
  // text.
  const state = (key: string) =>
    ['truedon', 'falsedon', 'fav', 'myAnsQtoA', 'myAnsAtoQ'].map((s) => {
      const k = `wCate3_${key}_${s}`;
      if (!prefs().containsKey(k)) return 'absent';
      return s.startsWith('myAns') ? prefs().getString(k) : prefs().getBool(k);
    });

  it('are numbered over the listed keys that hold a row, and each is read from the store when first used', async () => {
    const info = await book('wCate3', [
      ['a', 'A'],
      ['b', 'B'],
    ]);
    // Five keys are listed but "gone" has nothing stored, so four words remain, and numbering runs
    // over those: "one" is 3 rather than 4.
    prefs().setStringList('wCate3', ['wCate3_1', 'gone', 'wCate3_2', 'one', 'broken']);
    prefs().setStringList('one', ['one']);
    prefs().setString('broken', 'not a row');
    // Set beforehand to show that the first use fills in missing values without overwriting a
    // stored one.
    prefs().setBool('wCate3_wCate3_2_fav', true);
    const words = bookWords(store(), info);
    // Has to come before any getter is called, since a getter triggers the read that this check
    // rules out.
    expect([words.length, words.some((w) => w.isRead), state('wCate3_1')]).toEqual([
      4,
      false,
      ['absent', 'absent', 'absent', 'absent', 'absent'],
    ]);
    // The first use reads the row and the study state, and stores the defaults where none is stored.
    expect(words.map((w) => [w.getNumber(), w.getWordKey(), w.getQuestion(), w.getBlFavorite()])).toEqual([
      ['1', 'wCate3_1', 'a', false],
      ['2', 'wCate3_2', 'b', true],
      ['3', 'one', '', false],
      // A stored row that cannot be read is an empty word under its key.
      ['4', 'broken', '', false],
    ]);
    expect([state('wCate3_1'), state('wCate3_2')]).toEqual([
      [false, false, false, '', ''],
      [false, false, true, '', ''],
    ]);
  });

  it('of a built-in book are its rows, read when first used', async () => {
    const info = await book('wMath');
    // The book helper stored an empty key list for this book too, yet words appear, because
    // built-in rows take precedence over the stored list.
    const words = bookWords(store(), info);
    expect([words.length > 0, words.some((w) => w.isRead)]).toEqual([true, false]);
    expect([words[0].getNumber(), words[0].getQuestion()]).toEqual(['1', '1×1']);
    expect(prefs().getBool(`wMath_${words[0].getWordKey()}_truedon`)).toBe(false);
  });
});

it('a shuffle keeps every word once', () => {
  const list = [1, 2, 3, 4, 5];
  // A constant 0.3 gives the swap partners 1, 1, 0, 0 for positions 4 down to 1, which turns the
  // list into 4, 3, 1, 5, 2.
  shuffleInPlace(list, () => 0.3);
  expect([...list].sort()).toEqual([1, 2, 3, 4, 5]);
});
