/*
 * Runs RecordStore on an in-memory preference backend and checks new keys, records, key lists,
 * child placement and the category and book caches. Each test starts with an empty store, and
 * tests that need stored or damaged entries call open again, which replaces both the store and the
 * backend. The row helpers use whichever store is current, so they must run after that call.
 * Writes reach the backend behind the store, so a test flushes before it looks at the raw entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPrefsBackend, type PrefEntry, Prefs } from '../platform/prefs';
import { RecordStore, THEME_MY_BOOK } from './RecordStore';
import { StringListRecord } from './StringListRecord';

/** A record shaped as the picture side's: key, list key, title, memo, deleted flag (slot 4). */
class Row extends StringListRecord {}

let store: RecordStore;
let backend: ReturnType<typeof memoryPrefsBackend>;

async function open(entries: PrefEntry[] = []): Promise<RecordStore> {
  backend = memoryPrefsBackend(entries);
  store = new RecordStore(await Prefs.open(backend));
  return store;
}
/**
 * Slot 0 is the key the record is listed by and slot 1 the key of its own child list. The row is
 * bound to the store open at this moment and is not stored until something saves it.
 */
const row = (key: string, deleted = false) => new Row(store, [key, `${key}list`, key, '', String(deleted)]);
/** Stores a record for each key; keys starting with "x" are marked deleted. */
function stored(...keys: string[]): void {
  for (const k of keys) row(k, k.startsWith('x')).save();
}

beforeEach(async () => {
  await open();
});

describe('new keys', () => {
  it('skips keys already stored, with or without the record suffix', async () => {
    // Nothing is stored under the bare bookKey_5, but its suffixed record is, so the search from 4
    // passes 5 and stops at 6.
    await open([
      { k: 'totalBookNum', t: 'i', v: 4 },
      { k: 'bookKey_5infoOrPicKey', t: 'l', v: ['x', 'y'] },
    ]);
    expect(store.getNextTotalKey('bookKey_', 'totalBookNum')).toBe('bookKey_6');
    expect(store.getInt('totalBookNum')).toBe(6);
    store.setString('wCate8', 'x');
    expect(store.getNextTotalKey('bookKey_', 'totalBookNum')).toBe('bookKey_7');
  });

  it('shares one counter between word books, words and room records', async () => {
    // The room record takes 12, so the next word book gets 13: numbers rise across all users of
    // the counter, and gaps within one prefix are normal.
    await open([{ k: 'lastAddedKeyNum', t: 'i', v: 10 }]);
    expect(store.getNextTotalKey('wCate', 'lastAddedKeyNum')).toBe('wCate11');
    expect(store.getNextTotalKey('myRoomPasswordKey_', 'lastAddedKeyNum')).toBe('myRoomPasswordKey_12');
    expect(store.getNextTotalKey('wCate', 'lastAddedKeyNum')).toBe('wCate13');
  });

  it.each([
    ['NaN', 'i', Number.NaN],
    ['2^53', 'i', 2 ** 53],
    ['a fraction', 'i', 2.5],
    ['infinite', 'i', Number.NEGATIVE_INFINITY],
    ['a text', 's', '2'],
  ])('a counter stored as %s counts on from the highest stored key, every time', async (_case, t, v) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Digits right after the prefix count whatever suffix follows, so the content key gives 7,
    // above the record's 3. The key bookKey_x has no digits and counts as 0. The first new key is
    // therefore 8.
    await open([
      { k: 'totalBookNum', t, v } as PrefEntry,
      { k: 'bookKey_3infoOrPicKey', t: 'l', v: ['bookKey_3infoOrPicKey', 'x'] },
      { k: 'bookKey_7contentOrVoiceKey', t: 'l', v: [] },
      { k: 'bookKey_x', t: 's', v: 'not numbered' },
    ]);
    const first = store.getNextTotalKey('bookKey_', 'totalBookNum');
    store.saveList(`${first}infoOrPicKey`, [`${first}infoOrPicKey`, '']);
    expect([first, store.getNextTotalKey('bookKey_', 'totalBookNum')]).toEqual(['bookKey_8', 'bookKey_9']);
    // The first call has already replaced the damaged value with 8, so the second counts on
    // normally to 9.
    expect(store.getInt('totalBookNum')).toBe(9);
    vi.restoreAllMocks();
  });

  it('steps over a run of taken keys and keeps the counter at the key it answered', async () => {
    // With no counter stored the search starts at 0. Each kind of entry blocks its number: a bare
    // text, a suffixed record and even an empty list.
    await open([
      { k: 'wCate1', t: 's', v: 'settings' },
      { k: 'wCate2infoOrPicKey', t: 'l', v: ['a', 'b'] },
      { k: 'wCate3', t: 'l', v: [] },
    ]);
    expect(store.getNextTotalKey('wCate', 'lastAddedKeyNum')).toBe('wCate4');
    expect(store.getInt('lastAddedKeyNum')).toBe(4);
  });

  it('hands out many keys at once as one at a time would, writing the counter once', async () => {
    await open([
      { k: 'lastAddedKeyNum', t: 'i', v: 1 },
      { k: 'wCate1_3', t: 'l', v: ['wCate1_3'] },
    ]);
    // From 1 the search takes 2, passes the stored 3, then takes 4 and 5. Three keys move the
    // counter by four, and it ends on the last key given.
    expect(store.getNextTotalKeys('wCate1_', 'lastAddedKeyNum', 3)).toEqual([
      'wCate1_2',
      'wCate1_4',
      'wCate1_5',
    ]);
    expect(store.getInt('lastAddedKeyNum')).toBe(5);
    expect(store.getNextTotalKey('wCate1_', 'lastAddedKeyNum')).toBe('wCate1_6');
  });
});

describe('string-list records and fields', () => {
  it('reads a record padded to its slots, as a copy; null when none is stored', () => {
    store.saveList('r', ['a', 'b']);
    const read = store.readRecord('r', 4)!;
    expect(read).toEqual(['a', 'b', '', '']);
    read[0] = 'changed';
    expect(store.getStringList('r')).toEqual(['a', 'b']);
    expect(store.readRecord('absent', 4)).toBeNull();
  });

  it('a record saved as it was read, padding aside, is not written again; a change is written whole', async () => {
    await open([{ k: 'short', t: 'l', v: ['short', 'list', 'Title'] }]);
    const record = new Row(store, store.readRecord('short', 6)!);
    record.save();
    // Without the flush the backend could still show the old entry merely because a write was
    // pending, and the check would prove nothing.
    await store.prefs.flush();
    expect(backend.entries.get('short')?.v).toEqual(['short', 'list', 'Title']);
    record.list[3] = 'memo';
    record.save();
    await store.prefs.flush();
    expect(backend.entries.get('short')?.v).toEqual(['short', 'list', 'Title', 'memo', '', '']);
  });

  it('writes a set of fields of every kind at once, and they reach the backend', async () => {
    // The fraction 7.9 is cut to 7 because the int kind is truncated before it is stored; the
    // double keeps its fraction.
    store.writeMany([
      { key: 'list', list: ['a', '^'] },
      { key: 'text', text: '{"chat":[]}' },
      { key: 'int', int: 7.9 },
      { key: 'double', double: 0.5 },
      { key: 'flag', bool: false },
    ]);
    await store.prefs.flush();
    expect([...backend.entries.values()]).toEqual([
      { k: 'list', t: 'l', v: ['a', '^'] },
      { k: 'text', t: 's', v: '{"chat":[]}' },
      { k: 'int', t: 'i', v: 7 },
      { k: 'double', t: 'd', v: 0.5 },
      { k: 'flag', t: 'b', v: false },
    ]);
  });
});

describe('key lists', () => {
  // Runs after the outer hook has opened the new store, so the list lands in the store the test
  // uses.
  beforeEach(() => store.replaceKeys('list', ['a', 'b', 'c']));

  // The target of a move is an index in the list after the key is taken out: moving 0 to 2 leaves
  // b, c and puts a behind them. Index 3 is outside a list of three, so that move changes nothing,
  // whereas an insert past the end appends.
  it.each([
    ['insert at 0', (s: RecordStore) => s.insertKey('list', 'n', 0), ['n', 'a', 'b', 'c']],
    ['insert at 2', (s: RecordStore) => s.insertKey('list', 'n', 2), ['a', 'b', 'n', 'c']],
    ['insert past the end', (s: RecordStore) => s.insertKey('list', 'n', 9), ['a', 'b', 'c', 'n']],
    ['append', (s: RecordStore) => s.insertKey('list', 'n'), ['a', 'b', 'c', 'n']],
    ['move first to last', (s: RecordStore) => s.moveKey('list', 0, 2), ['b', 'c', 'a']],
    ['move last to first', (s: RecordStore) => s.moveKey('list', 2, 0), ['c', 'a', 'b']],
    ['move out of range', (s: RecordStore) => s.moveKey('list', 1, 3), ['a', 'b', 'c']],
    ['remove', (s: RecordStore) => s.removeKey('list', 'b'), ['a', 'c']],
    ['remove an absent key', (s: RecordStore) => s.removeKey('list', 'z'), ['a', 'b', 'c']],
  ])('%s', (_case, change, keys) => {
    // The table is built before any hook has opened a store, so each case is a function that
    // receives the store here.
    change(store);
    expect(store.keyList('list')).toEqual(keys);
  });

  it('an absent list reads empty and grows from nothing', () => {
    expect(store.keyList('none')).toEqual([]);
    store.insertKey('none', 'k', 3);
    expect(store.keyList('none')).toEqual(['k']);
  });

  it('loads the listed records in list order, skipping keys without a record', () => {
    stored('a', 'c');
    expect(store.readRecords('list').map((r) => r[0])).toEqual(['a', 'c']);
  });

  it('skips what holds no record and pads a record of one slot, so none is taken for a new one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The empty list, the text and the list with a number in it give no record. The record of one
    // slot does, and gains an empty second slot.
    await open([
      { k: 'list', t: 'l', v: ['empty', 'one', 'text', 'mixed', 'ok'] },
      { k: 'empty', t: 'l', v: [] },
      { k: 'one', t: 'l', v: ['one'] },
      { k: 'text', t: 's', v: 'text' },
      { k: 'mixed', t: 'l', v: ['mixed', 1] as unknown as string[] },
      { k: 'ok', t: 'l', v: ['ok', 'oklist'] },
    ]);
    expect(store.readRecords('list')).toEqual([
      ['one', ''],
      ['ok', 'oklist'],
    ]);
    vi.restoreAllMocks();
  });
});

describe('adding a child to its parent list', () => {
  // Children a, x1 (deleted), b; the listed key "gone" has no record.
  beforeEach(() => {
    stored('a', 'x1', 'b');
    store.replaceKeys('parent', ['a', 'x1', 'gone', 'b']);
  });

  // Positions count live children only. For position 1, a is live child 0, x1 is passed over and b
  // is live child 1, so the new key goes just before b and after x1. The key "gone" drops out
  // because the list is rebuilt from the records that could be read.
  it.each([
    [0, ['new', 'a', 'x1', 'b']],
    [1, ['a', 'x1', 'new', 'b']],
    [2, ['a', 'x1', 'b', 'new']],
    [undefined, ['a', 'x1', 'b', 'new']],
  ])('at live position %s among [a, deleted x1, b]: %j, and saved', (position, keys) => {
    const child = row('new');
    store.addChild('parent', child, { position, deletedSlot: 4 });
    expect(store.keyList('parent')).toEqual(keys);
    expect(store.getStringList('new')).toEqual(child.list);
  });

  it('a child already listed, even deleted, leaves the list and is saved', () => {
    const x1 = new Row(store, store.readRecord('x1')!);
    x1.list[3] = 'memo';
    store.addChild('parent', x1, { position: 0, deletedSlot: 4 });
    // The list is not rewritten at all when the child is already in it, which is why "gone" is
    // still here.
    expect(store.keyList('parent')).toEqual(['a', 'x1', 'gone', 'b']);
    expect(store.getStringList('x1')?.[3]).toBe('memo');
  });

  it('with relistDeleted a child listed only as deleted is listed again, once', () => {
    store.addChild('parent', new Row(store, store.readRecord('x1')!), {
      deletedSlot: 4,
      relistDeleted: true,
    });
    // The key is appended and then duplicates are removed, keeping the first one, so x1 stays in
    // its old place.
    expect(store.keyList('parent')).toEqual(['a', 'x1', 'b']);
  });

  it('a listed key whose value cannot be read stays listed; its value is left as it was', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.setString('broken', 'not a record');
    store.replaceKeys('parent', ['a', 'broken', 'gone', 'b']);
    store.addChild('parent', row('new'), { position: 1, deletedSlot: 4 });
    // An unreadable entry has no row to be placed by, so it moves behind the readable children,
    // while "gone", with nothing stored, is dropped.
    expect(store.keyList('parent')).toEqual(['a', 'new', 'b', 'broken']);
    expect(store.getString('broken')).toBe('not a record');
    vi.restoreAllMocks();
  });

  it('a parent whose keys all lack a record lists the new child alone', () => {
    store.replaceKeys('parent', ['gone', 'gone2']);
    store.addChild('parent', row('new'), { position: 0, deletedSlot: 4 });
    expect(store.keyList('parent')).toEqual(['new']);
  });
});

describe('the caches of categories and books', () => {
  // Calling create raises totalCateNum, so the tests can tell from that counter whether a first
  // category was made.
  const categories = () => ({
    wrap: (list: string[]) => new Row(store, list),
    create: () => row(`categoryKey_${store.getNextTotalKey('categoryKey_', 'totalCateNum')}`),
    deletedSlot: 4,
    keyPrefix: 'categoryKey_',
  });

  it('makes, lists and caches the first category once, and a reload finds it stored', () => {
    store.loadCategoryList(categories());
    const [first] = store.categoryMap.get(THEME_MY_BOOK)!;
    expect(store.keyList(THEME_MY_BOOK)).toEqual([first[0]]);
    expect(store.bookMap.get(first[0])).toEqual([]);
    store.loadCategoryList(categories());
    expect(store.categoryMap.get(THEME_MY_BOOK)).toEqual([first]);
    expect(store.getInt('totalCateNum')).toBe(1);
  });

  it('keeps the cache in step with the lists as categories and books are added and saved', () => {
    store.loadCategoryList(categories());
    const second = row('c2');
    store.addCategory(second, 4);
    const cached = store.categoryMap.get(THEME_MY_BOOK)!;
    expect(cached.map((c) => c[0])).toEqual(store.keyList(THEME_MY_BOOK));
    // The cache holds the record's own array, not a copy, so later edits to the record show in the
    // cache.
    expect(cached[1]).toBe(second.list);

    const book = row('b1');
    store.addBook('c2', 'c2list', book);
    store.addBook('c2', 'c2list', book);
    expect(store.keyList('c2list')).toEqual(['b1']);
    book.list[2] = 'Renamed';
    book.save();
    expect(store.bookMap.get('c2')?.[0][2]).toBe('Renamed');
    // A reload clears both caches and reads the store again, so the new title found afterwards
    // must have been saved and not just shared in memory.
    store.loadCategoryList(categories());
    expect(store.bookMap.get('c2')?.map((b) => b[2])).toEqual(['Renamed']);
  });

  it.each([
    ['a text', { t: 's', v: 'categoryKey_2infoOrPicKey' }],
    ['a list with a number in it', { t: 'l', v: ['categoryKey_2infoOrPicKey', 3] }],
    ['a number', { t: 'l', v: 5 }],
  ])('a category list stored as %s is kept; its categories are found by key', async (_c, value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const damaged = { k: THEME_MY_BOOK, ...value } as PrefEntry;
    // Category 10 is stored before 2, and would also sort first as text; the expected order Two,
    // Ten shows that the numbers are compared.
    await open([
      damaged,
      { k: 'categoryKey_10infoOrPicKey', t: 'l', v: ['categoryKey_10infoOrPicKey', 'c10list', 'Ten'] },
      { k: 'categoryKey_2infoOrPicKey', t: 'l', v: ['categoryKey_2infoOrPicKey', 'c2list', 'Two'] },
      { k: 'c2list', t: 'l', v: ['b1'] },
      { k: 'b1', t: 'l', v: ['b1', 'b1list', 'Book'] },
    ]);
    store.loadCategoryList(categories());
    expect(store.categoryMap.get(THEME_MY_BOOK)?.map((c) => c[2])).toEqual(['Two', 'Ten']);
    expect(store.bookMap.get('categoryKey_2infoOrPicKey')?.map((b) => b[2])).toEqual(['Book']);
    await store.prefs.flush();
    // The damaged entry is unchanged after the flush, and the absent counter shows that no first
    // category was created in its place.
    expect([backend.entries.get(THEME_MY_BOOK), store.has('totalCateNum')]).toEqual([damaged, false]);
    vi.restoreAllMocks();
  });

  it('a book added to a category without a cache entry starts its list anew', () => {
    // When a cache is passed, the list is rebuilt from it and not from the stored keys. Here the
    // cache starts empty, and "old" has nothing stored under it, so only b1 remains.
    store.replaceKeys('c9list', ['old']);
    store.addBook('c9', 'c9list', row('b1'));
    expect(store.keyList('c9list')).toEqual(['b1']);
    expect(store.bookMap.get('c9')?.map((b) => b[0])).toEqual(['b1']);
  });
});
