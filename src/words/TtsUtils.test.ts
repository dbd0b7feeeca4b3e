/*
 * Plays word lists through the speech player with an engine and a clock that move only on command.
 * `rig` logs each text handed to the engine and queues its end and the pauses; a test releases
 * them one at a time with `endText` and `endPause`, then compares the log, the screen state and
 * the redraw count. `player` builds the book and its words on the shared singleton, which
 * `freshState` prepares before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import type { KeepAwake } from '../platform/keepAwake';
import type { TextToSpeech } from '../platform/tts';
import { type TtsEnv, TtsUtils } from './TtsUtils';
import { WordData } from './WordData';
import { WordsListInfo } from './WordsListInfo';

/**
 * Lets the player's chained promises run without real time passing; twenty microtask turns must
 * cover the awaits between two held-back steps, so a longer chain in the player may need more.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * An engine whose texts end when the test says (or fail to begin, as in a browser without
 * voices), a clock whose pauses end when the test says, and a screen lock that counts.
 */
function rig(opts: { failing?: boolean } = {}) {
  const said: string[] = [];
  const ends: (() => void)[] = [];
  const pauses: { ms: number; end: () => void }[] = [];
  const screen = { on: false };
  const engine: TextToSpeech = {
    async speak(text, o) {
      // Logged before the failure, so an engine that cannot speak still shows which texts were
      // tried.
      said.push(`${o.lang}:${text}@${o.rate}`);
      if (opts.failing) throw new Error('speech: synthesis-failed');
      return { ended: new Promise<void>((r) => ends.push(r)) };
    },
    // Leaves the waiting ends unresolved, so a stopped text can still report its end afterwards.
    async stop() {
      said.push('stop');
    },
  };
  const lock: KeepAwake = {
    keepAwake: async () => {
      screen.on = true;
    },
    allowSleep: async () => {
      screen.on = false;
    },
  };
  const env: TtsEnv = {
    engine: async () => engine,
    screen: () => lock,
    wait: (ms) => new Promise<void>((end) => pauses.push({ ms, end })),
  };
  return {
    said,
    screen,
    env,
    /** The text being spoken ends. */
    endText: async () => {
      ends.shift()?.();
      await flush();
    },
    endPause: async () => {
      pauses.shift()?.end();
      await flush();
    },
    pauses,
  };
}

/**
 * Each start stops the player first, which puts a `stop` in front of the texts.
 */
const spoken = (said: string[]) => said.filter((t) => t !== 'stop');

function player(words: [string, string][], env: TtsEnv) {
  const s = MySingleton.instance;
  const book = new WordsListInfo(s.store, null, 'wCate1');
  book.setQuestionLang('en-US');
  book.setAnswerLang('ja-JP');
  const list = words.map(([q, a], i) => new WordData(s.store, i + 1, 'wCate1', [`wCate1_${i + 1}`, q, a]));
  const redraws = { n: 0 };
  const tts = new TtsUtils(list, () => redraws.n++, book, env);
  return { tts, redraws };
}

const TWO: [string, string][] = [
  ['one', '一'],
  ['two', '二'],
];

beforeEach(async () => {
  await freshState();
});

describe('the speech player', () => {
  it('reads question, answer, a pause, the next question, and ends after the last answer', async () => {
    const r = rig();
    const { tts, redraws } = player(
      [
        ['go ~ on', '続ける(口語)'],
        ['a/b', '~する'],
      ],
      r.env,
    );
    await tts.startSuccessiveVoice(0);
    expect([tts.blPlaying, r.screen.on, redraws.n]).toEqual([true, true, 0]);
    // While the first question is read the panel shows that word's answer.
    expect(tts.getSpeakingWord()).toBe('続ける(口語)');
    await r.endText();
    expect(r.pauses).toEqual([]);
    await r.endText();
    expect(r.pauses.map((p) => p.ms)).toEqual([500]);
    expect(tts.nowIndex).toBe(1);
    await r.endPause();
    await r.endText();
    await r.endText();
    // The first question only loses its tildes; the others go through the speech formatting.
    expect(spoken(r.said)).toEqual(['en-US:go  on@1', 'ja-JP:続ける@1', 'en-US:a, b@1', 'ja-JP:する@1']);
    // Both answers, the second question and the end make 4 redraws. The index ran to 2 and was set
    // back to the last word.
    expect([tts.blPlaying, r.screen.on, tts.nowIndex, redraws.n]).toEqual([false, false, 1, 4]);
  });

  it('stopped while a question is read, goes no further when that text still reports its end', async () => {
    const r = rig();
    const { tts } = player(TWO, r.env);
    await tts.startSuccessiveVoice(0);
    await tts.stopTTs();
    // The end arrives with the old generation, which `stopTTs` has moved past, so no answer
    // follows.
    await r.endText();
    expect(spoken(r.said)).toEqual(['en-US:one@1']);
    expect([tts.blPlaying, r.screen.on]).toEqual([false, false]);
  });

  it('stopped in the pause after an answer, says nothing more; Play then starts at the next question', async () => {
    const r = rig();
    const { tts } = player(TWO, r.env);
    await tts.startSuccessiveVoice(0);
    await r.endText();
    await r.endText();
    await tts.stopTTs();
    await r.endPause();
    expect(spoken(r.said)).toEqual(['en-US:one@1', 'ja-JP:一@1']);
    // Already 1, moved on as the first answer ended, so Play does not repeat `one`.
    await tts.startSuccessiveVoice(tts.nowIndex);
    expect(spoken(r.said).at(-1)).toBe('en-US:two@1');
  });

  it('moved on the slider while an answer is read, goes on with the question after the new place', async () => {
    const r = rig();
    const words = Array.from({ length: 12 }, (_, i): [string, string] => [`q${i}`, `a${i}`]);
    const { tts } = player(words, r.env);
    await tts.startSuccessiveVoice(0);
    await r.endText();
    // The end of the answer adds 1 to whatever place is current: 9 becomes 10, so q9 is not read.
    tts.seekTo(9);
    await r.endText();
    await r.endPause();
    expect(spoken(r.said).at(-1)).toBe('en-US:q10@1');
  });

  it('walks through every word when no text can be spoken, as in a browser without voices', async () => {
    const r = rig({ failing: true });
    const { tts, redraws } = player(TWO, r.env);
    await tts.startSuccessiveVoice(0);
    // Failed texts count as ended at once, so one flush runs through question and answer up to the
    // pause, the only thing left to release.
    await flush();
    await r.endPause();
    expect(spoken(r.said)).toEqual(['en-US:one@1', 'ja-JP:一@1', 'en-US:two@1', 'ja-JP:二@1']);
    expect([tts.blPlaying, tts.nowIndex, redraws.n]).toEqual([false, 1, 4]);
  });

  it('leaves out the rows with neither a question nor an answer', async () => {
    const r = rig({ failing: true });
    // A question of one space counts as blank too. With two words left there is one pause to end.
    const { tts } = player([['', ''], TWO[0], [' ', ''], TWO[1], ['', '']], r.env);
    await tts.startSuccessiveVoice(0);
    await flush();
    await r.endPause();
    expect(spoken(r.said)).toEqual(['en-US:one@1', 'ja-JP:一@1', 'en-US:two@1', 'ja-JP:二@1']);
    expect(tts.words.map((w) => w.getQuestion())).toEqual(['one', 'two']);
  });

  it('reads at the shared voice speed, also a speed chosen before the player was made', async () => {
    const r = rig();
    MySingleton.instance.voiceSpeed = 0.5;
    const { tts } = player([['one', '一']], r.env);
    await tts.startSuccessiveVoice(0);
    // `one` was already handed over at 0.5; the rate is read again for each text, so 4 applies
    // from the answer on.
    await tts.setVoiceSpeed(4);
    await r.endText();
    expect(spoken(r.said)).toEqual(['en-US:one@0.5', 'ja-JP:一@4']);
    expect(MySingleton.instance.voiceSpeed).toBe(4);
  });

  it('with no words, stays idle and shows no word', async () => {
    const r = rig();
    const { tts } = player([], r.env);
    // The start asks to keep the screen on before it finds index 0 out of range, then lets it go
    // again.
    await tts.startSuccessiveVoice(0);
    expect([spoken(r.said), tts.blPlaying, r.screen.on, tts.getSpeakingWord()]).toEqual([
      [],
      false,
      false,
      '',
    ]);
  });
});
