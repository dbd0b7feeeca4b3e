/*
 * Writes documents through a store on a test database and compares the text kept in the row with a
 * fresh encoding of the whole result. `applyWrite` gives the expected fields, so however the store
 * builds its text, it must match a plain decode, apply and encode.
 */
import { describe, expect, it } from 'vitest';
import { docRef } from '../src/cloud/refs';
import {
  applyWrite,
  CloudTimestamp,
  type DocFields,
  increment,
  serverTimestamp,
  type WriteData,
} from '../src/cloud/values';
import { decodeFields, encodeFields } from '../src/cloud/wire';
import { storedFields } from './docStore';
import { testStore } from './testServer';

const { db, store } = testStore('docstore');

const NOW = Date.UTC(2025, 3, 1);
/**
 * JavaScript lists integer-like keys first, so '12' leads the encoded text although it is written
 * fourth. Instants sit both at the top and inside a map.
 */
const STORED: DocFields = {
  createdAt: new CloudTimestamp(Date.UTC(2025, 0, 1)),
  roomName: 'Room 1',
  n: 3,
  '12': 'a name that sorts first',
  tags: ['a', 'b'],
  meta: { at: new CloudTimestamp(5), deep: { x: [1, { y: null }] } },
};
/**
 * Reads the column directly, past the store's own decoding.
 */
const storedText = (path: string) =>
  (db.prepare('SELECT data FROM docs WHERE path = ?').get(path) as { data: string }).data;

describe('a stored document', () => {
  // Shared by both tables of cases, so each case writes a document of its own.
  let k = 0;
  it.each<[string, WriteData, 'set' | 'update']>([
    ['renames a field beside an instant', { roomName: 'Room 1 (renamed)' }, 'update'],
    ['adds fields at the end, a number-like name among them', { added: true, '7': 'x' }, 'update'],
    [
      'resolves the server time and an increment',
      { createdAt: serverTimestamp(), n: increment(2) },
      'update',
    ],
    ['replaces a map that holds an instant', { meta: { at: new CloudTimestamp(9) } }, 'update'],
    ['counts from nothing a field it increments first', { fresh: increment(1) }, 'update'],
    ['is replaced whole by a set', { roomName: 'Only this' }, 'set'],
  ])('%s: stored as its fields encoded whole', (_, data, mode) => {
    const ref = docRef('words', 'v1', 'rooms', `r${k++}`);
    // Stored a second before `NOW`, so the two writes carry different times.
    store.write(ref, STORED, 'set', NOW - 1000);
    const before = decodeFields(JSON.parse(storedText(ref.path)));
    const after = store.write(ref, data, mode, NOW);
    expect(after).toEqual(applyWrite(before, data, mode, NOW));
    // Comparing text also pins the order of the fields, which `toEqual` ignores.
    expect(storedText(ref.path)).toBe(JSON.stringify(encodeFields(after)));
    expect(store.getFields(ref)).toEqual(after);
  });

  it.each<[string, WriteData]>([
    ['a reserved field name', { __name__: 'x' }],
    ['a list in a list', { tags: [['x']] as never }],
    ['a number that is not finite', { n: Number.NaN }],
  ])('refuses an update that writes %s and keeps what it held', (_, data) => {
    const ref = docRef('words', 'v1', 'rooms', `bad${k++}`);
    store.write(ref, STORED, 'set', NOW);
    const before = storedText(ref.path);
    // One alternative for each case above; the text compared next shows the refused write left
    // nothing behind.
    expect(() => store.write(ref, data, 'update', NOW)).toThrow(/not a valid field name|list|finite/);
    expect(storedText(ref.path)).toBe(before);
  });

  it('reads its fields apart from the parsed text, which stays as it was', () => {
    const wire = JSON.parse(JSON.stringify(encodeFields(STORED)));
    const copy = JSON.stringify(wire);
    const fields = storedFields(wire);
    expect(fields).toEqual(decodeFields(JSON.parse(copy)));
    // Changes a nested map, since a copy of the top level alone would still share it with `wire`.
    (fields.meta as { at: unknown }).at = 'changed';
    expect(JSON.stringify(wire)).toBe(copy);
  });
});
