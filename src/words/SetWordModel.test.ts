/*
 * Runs the word editor's model over the state that `freshState` prepares and checks what is saved
 * after each action. `editor` stores the words first and builds the model on them, `stored` reads
 * the saved list back past the model, and `place` sums up the edited cell. The scroll area,
 * toasts, dialogs and file picker are fakes, and waits resolve without delay, so a test can await
 * an action through to its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { type SetWordEnv, SetWordModel } from './SetWordModel';
import { WordDataToEdit } from './WordDataToEdit';

const store = () => MySingleton.instance.store;

const prefs = () => MySingleton.instance.prefs;
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A list area of the given height over content that grows with the model's rows. */
function area(height: number, content: () => number) {
  let offset = 0;
  // Worked out anew at each call, because rows the model adds raise it; content shorter than the
  // area gives 0, so nothing scrolls.
  const max = () => Math.max(0, content() - height);
  return {
    offset: () => offset,
    max,
    height: () => height,
    jumpTo: vi.fn((to: number) => {
      offset = Math.max(0, Math.min(max(), to));
    }),
  };
}

async function editor(words: [string, string][], over: Partial<SetWordEnv> = {}, japanese = false) {
  await freshState([], { japanese });
  const keys = words.map(([q, a], i) => {
    const r = new WordDataToEdit(store(), [], `wCate1_${i + 1}`);
    r.setQuestion(q);
    r.setAnswer(a);
    return r.getKey();
  });
  // Written before the model is built: its constructor reads the list and the rows just once.
  prefs().setStringList('wCate1', keys);
  // Declared ahead of `env`, since each needs the other: the content height reads the model only
  // when asked and counts as 0 until it exists.
  let model: SetWordModel | null = null;
  const env = {
    scroll: area(500, () => (model ? model.rows.length * model.tileHeight + model.freeHeight : 0)),
    wait: vi.fn(async () => {}),
    toast: vi.fn(),
    showLangDialog: vi.fn(async () => 'ok'),
    askRowCount: vi.fn(async () => '100' as string | null),
    pickCsv: vi.fn(async () => utf8('q1,a1\r\nq2,a2') as Uint8Array | null),
    ...over,
  } as SetWordEnv & { toast: ReturnType<typeof vi.fn>; showLangDialog: ReturnType<typeof vi.fn> };
  model = new SetWordModel('wCate1', env);
  return { model, env };
}

/**
 * Key, question and answer of each listed word, taken from the preferences and not from
 * `model.rows`; a listed key without a row gives undefined.
 */
const stored = () =>
  (prefs().getStringList('wCate1') ?? []).map((k) => prefs().getStringList(k)?.slice(0, 3));
const place = (m: SetWordModel) => [m.editingIndex, m.blQuestionSide ? 'Q' : 'A', m.text];

describe('opening', () => {
  it('an empty book asks for its languages, then opens the question of a first row', async () => {
    const { model, env } = await editor([], {}, true);
    await model.setUp();
    expect(env.showLangDialog).toHaveBeenCalledWith(model.info);
    expect(env.toast).toHaveBeenCalledWith('キーボード右上の「次へ」で次の項目に行けるので！');
    expect(stored()).toEqual([['wCate1_1', '', '']]);
    expect([model.editingKey, ...place(model)]).toEqual(['wCate1_1', 0, 'Q', '']);
  });

  it('a book with words asks nothing, and on an English device says nothing', async () => {
    const { model, env } = await editor([['a', 'A']]);
    await model.setUp();
    expect([env.showLangDialog.mock.calls.length, env.toast.mock.calls.length, model.editing]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('a listed word without a stored row is left out, and out of the list at the next save', async () => {
    const { env } = await editor([['a', 'A']]);
    prefs().setStringList('wCate1', ['wCate1_1', 'wCate1_gone']);
    // A second model, because the one `editor` built had read the list before the missing key went
    // in.
    const model = new SetWordModel('wCate1', env);
    expect(model.rows.map((r) => r.getKey())).toEqual(['wCate1_1']);
    await model.addTodo(false);
    expect(prefs().getStringList('wCate1')).toEqual(['wCate1_1', 'wCate1_2']);
  });
});

describe('typing and "Next"', () => {
  it('walks question → answer → next question, and adds a row after the last answer', async () => {
    const { model } = await editor([
      ['red', '赤'],
      ['blue', ''],
    ]);
    model.tapCell(0, true);
    const walk = [place(model)];
    // The fourth step starts on the last row's answer, where `next` has no cell left and calls
    // `addTodo`.
    for (let i = 0; i < 4; i++) {
      await model.next();
      walk.push(place(model));
    }
    expect(walk).toEqual([
      [0, 'Q', 'red'],
      [0, 'A', '赤'],
      [1, 'Q', 'blue'],
      [1, 'A', ''],
      [2, 'Q', ''],
    ]);
    model.changeText('green');
    expect(stored()).toEqual([
      ['wCate1_1', 'red', '赤'],
      ['wCate1_2', 'blue', ''],
      ['wCate1_3', 'green', ''],
    ]);
  });

  it('a tap while a cell is open only closes it; the next tap opens', async () => {
    const { model } = await editor([
      ['a', 'A'],
      ['b', 'B'],
    ]);
    model.tapCell(0, false);
    model.tapCell(1, true);
    expect(model.editing).toBe(false);
    model.tapCell(1, true);
    expect(place(model)).toEqual([1, 'Q', 'b']);
  });

  it('new words take the shared counter: keys never repeat one that is stored', async () => {
    const { model } = await editor([['a', 'A']]);
    // The counter at 4 offers 5 next, but a row is stored under that key although the book does
    // not list it, so the new word gets 6.
    prefs().setInt('lastAddedKeyNum', 4);
    prefs().setStringList('wCate1_5', ['wCate1_5']);
    await model.addTodo(false);
    expect(model.rows.map((r) => r.getKey())).toEqual(['wCate1_1', 'wCate1_6']);
  });

  // Rows are 3.8 × 18 = 68.4 high in an area 500 high; a row whose top lies less than
  // 800 / 2 + 5 × 18 = 490 above the area's bottom is lifted until that much lies below it.
  it.each([
    [0, 0, 0],
    [1, 0, 58.4],
    [4, 0, 263.6],
    [10, 600, 674],
  ])('opening row %d at offset %d scrolls to %d', async (index, from, to) => {
    // Thirty rows and the blanks put the maximum offset near 2085, so it caps none of the cases.
    // Row 4 has its top at 273.6 with 226.4 below it, and the missing 263.6 is scrolled; row 10 at
    // offset 600 starts at 84, has 416 below and moves 74 further.
    const { model, env } = await editor(Array.from({ length: 30 }, (_, i) => [`q${i}`, `a${i}`]));
    env.scroll.jumpTo(from);
    model.tapCell(index, true);
    expect(env.scroll.offset()).toBeCloseTo(to, 5);
  });
});

describe('reordering and deleting', () => {
  // `to` is counted before the row is taken out: 0 to 2 lands `a` in front of `c`, and 3, the row
  // count, still means the end. A target beyond that and a source among the blanks are refused,
  // each with its own message.
  it.each([
    [0, 2, ['b', 'a', 'c'], null],
    [2, 0, ['c', 'a', 'b'], null],
    [0, 3, ['b', 'c', 'a'], null],
    [0, 4, ['a', 'b', 'c'], 'Empty row1'],
    [5, 1, ['a', 'b', 'c'], 'Empty row2'],
  ])('a drop from %d to %d leaves %j', async (from, to, order, refusal) => {
    const { model, env } = await editor([
      ['a', 'A'],
      ['b', 'B'],
      ['c', 'C'],
    ]);
    model.reorder(from, to);
    expect(stored().map((r) => r?.[1])).toEqual(order);
    expect(env.toast.mock.calls).toEqual(refusal ? [[refusal]] : []);
  });

  it('a swiped row is gone with its stored row; its study state stays', async () => {
    const { model } = await editor([
      ['a', 'A'],
      ['b', 'B'],
    ]);
    prefs().setBool('wCate1_wCate1_1_truedon', true);
    // The open cell belongs to the other row: a dismissal ends editing whichever row was open,
    // since the indexes behind the removed row shift.
    model.tapCell(1, true);
    model.dismiss(0);
    expect([stored(), prefs().containsKey('wCate1_1'), model.editing]).toEqual([
      [['wCate1_2', 'b', 'B']],
      false,
      false,
    ]);
    expect(prefs().getBool('wCate1_wCate1_1_truedon')).toBe(true);
  });
});

describe('CSV import', () => {
  it('appends the words behind the rows and opens the last one', async () => {
    const { model } = await editor([['a', 'A']], {
      // Byte order mark, quoted comma and bare line feeds in one file; the default answer of 100
      // rows is more than the two it has.
      pickCsv: async () => utf8('\uFEFFq1,"a, 1"\nq2,日本語\n'),
    });
    await model.importCsv();
    expect(stored()).toEqual([
      ['wCate1_1', 'a', 'A'],
      ['wCate1_2', 'q1', 'a, 1'],
      ['wCate1_3', 'q2', '日本語'],
    ]);
    expect([model.editingKey, ...place(model)]).toEqual(['wCate1_3', 2, 'Q', 'q2']);
    expect(prefs().getInt('lastAddedKeyNum')).toBe(3);
  });

  // Each case swaps one answer of the environment and names the toast, null for silence. An
  // unclosed quote refuses the whole file, the good first row included, and a count of 0 ends
  // without words before a key is taken.
  it.each([
    ['cancelled', { askRowCount: async () => null }, null],
    ['no number typed', { askRowCount: async () => '' }, null],
    ['letters', { askRowCount: async () => 'ten' }, 'Only Numeric'],
    ['too many rows', { askRowCount: async () => '10001' }, 'Max row number is 10000'],
    ['no file picked', { pickCsv: async () => null }, 'Failed to load the csv'],
    [
      'a file that is not UTF-8',
      { pickCsv: async () => new Uint8Array([0x93, 0xfa, 0x2c, 0x41]) },
      'Failed to load the csv',
    ],
    [
      'a quote that does not close',
      { pickCsv: async () => utf8('q1,a1\r\nq2,"a2\r\nq3,a3\r\n') },
      'Failed to load the csv (row 2)',
    ],
    ['zero rows asked for', { askRowCount: async () => '0' }, null],
  ] as [string, Partial<SetWordEnv>, string | null][])(
    '%s: nothing is imported',
    async (_, over, message) => {
      const { model, env } = await editor([['a', 'A']], over);
      await model.importCsv();
      expect(stored()).toEqual([['wCate1_1', 'a', 'A']]);
      expect(env.toast.mock.calls).toEqual(message ? [[message]] : []);
      expect(model.editing).toBe(false);
    },
  );
});
