/*
 * Checks that refs and path templates accept well-formed segments and refuse malformed ones with a
 * `CloudError`. Document paths need an even number of segments, collection paths an odd one.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from './errors';
import { collectionRef, docRef, templateSegments } from './refs';

describe('refs from path segments', () => {
  it('builds documents and collections from segments and filled templates', () => {
    // The outer slashes leave empty parts that are dropped, so three segments plus the code make a
    // four-segment document path.
    const code = docRef(...templateSegments('/words/v1/codes/'), 'ABC123');
    expect(code.path).toBe('words/v1/codes/ABC123');
    expect(code.parent.id).toBe('codes');
    expect(code.collection('password').doc('PASS01').segments).toEqual([
      'words',
      'v1',
      'codes',
      'ABC123',
      'password',
      'PASS01',
    ]);
  });

  it.each([
    ['a typed code with a slash', () => docRef('words', 'v1', 'codes', 'ab/cd')],
    ['a parent step', () => docRef('words', 'v1', 'codes', '..')],
    ['an empty id', () => docRef('words', 'v1', 'codes', '')],
    ['a reserved id', () => docRef('words', 'v1', 'codes', '__x__')],
    ['a control character', () => docRef('words', 'v1', 'codes', 'a\nb')],
    ['a collection path for a document', () => docRef('words', 'v1', 'codes')],
    ['a document path for a collection', () => collectionRef('words', 'v1')],
    ['a template never filled', () => templateSegments('/words/{0}/codes/')],
  ])('refuses %s', (_what, make) => {
    // The cases are functions, so the throw happens inside this assertion and not while the table
    // is being built.
    expect(make).toThrow(CloudError);
  });
});
