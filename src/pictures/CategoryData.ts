import { MySingleton } from '../core/MySingleton';
import type { RecordStore } from '../store/RecordStore';
import { CONTENT_KEY, INFO_KEY } from '../store/recordKeys';
import { StringListRecord } from '../store/StringListRecord';
import { flagText, parseFlag } from '../store/textForms';

const SLOTS = 8;
const PREFIX = 'categoryKey_';
const S = { key: 0, content: 1, name: 2, deleted: 4 } as const;

/** A category tab of the my-books tab. */
export class CategoryData extends StringListRecord {
  /** A stored list (more than one element) is wrapped as it is; anything else makes a new category. */
  constructor(store: RecordStore, list: string[] = []) {
    if (list.length > 1) {
      super(store, StringListRecord.padded(list, SLOTS));
      return;
    }
    const base = store.getNextTotalKey(PREFIX, 'totalCateNum');
    const fresh = new Array<string>(SLOTS).fill('');
    fresh[S.key] = base + INFO_KEY;
    fresh[S.content] = base + CONTENT_KEY;
    fresh[S.name] = MySingleton.instance.messages.category;
    fresh[S.deleted] = 'false';
    super(store, fresh);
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

  /** Appends the category to "theme_myBook" (once; a copy cached as deleted is cached again) and saves it. */
  addToCategoryMapAndSave(): void {
    this.store.addCategory(this, S.deleted);
  }
}

/** Fills the category and book caches, making the first category when none was ever listed. */
export function loadCategoryList(store: RecordStore): void {
  store.loadCategoryList({
    wrap: (list) => new CategoryData(store, list),
    create: () => new CategoryData(store),
    deletedSlot: S.deleted,
    keyPrefix: PREFIX,
  });
}
