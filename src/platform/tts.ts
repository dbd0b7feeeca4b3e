import { Capacitor } from '@capacitor/core';

export interface SpeechOptions {
  /** A BCP 47 language code such as "en-US" or "ja-JP". */
  lang: string;
  /** 1 is the voice's normal speed; left unset, the platform's own. */
  rate?: number;
}

/** One utterance being spoken. */
export interface Speech {
  /** Settles when the utterance ends; a failure midway counts as its end. */
  readonly ended: Promise<void>;
}

/** Text-to-speech: one utterance at a time, a new one replacing what is being said. */
export interface TextToSpeech {
  /** Resolves once speaking has begun; fails when it cannot begin (no voice, no engine). */
  speak(text: string, options: SpeechOptions): Promise<Speech>;
  stop(): Promise<void>;
}

/** The voice for a language code, matched on the whole code, else on its language. */
function voiceFor(lang: string): SpeechSynthesisVoice | undefined {
  const voices = window.speechSynthesis.getVoices();
  const norm = (l: string) => l.replace('_', '-').toLowerCase();
  const want = norm(lang);
  return (
    voices.find((v) => norm(v.lang) === want) ??
    voices.find((v) => norm(v.lang).split('-')[0] === want.split('-')[0])
  );
}

/** Web: the Web Speech API. Headless browsers have no voices and fail each utterance at once. */
export const webTextToSpeech: TextToSpeech = {
  speak(text, o) {
    return new Promise((resolve, reject) => {
      if (typeof window === 'undefined' || !window.speechSynthesis) {
        reject(new Error('speech: no speech synthesis here'));
        return;
      }
      const synth = window.speechSynthesis;
      synth.cancel();
      const u = new SpeechSynthesisUtterance(text);
      u.lang = o.lang;
      const voice = voiceFor(o.lang);
      if (voice) u.voice = voice;
      if (o.rate !== undefined) u.rate = o.rate;
      let end = () => {};
      const ended = new Promise<void>((r) => {
        end = r;
      });
      u.onstart = () => resolve({ ended });
      u.onend = () => end();
      // Once speaking has begun the rejection is ignored: the failure only ends the utterance.
      u.onerror = (ev) => {
        end();
        reject(new Error(`speech: ${ev.error}`));
      };
      synth.speak(u);
    });
  },
  async stop() {
    window.speechSynthesis?.cancel();
  },
};

let current: TextToSpeech | null = null;

/** The speech engine of this platform, chosen on first use. */
export async function textToSpeech(): Promise<TextToSpeech> {
  if (!current) {
    current = Capacitor.isNativePlatform()
      ? (await import('./ttsNative')).nativeTextToSpeech
      : webTextToSpeech;
  }
  return current;
}

/** Tests install their own engine at this seam. */
export function setTextToSpeech(t: TextToSpeech | null): void {
  current = t;
}
