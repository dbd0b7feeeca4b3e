/*
 * Pins the make-up of the word list and how its entries match: one with spaces around it is found
 * only between spaces, a bare one also inside a longer word.
 */
import { describe, expect, it } from 'vitest';
import { bannedWords, findBannedWord } from './bannedWords';

describe('the banned-word test', () => {
  it('holds 96 words: 24 Japanese bare, then English, Spanish, Chinese and Korean between spaces', () => {
    expect(bannedWords).toHaveLength(96);
    expect(bannedWords.slice(0, 24).every((w) => !w.includes(' '))).toBe(true);
    // Exactly one of the 72 later entries departs from the form of one word between single spaces.
    expect(bannedWords.slice(24).filter((w) => !/^ \S+ $/.test(w))).toHaveLength(1);
    expect(Math.max(...bannedWords.map((w) => w.length))).toBe(14);
  });

  it.each([
    ['what the fuck is this', ' fuck '],
    ['fuck is at the start', null],
    ['at the end: fuck', null],
    ['by a comma fuck, here', null],
    ['with a capital Fuck here', null],
    ['over a line\nfuck here', null],
    ['inside a word セックスレス', 'セックス'],
    ['two: shit and fuck ', ' fuck '],
    ['es una mierda total', ' mierda '],
    ['nothing wrong here', null],
  ])('%j → %j', (text, found) => {
    // The result is the list's entry, spaces included, not the word as typed.
    expect(findBannedWord(text)).toBe(found);
  });
});
