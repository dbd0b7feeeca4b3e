import { failureText, showFailure } from '../core/failureText';
import { MySingleton } from '../core/MySingleton';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import type { VoiceUtils } from './VoiceUtils';

/** A page or block record as its dialog's memo and voice buttons use it. */
export interface VoicedRecord {
  getKey_info(): string;
  getKey_contentOrVoice(): string;
  getBlChangeable(): boolean;
  getBlRecorded(): boolean;
  setBlRecorded(flag: boolean): void;
  getMemo(): string;
  setMemo(memo: string): void;
  save(): void;
}

/** What a voice dialog calls out to. */
export interface VoiceDialogEnv {
  toast(text: string): void;
  /** Closes the dialog. */
  close(): void;
}

/**
 * The memo and voice side of the block and page dialogs: recording, playing and closing, over the
 * opener's voice service. `what` names the dialog in warnings.
 */
export abstract class VoiceDialogModel<R extends VoicedRecord = VoicedRecord> extends ChangeNotifier {
  constructor(
    private readonly what: string,
    readonly record: R,
    readonly voiceUtils: VoiceUtils,
    protected readonly env: VoiceDialogEnv,
  ) {
    super();
  }

  /** A recording runs: the dialog offers only "Stop recording". */
  get recording(): boolean {
    return this.voiceUtils.blRecording;
  }

  get playing(): boolean {
    return this.voiceUtils.isPlaying();
  }

  /** After "Stop recording" has completed the file. */
  protected recorded(): void {}
  /** Playback failed to start; the record's voice flag has just been cleared. */
  protected playFailed(): void {}
  /** Playback started. */
  protected abstract playStarted(): void;

  /** The memo as typed; it is stored when the dialog goes. */
  setMemo(memo: string): void {
    this.record.setMemo(memo);
    this.notifyListeners();
  }

  private fail(step: string, e: unknown) {
    console.warn(`${this.what}: ${step} failed`, this.record.getKey_info(), e);
    showFailure(failureText(e, MySingleton.instance.messages.error), this.env.toast);
  }

  /** "Stop recording". */
  async stopRecording(): Promise<void> {
    try {
      if (this.voiceUtils.blRecording) {
        await this.voiceUtils.stopRecorder();
        this.recorded();
      }
    } catch (e) {
      this.fail('stopping the recording', e);
    }
    this.notifyListeners();
  }

  /** "Record": starts a recording (the record has a voice from then on), or stops the one running. */
  async recordOrStop(): Promise<void> {
    try {
      if (this.voiceUtils.blRecording) {
        await this.voiceUtils.stopRecorder();
      } else if (await this.voiceUtils.startRecording()) {
        this.record.setBlRecorded(true);
        this.record.save();
      }
    } catch (e) {
      this.fail('recording', e);
    }
    this.notifyListeners();
  }

  /** "Play" / "Stop"; without a voice a changeable record asks to record first. */
  async playOrStop(): Promise<void> {
    const { record, voiceUtils } = this;
    if (!record.getBlRecorded()) {
      if (record.getBlChangeable()) this.env.toast(MySingleton.instance.messages.pleaseRecordBeforehand);
      return;
    }
    if (voiceUtils.isPlaying()) {
      await voiceUtils.stopPlayer();
      this.notifyListeners();
      return;
    }
    let length: number | null;
    try {
      length = await voiceUtils.startPlayer();
    } catch (e) {
      // The flag goes with the voice that would not play: "Play" turns grey.
      console.warn(`${this.what}: the voice did not play`, record.getKey_contentOrVoice(), e);
      record.setBlRecorded(false);
      record.save();
      this.notifyListeners();
      this.playFailed();
      return;
    }
    // Nothing answered: the player is still opening and has said so itself.
    if (length !== null) this.playStarted();
  }

  /** "Close": a voice that plays goes on; otherwise the service is let go. The record is saved. */
  async closeDialog(): Promise<void> {
    if (!this.voiceUtils.isPlaying()) await this.voiceUtils.dispose();
    this.record.save();
    this.env.close();
  }

  /** However the dialog went (the back key too), the typed memo is kept and no recording runs on. */
  left(): void {
    this.record.save();
    if (this.voiceUtils.blRecording) {
      void this.voiceUtils
        .stopRecorder()
        .catch((e: unknown) => console.warn(`${this.what}: recording lost`, e));
    }
    this.dispose();
  }
}
