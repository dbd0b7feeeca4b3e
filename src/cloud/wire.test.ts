/*
 * Sends document values through encoding, real JSON text and decoding, then feeds malformed write
 * data to the decoder and expects a CloudError for each.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from './errors';
import { CloudTimestamp, FieldOp, increment, serverTimestamp } from './values';
import { decodeFields, decodeWrite, encodeFields, encodeWrite } from './wire';

describe('the JSON form of document values', () => {
  it('carries every kind of value and both field operations there and back', () => {
    const fields = {
      t: 'テキスト',
      n: 1.5,
      b: false,
      z: null,
      at: new CloudTimestamp(1_700_000_000_123),
      list: ['a', 2, true],
      map: { '0': 'wCate1', nested: { at: new CloudTimestamp(5) } },
    };
    expect(decodeFields(JSON.parse(JSON.stringify(encodeFields(fields))))).toEqual(fields);
    // Field operations are read only at the top level of write data; decodeFields would refuse
    // "__op__" as a reserved name.
    const write = decodeWrite(
      JSON.parse(JSON.stringify(encodeWrite({ ...fields, c: increment(-2), s: serverTimestamp() }))),
    );
    expect(write.c).toEqual(FieldOp.increment(-2));
    // toBe, not toEqual: decoding hands back the one shared serverTime object.
    expect(write.s).toBe(FieldOp.serverTime);
  });

  it.each([
    ['a reserved field name', { __name__: 1 }],
    ['a reserved name inside a map', { m: { __x__: 1 } }],
    ['a list in a list', { l: [[1]] }],
    ['a field operation inside a map', { m: { x: { __op__: 'serverTime' } } }],
    ['an unknown field operation', { c: { __op__: 'delete' } }],
    ['an increment by a text', { c: { __op__: 'increment', by: '1' } }],
    ['an instant that is no number', { at: { __time__: 'soon' } }],
    ['a list as the whole document', [1, 2]],
  ])('refuses %s', (_what, input) => {
    // An operation inside a map also fails, because nested values go through decodeValue, where
    // "__op__" is just a refused field name.
    expect(() => decodeWrite(input)).toThrow(CloudError);
  });
});
