import { MySingleton } from '../core/MySingleton';
import { FileControllerUtils } from '../files/FileControllerUtils';
import { audioBackend, type VoicePlayer, type VoiceRecorder } from '../platform/audio';
import { fileStore } from '../platform/files';
import { showToast } from '../ui/toast';

export class VoiceFileMissingError extends Error {}

/** Whole minutes, ":" and two-digit seconds: 75 gives 1:15. */
export function getTimeTxt(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const PROGRESS_INTERVAL_MS = 1000;

/**
 * One recorder and one player for the voice of one page or block, stored as the voice key's
 * ".aac" file. Reports the playing position once a second through `onChange`.
 */
export class VoiceUtils {
  readonly player: VoicePlayer;
  readonly recorder: VoiceRecorder;
  blInitialized = false;
  fileKey: string;
  onChange: () => void;
  blRecording = false;
  blStopped = false;
  positionSec = 1;
  durationSec = 1;
  timeText = '';
  durationText = '';
  private stopProgress: (() => void) | null = null;
  private opening: Promise<void> | null = null;
  /** Raised by dispose, so a player that finishes opening afterwards is not taken as open. */
  private generation = 0;
  /** The key being recorded: a key change during a recording must not move its file. */
  private recordingKey = '';
  /** The stop of a recording, until its file is written: dispose waits for it. */
  private recorderWork: Promise<void> = Promise.resolve();

  constructor(fileKey: string, onChange: () => void) {
    this.fileKey = fileKey;
    this.onChange = onChange;
    const backend = audioBackend();
    this.player = backend.createPlayer();
    this.recorder = backend.createRecorder();
    this.soundInit();
  }

  /** Opens the player without waiting; a key of nothing disposes the object instead. */
  soundInit(): void {
    this.blStopped = false;
    if (this.fileKey === '') {
      void this.dispose();
    } else {
      const generation = this.generation;
      this.opening ??= this.player
        .open()
        .then(() => {
          if (generation !== this.generation) return;
          this.player.setRate(MySingleton.instance.voiceSpeed);
          this.blInitialized = true;
        })
        .catch((e: unknown) => {
          this.opening = null;
          console.warn('voice: the player did not open', e);
        });
    }
    this.blRecording = false;
  }

  /** Settles once the player has opened (true) or failed to (false). */
  async opened(): Promise<boolean> {
    await this.opening;
    return this.blInitialized;
  }

  /** Asks for the microphone and starts recording; answers whether it started. */
  async startRecording(): Promise<boolean> {
    await this.stopRecorder();
    await this.stopPlayer();
    const m = MySingleton.instance.messages;
    const permission = await this.recorder.requestPermission();
    if (permission !== 'granted') {
      showToast(permission === 'denied' ? m.microphoneRefused : m.microphoneUnavailable);
      return false;
    }
    if (!(await this.recorder.canRecord())) {
      await this.recorder.release();
      showToast(m.microphoneUnavailable);
      return false;
    }
    try {
      await this.recorder.start();
    } catch (e) {
      await this.recorder.release();
      throw e;
    }
    this.recordingKey = this.fileKey;
    this.blRecording = true;
    showToast(m.startRecording);
    return true;
  }

  /** Ends a running recording; the voice file is complete when this completes. */
  async stopRecorder(): Promise<void> {
    if (!this.recorder.isRecording()) {
      await this.recorderWork;
      return;
    }
    const name = new FileControllerUtils().getAudioPass(this.recordingKey);
    const work = this.recorder.stop().then((data) => fileStore().write(name, data));
    this.recorderWork = work.catch(() => undefined);
    try {
      await work;
    } finally {
      this.blRecording = false;
    }
    showToast(MySingleton.instance.messages.stopRecording);
  }

  /**
   * Plays the voice from its start; answers its length in seconds, or null while the player is
   * still opening. Playback never asks for the microphone. A missing or unreadable voice file
   * fails, for the caller to report.
   */
  async startPlayer(): Promise<number | null> {
    if (!this.blInitialized) {
      this.soundInit();
      showToast(MySingleton.instance.messages.pleaseWaitAndTryAgain);
      return null;
    }
    await this.stopRecorder();
    const name = new FileControllerUtils().getAudioPass(this.fileKey);
    const url = await fileStore().url(name);
    if (!url) throw new VoiceFileMissingError(`no voice file ${name}`);
    showToast(MySingleton.instance.messages.startPlaying);
    const length = await this.player.start(url, () => this.onPlayerEnd());
    this.stopProgress?.();
    this.stopProgress = this.player.onProgress((p) => {
      this.durationSec = Math.max(0, Math.trunc(p.duration));
      this.positionSec = Math.max(0, Math.trunc(p.position));
      this.durationText = getTimeTxt(this.durationSec);
      this.timeText = `${getTimeTxt(this.positionSec)}/${this.durationText}`;
      this.notifySafely();
    }, PROGRESS_INTERVAL_MS);
    this.blStopped = false;
    return length;
  }

  private onPlayerEnd(): void {
    this.positionSec = this.durationSec;
    this.timeText = `${this.durationText}/${this.durationText}`;
    showToast(MySingleton.instance.messages.stopPlaying);
    this.notifySafely();
  }

  /** Pauses: the voice stays loaded, so `reStartPlayer` resumes it. */
  async stopPlayer(): Promise<void> {
    this.blStopped = true;
    if (this.player.state === 'playing') {
      this.player.pause();
      showToast(MySingleton.instance.messages.stopPlaying);
    }
  }

  /**
   * Resumes a paused voice (answering the seconds left plus 2) or starts a stopped one
   * (answering its length); null while playing or before the player has opened.
   */
  async reStartPlayer(): Promise<number | null> {
    if (!this.blInitialized) {
      this.notifySafely();
      return null;
    }
    if (this.player.state === 'playing') return null;
    if (this.player.state === 'paused') {
      await this.player.resume();
      showToast(MySingleton.instance.messages.startPlaying);
      this.blStopped = false;
      return Math.trunc(this.durationSec - this.positionSec) + 2;
    }
    return this.startPlayer();
  }

  /** Moves to `position` seconds; answers the seconds left plus 1, or null before the player has opened. */
  async seekToPlayer(position: number): Promise<number | null> {
    if (!this.blInitialized) {
      this.notifySafely();
      return null;
    }
    await this.player.seek(position);
    this.blStopped = false;
    return Math.trunc(this.durationSec - Math.trunc(position)) + 1;
  }

  /** The voice panel's slider moved: show that position without seeking yet. */
  setSliderCurrentPosition(seconds: number): void {
    this.positionSec = seconds;
    this.timeText = `${getTimeTxt(Math.trunc(seconds))}/${this.durationText}`;
    this.onChange();
  }

  /** Sets the process-wide speed (later voices open with it) and applies it now. */
  setVoiceSpeed(speed: number): void {
    MySingleton.instance.voiceSpeed = speed;
    this.player.setRate(speed);
  }

  isPlaying(): boolean {
    return this.player.state === 'playing';
  }

  changeFileKey(key: string): void {
    this.fileKey = key;
  }

  getTimeTxt(seconds: number): string {
    return getTimeTxt(seconds);
  }

  /** Stops recording (its file written) and playback, and closes the player. */
  async dispose(): Promise<void> {
    try {
      await this.stopRecorder();
    } catch (e) {
      console.warn('voice: the last recording could not be kept', this.recordingKey, e);
    }
    await this.stopPlayer();
    this.stopProgress?.();
    this.stopProgress = null;
    this.generation += 1;
    if (this.blInitialized) this.player.close();
    await this.recorder.release();
    this.opening = null;
    this.blInitialized = false;
    this.blRecording = false;
  }

  // A failing listener must not break the player's own bookkeeping.
  private notifySafely(): void {
    try {
      this.onChange();
    } catch (e) {
      console.warn('voice: change listener failed', e);
    }
  }
}
