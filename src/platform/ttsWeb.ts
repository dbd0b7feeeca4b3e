import type { TextToSpeech } from './TextToSpeech';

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
