/*
 * Checks the index that finds a key's stored form inside packed chunks without unpacking them into
 * a map of entries. Chunks come from `chunksOf` or are written by hand, and reach the index in two
 * ways: added one after another in one place, or read in shares by several readers whose tables
 * the page then adopts. Both ways must give the same answers, with later chunks winning over
 * earlier ones and damaged chunks left out.
 */
import { describe, expect, it } from 'vitest';
import { ChunkIndex, chunksOf } from './prefsChunks';

const indexOf = (chunks: unknown[]) => {
  const index = new ChunkIndex();
  // The array position is the chunk's place in the store, and it decides both the order of the
  // walk and which of two equal keys is the later.
  for (const [at, c] of chunks.entries()) index.add(at, c);
  return index;
};

describe('the chunk index', () => {
  const many = Array.from({ length: 6000 }, (_, i): [string, string] => [
    `blockInfoKey_${i}`,
    `["s","${'x'.repeat(i % 97)}"]`,
  ]);
  // Keys can lie end to end in one text, a, ab and abc as aababc with ends 1, 3 and 6, so a lookup
  // has to respect where each ends. The absent keys are near misses: a prefix, a longer key, or
  // the number just past the last entry.
  it.each([
    [
      'keys that begin other keys',
      [
        ['a', '["s","1"]'],
        ['ab', '["s","2"]'],
        ['abc', '["s","3"]'],
      ],
      ['', 'b', 'abcd', 'A'],
    ],
    [
      'an empty key, empty texts and texts beyond Latin-1',
      [
        ['', ''],
        ['答え', '["s","答え"]'],
        ['x', ''],
      ],
      ['答', 'xx'],
    ],
    [
      'thousands of entries over several chunks',
      many,
      ['blockInfoKey_6000', 'blockInfoKey_', 'blockInfoKey_59999'],
    ],
  ] as [string, [string, string][], string[]][])(
    '%s: every key finds its text, in order, and no other key is found',
    (_case, entries, absent) => {
      const chunks = [...chunksOf(entries)];
      const index = indexOf(chunks);
      expect([...index.entries()]).toEqual(entries);
      for (const [k, text] of entries) expect([index.has(k), index.get(k)]).toEqual([true, text]);
      expect(absent.map((k) => [index.has(k), index.get(k)])).toEqual(absent.map(() => [false, undefined]));
      const bytes = (t: string) => new TextEncoder().encode(t).length;
      // Keys count in UTF-16 units and texts in UTF-8 bytes. For the key 答え that is 2, and its
      // text takes 8 bytes for the ASCII part plus 6 for the two characters, 16 together.
      expect(index.chars).toBe(entries.reduce((n, [k, t]) => n + k.length + bytes(t), 0));
    },
  );

  it('a chunk that keeps its stored forms as one text, as chunks were written before, reads the same', () => {
    const texts = '["s","答え"]["i",1]';
    // When the texts are one string, their ends count characters and not bytes: the first form is
    // 10 characters long and the second 7, giving 10 and 17.
    const index = indexOf([
      { keys: 'ab', keyEnds: Uint32Array.of(1, 2), texts, textEnds: Uint32Array.of(10, 17) },
    ]);
    expect([...index.entries()]).toEqual([
      ['a', '["s","答え"]'],
      ['b', '["i",1]'],
    ]);
  });

  it.each([
    ['without them, as chunks were written before', undefined],
    ['of another type', [1, 2]],
    ['one short', Int32Array.of(7)],
  ])("a chunk with its keys' hashes %s is hashed as it is read", (_case, keyHashes) => {
    const [chunk] = chunksOf([
      ['a', '["s","1"]'],
      ['b', '["s","2"]'],
    ]);
    expect(chunk.keyHashes).toHaveLength(2);
    // Only the hashes are swapped; keys and texts stay as they were. Hashes that are absent, of
    // the wrong type or too few must not be used, or a lookup could miss a key that is there.
    const index = indexOf([{ ...chunk, keyHashes }]);
    expect([index.get('a'), index.get('b'), index.has('c')]).toEqual(['["s","1"]', '["s","2"]', false]);
  });

  it('a key stored twice is read as its later entry and listed once', () => {
    const index = indexOf([
      ...chunksOf([
        ['k', '["s","old"]'],
        ['other', '["i",1]'],
      ]),
      ...chunksOf([['k', '["s","new"]']]),
    ]);
    // `k` is listed at the place of its later entry, so it follows `other` although it was first
    // stored before it.
    expect([...index.entries()]).toEqual([
      ['other', '["i",1]'],
      ['k', '["s","new"]'],
    ]);
    expect(index.get('k')).toBe('["s","new"]');
  });

  it.each([
    ['nothing', null],
    ['a chunk of the lists layout', { keys: ['a'], texts: ['["s","1"]'] }],
    [
      'ends past the text',
      { keys: 'a', keyEnds: Uint32Array.of(2), texts: 'x', textEnds: Uint32Array.of(1) },
    ],
    [
      'ends that go back',
      { keys: 'ab', keyEnds: Uint32Array.of(2, 1), texts: 'xy', textEnds: Uint32Array.of(1, 2) },
    ],
    [
      'more keys than texts',
      { keys: 'ab', keyEnds: Uint32Array.of(1, 2), texts: 'x', textEnds: Uint32Array.of(1) },
    ],
    ['ends of another type', { keys: 'a', keyEnds: [1], texts: 'x', textEnds: [1] }],
  ])('a record holding %s is left out, the other chunks read', (_case, damaged) => {
    // The damaged record takes position 0 and the good chunk position 1, so the index has to cope
    // with a place that holds no chunk.
    const index = indexOf([damaged, ...chunksOf([['kept', '["b",true]']])]);
    expect([...index.entries()]).toEqual([['kept', '["b",true]']]);
  });
});

describe('the chunk index over tables built where the chunks were read', () => {
  /**
   * The chunks read as the readers read them, `parts` of them each taking every `parts`-th request
   * of `group` chunks, and the page keeping what each hands over, then adopting its table.
   */
  function readApart(chunks: unknown[], parts: number, group = 2): ChunkIndex {
    const readers = Array.from({ length: parts }, () => new ChunkIndex());
    const page = new ChunkIndex();
    for (let at = 0; at < chunks.length; at += group) {
      // Requests are dealt out in turn. With two readers and groups of two, chunks 0 and 1 go to
      // the first reader, 2 and 3 to the second, 4 and 5 to the first again.
      const reader = readers[(at / group) % parts];
      reader.addRead(chunks.length, at, chunks.slice(at, at + group), parts);
      // The page keeps each chunk at its place in the whole store, or null where the reader has
      // none for it. The tables are adopted only after all chunks are in place.
      for (let j = at; j < Math.min(at + group, chunks.length); j++) page.keep(j, reader.chunkAt(j) ?? null);
    }
    for (const reader of readers) page.adopt(reader.table());
    return page;
  }

  const entries = Array.from({ length: 4000 }, (_, i): [string, string] => [
    `wCate${i % 40}_${i}`,
    `["l",["wCate${i % 40}_${i}","${'q'.repeat(i % 300)}"]]`,
  ]);

  it.each([1, 2, 3])('read by %i readers, it answers as the index built in one place', (parts) => {
    const chunks = [...chunksOf(entries)];
    // At least five chunks are needed so that even with three readers some reader holds more than
    // one, and neighbouring chunks lie with different readers.
    expect(chunks.length).toBeGreaterThan(4);
    const apart = readApart(chunks, parts, 1);
    expect([...apart.entries()]).toEqual(entries);
    // A second walk takes the quick way once the first found every key in one place: the same.
    expect([...apart.entries()]).toEqual(entries);
    for (const [k, text] of entries) expect(apart.get(k)).toBe(text);
    expect([apart.has('wCate0_'), apart.has('wCate0_4000'), apart.get('')]).toEqual([
      false,
      false,
      undefined,
    ]);
    expect(apart.chars).toBe(indexOf(chunks).chars);
  });

  it('a key stored in two readers’ shares is read as its later entry and listed once', () => {
    const chunks = [
      ...chunksOf([
        ['k', '["s","old"]'],
        ['a', '["i",1]'],
      ]),
      ...chunksOf([['k', '["s","new"]']]),
      ...chunksOf([['b', '["i",2]']]),
    ];
    // The first reader takes chunks 0 and 2, the second chunk 1. Neither sees `k` twice, so the
    // duplicate can come to light only when the page brings the tables together.
    const apart = readApart(chunks, 2, 1);
    expect(apart.get('k')).toBe('["s","new"]');
    expect([...apart.entries()]).toEqual([
      ['a', '["i",1]'],
      ['k', '["s","new"]'],
      ['b', '["i",2]'],
    ]);
    // Listed once again on a second walk: a walk that met a key twice never takes the quick way.
    expect([...apart.entries()]).toHaveLength(3);
  });

  it('a damaged record in a share is left out, and the rest read', () => {
    const [first, ...rest] = chunksOf(entries.slice(0, 2000));
    // The damaged record is put at position 1, which shifts the remaining chunks by one and falls
    // to the second reader.
    const apart = readApart([first, { keys: 'a', keyEnds: [1] }, ...rest], 2, 1);
    expect([...apart.entries()].length).toBe(2000);
    expect(apart.get(entries[1999][0])).toBe(entries[1999][1]);
  });

  it.each([
    ['nothing', null],
    [
      'arrays of another kind',
      { slots: new Int32Array(4), hashes: new Int32Array(4), count: 0, takenOver: 0 },
    ],
    [
      'a size that is no power of two',
      { slots: new Uint32Array(3), hashes: new Int32Array(3), count: 0, takenOver: 0 },
    ],
    ['parts of two sizes', { slots: new Uint32Array(4), hashes: new Int32Array(8), count: 0, takenOver: 0 }],
  ])('a table handed over holding %s is refused', (_case, table) => {
    // A damaged chunk is skipped, but a malformed table is refused with an error. The rows show
    // the shape required: `slots` as a Uint32Array and `hashes` as an Int32Array, equal in length,
    // that length a power of two.
    expect(() => new ChunkIndex().adopt(table)).toThrow('a table of places that does not hold one');
  });
});
