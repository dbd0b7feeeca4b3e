import { describe, expect, it } from 'vitest';
import { ChunkIndex, chunksOf } from './prefsChunks';

const indexOf = (chunks: unknown[]) => {
  const index = new ChunkIndex();
  for (const [at, c] of chunks.entries()) index.add(at, c);
  return index;
};

describe('the chunk index', () => {
  const many = Array.from({ length: 6000 }, (_, i): [string, string] => [
    `blockInfoKey_${i}`,
    `["s","${'x'.repeat(i % 97)}"]`,
  ]);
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
      expect(index.chars).toBe(entries.reduce((n, [k, t]) => n + k.length + bytes(t), 0));
    },
  );

  it('a chunk that keeps its stored forms as one text, as chunks were written before, reads the same', () => {
    const texts = '["s","答え"]["i",1]';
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
    const index = indexOf([damaged, ...chunksOf([['kept', '["b",true]']])]);
    expect([...index.entries()]).toEqual([['kept', '["b",true]']]);
  });
});
