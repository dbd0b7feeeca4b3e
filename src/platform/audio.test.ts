/*
 * Table-driven checks of two pure audio helpers, run without a microphone or player.
 */
import { describe, expect, it } from 'vitest';
import { clampRate } from './AudioBackend';
import { pickRecordingType } from './audioWeb';

describe('recording type', () => {
  it.each([
    [['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [['audio/webm'], 'audio/webm'],
    [[] as string[], null],
  ])('offered %j, records %s', (offered, picked) => {
    // The picker can only ask about one type at a time, so the preference order is its own, not
    // the row's.
    expect(pickRecordingType((t) => offered.includes(t))).toBe(picked);
  });
});

describe('playback rate', () => {
  // NaN would pass through min and max unchanged, so it needs its own row: it gives 1, not a
  // bound.
  it.each([
    [0.5, 0.5],
    [4, 4],
    [0.1, 0.5],
    [8, 4],
    [Number.NaN, 1],
  ])('%d plays at %d', (asked, rate) => {
    expect(clampRate(asked)).toBe(rate);
  });
});
