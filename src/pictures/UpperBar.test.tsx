import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { BookModel } from './BookModel';
import type { BookPageState } from './BookPageState';
import { storeBook } from './bookFixtures';
import { freshState } from './testState';
import { showPageMenu } from './UpperBar';

let offered: string[];
let answer: string | null;

beforeEach(async () => {
  await freshState();
  offered = [];
  answer = null;
  // Spied on the prototype because showPageMenu creates its own Utils. The check inside rejects
  // the menu's promise when the title or question differs, so the calling test fails.
  vi.spyOn(Utils.prototype, 'showListBtnDialog').mockImplementation(async (title, content, labels) => {
    expect([title, content]).toEqual([m().menu, m().whatDoYouWantToDo]);
    offered = [...labels];
    return answer;
  });
});

/**
 * A function, so the messages are read when a test runs, after freshState.
 */
const m = () => MySingleton.instance.messages;
const page = () =>
  ({
    _changePictureListIndex: vi.fn(async () => {}),
    _showDescription: vi.fn(async () => {}),
    notifyParent: vi.fn(),
  }) as unknown as BookPageState;

async function model(pages: number, opts: { pdf?: boolean; lastPage?: number } = {}) {
  const book = storeBook(
    Array.from({ length: pages }, (_, i) => (opts.pdf ? { pdfNum: i + 1 } : {})),
    opts,
  );
  const made = new BookModel(book, 0, { toast: () => {} });
  // Yields one microtask turn, so promise callbacks already queued run before the model is used.
  await Promise.resolve();
  return made;
}

describe('the page menu offers', () => {
  // The last column holds message keys in menu order, and toEqual compares order too. `lastPage`
  // counts from 0: 1 of three photos is the middle one.
  it.each([
    ['a one-page photo book: no moves', 1, {}, ['addNextImage', 'deleteThisImage']],
    [
      'the first of three photos: a move to the right',
      3,
      { lastPage: 0 },
      ['addNextImage', 'deleteThisImage', 'moveImageToTheRight'],
    ],
    [
      'the middle photo: both moves',
      3,
      { lastPage: 1 },
      ['addNextImage', 'deleteThisImage', 'moveImageToTheLeft', 'moveImageToTheRight'],
    ],
    [
      'the last photo: a move to the left',
      3,
      { lastPage: 2 },
      ['addNextImage', 'deleteThisImage', 'moveImageToTheLeft'],
    ],
  ] as const)('%s', async (_case, pages, opts, pageEntries) => {
    await showPageMenu(await model(pages, opts), page());
    const t = m();
    expect(offered).toEqual([
      t.alignLeftEdges,
      t.alignHeights,
      t.alignWidths,
      ...pageEntries.map((k) => t[k]),
      t.howToUse,
      t.close,
    ]);
  });

  it('a PDF book: search, and nothing that adds, deletes or moves pages', async () => {
    await showPageMenu(await model(3, { pdf: true, lastPage: 1 }), page());
    const t = m();
    expect(offered).toEqual([t.alignLeftEdges, t.alignHeights, t.alignWidths, t.howToUse, t.search, t.close]);
  });
});

describe('the page menu does', () => {
  it.each([
    ['Move image to the left', 'moveImageToTheLeft', true],
    ['Move image to the right', 'moveImageToTheRight', false],
  ] as const)('%s', async (_case, key, toLeft) => {
    answer = m()[key];
    const p = page();
    await showPageMenu(await model(3, { lastPage: 1 }), p);
    expect(p._changePictureListIndex).toHaveBeenCalledWith(toLeft);
  });

  it('search turns search mode on and rebuilds the screen', async () => {
    answer = m().search;
    const p = page();
    const made = await model(1, { pdf: true });
    await showPageMenu(made, p);
    expect(made.blSearchMode).toBe(true);
    expect(p.notifyParent).toHaveBeenCalledOnce();
  });

  // `answer` is still null here, which the menu treats like its close entry.
  it('nothing when left with the back key', async () => {
    const p = page();
    const made = await model(2);
    const align = vi.spyOn(made, 'setBlocksToLeftBorder');
    await showPageMenu(made, p);
    expect(align).not.toHaveBeenCalled();
    expect(p._showDescription).not.toHaveBeenCalled();
  });
});
