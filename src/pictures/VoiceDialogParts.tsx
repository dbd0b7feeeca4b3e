import { mic } from 'ionicons/icons';
import { MySingleton } from '../core/MySingleton';
import { Icon } from '../ui/Icon';
import type { VoiceDialogModel } from './VoiceDialogModel';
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
export function VoiceButtons({ model }: { model: VoiceDialogModel }) {
  const m = MySingleton.instance.messages;
  return (
    <>
      {model.record.getBlChangeable() && (
        <button type="button" className="voice-link" onClick={() => void model.recordOrStop()}>
          {m.record}
        </button>
      )}
      <button
        type="button"
        className={model.record.getBlRecorded() ? 'voice-link' : 'voice-link no-voice'}
        onClick={() => void model.playOrStop()}
      >
        {model.playing ? m.stop : m.play}
      </button>
    </>
  );
}
