import type { PrefEntry, Prefs } from '../platform/prefs';
import { INFO_KEY } from './recordKeys';

/*
 * The one door to stored records, over the preference store (read whole at start, written
 * behind in order). Every record and every list of record keys is read and written here.
 *
 * - Fields, one preference each: get/set String, Int, Double, Bool and StringList, `has`,
 *   `remove`. Records kept field by field (a word book's settings slots, each under the book key
 *   plus a suffix; a timer item's four fields under its id plus suffixes) and JSON texts (a chat
 *   history under its key) are read and written through these.
 * - String-list records (a record object is given the store and saves itself through it):
 *   `readRecord(key, slots)` (padded to the slot count, null when absent), `saveList(key, list)`.
 * - Keys: `getNextTotalKey(prefix, counterKey)` mints a base key no stored record uses.
 * - Key lists, a parent's ordered child keys: `keyList`, `insertKey` (at a position), `moveKey`,
 *   `removeKey`, `replaceKeys`; `readRecords(listKey)` loads the listed records, skipping keys
 *   without a record; `addChild` puts a record into its parent's list and saves it. Deleting a
 *   record marks it: lists keep its key, and whoever shows a list skips what is marked.
 * - `writeMany(fields)`: a set of records and fields at once (a downloaded transfer text).
 * - Caches of the my-books tab: category records per theme, book records per category, kept in
 *   step with the lists when children are added through `addCategory` and `addBook`.
 */

export const THEMES_KEY = 'themes';
export const THEME_MY_BOOK = 'theme_myBook';

/** One stored field of a batch: its key and a value of one kind. */
export type StoredField =
  | { key: string; text: string }
  | { key: string; list: readonly string[] }
  | { key: string; int: number }
  | { key: string; double: number }
  | { key: string; bool: boolean };

/** A record kept whole as one string list under its own key (slot 0); see StringListRecord. */
export interface StoredRecord {
  readonly list: string[];
  getKey_info(): string;
  getKey_contentOrVoice(): string;
  /** Writes the whole record under its key. */
  save(): void;
}

/** Where a child joins its parent's key list. */
export interface ChildPlacement {
  /**
   * The place among the live children (from 0): the child goes just before the live child that
   * held it, and children marked deleted keep their places. Appended without one or past the end.
   */
  position?: number;
  /** The slot of the children's deleted flag ("true" when deleted); needed with a position. */
  deletedSlot?: number;
  /** The cached records of this list, kept in step; without one the list's records are read. */
  cache?: string[][];
  /** A child listed only as deleted is listed again (its key still appears once). */
  relistDeleted?: boolean;
}

const keyOf = (row: readonly string[]) => row[0];

export class RecordStore {
  /** Category records per theme key, in list order, deleted ones included. */
  readonly categoryMap = new Map<string, string[][]>();
  /** Book records per category key, in list order, deleted ones included. */
  readonly bookMap = new Map<string, string[][]>();
  themeKeys: string[] = [THEME_MY_BOOK];
  private readonly reported = new Set<string>();

  constructor(readonly prefs: Prefs) {}

  // ---- Fields

  getString(key: string): string | null {
    return this.prefs.getString(key);
  }
  setString(key: string, value: string): void {
    this.prefs.setString(key, value);
  }
  getInt(key: string): number | null {
    return this.prefs.getInt(key);
  }
  setInt(key: string, value: number): void {
    this.prefs.setInt(key, value);
  }
  getDouble(key: string): number | null {
    return this.prefs.getDouble(key);
  }
  setDouble(key: string, value: number): void {
    this.prefs.setDouble(key, value);
  }
  getBool(key: string): boolean | null {
    return this.prefs.getBool(key);
  }
  setBool(key: string, value: boolean): void {
    this.prefs.setBool(key, value);
  }
  getStringList(key: string): string[] | null {
    return this.prefs.getStringList(key);
  }
  setStringList(key: string, value: readonly string[]): void {
    this.prefs.setStringList(key, value);
  }
  has(key: string): boolean {
    return this.prefs.containsKey(key);
  }
  remove(key: string): void {
    this.prefs.remove(key);
  }

  /** Writes every field in order as one write (one journal entry, one write-behind batch). */
  writeMany(fields: Iterable<StoredField>): void {
    const entries: PrefEntry[] = [];
    for (const f of fields) {
      if ('text' in f) entries.push({ k: f.key, t: 's', v: f.text });
      else if ('list' in f) entries.push({ k: f.key, t: 'l', v: [...f.list] });
      else if ('int' in f) entries.push({ k: f.key, t: 'i', v: Math.trunc(f.int) });
      else if ('double' in f) entries.push({ k: f.key, t: 'd', v: f.double });
      else entries.push({ k: f.key, t: 'b', v: f.bool });
    }
    this.prefs.writeMany(entries);
  }

  // ---- String-list records

  /** A copy of the stored record, padded to `slots`; null when none is stored under the key. */
  readRecord(key: string, slots = 0): string[] | null {
    const list = this.prefs.getStringList(key);
    if (!list) return null;
    while (list.length < slots) list.push('');
    return list;
  }
  saveList(key: string, list: readonly string[]): void {
    this.prefs.setStringList(key, list);
  }

  /**
   * A base key never used before: raises the counter until neither the key nor the key +
   * "infoOrPicKey" is stored. Counters may be shared by several kinds of record. A counter that
   * holds no whole number (NaN, a fraction, a number past 2^53, a text) counts on from the highest
   * key of the prefix that is stored, so the search always ends.
   */
  getNextTotalKey(prefix: string, counterKey: string): string {
    return this.getNextTotalKeys(prefix, counterKey, 1)[0];
  }

  /** `count` base keys at once, as that many `getNextTotalKey` calls give them; the counter is written once. */
  getNextTotalKeys(prefix: string, counterKey: string, count: number): string[] {
    let n = this.prefs.getInt(counterKey) ?? (this.has(counterKey) ? this.highestKeyNumber(prefix) : 0);
    const keys: string[] = [];
    while (keys.length < count) {
      n += 1;
      if (!Number.isSafeInteger(n)) n = this.highestKeyNumber(prefix) + 1;
      if (!Number.isSafeInteger(n)) throw new Error(`no key left after ${prefix}${n - 1}`);
      const key = prefix + n;
      if (!this.has(key) && !this.has(key + INFO_KEY)) keys.push(key);
    }
    if (count > 0) this.prefs.setInt(counterKey, n);
    return keys;
  }

  /** The highest number that follows the prefix in a stored key (0 when none does). */
  private highestKeyNumber(prefix: string): number {
    let highest = 0;
    for (const key of this.prefs.getKeys()) {
      if (!key.startsWith(prefix)) continue;
      const digits = /^\d+/.exec(key.slice(prefix.length));
      const n = digits ? Number(digits[0]) : 0;
      if (Number.isSafeInteger(n) && n > highest) highest = n;
    }
    return highest;
  }

  // ---- Key lists

  /** The keys listed under `listKey`; empty when none are, or when the stored list cannot be read. */
  keyList(listKey: string): string[] {
    return this.prefs.getStringList(listKey) ?? [];
  }
  /** Something is stored under the key, but not a list of texts: read as empty, never written over by a loader. */
  isUnreadableList(key: string): boolean {
    return this.has(key) && this.prefs.getStringList(key) === null;
  }
  replaceKeys(listKey: string, keys: readonly string[]): void {
    this.prefs.setStringList(listKey, keys);
  }
  /** Inserts the key at index (appended without one or past the end). */
  insertKey(listKey: string, key: string, index?: number): void {
    const keys = this.keyList(listKey);
    keys.splice(index === undefined ? keys.length : Math.max(0, index), 0, key);
    this.replaceKeys(listKey, keys);
  }
  /** Moves the key at `from` to index `to` of the list without it; out-of-range moves do nothing. */
  moveKey(listKey: string, from: number, to: number): void {
    const keys = this.keyList(listKey);
    if (from < 0 || from >= keys.length || to < 0 || to >= keys.length) return;
    const [moved] = keys.splice(from, 1);
    keys.splice(to, 0, moved);
    this.replaceKeys(listKey, keys);
  }
  removeKey(listKey: string, key: string): void {
    const keys = this.keyList(listKey);
    if (keys.includes(key))
      this.replaceKeys(
        listKey,
        keys.filter((k) => k !== key),
      );
  }

  /**
   * Copies of the records listed under the key, in list order, skipping keys without a readable
   * record (an empty list holds no record); a record of one slot is padded, so every record read
   * here is wrapped as the stored record it is, never taken for a new one.
   */
  readRecords(listKey: string): string[][] {
    const out: string[][] = [];
    for (const key of this.keyList(listKey)) {
      const list = this.readListedRecord(key);
      if (list) out.push(list);
    }
    return out;
  }

  /** A copy of a listed record as `readRecords` reads it; null when there is none to read. */
  readListedRecord(key: string): string[] | null {
    const list = this.prefs.getStringList(key);
    if (!list) return null;
    if (list.length === 0) {
      this.reportOnce(key, 'an empty list where a record was expected; skipped');
      return null;
    }
    if (list.length === 1) list.push('');
    return list;
  }

  /** Something is stored under the key, but no record can be read from it. */
  private holdsNoRecord(key: string): boolean {
    return this.has(key) && !this.prefs.getStringList(key)?.length;
  }

  /** Every text the store holds, in texts and lists: what the stored records name. */
  storedTexts(): Iterable<string> {
    return this.prefs.storedTexts();
  }

  /**
   * Puts the record's key into the parent's list and saves the record. A record already listed
   * (alive, or also deleted unless `relistDeleted`) leaves the list as it is. The list written is
   * the keys of the listed records (or of the cache), each once: keys without a record drop out.
   */
  addChild(listKey: string, record: StoredRecord, placement: ChildPlacement = {}): void {
    const { position, deletedSlot, cache, relistDeleted } = placement;
    const rows = cache ?? this.readRecords(listKey);
    const key = record.getKey_info();
    const deleted = (row: readonly string[]) => deletedSlot !== undefined && row[deletedSlot] === 'true';
    if (!rows.some((r) => keyOf(r) === key && !(relistDeleted && deleted(r)))) {
      const place = position === undefined ? rows.length : livePlace(rows, position, deleted);
      const keys = rows.map(keyOf);
      keys.splice(place, 0, key);
      if (cache) cache.splice(place, 0, record.list);
      // A listed key whose stored value cannot be read stays listed, so the record is still
      // reachable once it reads again; only keys with nothing stored drop out.
      const known = new Set(keys);
      const unreadable = this.keyList(listKey).filter((k) => !known.has(k) && this.holdsNoRecord(k));
      this.replaceKeys(listKey, [...new Set([...keys, ...unreadable])]);
    }
    record.save();
  }

  // ---- Caches of the my-books tab

  /**
   * Fills both caches from the lists, each category record through `wrap` (which pads it). A
   * list entry without a record is skipped. When the my-books theme has no list at all, the
   * category `create` makes is listed and saved. A theme list that is stored but cannot be read
   * is never written over here: its categories are found by their key prefix instead, in key
   * order, so they stay reachable.
   */
  loadCategoryList(categories: {
    wrap(list: string[]): StoredRecord;
    create(): StoredRecord;
    deletedSlot: number;
    keyPrefix: string;
  }): void {
    this.categoryMap.clear();
    this.bookMap.clear();
    this.themeKeys = this.prefs.getStringList(THEMES_KEY) ?? this.themeKeys;
    for (const theme of this.themeKeys) {
      const records: string[][] = [];
      const unreadable = this.isUnreadableList(theme);
      const keys = unreadable ? this.keysByPrefix(categories.keyPrefix) : this.prefs.getStringList(theme);
      if (keys) {
        for (const key of keys) {
          const list = this.prefs.getStringList(key);
          if (!list || list.length === 0) continue;
          const category = categories.wrap(list.length > 1 ? list : [...list, '']);
          records.push(category.list);
          this.loadNowBookList(category.getKey_info(), category.getKey_contentOrVoice());
        }
      } else if (theme === THEME_MY_BOOK) {
        const first = categories.create();
        this.addCategory(first, categories.deletedSlot);
        const stored = categories.wrap(this.prefs.getStringList(first.getKey_info()) ?? first.list);
        records.push(stored.list);
        this.loadNowBookList(stored.getKey_info(), stored.getKey_contentOrVoice());
      }
      this.categoryMap.set(theme, records);
    }
  }

  /** Caches the category's books once; a category already cached keeps its entry. */
  loadNowBookList(categoryKey: string, listKey: string): void {
    const books = this.readRecords(listKey);
    if (!this.bookMap.has(categoryKey)) this.bookMap.set(categoryKey, books);
  }

  /** Appends the category to the my-books theme (once; a deleted copy is cached again) and saves it. */
  addCategory(category: StoredRecord, deletedSlot: number): void {
    this.addChild(THEME_MY_BOOK, category, {
      cache: this.cacheOf(this.categoryMap, THEME_MY_BOOK),
      deletedSlot,
      relistDeleted: true,
    });
  }

  /** Appends the book to its category's list (once) and saves it. */
  addBook(categoryKey: string, listKey: string, book: StoredRecord): void {
    this.addChild(listKey, book, { cache: this.cacheOf(this.bookMap, categoryKey) });
  }

  /** The stored record keys prefix + number + "infoOrPicKey", by number. */
  private keysByPrefix(prefix: string): string[] {
    const numbered: [number, string][] = [];
    for (const key of this.prefs.getKeys()) {
      if (!key.startsWith(prefix) || !key.endsWith(INFO_KEY)) continue;
      const n = key.slice(prefix.length, -INFO_KEY.length);
      if (/^\d+$/.test(n)) numbered.push([Number(n), key]);
    }
    return numbered.sort((a, b) => a[0] - b[0]).map(([, key]) => key);
  }

  private reportOnce(key: string, what: string): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    console.warn(`store: "${key}" holds ${what}`);
  }

  private cacheOf(map: Map<string, string[][]>, key: string): string[][] {
    let rows = map.get(key);
    if (!rows) {
      rows = [];
      map.set(key, rows);
    }
    return rows;
  }
}

/** The index in `rows` of live child number `position`; past the last live child, the end. */
function livePlace(
  rows: readonly string[][],
  position: number,
  deleted: (row: readonly string[]) => boolean,
) {
  let live = 0;
  for (let i = 0; i < rows.length; i++) {
    if (deleted(rows[i])) continue;
    if (live === position) return i;
    live++;
  }
  return rows.length;
}
