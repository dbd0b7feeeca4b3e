/** What asking for the microphone gave: allowed, refused by the user, or no microphone at all. */
export type MicPermission = 'granted' | 'denied' | 'unavailable';

/** Records one voice at a time from the microphone. */
export interface VoiceRecorder {
  /** Asks for the microphone; called when a recording is about to start, never for playback. */
  requestPermission(): Promise<MicPermission>;
  /** Whether this device can encode a recording at all. */
  canRecord(): Promise<boolean>;
  start(): Promise<void>;
  /** Ends the recording and answers its bytes; the microphone is let go. */
  stop(): Promise<Blob>;
  isRecording(): boolean;
  /** Lets go of the microphone, dropping a recording that was never stopped. */
  release(): Promise<void>;
}

export type PlayerState = 'stopped' | 'playing' | 'paused';

export interface PlaybackProgress {
  /** Seconds played. */
  position: number;
  /** Length of the voice in seconds (0 while unknown). */
  duration: number;
}

/** Plays one voice file at a time with speed, seeking and a periodic progress report. */
export interface VoicePlayer {
  readonly state: PlayerState;
  open(): Promise<void>;
  /** Plays the file at `url` from its start; answers its length in seconds once playback runs. */
  start(url: string, onEnd: () => void): Promise<number>;
  pause(): void;
  resume(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** Speeds from 0.5 to 4 times; other values are brought into that range. */
  setRate(rate: number): void;
  /** Reports at once and then every `intervalMs` while playing; answers the way to stop it. */
  onProgress(listener: (p: PlaybackProgress) => void, intervalMs: number): () => void;
  close(): void;
}

export interface AudioBackend {
  createRecorder(): VoiceRecorder;
  createPlayer(): VoicePlayer;
}

export const MIN_RATE = 0.5;
export const MAX_RATE = 4;

export function clampRate(rate: number): number {
  if (!Number.isFinite(rate)) return 1;
  return Math.min(MAX_RATE, Math.max(MIN_RATE, rate));
}
