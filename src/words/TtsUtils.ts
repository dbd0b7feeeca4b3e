import { MySingleton } from '../core/MySingleton';
import { getFormattedSpeakText } from '../core/speechText';
import { type KeepAwake, keepAwake } from '../platform/keepAwake';
import { type TextToSpeech, textToSpeech } from '../platform/tts';
import type { WordData } from './WordData';
import type { WordsListInfo } from './WordsListInfo';

/** The silence between a word's answer and the next word's question. */
export const PAUSE_AFTER_ANSWER_MS = 500;

/** What the player stands on; tests give their own clock (the engine has its seam in platform/tts). */
export interface TtsEnv {
  engine: () => Promise<TextToSpeech>;
  screen: () => KeepAwake;
  wait: (ms: number) => Promise<void>;
}

const defaultEnv: TtsEnv = {
  engine: textToSpeech,
  screen: keepAwake,
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

const withoutTildes = (text: string) => text.replaceAll('~', '');

/**
 * Reads a list of words aloud: each word's question in the question language, its answer in the
 * answer language, a short pause, the next word; until the end or a stop. One player, one reading
 * at a time: every stop (and so every start) moves `playGeneration` on, and a reading goes on only
 * while the generation it began with is still the current one.
 */
export class TtsUtils {
  nowIndex = 0;
  /** The answer (true) or the question (false) of the current word was the last text handed over. */
  blAnswerSide = false;
  playGeneration = 0;
  blPlaying = false;
  private lang = '';
  /** The words read, in order: a blank row has nothing to read and is left out. */
  readonly words: WordData[];

  constructor(
    words: readonly WordData[],
    /** Asks for the panel to be drawn again: before each text after the first, and at the end. */
    readonly changeCallBack: () => void,
    readonly wordsListInfo: WordsListInfo,
    private readonly env: TtsEnv = defaultEnv,
  ) {
    this.words = words.filter((w) => !w.isBlank());
  }

  /** Starts reading at word `start`; callers do not wait for it. */
  async startSuccessiveVoice(start: number): Promise<void> {
    await this.stopTTs();
    // After the stop, which lets the screen turn off: kept on for the whole reading.
    this.env
      .screen()
      .keepAwake()
      .catch((e: unknown) => console.warn('speech player: the screen may turn off while reading', e));
    const g = this.playGeneration;
    if (start < 0 || start >= this.words.length) {
      // Nothing to read (a book without words): the player stays idle.
      await this.allowSleep();
      return;
    }
    this.blPlaying = true;
    this.nowIndex = start;
    this.blAnswerSide = false;
    this.lang = this.wordsListInfo.getQuestionLang();
    // Only this first text skips the speech formatting.
    const spoken = await this.say(withoutTildes(this.words[start].getQuestion()), g);
    if (spoken) void spoken.ended.then(() => this.onCompletion(g));
  }

  /** Ends the reading; a completion report or a pause of it that comes later does nothing. */
  async stopTTs(): Promise<void> {
    await this.allowSleep();
    this.blPlaying = false;
    this.playGeneration += 1;
    try {
      await (await this.env.engine()).stop();
    } catch (e) {
      console.warn('speech player: the engine did not stop', e);
    }
  }

  /** The shared voice speed (the picture voices read it too); the engine takes it for the next text. */
  async setVoiceSpeed(rate: number): Promise<void> {
    MySingleton.instance.voiceSpeed = rate;
  }

  /** The slider moved: the reading, if any, goes on from there at its next step. */
  seekTo(index: number): void {
    this.nowIndex = Math.max(0, Math.min(Math.trunc(index), this.words.length - 1));
  }

  /** The word the panel shows: the question while the answer was the last text, else the answer. */
  getSpeakingWord(): string {
    const word = this.words[this.nowIndex];
    if (!word) return '';
    return withoutTildes(this.blAnswerSide ? word.getQuestion() : word.getAnswer());
  }

  private async allowSleep(): Promise<void> {
    try {
      await this.env.screen().allowSleep();
    } catch (e) {
      console.warn('speech player: the screen lock was not let go', e);
    }
  }

  /**
   * Hands one text to the engine; resolves once it has taken it, with the promise of its end. A
   * text that cannot be spoken (no voice for the language, no engine) ends at once, so the reading
   * walks on through the words. Null when the reading was stopped meanwhile.
   */
  private async say(text: string, g: number): Promise<{ ended: Promise<void> } | null> {
    const rate = MySingleton.instance.voiceSpeed;
    let ended: Promise<void>;
    try {
      const engine = await this.env.engine();
      if (g !== this.playGeneration) return null;
      ended = (await engine.speak(text, { lang: this.lang, rate })).ended;
    } catch (e) {
      console.warn('speech player: a text was not spoken', e);
      ended = Promise.resolve();
    }
    // Wrapped: an async function handing back a bare promise would wait for it.
    return g === this.playGeneration ? { ended } : null;
  }

  /** One text of the reading begun at generation g has ended: the next one, or the end. */
  private async onCompletion(g: number): Promise<void> {
    if (g !== this.playGeneration) return;
    if (this.blAnswerSide) this.nowIndex += 1;
    if (this.nowIndex < this.words.length) {
      const word = this.words[this.nowIndex];
      let text: string;
      if (this.blAnswerSide) {
        await this.env.wait(PAUSE_AFTER_ANSWER_MS);
        if (g !== this.playGeneration) return;
        this.changeCallBack();
        this.lang = this.wordsListInfo.getQuestionLang();
        text = word.getQuestion();
      } else {
        this.changeCallBack();
        this.lang = this.wordsListInfo.getAnswerLang();
        text = word.getAnswer();
      }
      const spoken = await this.say(getFormattedSpeakText(text), g);
      if (!spoken) return;
      this.blAnswerSide = !this.blAnswerSide;
      void spoken.ended.then(() => this.onCompletion(g));
      return;
    }
    // The end: the last word stays current, so the counter and Play stay on it.
    this.nowIndex = this.words.length - 1;
    this.blPlaying = false;
    this.blAnswerSide = !this.blAnswerSide;
    await this.allowSleep();
    this.changeCallBack();
  }
}
