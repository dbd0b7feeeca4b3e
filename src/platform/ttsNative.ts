import { TextToSpeech as Plugin } from '@capacitor-community/text-to-speech';
import type { TextToSpeech } from './TextToSpeech';

/** The plugin's speak settles only when speaking ends; a failure to begin comes well within this. */
const START_GRACE_MS = 300;

/** Native: @capacitor-community/text-to-speech over the platform's engine. */
export const nativeTextToSpeech: TextToSpeech = {
  async speak(text, o) {
    const speaking = Plugin.speak({ text, lang: o.lang, ...(o.rate !== undefined ? { rate: o.rate } : {}) });
    await Promise.race([speaking, new Promise((r) => setTimeout(r, START_GRACE_MS))]);
    return { ended: speaking.catch(() => undefined) };
  },
  stop: () => Plugin.stop(),
};
