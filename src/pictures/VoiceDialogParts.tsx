import { mic } from 'ionicons/icons';
import { useEffect, useReducer } from 'react';
import { failureText, showFailure } from '../core/failureText';
import { MySingleton } from '../core/MySingleton';
import { Icon } from '../ui/Icon';
import { showToast } from '../ui/toast';
import type { VoiceUtils } from './VoiceUtils';
import './voiceDialogs.css';

/** The font size the picture side's dialogs are laid out in (their sizes are ems of it). */
export const dialogFont = () => ({ fontSize: MySingleton.instance.baseSize * 0.8 });

/** The whole dialog while a recording runs: one way out, "Stop recording". */
export function RecordingLayout({ onStop }: { onStop: () => void }) {
  return (
    <div className="voice-recording" style={dialogFont()}>
      <Icon icon={mic} className="voice-recording-mic" />
      <button type="button" className="voice-recording-stop" onClick={onStop}>
        {MySingleton.instance.messages.stopRecording}
      </button>
    </div>
  );
}

/** "Record" (when the record may change) and "Play" / "Stop", grey while there is no voice. */
export function VoiceButtons({
  voiceUtils,
  changeable,
  recorded,
  onRecord,
  onPlay,
}: {
  voiceUtils: VoiceUtils;
  changeable: boolean;
  recorded: boolean;
  onRecord: () => void;
  onPlay: () => void;
}) {
  const m = MySingleton.instance.messages;
  return (
    <>
      {changeable && (
        <button type="button" className="voice-link" onClick={onRecord}>
          {m.record}
        </button>
      )}
      <button type="button" className={recorded ? 'voice-link' : 'voice-link no-voice'} onClick={onPlay}>
        {voiceUtils.isPlaying() ? m.stop : m.play}
      </button>
    </>
  );
}

/** A page or block record as its dialog's voice buttons use it. */
export interface VoicedRecord {
  getKey_info(): string;
  getKey_contentOrVoice(): string;
  getBlChangeable(): boolean;
  getBlRecorded(): boolean;
  setBlRecorded(flag: boolean): void;
  save(): void;
}

/**
 * The voice side of the block and page dialogs: rebuilds, recording, playing and closing, over
 * the opener's voice service. `what` names the dialog in warnings.
 */
export function useVoiceDialog(
  what: string,
  record: VoicedRecord,
  voiceUtils: VoiceUtils,
  on: {
    /** After "Stop recording" has completed the file. */
    recorded?: () => void;
    /** Playback failed to start; the record's voice flag has just been cleared. */
    playFailed?: () => void;
    /** Playback started. */
    playing: () => void;
  },
) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const m = MySingleton.instance.messages;

  // However the dialog goes (the back key too), the typed memo is kept and no recording runs on.
  useEffect(
    () => () => {
      record.save();
      if (voiceUtils.blRecording) {
        void voiceUtils.stopRecorder().catch((e: unknown) => console.warn(`${what}: recording lost`, e));
      }
    },
    [record, voiceUtils, what],
  );

  const fail = (step: string, e: unknown) => {
    console.warn(`${what}: ${step} failed`, record.getKey_info(), e);
    showFailure(failureText(e, m.error));
  };

  const stopRecording = async () => {
    try {
      if (voiceUtils.blRecording) {
        await voiceUtils.stopRecorder();
        on.recorded?.();
      }
    } catch (e) {
      fail('stopping the recording', e);
    }
    rebuild();
  };

  const recordOrStop = async () => {
    try {
      if (voiceUtils.blRecording) {
        await voiceUtils.stopRecorder();
      } else if (await voiceUtils.startRecording()) {
        record.setBlRecorded(true);
        record.save();
      }
    } catch (e) {
      fail('recording', e);
    }
    rebuild();
  };

  const playOrStop = async () => {
    if (!record.getBlRecorded()) {
      if (record.getBlChangeable()) showToast(m.pleaseRecordBeforehand);
      return;
    }
    if (voiceUtils.isPlaying()) {
      await voiceUtils.stopPlayer();
      rebuild();
      return;
    }
    let length: number | null;
    try {
      length = await voiceUtils.startPlayer();
    } catch (e) {
      // The flag goes with the voice that would not play: "Play" turns grey.
      console.warn(`${what}: the voice did not play`, record.getKey_contentOrVoice(), e);
      record.setBlRecorded(false);
      record.save();
      rebuild();
      on.playFailed?.();
      return;
    }
    // Nothing answered: the player is still opening and has said so itself.
    if (length !== null) on.playing();
  };

  /** "Close": a voice that plays goes on; otherwise the service is let go. The record is saved. */
  const closeDialog = async (close: () => void) => {
    if (!voiceUtils.isPlaying()) await voiceUtils.dispose();
    record.save();
    close();
  };

  return { rebuild, stopRecording, recordOrStop, playOrStop, closeDialog };
}
