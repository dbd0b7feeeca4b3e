/*
 * Exercises BookListModel and the opening counter against real records in a fresh store, with only
 * the toast replaced so that its messages can be read back. Most checks look twice: at what the
 * model shows and at the raw string lists in the preferences, where slot 2 of a record is the
 * title and slot 4 the deleted mark. The tests call initTabs by hand after changing categories,
 * which the tab component otherwise does while rendering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { OPEN_COUNT_KEY } from '../core/reviewPrompt';
import { BookInfo } from '../pictures/BookInfo';
import { CategoryData, loadCategoryList } from '../pictures/CategoryData';
import { freshState } from '../pictures/testState';
import type { MemoryFileStore } from '../platform/files';
import { THEME_MY_BOOK } from '../store/RecordStore';
import { showToast } from '../ui/toast';
import { BookListModel, countOpening, takeNewBookInterstitialTurn } from './BookListModel';

vi.mock('../ui/toast', () => ({ showToast: vi.fn() }));
/**
 * The text of each toast so far, in order; an empty list proves that none was shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

let s: MySingleton;
let files: MemoryFileStore;

beforeEach(async () => {
  // The mocked toast is shared by the whole module, so messages of an earlier test would otherwise
  // be counted here.
  vi.mocked(showToast).mockClear();
  ({ s, files } = await freshState());
});

/** Books A, B (deleted) and C in the first category. */
function threeBooks(model: BookListModel): BookInfo[] {
  model.initTabs();
  const category = model.categoryList[0];
  const books = ['A', 'B', 'C'].map((title) => {
    const book = new BookInfo(MySingleton.instance.store, []);
    book.setTitle(title);
    book.addToBookListMapAndSave(category.getKey_info(), category.getKey_contentOrVoice());
    return book;
  });
  // Marked only after it was added to the category, so B stays in the list as a deleted record,
  // which the reordering tests depend on.
  books[1].setBlDeleted(true);
  books[1].save();
  return books;
}

const titles = (model: BookListModel) => model.nowBookRecords()!.map((r) => r[2]);

describe('counting openings', () => {
  // The count is raised first and the new value decides: a stored 7 becomes 8 and asks, while 6
  // becomes 7 and does not. A missing count is treated as 0.
  it.each([
    [null, 1, false],
    [6, 7, false],
    [7, 8, true],
    [30, 31, true],
  ])('with "openCount" %s the tab stores %i and asks for a review: %s', (before, after, asks) => {
    if (before !== null) s.prefs.setInt(OPEN_COUNT_KEY, before);
    expect(countOpening()).toBe(asks);
    expect(s.prefs.getInt(OPEN_COUNT_KEY)).toBe(after);
  });

  // Showing an interstitial moves the count on by one: 8 becomes 9, and at 9 the next press shows
  // nothing and leaves the count alone. One opening count therefore gives at most one
  // interstitial.
  it.each([
    [8, true, 9],
    [20, true, 21],
    [32, true, 33],
    [9, false, 9],
    [12, false, 12],
  ])('the new-book button at count %i shows an interstitial: %s (count then %i)', (n, shows, after) => {
    s.prefs.setInt(OPEN_COUNT_KEY, n);
    expect(takeNewBookInterstitialTurn()).toBe(shows);
    expect(s.prefs.getInt(OPEN_COUNT_KEY)).toBe(after);
  });
});

describe('categories', () => {
  it('lists the live categories only and makes a first one when the theme lists none', async () => {
    const model = new BookListModel();
    model.initTabs();
    expect(model.categoryList.map((c) => c.getTitle())).toEqual(['Category']);

    const second = new CategoryData(MySingleton.instance.store, []);
    second.setTitle('Second');
    second.addToCategoryMapAndSave();
    model.categoryList[0].setBlDeleted();
    model.initTabs();
    expect(model.categoryList.map((c) => c.getTitle())).toEqual(['Second']);

    // Empties the theme's list of categories, so that loading has to create and store a first one.
    s.prefs.setStringList(THEME_MY_BOOK, []);
    loadCategoryList(s.store);
    model.initTabs();
    expect(model.categoryList).toHaveLength(1);
    expect(s.prefs.getStringList(THEME_MY_BOOK)).toEqual([model.categoryList[0].getKey_info()]);
  });

  it('a new category goes last and the selection stays', () => {
    const model = new BookListModel();
    // Looks the category up at the time of the call, since initTabs may have rebuilt the list in
    // between.
    const rename = (i: number, title: string) => {
      model.categoryList[i].setTitle(title);
      model.categoryList[i].save();
    };
    model.initTabs();
    rename(0, 'First');
    model.addCategory();
    model.initTabs();
    rename(1, 'Second');
    // Selects the last tab before adding another, so a selection that jumped to the new category
    // would be noticed.
    model.selectCategory(1);
    model.addCategory();
    model.initTabs();
    expect(model.categoryList.map((c) => c.getTitle())).toEqual(['First', 'Second', 'Category']);
    expect(model.nowCategory?.getTitle()).toBe('Second');
  });

  it('deleting a category marks it and its books, removes their files and selects the first tab', async () => {
    const model = new BookListModel();
    model.initTabs();
    model.addCategory();
    model.initTabs();
    model.selectCategory(1);
    const category = model.categoryList[1];
    const book = new BookInfo(MySingleton.instance.store, []);
    // Gives the book a PDF key, so the file written below counts as its own and has to go with the
    // category.
    book.setPDFKey();
    book.addToBookListMapAndSave(category.getKey_info(), category.getKey_contentOrVoice());
    await files.write(`${book.getPDFKey()}.pdf`, new Uint8Array([1]));

    await model.deleteCategory(category);
    // Polled because the files may still be there when deleteCategory completes.
    await vi.waitFor(async () => expect(await files.list()).toEqual([]));
    expect(toasts()).toEqual(['Category deletion has started.', 'Done']);
    expect(s.prefs.getStringList(category.getKey_info())![4]).toBe('true');
    expect(s.prefs.getStringList(book.getKey_info())![4]).toBe('true');
    // The deleted category was at index 1, so the selection must have moved.
    expect(model.nowCategoryIndex).toBe(0);
    model.initTabs();
    expect(model.categoryList).toHaveLength(1);
  });
});

describe('reordering books', () => {
  // Rows 0 … 2 are A, B (deleted), C; row 3 is the trailing spacer. Targets count before the move.
  it.each([
    [0, 2, ['B', 'A', 'C']],
    [0, 3, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [1, 3, ['A', 'C', 'B']],
  ])('row %i to %i gives %j, deleted books included, and is stored', async (from, to, order) => {
    const model = new BookListModel();
    const books = threeBooks(model);
    await model.reorderBooks(from, to);
    expect(titles(model)).toEqual(order);
    // The stored list holds book keys rather than titles, so the expected order is translated
    // before comparing.
    const byTitle = new Map(books.map((b) => [b.getTitle(), b.getKey_info()]));
    expect(s.prefs.getStringList(model.nowCategory!.getKey_contentOrVoice())).toEqual(
      order.map((t) => byTitle.get(t)),
    );
    expect(toasts()).toEqual([]);
  });

  // With three books the spacer is row 3. Target 4 lies beyond it and gives the first message;
  // dragging the spacer itself gives the second, even onto its own place.
  it.each([
    [0, 4, 'Empty row1'],
    [3, 0, 'Empty row2'],
    [3, 3, 'Empty row2'],
  ])('row %i to %i is refused with "%s" and writes nothing', async (from, to, toast) => {
    const model = new BookListModel();
    threeBooks(model);
    const listKey = model.nowCategory!.getKey_contentOrVoice();
    // Taken before the move, so the comparison at the end shows that the stored order was left
    // alone.
    const before = s.prefs.getStringList(listKey);
    await model.reorderBooks(from, to);
    expect(toasts()).toEqual([toast]);
    expect(titles(model)).toEqual(['A', 'B', 'C']);
    expect(s.prefs.getStringList(listKey)).toEqual(before);
  });
});

describe('books', () => {
  it('a deleted book keeps its row and loses its files', async () => {
    const model = new BookListModel();
    const [a] = threeBooks(model);
    await files.write(`${a.getKey_info()}pdfKey.pdf`, new Uint8Array([1]));
    a.setPDFKey();
    a.save();
    // Uses a new BookInfo built from the listed record, as the component does for its rows, not
    // the object that created the book.
    await model.deleteBook(
      new BookInfo(MySingleton.instance.store, model.nowBookRecords()![0]),
      model.nowCategory!,
    );
    // All three titles remain: deletion sets the mark in slot 4 and leaves the record in its
    // place.
    expect(titles(model)).toEqual(['A', 'B', 'C']);
    expect(model.nowBookRecords()![0][4]).toBe('true');
    expect(await files.list()).toEqual([]);
  });

  it('renaming needs a typed title, even after an earlier rename', () => {
    const model = new BookListModel();
    const [a] = threeBooks(model);
    model.setInputTitle('First');
    expect(model.rename(a)).toBe(true);
    expect(s.prefs.getStringList(a.getKey_info())![2]).toBe('First');
    expect(model.inputTitle).toBe('');

    // No title was typed since the first rename, which cleared the input, so this one is refused
    // and the stored title stays.
    expect(model.rename(a)).toBe(false);
    expect(toasts()).toEqual(['Please enter the title.']);
    expect(s.prefs.getStringList(a.getKey_info())![2]).toBe('First');
  });

  // Renaming and making a book share the model's input, so a successful rename clears the chosen
  // files together with the title.
  it('a rename forgets the files chosen for a new book', () => {
    const model = new BookListModel();
    const [a] = threeBooks(model);
    model.setChoice([new File(['x'], 'a.pdf')], true);
    model.setInputTitle('Renamed');
    model.rename(a);
    expect(model.selectedFiles).toBeNull();
  });
});
