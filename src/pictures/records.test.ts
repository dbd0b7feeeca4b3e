/*
 * Checks how category, book, page and block records treat the string list they are built from: a
 * long enough list is wrapped and shared, a shorter one gives way to a new list with new keys.
 * Further cases feed the numeric getters text that does not parse, and the last group compares the
 * catalog package's slot numbers with the records' own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { PACKAGE_SLOTS } from '../store/catalogPackage';
import { BLOCK_SLOT, BlockData } from './BlockData';
import { BOOK_SLOT, BookInfo } from './BookInfo';
import { CategoryData } from './CategoryData';
import { PAGE_SLOT, PictureData } from './PictureData';
import { freshState } from './testState';

beforeEach(async () => {
  await freshState();
});

/**
 * `make` reads the store when a test calls it, so after `freshState` has run. `slots` is the
 * expected list length and `prefix` the start of a generated key.
 */
const kinds = {
  category: {
    make: (l: string[]) => new CategoryData(MySingleton.instance.store, l),
    slots: 8,
    prefix: 'categoryKey_',
  },
  book: { make: (l: string[]) => new BookInfo(MySingleton.instance.store, l), slots: 16, prefix: 'bookKey_' },
  page: {
    // The key base comes from the caller here; it has to fit the prefix-and-digits pattern that
    // the short-list cases match.
    make: (l: string[]) => new PictureData(MySingleton.instance.store, l, 'pictureKey_9'),
    slots: 20,
    prefix: 'pictureKey_',
  },
  block: {
    make: (l: string[]) => new BlockData(MySingleton.instance.store, l),
    slots: 21,
    prefix: 'blockInfoKey_',
  },
} as const;

describe('the wrap rule', () => {
  // The rows sit on both sides of the limit: one element is enough for a block, the other kinds
  // need two.
  it.each([
    ['category', 0, false],
    ['category', 1, false],
    ['category', 2, true],
    ['book', 1, false],
    ['book', 2, true],
    ['page', 1, false],
    ['page', 2, true],
    ['block', 0, false],
    ['block', 1, true],
  ] as const)('a %s from a list of %d element(s): wrapped %s', (kind, length, wrapped) => {
    const { make, slots, prefix } = kinds[kind];
    const list = Array.from({ length }, (_, i) => `given${i}`);
    const record = make(list);
    if (wrapped) {
      // `toBe` compares identity, so a record that copied the list would fail even with equal
      // contents.
      expect(record.list).toBe(list);
      expect(record.getKey_info()).toBe('given0');
    } else {
      // A list that is too short loses even its first element: `given0` does not survive as the
      // key. Both new keys must carry the same number.
      expect(record.getKey_info()).toMatch(new RegExp(`^${prefix}\\d+infoOrPicKey$`));
      expect(record.getKey_contentOrVoice()).toBe(
        record.getKey_info().replace('infoOrPicKey', 'contentOrVoiceKey'),
      );
    }
    // Wrapping pads the caller's own array: a book given 2 elements ends with 16.
    expect(record.list).toHaveLength(wrapped ? Math.max(slots, length) : slots);
  });

  it('a wrapped list is shared: a change through the record is seen by the cache holding it', () => {
    const cached = ['bookKey_3infoOrPicKey', 'bookKey_3contentOrVoiceKey'];
    new BookInfo(MySingleton.instance.store, cached).setTitle('Maths');
    expect(cached[2]).toBe('Maths');
  });
});

describe('numeric getters fall back to their defaults on a text that does not parse', () => {
  // A function, as the case table is built before `beforeEach` runs; the fallbacks are functions
  // for the same reason.
  const s = () => MySingleton.instance;
  // The bad text's position picks the slot: two keys, then 13 fillers, put `x` at index 15 for the
  // PDF page number.
  it.each([
    [
      'page width',
      () => new PictureData(MySingleton.instance.store, ['p', 'c', '', '', '', 'wide', '']).getWidth(),
      () => s().screenWidth,
    ],
    [
      'page height',
      () => new PictureData(MySingleton.instance.store, ['p', 'c', '', '', '', '', '1e']).getHeight(),
      () => s().screenHeight,
    ],
    [
      'PDF page number',
      () => new PictureData(MySingleton.instance.store, ['p', 'c', ...Array(13).fill(''), 'x']).getPDFNum(),
      () => -1,
    ],
    [
      'block left',
      () => new BlockData(MySingleton.instance.store, ['b', 'v', '', '', 'left']).getPisitionLeft(),
      () => 0.25,
    ],
    [
      'block bottom',
      () =>
        new BlockData(MySingleton.instance.store, ['b', 'v', '', '', '', '', '', '1..0']).getPisitionBottom(),
      () => 0.75,
    ],
    [
      'block fill',
      () => new BlockData(MySingleton.instance.store, ['b', 'v', 'orange']).getColorOfMiddle(),
      () => s().markerColor,
    ],
    [
      'block border',
      () => new BlockData(MySingleton.instance.store, ['b', 'v', '', '1.5']).getColorOfOut(),
      () => s().markerColor,
    ],
    [
      'block border width',
      () =>
        new BlockData(MySingleton.instance.store, ['b', 'v', ...Array(11).fill(''), 'thick']).getBorderBold(),
      () => 3,
    ],
    [
      'book sheet colour',
      () =>
        new BookInfo(MySingleton.instance.store, ['k', 'c', ...Array(10).fill(''), 'red']).getSheetColor(),
      () => 0xffd50000,
    ],
    [
      'book last page',
      () =>
        new BookInfo(MySingleton.instance.store, ['k', 'c', ...Array(11).fill(''), 'x']).getLastOpenedPage(),
      () => 0,
    ],
  ])('%s', (_name, read, fallback) => {
    expect(read()).toBe(fallback());
  });
});

describe('the catalog package', () => {
  it('keeps the record numbers of the stored records', () => {
    // `toEqual` covers the whole object, so a slot renumbered on one side only, or a further book
    // entry, fails here.
    expect(PACKAGE_SLOTS.book).toEqual({
      count: 16,
      deleted: BOOK_SLOT.deleted,
      docId: BOOK_SLOT.docId,
      pdfKey: BOOK_SLOT.pdfKey,
      searchTextKey: BOOK_SLOT.searchTextKey,
    });
    expect(PACKAGE_SLOTS.page.recorded).toBe(PAGE_SLOT.recorded);
    expect(PACKAGE_SLOTS.block.recorded).toBe(BLOCK_SLOT.recorded);
  });
});
