import { Capacitor } from '@capacitor/core';
import type { AudioBackend } from './AudioBackend';
import { NativeVoiceRecorder } from './audioNative';
import { ElementVoicePlayer, WebVoiceRecorder } from './audioWeb';

/*
 * The voice recorder and player of this platform, picked once on first use: MediaRecorder on the
 * web, the recorder plugin on native, the audio element on both. The interface is in
 * AudioBackend.ts, the adapters in audioWeb.ts and audioNative.ts.
 */
export type {
  AudioBackend,
  MicPermission,
  PlaybackProgress,
  PlayerState,
  VoicePlayer,
  VoiceRecorder,
} from './AudioBackend';

const webBackend: AudioBackend = {
  createRecorder: () => new WebVoiceRecorder(),
  createPlayer: () => new ElementVoicePlayer(),
};

const nativeBackend: AudioBackend = {
  createRecorder: () => new NativeVoiceRecorder(),
  createPlayer: () => new ElementVoicePlayer(),
};

let current: AudioBackend | null = null;

/** The recorder and player of this platform, picked on first use. */
export function audioBackend(): AudioBackend {
  current ??= Capacitor.isNativePlatform() ? nativeBackend : webBackend;
  return current;
}

/** Tests put their own recorder and player at this seam. */
export function setAudioBackend(backend: AudioBackend | null): void {
  current = backend;
}
