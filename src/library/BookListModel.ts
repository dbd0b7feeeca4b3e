import { MySingleton } from '../core/MySingleton';
import { OPEN_COUNT_KEY } from '../core/reviewPrompt';
import { BOOK_SLOT, type BookInfo } from '../pictures/BookInfo';
import { CategoryData, loadCategoryList } from '../pictures/CategoryData';
import { deleteBookData, deleteCategoryData } from '../pictures/deleteRecords';
import type { RecordStore } from '../store/RecordStore';
import { THEME_MY_BOOK } from '../store/RecordStore';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { showToast } from '../ui/toast';

/** Counts an opening of the tab; answers whether this opening should ask for a review. */
export function countOpening(): boolean {
  const prefs = MySingleton.instance.prefs;
  const n = prefs.getInt(OPEN_COUNT_KEY) ?? 0;
  prefs.setInt(OPEN_COUNT_KEY, n + 1);
  return n > 6;
}

/**
 * Whether the new-book button shows an interstitial first (the count at 8, 20, 32 …); the count is
 * raised then, so the next tap does not show it again.
 */
export function takeNewBookInterstitialTurn(): boolean {
  const prefs = MySingleton.instance.prefs;
  const n = prefs.getInt(OPEN_COUNT_KEY) ?? 0;
  if (n % 12 !== 8) return false;
  prefs.setInt(OPEN_COUNT_KEY, n + 1);
  return true;
}

/** A record whose name is slot 2: a category or a book. */
interface Titled {
  setTitle(title: string): void;
  save(): void;
}

/**
 * The state of the my-books tab: its categories, the selected one, and the title and files of
 * the new-book and rename dialogs. Every change is written to the store at once and notified.
 */
export class BookListModel extends ChangeNotifier {
  /** The store this model's records are read from and saved to. */
  readonly store: RecordStore = MySingleton.instance.store;
  nowCategoryIndex = 0;
  /** The text of the one title field that the new-book dialog and the rename dialogs share. */
  inputTitle = '';
  /** The chosen file is a PDF (else the chosen files are photos). */
  blPdf = false;
  /** The photos or the one PDF chosen in the new-book dialog; null while nothing is chosen. */
  selectedFiles: File[] | null = null;
  blNeedInitTabs = true;
  /** The live categories in tab order; the plus tab has no entry. */
  categoryList: CategoryData[] = [];

  /**
   * Rebuilds the category list from the cache, making a first category when there is none. A
   * stored category list that cannot be read is left as it is: only the user's "+" writes it.
   */
  initTabs(): void {
    let records = this.store.categoryMap.get(THEME_MY_BOOK) ?? [];
    if (records.length === 0 && !this.store.isUnreadableList(THEME_MY_BOOK)) {
      new CategoryData(this.store, []).addToCategoryMapAndSave();
      records = this.store.categoryMap.get(THEME_MY_BOOK) ?? [];
    }
    this.categoryList = records.map((r) => new CategoryData(this.store, r)).filter((c) => !c.getBlDeleted());
    this.blNeedInitTabs = false;
  }

  get nowCategory(): CategoryData | undefined {
    return this.categoryList[this.nowCategoryIndex];
  }

  /** The cached book records of the selected category, deleted ones included, in list order. */
  nowBookRecords(): string[][] | undefined {
    const category = this.nowCategory;
    return category ? this.store.bookMap.get(category.getKey_info()) : undefined;
  }

  selectCategory(index: number): void {
    this.nowCategoryIndex = index;
    this.notifyListeners();
  }

  /** A new category goes last; the selection stays where it was. */
  addCategory(): void {
    new CategoryData(this.store, []).addToCategoryMapAndSave();
    this.tabsChanged();
  }

  tabsChanged(): void {
    this.blNeedInitTabs = true;
    this.notifyListeners();
  }

  async deleteCategory(category: CategoryData): Promise<void> {
    const m = MySingleton.instance.messages;
    showToast(m.categoryDeletionHasStarted);
    await deleteCategoryData(category);
    showToast(m.done);
    this.nowCategoryIndex = 0;
    this.tabsChanged();
  }

  /** Marks the book deleted and removes its files; its row stays, as an empty row. */
  async deleteBook(book: BookInfo, category: CategoryData): Promise<void> {
    await deleteBookData(book);
    this.store.loadNowBookList(category.getKey_info(), category.getKey_contentOrVoice());
    this.notifyListeners();
  }

  /**
   * Moves the book at row `from` to before row `to`, both counted before the move as a
   * reorderable list reports them; row `records.length` is the trailing spacer. Deleted books
   * move and are written like the others. Moves onto or off the spacer are refused.
   */
  async reorderBooks(from: number, to: number): Promise<void> {
    const s = MySingleton.instance;
    const category = this.nowCategory;
    const records = this.nowBookRecords();
    if (!category || !records) return;
    const n = records.length;
    if (from < to && to > n) {
      showToast(`${s.messages.emptyRow}1`);
      return;
    }
    // The spacer itself (from = n) never moves: removing it would take a record that is not there.
    if (from >= n) {
      showToast(`${s.messages.emptyRow}2`);
      return;
    }
    const [moved] = records.splice(from, 1);
    records.splice(from < to ? to - 1 : to, 0, moved);
    this.store.replaceKeys(
      category.getKey_contentOrVoice(),
      records.map((r) => r[BOOK_SLOT.key]),
    );
    loadCategoryList(this.store);
    // The caches are new lists now: wrap the categories anew so later renames reach them.
    this.tabsChanged();
  }

  setInputTitle(text: string): void {
    this.inputTitle = text;
    this.notifyListeners();
  }

  setChoice(files: File[] | null, pdf: boolean): void {
    this.selectedFiles = files;
    this.blPdf = pdf;
    this.notifyListeners();
  }

  /** Empties the title field and forgets the chosen files, as closing a rename dialog does. */
  clearTitleAndChoice(): void {
    this.selectedFiles = null;
    this.inputTitle = '';
    this.notifyListeners();
  }

  /** Writes the typed title into the record; false (and a toast) when the field is empty. */
  rename(record: Titled): boolean {
    if (this.inputTitle === '') {
      showToast(MySingleton.instance.messages.pleaseEnterTheTitle);
      return false;
    }
    record.setTitle(this.inputTitle);
    record.save();
    this.clearTitleAndChoice();
    return true;
  }
}
