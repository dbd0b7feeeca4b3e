import { textToSpeech } from '../platform/tts';

/** The quiz reads at half the voice's speed. */
export const QUIZ_SPEECH_RATE = 0.5;

/**
 * The quiz's voice. A text that cannot be spoken (no voice for the language, no engine) is only
 * logged: the quiz goes on without it.
 */
export function speakInQuiz(text: string, lang: string): void {
  void textToSpeech()
    .then((tts) => tts.speak(text, { lang, rate: QUIZ_SPEECH_RATE }))
    .catch((e: unknown) => console.warn('quiz: speech failed', lang, e));
}
