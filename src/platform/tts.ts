import { Capacitor } from '@capacitor/core';
import type { TextToSpeech } from './TextToSpeech';
import { webTextToSpeech } from './ttsWeb';

/*
 * The speech engine of this platform, picked once on first use: the Web Speech API on the web, the
 * device's engine on native. The interface is in TextToSpeech.ts, the adapters in ttsWeb.ts and
 * ttsNative.ts.
 */
export type { Speech, SpeechOptions, TextToSpeech } from './TextToSpeech';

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
