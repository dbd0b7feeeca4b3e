/*
 * Draws the reading-aloud overlay from state held elsewhere: the player and panel offset come from
 * the model, while sizes, messages and the voice speed come from the singleton. The component
 * keeps no playback state of its own. Slider moves, play or stop, close, speed taps and drags all
 * go out as calls on the model, and the next render reads the result back.
 */
import { close, play, stop } from 'ionicons/icons';
import { MySingleton } from '../core/MySingleton';
import { doubleText } from '../store/textForms';
import { useListenable } from '../ui/ChangeNotifier';
import { FitText } from '../ui/FitText';
import { useDragSteps } from '../ui/useDragSteps';
import type { WordBookListModel } from './WordBookListModel';
import '../ui/VoicePanel.css';
import './WordVoicePanel.css';
import { Icon } from '../ui/Icon';

/** "(×1.0)": the shared voice speed, always with a decimal point. */
export const voiceSpeedLabel = (speed: number): string => `(×${doubleText(speed)})`;

/**
 * The voice panel over the word book list while a book is read aloud: the word in large type and
 * a control bar that can be dragged about, with the position slider, play or stop, close, the
 * counter and the speed.
 */
export function WordVoicePanel({ model }: { model: WordBookListModel }) {
  useListenable(model);
  // The drag steps go to the model, and the panel's left and top are read from its
  // voiceManagerOffset. The returned handlers are spread on the handle strip alone, so moving the
  // slider does not drag the panel.
  const handle = useDragSteps({ onDrag: (dx, dy) => model.moveVoiceManager(dx, dy) });
  const player = model.ttsUtils;
  // This return must stay below both hooks: React needs the same hooks in the same order on every
  // render, and the panel switches between hidden and shown while mounted.
  if (!player || !model.blShowVoiceManager) return null;
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const W = s.screenWidth;
  const n = player.words.length;
  // Caps the index at the last word, so a nowIndex past the end still gives a valid slider value.
  // With 5 words and nowIndex 7, at is 4, the counter reads "5/5" and the fill is 4 / 4, or 100%.
  const at = Math.min(player.nowIndex, Math.max(0, n - 1));
  // An empty list disables the slider, but the button stays enabled while playing so that stop can
  // still be pressed.
  const empty = n === 0;
  const counter = empty ? '0/0' : `${at + 1}/${n}`;
  return (
    <>
      <div
        className="word-voice-word"
        data-testid="voice-word"
        style={{ width: W, height: (s.screenHeight * 2) / 3 }}
      >
        <FitText
          text={player.getSpeakingWord()}
          presets={s.getPresetVoiceSizes()}
          width={W}
          height={(s.screenHeight * 2) / 3}
          maxLines={2}
        />
      </div>
      <div
        className="voice-panel"
        data-testid="voice-panel"
        style={{ left: model.voiceManagerOffset.x, top: model.voiceManagerOffset.y, width: (W * 5) / 7 }}
      >
        <div className="voice-panel-body">
          <div className="voice-panel-row" style={{ height: 1.5 * b }}>
            <input
              type="range"
              className="voice-panel-slider"
              aria-label={counter}
              min={0}
              max={Math.max(0, n - 1)}
              step={1}
              value={at}
              disabled={empty}
              style={{ ['--fill' as string]: `${n > 1 ? (at / (n - 1)) * 100 : 0}%` }}
              onChange={(e) => model.seekVoice(Number(e.target.value))}
            />
            <button
              type="button"
              className="voice-panel-icon"
              aria-label={player.blPlaying ? m.stop : m.play}
              disabled={empty && !player.blPlaying}
              style={{ fontSize: b }}
              onClick={() => (player.blPlaying ? void model.stopVoice() : model.playVoice())}
            >
              <Icon icon={player.blPlaying ? stop : play} />
            </button>
            <span className="voice-panel-blank" />
            <button
              type="button"
              className="voice-panel-icon"
              aria-label={m.close}
              style={{ fontSize: b }}
              onClick={() => void model.closeVoiceManager()}
            >
              <Icon icon={close} />
            </button>
          </div>
          <div className="voice-panel-time" data-testid="voice-counter" style={{ fontSize: 0.8 * b }}>
            {counter}
          </div>
          <div className="voice-panel-speed-row">
            <button
              type="button"
              className="voice-panel-speed"
              style={{ fontSize: 0.8 * b }}
              onClick={() => void model.askVoiceSpeed()}
            >
              {voiceSpeedLabel(s.voiceSpeed)}
            </button>
          </div>
        </div>
        <div className="voice-panel-handle" data-testid="voice-handle" style={{ width: b }} {...handle} />
      </div>
    </>
  );
}
