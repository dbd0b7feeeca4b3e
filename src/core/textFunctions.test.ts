/*
 * Pins down the small text helpers with tables of input and expected output: date formatting and
 * parsing, clock-style durations, the text handed to speech, the banned-term search and the shape
 * of the constant lists. The functions are called directly, with no process state, store or
 * rendering set up. Dates are built from local fields unless a text names its own offset, so the
 * expectations hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from './Constants';
import {
  getDtm,
  getTimeText,
  getYYYYMMDD,
  getYYYYMMDD_HHmm,
  getYYYYMMDD_HHmmss,
  getYYYYMMDDHHmmss,
} from './dateText';
import { getFormattedSpeakText, getVoteNGTerm } from './speechText';

describe('date texts', () => {
  // The month argument counts from zero, so 3 is April. The one-digit month, day, minute and
  // second make missing zero padding show up.
  const d = new Date(2023, 3, 5, 13, 7, 9);
  it.each([
    [getYYYYMMDDHHmmss, '20230405130709'],
    [getYYYYMMDD_HHmmss, '2023-04-05T13:07:09'],
    [getYYYYMMDD_HHmm, '2023-04-05T13:07'],
    [getYYYYMMDD, '20230405'],
  ])('%o formats local fields', (fn, text) => {
    expect(fn(d)).toBe(text);
  });

  it('reads back its own stored form as local time', () => {
    expect(getDtm('2023-04-05T13:07:09').getTime()).toBe(d.getTime());
  });

  // A text with "Z" or an offset is a fixed instant, the others are local time. 13:07:09 at +09:00
  // is 04:07:09 UTC, which is why that row expects hour 4.
  it.each([
    ['20230405', new Date(2023, 3, 5).getTime()],
    ['2023-04-05 13:07', new Date(2023, 3, 5, 13, 7).getTime()],
    ['2023-04-05T13:07:09Z', Date.UTC(2023, 3, 5, 13, 7, 9)],
    ['2023-04-05T13:07:09+09:00', Date.UTC(2023, 3, 5, 4, 7, 9)],
    ['2023-04-05T13:07:09.250', new Date(2023, 3, 5, 13, 7, 9, 250).getTime()],
  ])('getDtm(%s)', (text, time) => {
    expect(getDtm(text).getTime()).toBe(time);
  });

  // The fallback reads the clock, so the result can only be bracketed between a reading before and
  // one after. "2023-13-01" has the right shape but no such month, and must fall back too.
  it.each(['2023/04/05', '', 'tomorrow', '2023-13-01'])('getDtm(%j) gives now', (text) => {
    const before = Date.now();
    const t = getDtm(text).getTime();
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  // Minutes are padded to two digits below one minute and after an hour part, but not in between:
  // 5 gives "00:05", 65 gives "1:05", 3605 gives "1:00:05". 45296 is 12 × 3600 + 34 × 60 + 56.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [60, '1:00'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3605, '1:00:05'],
    [45296, '12:34:56'],
  ])('getTimeText(%d) is %s', (s, text) => {
    expect(getTimeText(s)).toBe(text);
  });
});

describe('speech text', () => {
  // In "look ~ up" the tilde becomes four spaces between two existing ones; the first four of the
  // six turn into the pause and two remain. In "(a) x (a)" the closing group is removed wherever
  // it occurs, so both go. "run (fast) now" does not end in a bracket and loses only the bracket
  // signs.
  it.each([
    ['A/B', 'A, B'],
    ['apple (fruit)', 'apple '],
    ['look ~ up', 'look、  up'],
    ['(a) x (a)', ' x '],
    ['run (fast) now', 'run fast now'],
    ['  plain  ', 'plain'],
  ])('%j is read as %j', (text, spoken) => {
    expect(getFormattedSpeakText(text)).toBe(spoken);
  });
});

describe('banned terms', () => {
  it('answers the entry that comes later in the list, not in the text', () => {
    // "?" stands at position 16, "/" last (33): the list's order decides.
    expect(getVoteNGTerm('a?b/c')).toBe('/');
    expect(getVoteNGTerm('x(y')).toBe('(');
  });
  it.each(['abcXYZ09', ''])('%j holds none', (t) => {
    expect(getVoteNGTerm(t)).toBe('');
  });
  // Repeated entries count for the search, since the last match in list order wins: adding,
  // dropping or moving one can change which term is answered.
  it('holds 33 entries of which 29 differ', () => {
    expect(Constants.ngTermList).toHaveLength(33);
    expect(new Set(Constants.ngTermList).size).toBe(29);
  });
});

describe('constants', () => {
  it('timer limits and alphabets', () => {
    expect(Constants.restrictedTimerSec).toHaveLength(14);
    expect(Constants.restrictedTimerSec[0]).toBe(60);
    expect(Constants.restrictedTimerSec[13]).toBe(1800);
    expect(Constants.restrictedTimerSec).not.toContain(240);
    expect(Constants.allAlphabets).toHaveLength(62);
    expect(Constants.allAlphabets.slice(-2)).toEqual(['9', '0']);
    expect(Constants.list1_30[29]).toBe('30');
  });
});
