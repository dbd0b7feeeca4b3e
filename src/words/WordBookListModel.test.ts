/*
 * Runs WordBookListModel against a store that freshState fills and an env of mocks standing in for
 * dialogs, pages and the clock, so no component is rendered. The store must be filled before a
 * model is built, because the constructor loads the key list at once. Tests then call the model as
 * the list would and check two places: the model's own fields and the stored records, since a
 * change has to reach both. The last group checks openingStep alone, from a number to a step.
 */
import { describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { type WordBookListEnv, WordBookListModel } from './WordBookListModel';
import { WordsListInfo } from './WordsListInfo';
import { openingStep } from './wordBookOpenings';

/**
 * A function, so the singleton is read when a test asks for it, after that test's freshState has
 * run.
 */
const store = () => MySingleton.instance.store;

const prefs = () => MySingleton.instance.prefs;

/**
 * Overrides are spread last and win over the mocks. The cast keeps the mock types for every
 * member, so `.mock` on an overridden member compiles but is undefined at run time.
 */
function env(over: Partial<WordBookListEnv> = {}) {
  const mocks = {
    askTitle: vi.fn(async () => 'New book' as string | null),
    confirmDelete: vi.fn(async () => true),
    openEditor: vi.fn(async () => {}),
    studyMenu: vi.fn(async (_book: WordsListInfo) => {}),
    choose: vi.fn(async (_content: string, _labels: string[]) => null as string | null),
    toast: vi.fn(),
    wait: vi.fn(async () => {}),
  };
  // A test that replaces a member does not look at its mock.
  return { ...mocks, ...over } as typeof mocks;
}

/** A returning user's list of the given keys. */
async function listOf(keys: string[], over: Partial<WordBookListEnv> = {}) {
  // The stored "wordsCalled" makes load() skip its first-use branch; without it the model would
  // replace these keys with the built-in books.
  await freshState([
    { k: 'wordsCalled', t: 'i', v: 1 },
    { k: 'wCate', t: 'l', v: keys },
  ]);
  const e = env(over);
  return { model: new WordBookListModel(e), env: e };
}

describe('first use', () => {
  it.each([
    [false, ['wMath'], ['Math']],
    [
      true,
      ['wEigoKoukouZyuken', 'wEigoDaigakuZyuken', 'wMath'],
      ['英単語580(中学レベル)', '英単語760(高校レベル)', '算数'],
    ],
  ])('on a Japanese device %s it lists %j with their titles', async (japanese, keys, shownTitles) => {
    // With no "wordsCalled" in the store, load() takes the first-use branch.
    await freshState([], { japanese });
    const model = new WordBookListModel(env());
    expect(model.entries).toEqual(keys);
    expect(prefs().getStringList('wCate')).toEqual(keys);
    expect(prefs().getInt('wordsCalled')).toBe(1);
    // book() builds a new record from the store at each call, so these titles prove they were
    // written, not just held by the model.
    expect(keys.map((k) => model.book(k).getWordbookTitle())).toEqual(shownTitles);
  });

  // The "wordsCalled" flag decides first use, not an empty list: a user who removed every book
  // keeps an empty list.
  it('deleted built-in books stay deleted: the list is read as stored', async () => {
    const { model } = await listOf([]);
    expect(model.entries).toEqual([]);
  });
});

describe('reordering', () => {
  // Places as the list reports them: the blank after the books is place 3.
  it.each([
    [0, 2, ['b', 'a', 'c'], null],
    [2, 0, ['c', 'a', 'b'], null],
    [0, 3, ['b', 'c', 'a'], null],
    [0, 4, ['a', 'b', 'c'], 'Empty row1'],
    [3, 0, ['a', 'b', 'c'], 'Empty row2'],
    [3, 4, ['a', 'b', 'c'], 'Empty row1'],
  ])('a drop from %d to %d leaves %j', async (from, to, order, refusal) => {
    const { model, env: e } = await listOf(['a', 'b', 'c']);
    model.reorder(from, to);
    expect(model.entries).toEqual(order);
    // A refused drop must leave the stored order alone too. Dropping 0 at 3 is still allowed: the
    // book lands last, just above the blank.
    expect(prefs().getStringList('wCate')).toEqual(order);
    expect(e.toast.mock.calls).toEqual(refusal ? [[refusal]] : []);
  });
});

describe('filters', () => {
  it.each([
    ['all', [1, 2, 3, 4]],
    ['mine', [1, 0, 2, 0]],
    ['download', [0, 1, 0, 2]],
  ] as const)('"%s" numbers the shown books without gaps: %j', async (filter, numbers) => {
    const { model } = await listOf(['wCate1', 'wMath', 'wCate5', 'R9_wCate2']);
    model.setFilter(filter);
    // Hidden entries keep their place with a 0, so the result lines up with entries by index.
    // Under "mine", wCate5 at index 2 gets number 2, while R9_wCate2 counts as a download despite
    // the "wCate" inside its key.
    expect(model.numbers()).toEqual(numbers);
  });
});

describe('renaming', () => {
  it('writes the title at each change; a second tap on a title ends the rename', async () => {
    const { model } = await listOf(['wCate1']);
    new WordsListInfo(store(), null, 'wCate1').setWordbookTitle('Old');
    model.tapTitle('wCate1', 0);
    expect([model.editingKey, model.titleText]).toEqual(['wCate1', 'Old']);
    model.changeTitle('Ne');
    model.changeTitle('New');
    // Checked while the rename is still open: the title is stored by changeTitle, and ending the
    // rename writes nothing.
    expect(prefs().getString('wCate1_words_tex')).toBe('New');
    model.tapTitle('wCate1', 0);
    expect([model.editingKey, model.editingIndex, model.renaming]).toEqual(['', -1, false]);
  });
});

it('the menu of a book ends a rename first, and the tiles are drawn again when it returns', async () => {
  const { model } = await listOf(['wCate1', 'wMath'], {
    // A share sets the book's id and version while the menu is open.
    studyMenu: async (book) => book.setWordDocId('doc1'),
  });
  model.tapTitle('wCate1', 0);
  // Listeners run at least twice here, once when the rename ends before the menu and once after
  // the menu returns. Only the later call can see 'doc1', hence the check on the last result.
  const redraws = vi.fn(() => model.book('wMath').getWordDocId());
  model.addListener(redraws);
  await model.openStudyMenu('wMath');
  expect(model.renaming).toBe(false);
  // The last redraw saw what the menu did to the tapped book.
  expect(redraws.mock.results.at(-1)?.value).toBe('doc1');
});

describe('deleting', () => {
  it.each([
    [true, ['wMath']],
    [false, ['wCate1', 'wMath']],
  ])('confirmed %s: the list holds %j, and the book keeps its records', async (confirmed, left) => {
    const { model } = await listOf(['wCate1', 'wMath'], { confirmDelete: async () => confirmed });
    new WordsListInfo(store(), null, 'wCate1').setWordbookTitle('Kept');
    expect(await model.dismiss('wCate1')).toBe(confirmed);
    expect(prefs().getStringList('wCate')).toEqual(left);
    // Removing a book takes its key out of "wCate" only; the title record survives in both cases.
    expect(prefs().getString('wCate1_words_tex')).toBe('Kept');
  });
});

describe('adding', () => {
  it('takes a key of the shared counter, stores the title, waits, opens the editor, then ends the mark', async () => {
    const { model, env: e } = await listOf(['wMath']);
    prefs().setInt('lastAddedKeyNum', 6);
    // The counter at 6 would give wCate7 next, but that key already holds a list, so the new book
    // becomes wCate8.
    prefs().setStringList('wCate7', ['wCate7_1']);
    const seen: string[] = [];
    // Captures the mark while the editor is open, as add() clears it once openEditor settles.
    e.openEditor.mockImplementation(async () => {
      seen.push(model.editingKey, String(model.editingIndex));
    });
    await model.add();
    expect(model.entries).toEqual(['wMath', 'wCate8']);
    expect(prefs().getString('wCate8_words_tex')).toBe('New book');
    expect(e.wait).toHaveBeenCalledWith(200);
    expect(e.openEditor).toHaveBeenCalledWith('wCate8');
    expect(seen).toEqual(['wCate8', '1']);
    expect(model.editingKey).toBe('');
  });

  // A closed dialog and an empty title both return before a key is taken.
  it.each([null, ''])('a title of %j adds nothing', async (title) => {
    const { model, env: e } = await listOf(['wMath'], { askTitle: async () => title });
    await model.add();
    expect(model.entries).toEqual(['wMath']);
    expect(e.openEditor).not.toHaveBeenCalled();
  });

  it('an editor that fails to open leaves the book added', async () => {
    const { model } = await listOf([], {
      openEditor: async () => {
        throw new Error('no page');
      },
    });
    // add() catches the failure and logs it, so the warning is silenced here and the awaited call
    // must still resolve.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await model.add();
    expect(prefs().getStringList('wCate')).toEqual(['wCate1']);
  });
});

describe('openings', () => {
  it.each([
    [0, null],
    [6, null],
    [7, 'review'],
    [28, 'interstitial'],
    [41, 'interstitial'],
    [15, 'review'],
    [140, 'review2'],
    [141, 'review'],
  ])('opening %d: %s', (n, step) => {
    expect(openingStep(n)).toBe(step);
  });
});
