/*
 * Stands in for the voice player and recorder without touching any sound. Calls mostly set public
 * fields, which a test reads to see what was asked, or sets beforehand to shape the answer. Time
 * moves only through tick, playback finishes only through end, and open, stop and release can be
 * held pending until the test lets them go.
 */
import type {
  MicPermission,
  PlaybackProgress,
  PlayerState,
  VoicePlayer,
  VoiceRecorder,
} from './AudioBackend';

// Test doubles of the audio adapter: a player and a recorder driven by the test.

export class FakePlayer implements VoicePlayer {
  state: PlayerState = 'stopped';
  openCalls = 0;
  closed = 0;
  rate = 1;
  length = 75;
  position = 0;
  startedUrl: string | null = null;
  onEnd: (() => void) | null = null;
  progress: ((p: PlaybackProgress) => void) | null = null;
  /**
   * Set to false, it leaves open() pending until finishOpening is called, so a test can act while
   * the player is still opening.
   */
  openNow = true;
  private pendingOpen: (() => void) | null = null;

  open(): Promise<void> {
    this.openCalls += 1;
    if (this.openNow) return Promise.resolve();
    return new Promise((resolve) => {
      this.pendingOpen = resolve;
    });
  }
  finishOpening() {
    this.pendingOpen?.();
  }
  async start(url: string, onEnd: () => void) {
    this.startedUrl = url;
    this.onEnd = onEnd;
    this.position = 0;
    this.state = 'playing';
    return this.length;
  }
  pause() {
    this.state = 'paused';
  }
  async resume() {
    this.state = 'playing';
  }
  /**
   * Stores the value unclamped, so a test sees exactly what was asked for.
   */
  async seek(seconds: number) {
    this.position = seconds;
  }
  setRate(rate: number) {
    this.rate = rate;
  }
  /**
   * Reports at once, as the real player does while playing, but takes no interval: later reports
   * come from tick. One listener is kept, and a new one replaces it.
   */
  onProgress(listener: (p: PlaybackProgress) => void) {
    this.progress = listener;
    listener({ position: this.position, duration: this.length });
    return () => {
      this.progress = null;
    };
  }
  /** The one-second tick, at `position`. */
  tick(position: number) {
    this.position = position;
    this.progress?.({ position, duration: this.length });
  }
  /**
   * Sets the state before the callback, in the same order as ElementVoicePlayer.
   */
  end() {
    this.state = 'stopped';
    this.onEnd?.();
  }
  close() {
    this.closed += 1;
    this.state = 'stopped';
  }
}

export class FakeRecorder implements VoiceRecorder {
  permission: MicPermission = 'granted';
  permissionAsked = 0;
  recording = false;
  released = 0;
  /** Resolves the stop: lets a test hold the recording's file back. */
  stopGate: Promise<void> = Promise.resolve();
  async requestPermission() {
    this.permissionAsked += 1;
    return this.permission;
  }
  async canRecord() {
    return true;
  }
  async start() {
    this.recording = true;
  }
  async stop() {
    // Until the gate opens, isRecording() still answers true.
    await this.stopGate;
    this.recording = false;
    return new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/mp4' });
  }
  isRecording() {
    return this.recording;
  }
  /** Resolves the release: lets a test keep the recorder busy. */
  releaseGate: Promise<void> = Promise.resolve();
  async release() {
    await this.releaseGate;
    // Counted after the gate, so a held release does not show as done.
    this.released += 1;
  }
}
