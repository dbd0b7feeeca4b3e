/*
 * Checks which version getMiddlePassVer picks for overlapping, single, missing and malformed
 * release ranges.
 */
import { describe, expect, it } from 'vitest';
import { getMiddlePassVer } from './releaseVer';

describe('getMiddlePassVer', () => {
  // The ranges are laid around the default release, 77, so raising RELEASE_VER means revising
  // these rows.
  it.each([
    [{ 'releaseVer1-releaseVer76': 'v1', 'releaseVer77-releaseVer99': 'v2' }, 'v2'],
    [{ 'releaseVer78-releaseVer90': 'v3' }, ''],
    [{ 'releaseVer70-releaseVer80': 'first', 'releaseVer77-releaseVer77': 'second' }, 'first'],
    [{ releaseVer77: 'single' }, 'single'],
    [{}, ''],
  ])('%j → %j', (map, version) => {
    expect(getMiddlePassVer(map)).toBe(version);
  });
  it('fails on a range whose ends are not numbers', () => {
    expect(() => getMiddlePassVer({ 'releaseVerX-releaseVer9': 'v' })).toThrow(RangeError);
  });
});
