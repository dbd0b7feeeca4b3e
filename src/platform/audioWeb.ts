/*
 * Records and plays voice through the browser's own media objects. A recording runs in a fixed
 * order: requestPermission opens the microphone stream, start needs that stream, and stop gathers
 * the chunks into one Blob and closes the stream, so the next recording must ask for permission
 * again. Playback keeps one audio element from open to close and loads each new address into it.
 * The player's state is tracked by its methods and the element's 'ended' event, not read back from
 * the element.
 */
import {
  clampRate,
  type MicPermission,
  type PlaybackProgress,
  type PlayerState,
  type VoicePlayer,
  type VoiceRecorder,
} from './AudioBackend';

/**
 * Chromium's MediaRecorder offers no AAC: 'audio/mp4' gives Opus in MP4, whose length the audio
 * element knows at once; WebM is the fallback (its length stays unknown until played through).
 */
const RECORDING_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/**
 * The order of the list is the preference: where only 'audio/webm' is supported, the first two
 * tests fail and the third entry is returned. Null means none of them can be recorded.
 */
export function pickRecordingType(isSupported: (type: string) => boolean): string | null {
  return RECORDING_TYPES.find((t) => isSupported(t)) ?? null;
}

/** Web: MediaRecorder over getUserMedia. */
export class WebVoiceRecorder implements VoiceRecorder {
  /**
   * Held from a granted permission until stop, release or the next request; the microphone stays
   * open all that time.
   */
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];

  async requestPermission(): Promise<MicPermission> {
    // Browsers leave mediaDevices undefined on pages without a secure context, hence the optional
    // access.
    if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
    try {
      // Ends the tracks of an earlier request first; once the field is overwritten nothing here
      // could stop them.
      this.releaseStream();
      // The channel count and sample rate are only ideals, so a mono microphone still yields a
      // stream instead of an error.
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
          channelCount: { ideal: 2 },
          sampleRate: { ideal: 44100 },
        },
      });
      return 'granted';
    } catch (e) {
      const name = (e as DOMException).name;
      // Only a refusal counts as 'denied'; other failures, such as no device being found, answer
      // 'unavailable'.
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      console.warn('audio: no microphone', e);
      return 'unavailable';
    }
  }

  /**
   * The typeof test must come first: naming a missing MediaRecorder in the second test would
   * throw.
   */
  async canRecord(): Promise<boolean> {
    return (
      typeof MediaRecorder !== 'undefined' &&
      pickRecordingType((t) => MediaRecorder.isTypeSupported(t)) !== null
    );
  }

  async start(): Promise<void> {
    if (!this.stream) throw new Error('recording started without the microphone');
    // Undefined leaves the choice of format to the browser, where null would be taken as a type
    // name.
    const mimeType = pickRecordingType((t) => MediaRecorder.isTypeSupported(t)) ?? undefined;
    const recorder = new MediaRecorder(this.stream, { mimeType, audioBitsPerSecond: 128000 });
    this.chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // Started without a time slice, the recorder hands over its data when it stops.
    recorder.start();
    this.recorder = recorder;
  }

  /**
   * The Blob is built in onstop because the last chunk arrives just before that event, after
   * stop() itself has returned.
   */
  stop(): Promise<Blob> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return Promise.reject(new Error('not recording'));
    return new Promise((resolve, reject) => {
      recorder.onstop = () => {
        const blob = new Blob(this.chunks, { type: recorder.mimeType });
        this.chunks = [];
        this.recorder = null;
        this.releaseStream();
        resolve(blob);
      };
      recorder.onerror = (e) => reject(new Error(`recorder failed: ${String(e)}`));
      recorder.stop();
    });
  }

  isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  async release(): Promise<void> {
    if (this.recorder && this.recorder.state !== 'inactive') {
      // A chunk is still delivered after stop(); with the handler attached it would land in the
      // chunks of a following recording.
      this.recorder.ondataavailable = null;
      this.recorder.onstop = null;
      this.recorder.stop();
    }
    this.recorder = null;
    this.chunks = [];
    this.releaseStream();
  }

  private releaseStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

/** An audio element; serves the native shells too, over the file store's converted file address. */
export class ElementVoicePlayer implements VoicePlayer {
  private audio: HTMLAudioElement | null = null;
  /**
   * Kept apart from the element, so a rate set before open still applies at the next start.
   */
  private rate = 1;
  private endListener: (() => void) | null = null;
  private _state: PlayerState = 'stopped';

  get state(): PlayerState {
    return this._state;
  }

  async open(): Promise<void> {
    const audio = new Audio();
    audio.preload = 'auto';
    // The state changes before the listener runs, so the callback already sees 'stopped' and may
    // start the next file.
    audio.addEventListener('ended', () => {
      this._state = 'stopped';
      this.endListener?.();
    });
    this.audio = audio;
  }

  /**
   * Answers the length in seconds, 0 if unknown. Metadata must be in before the length can be
   * settled, and that seeks, so it comes before play. A load or play failure rejects.
   */
  async start(url: string, onEnd: () => void): Promise<number> {
    const audio = this.opened();
    audio.pause();
    this.endListener = onEnd;
    audio.src = url;
    // A new source resets the rate to the default one.
    audio.defaultPlaybackRate = this.rate;
    audio.playbackRate = this.rate;
    await loaded(audio);
    await settleDuration(audio);
    await audio.play();
    this._state = 'playing';
    return lengthOf(audio);
  }

  pause(): void {
    // Keeps a stopped player from turning into a paused one.
    if (this._state !== 'playing') return;
    this.opened().pause();
    this._state = 'paused';
  }

  async resume(): Promise<void> {
    await this.opened().play();
    this._state = 'playing';
  }

  /**
   * Clamps to the file: with 75 seconds, 80 becomes 75 and -3 becomes 0. An unknown length counts
   * as 0, so the request then serves as its own upper bound.
   */
  async seek(seconds: number): Promise<void> {
    const audio = this.opened();
    audio.currentTime = Math.max(0, Math.min(seconds, lengthOf(audio) || seconds));
  }

  setRate(rate: number): void {
    this.rate = clampRate(rate);
    if (this.audio) {
      this.audio.defaultPlaybackRate = this.rate;
      this.audio.playbackRate = this.rate;
    }
  }

  /**
   * Reports once at once, then at each interval, and stays silent unless playing. The timer runs
   * until the returned function is called, even after close.
   */
  onProgress(listener: (p: PlaybackProgress) => void, intervalMs: number): () => void {
    const report = () => {
      const audio = this.audio;
      if (!audio || this._state !== 'playing') return;
      listener({ position: audio.currentTime, duration: lengthOf(audio) });
    };
    report();
    const timer = setInterval(report, intervalMs);
    return () => clearInterval(timer);
  }

  close(): void {
    if (!this.audio) return;
    this.audio.pause();
    // Dropping the source and loading again makes the element let go of its media.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio = null;
    this.endListener = null;
    this._state = 'stopped';
  }

  private opened(): HTMLAudioElement {
    if (!this.audio) throw new Error('player used before it was opened');
    return this.audio;
  }
}

/**
 * The duration is NaN before metadata and Infinity for an unsettled WebM; both become 0, meaning
 * unknown.
 */
function lengthOf(audio: HTMLAudioElement): number {
  return Number.isFinite(audio.duration) ? audio.duration : 0;
}

/**
 * Whichever event comes first removes both listeners, so nothing is left behind on the reused
 * element.
 */
function loaded(audio: HTMLAudioElement): Promise<void> {
  if (audio.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      audio.removeEventListener('loadedmetadata', done);
      audio.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      audio.removeEventListener('loadedmetadata', done);
      audio.removeEventListener('error', failed);
      reject(new Error(`voice file unreadable (${audio.error?.message ?? 'no detail'})`));
    };
    audio.addEventListener('loadedmetadata', done);
    audio.addEventListener('error', failed);
  });
}

/** A WebM recording reports an endless length until the element has looked at its end. */
async function settleDuration(audio: HTMLAudioElement): Promise<void> {
  if (Number.isFinite(audio.duration)) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      audio.removeEventListener('durationchange', done);
      clearTimeout(timer);
      resolve();
    };
    // If no durationchange comes within two seconds, playback goes on with the length unknown.
    const timer = setTimeout(done, 2000);
    audio.addEventListener('durationchange', done);
    // Seeking far past any real end makes the browser look for the end and so learn the length;
    // the position is put back to 0 afterwards.
    audio.currentTime = Number.MAX_SAFE_INTEGER;
  });
  audio.currentTime = 0;
}
