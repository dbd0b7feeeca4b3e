import { MySingleton } from '../core/MySingleton';
import { CONTENT_KEY, INFO_KEY, StringListRecord } from '../core/StringListRecord';
import { flagText, parseFlag } from '../core/textForms';

export const THEME_MY_BOOK = 'theme_myBook';
const SLOTS = 8;
const S = { key: 0, content: 1, name: 2, deleted: 4 } as const;

/** A category tab of the my-books tab. */
export class CategoryData extends StringListRecord {
  /** A stored list (more than one element) is wrapped as it is; anything else makes a new category. */
  constructor(list: string[] = []) {
    if (list.length > 1) {
      super(StringListRecord.padded(list, SLOTS));
      return;
    }
    const s = MySingleton.instance;
    const base = s.getNextTotalKey('categoryKey_', 'totalCateNum');
    const fresh = new Array<string>(SLOTS).fill('');
    fresh[S.key] = base + INFO_KEY;
    fresh[S.content] = base + CONTENT_KEY;
    fresh[S.name] = s.messages.category;
    fresh[S.deleted] = 'false';
    super(fresh);
  }

  getTitle(): string {
    return this.slot(S.name);
  }
  setTitle(name: string): void {
    this.setSlot(S.name, name);
  }
  getBlDeleted(): boolean {
    return parseFlag(this.slot(S.deleted));
  }
  /** Without an argument it marks the category deleted, as a page's setter does. */
  setBlDeleted(flag = true): void {
    this.setSlot(S.deleted, flagText(flag));
  }

  /** Appends the category to "theme_myBook" (once) and saves it. */
  addToCategoryMapAndSave(): void {
    const s = MySingleton.instance;
    const cached = s.categoryMap.get(THEME_MY_BOOK);
    if (cached) {
      const key = this.getKey_info();
      if (!cached.some((c) => c[S.key] === key && !parseFlag(c[S.deleted]))) {
        cached.push(this.list);
        s.prefs.setStringList(THEME_MY_BOOK, [...new Set(cached.map((c) => c[S.key]))]);
      }
    } else {
      s.categoryMap.set(THEME_MY_BOOK, [this.list]);
      s.prefs.setStringList(THEME_MY_BOOK, [this.getKey_info()]);
    }
    this.save();
  }
}
