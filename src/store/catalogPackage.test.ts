/*
 * Checks how the text of a catalog package becomes prefixed entries, and which spoiled content is
 * dropped or makes the whole read return null. Small builders make records by slot number, and
 * bookEntries joins them into a valid package that a test then alters by index. The read helper
 * encodes the entries to transfer text and hands it to readCatalogPackage, so the encoder and
 * decoder take part too, while no store or file is needed. bookEntries builds fresh arrays on each
 * call, so changes made in one test don't reach another.
 */
import { describe, expect, it } from 'vitest';
import { PACKAGE_LIMITS, PACKAGE_SLOTS, readCatalogPackage } from './catalogPackage';
import { encodeTransferText, type TransferEntry } from './transferText';

/**
 * Names stand here as a package writes them, without the document prefix. This one holds "def",
 * "bookKey_" and "infoOrPicKey", the three parts by which findBookEntry picks the book.
 */
const BOOK = 'def_bookKey_1infoOrPicKey';
const PAGES = 'def_bookKey_1contentOrVoiceKey';
/**
 * Unlike the names above, this key already carries "abc_": the reader doesn't prefix its pdfKey
 * argument and returns null if the prefix is absent.
 */
const PDF = 'abc_def_bookKey_1infoOrPicKeypdfKey';

/**
 * Object.entries yields the indexes as text, hence Number(i). Indexes must stay below n, or the
 * list grows past the record's slot count.
 */
const slots = (n: number, set: Record<number, string>) => {
  const list = new Array<string>(n).fill('');
  for (const [i, v] of Object.entries(set)) list[Number(i)] = v;
  return list;
};
const book = (extra: Record<number, string> = {}) =>
  slots(16, { 0: BOOK, 1: PAGES, 2: 'Colors', 4: 'false', 10: `${BOOK}pdfKey`, ...extra });
const page = (n: number, extra: Record<number, string> = {}) =>
  slots(20, {
    0: `pictureKey_${n}infoOrPicKey`,
    1: `pictureKey_${n}contentOrVoiceKey`,
    2: 'Image',
    8: 'false',
    15: String(n),
    ...extra,
  });
/**
 * Slot 1 serves as the block's voice key, but a voice is reported only when slot 12 is "true".
 */
const block = (n: number, extra: Record<number, string> = {}) =>
  slots(21, {
    0: `blockInfoKey_${n}infoOrPicKey`,
    1: `blockInfoKey_${n}contentOrVoiceKey`,
    4: '0.25',
    9: 'true',
    12: 'false',
    ...extra,
  });

/** A book of two pages; the first has two blocks, one of them voiced. */
function bookEntries(): TransferEntry[] {
  // Tests replace entries by position, so this order matters: 0 book, 1 page list, 2 page 3, 3 its
  // block list, 4 block 9, 5 block 10, 6 page 4. Page 4 has no block list entry on purpose.
  return [
    { name: BOOK, values: book() },
    { name: PAGES, values: ['pictureKey_3infoOrPicKey', 'pictureKey_4infoOrPicKey'] },
    { name: 'pictureKey_3infoOrPicKey', values: page(3, { 8: 'true', 3: 'see infoOrPicKey here' }) },
    {
      name: 'pictureKey_3contentOrVoiceKey',
      values: ['blockInfoKey_9infoOrPicKey', 'blockInfoKey_10infoOrPicKey'],
    },
    { name: 'blockInfoKey_9infoOrPicKey', values: block(9, { 12: 'true', 8: 'a:memo' }) },
    { name: 'blockInfoKey_10infoOrPicKey', values: block(10) },
    { name: 'pictureKey_4infoOrPicKey', values: page(4) },
  ];
}

const read = (entries: TransferEntry[], docId = 'abc') =>
  readCatalogPackage(encodeTransferText(entries), docId, PDF);
/**
 * A null result gives an empty map, so a test using this must also assert that some key is
 * present.
 */
const stored = (entries: TransferEntry[]) => new Map(read(entries)?.entries.map((e) => [e.key, e.list]));

describe('reading a catalog package', () => {
  it('stores the book under the prefix, with every key inside pointing at the prefixed copies', () => {
    const pkg = read(bookEntries())!;
    expect(pkg.bookKey).toBe(`abc_${BOOK}`);
    const byKey = new Map(pkg.entries.map((e) => [e.key, e.list]));
    // The order is depth first: a page is followed by its block list and blocks before the next
    // page comes.
    expect([...byKey.keys()]).toEqual([
      `abc_${BOOK}`,
      `abc_${PAGES}`,
      'abc_pictureKey_3infoOrPicKey',
      'abc_pictureKey_3contentOrVoiceKey',
      'abc_blockInfoKey_9infoOrPicKey',
      'abc_blockInfoKey_10infoOrPicKey',
      'abc_pictureKey_4infoOrPicKey',
      'abc_pictureKey_4contentOrVoiceKey',
    ]);
    expect(byKey.get(`abc_${PAGES}`)).toEqual([
      'abc_pictureKey_3infoOrPicKey',
      'abc_pictureKey_4infoOrPicKey',
    ]);
    const p3 = byKey.get('abc_pictureKey_3infoOrPicKey')!;
    // Slot 3 is plain text but holds the marker "infoOrPicKey", so it gets the prefix as well.
    // Only slots 0 and 1 must be valid keys, so its spaces don't cause the page to be dropped.
    expect(p3.slice(0, 4)).toEqual([
      'abc_pictureKey_3infoOrPicKey',
      'abc_pictureKey_3contentOrVoiceKey',
      'Image',
      'abc_see infoOrPicKey here',
    ]);
    const b9 = byKey.get('abc_blockInfoKey_9infoOrPicKey')!;
    // Escaped separators come back; values without a marker stay as they are.
    expect([b9[4], b9[8], b9[9]]).toEqual(['0.25', 'a:memo', 'true']);
    // A page without a block list gets an empty one.
    expect(byKey.get('abc_pictureKey_4contentOrVoiceKey')).toEqual([]);
  });

  it('sets the book record: the document id, the local PDF, not deleted, no search-text key', () => {
    const entries = bookEntries();
    // These four values are all overwritten by the reader, whatever the package says.
    entries[0] = { name: BOOK, values: book({ 4: 'true', 9: 'x', 10: 'other', 11: 'theme_myBook' }) };
    const b = read(entries)!.book;
    const slot = PACKAGE_SLOTS.book;
    expect([b[slot.deleted], b[slot.docId], b[slot.pdfKey], b[slot.searchTextKey]]).toEqual([
      'false',
      'abc',
      PDF,
      '',
    ]);
  });

  it('names the voices of recorded pages and blocks by their keys in the package', () => {
    // The name is the key without its four-character prefix "abc_". Page 4 and block 10 have
    // "false" in their recorded slots and so add no voice.
    expect(read(bookEntries())!.voices).toEqual([
      { name: 'pictureKey_3contentOrVoiceKey', key: 'abc_pictureKey_3contentOrVoiceKey' },
      { name: 'blockInfoKey_9contentOrVoiceKey', key: 'abc_blockInfoKey_9contentOrVoiceKey' },
    ]);
  });

  it('pads short records to their slots', () => {
    const entries = bookEntries();
    entries[6] = {
      name: 'pictureKey_4infoOrPicKey',
      values: ['pictureKey_4infoOrPicKey', 'pictureKey_4contentOrVoiceKey'],
    };
    // Slot 1 must survive the shortening: without a valid page list key the book is refused and
    // nothing is stored.
    entries[0] = { name: BOOK, values: [BOOK, PAGES] };
    const got = stored(entries);
    expect(got.get('abc_pictureKey_4infoOrPicKey')).toHaveLength(20);
    expect(got.get(`abc_${BOOK}`)).toHaveLength(16);
  });

  // Keeps the entry's name while replacing its values, which lets a row make slot 0 disagree with
  // the name.
  const changed = (i: number, values: string[]) => (e: TransferEntry[]) => {
    e[i] = { name: e[i].name, values };
  };
  // Each row gives a label, a change to the valid package and the stored keys that must vanish.
  // Dropping a page also loses what only it leads to: with page 3 out of the page list, its block
  // list and block 9 go too. The first row names no key, because the general key checks in the
  // test body cover it.
  it.each<[string, (e: TransferEntry[]) => void, string[]]>([
    ['a name that climbs out of the folder', (e) => e.push({ name: '../../x', values: ['../../x'] }), []],
    [
      'a list member that is the user own record',
      changed(1, ['theme_myBook', 'bookKey_1infoOrPicKey/..', 'pictureKey_4infoOrPicKey']),
      ['abc_pictureKey_3infoOrPicKey', 'abc_pictureKey_3contentOrVoiceKey', 'abc_blockInfoKey_9infoOrPicKey'],
    ],
    [
      'a page whose list key is a key of the user own',
      changed(6, page(4, { 1: 'theme_myBook' })),
      ['abc_pictureKey_4infoOrPicKey', 'abc_pictureKey_4contentOrVoiceKey'],
    ],
    [
      'a page whose slot 0 is not its name',
      changed(6, page(4, { 0: 'pictureKey_3infoOrPicKey' })),
      ['abc_pictureKey_4infoOrPicKey', 'abc_pictureKey_4contentOrVoiceKey'],
    ],
    [
      'a block whose voice key holds a path',
      changed(4, block(9, { 1: 'blockInfoKey_9contentOrVoiceKey/../../x', 12: 'true' })),
      ['abc_blockInfoKey_9infoOrPicKey'],
    ],
    [
      'an entry that the book does not reach',
      (e) => e.push({ name: 'bookKey_1contentOrVoiceKey', values: ['bookKey_1infoOrPicKey'] }),
      ['abc_bookKey_1contentOrVoiceKey'],
    ],
    [
      'a page whose block list is the book page list',
      changed(2, page(3, { 1: PAGES })),
      ['abc_pictureKey_3infoOrPicKey', 'abc_blockInfoKey_9infoOrPicKey'],
    ],
    [
      'a value longer than any slot',
      changed(5, block(10, { 8: 'x'.repeat(PACKAGE_LIMITS.maxValueChars + 1) })),
      ['abc_blockInfoKey_10infoOrPicKey'],
    ],
  ])('drops %s', (_, spoil, gone) => {
    const entries = bookEntries();
    spoil(entries);
    const got = stored(entries);
    for (const key of gone) expect(got.has(key)).toBe(false);
    for (const [key, list] of got) {
      expect(key.startsWith('abc_')).toBe(true);
      expect(key).toMatch(/^[A-Za-z0-9_]+$/);
      // Lists must hold nothing but prefixed keys, while in a record only slots 0 and 1 are keys
      // and the rest may be free text such as "Image".
      for (const k of key.endsWith('contentOrVoiceKey') ? list : list.slice(0, 2))
        expect(k).toMatch(/^abc_[A-Za-z0-9_]+$/);
    }
    // Guards against a null read, where the map would be empty and the loops above would pass
    // without checking anything.
    expect(got.has(`abc_${BOOK}`)).toBe(true);
  });

  it('takes no more entries than the cap from a package of 100,000', () => {
    const pages = Array.from({ length: PACKAGE_LIMITS.maxValues }, (_, i) => `pictureKey_${i}infoOrPicKey`);
    const entries: TransferEntry[] = [
      { name: BOOK, values: book() },
      { name: PAGES, values: pages },
    ];
    // 5,000 pages with 19 blocks each give 2 + 5,000 * (2 + 19) = 105,002 entries. The numbering p
    // * 19 + j keeps block names unique across pages.
    for (let p = 0; p < pages.length; p++) {
      const blocks = Array.from({ length: 19 }, (_, j) => `blockInfoKey_${p * 19 + j}infoOrPicKey`);
      entries.push(
        { name: pages[p], values: page(p) },
        { name: `pictureKey_${p}contentOrVoiceKey`, values: blocks },
      );
      // Short block records (padded when read) keep the text within the size a package may have.
      for (const b of blocks)
        entries.push({ name: b, values: [b, b.replace('infoOrPicKey', 'contentOrVoiceKey')] });
    }
    expect(entries.length).toBeGreaterThan(100_000);
    const pkg = read(entries)!;
    // The bounds leave slack because room is tested once per page, yet a page adds two entries,
    // itself and its block list. Starting from 49,999 would thus end at 50,001.
    expect(pkg.entries.length).toBeGreaterThan(PACKAGE_LIMITS.maxEntries - 3);
    expect(pkg.entries.length).toBeLessThan(PACKAGE_LIMITS.maxEntries + 3);
    // A list longer than the cap is no list.
    const tooLong = [
      { name: BOOK, values: book() },
      { name: PAGES, values: [...pages, 'pictureKey_xinfoOrPicKey'] },
    ];
    // With 5,001 values the page list entry is skipped, so the book keeps its 16 slots and an
    // empty page list is stored.
    expect(read(tooLong)!.entries.map((e) => e.list.length)).toEqual([16, 0]);
  });

  it.each([
    ['no book entry', bookEntries().slice(1), 'abc'],
    [
      'a book whose slot 0 is another key',
      [{ name: BOOK, values: book({ 0: 'bookKey_2infoOrPicKey' }) }],
      'abc',
    ],
    ['a document id with "_" (the prefix would be ambiguous)', bookEntries(), 'ab_c'],
    ['a document id with a path', bookEntries(), '../abc'],
  ])('finds no book with %s', (_, entries, docId) => {
    expect(read(entries, docId)).toBeNull();
  });

  it('finds no book in an empty or unreadable text, nor for a PDF key that is no key', () => {
    // Empty text decodes to no entries. Text without separators becomes one entry named by the
    // whole text, which isn't a book name.
    expect(readCatalogPackage('', 'abc', PDF)).toBeNull();
    expect(readCatalogPackage('garbage without separators', 'abc', PDF)).toBeNull();
    expect(readCatalogPackage(encodeTransferText(bookEntries()), 'abc', 'abc_../x')).toBeNull();
  });
});
