/*
 * Shows and controls the voice player held in a slot, as a panel that can be dragged about its
 * screen. Play and seek go through the model, while stop, speed and the slider's preview act on
 * the player directly. The player's fields are plain values that React does not watch, so the
 * handlers that change them notify the model to redraw the panel. The panel's resting place lives
 * in the model, and only the position of a running drag is kept here.
 */
import { play, stop } from 'ionicons/icons';
import { type PointerEvent, useRef, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { doubleText } from '../store/textForms';
import { type ChangeNotifier, useListenable } from '../ui/ChangeNotifier';
import { Icon } from '../ui/Icon';
import { showToast } from '../ui/toast';
import { type SharedVoiceSlot, sharedVoiceSlot } from './sharedVoiceUtils';
import '../ui/VoicePanel.css';

/** What the panel keeps in its screen's model, and the play and seek it runs there. */
export interface VoicePanelModel extends ChangeNotifier {
  readonly voicePanelOffset: { x: number; y: number };
  /**
   * Switched off when the panel is closed.
   */
  blSuccessivePlay: boolean;
  moveVoicePanel(offset: { x: number; y: number }): void;
  playFromPanel(slot: SharedVoiceSlot): Promise<void>;
  seekFromPanel(slot: SharedVoiceSlot, seconds: number): Promise<void>;
}

/**
 * Kept as texts because the list dialog offers and returns labels. Each one must be readable by
 * Number, which turns the chosen text into the rate.
 */
export const SPEED_CHOICES = ['4', '3', '2', '1.5', '1.2', '1.1', '1', '0.9', '0.8', '0.7', '0.6', '0.5'];

/** "(×1.5)", or "(1.5倍速)" on a Japanese device; the speed always with a decimal point. */
export function speedLabel(speed: number, japanese: boolean): string {
  const text = doubleText(speed);
  return japanese ? `(${text}倍速)` : `(×${text})`;
}

/** Where the panel goes when its handle is dropped at (x, y): the handle's corner under the finger. */
export function droppedPanelOffset(x: number, y: number): { x: number; y: number } {
  const s = MySingleton.instance;
  // The panel is 5/7 of the screen wide and its handle, one base size wide, ends at its right
  // edge. With a width of 700 and a base size of 20, a drop at x 600 gives 600 - 500 + 20 = 120,
  // so the panel spans 120 to 620 and the handle starts at 600.
  return { x: x - (s.screenWidth * 5) / 7 + s.baseSize, y };
}

/**
 * The floating panel of a screen's voice player (the editor's shared slot unless another is
 * given): play or stop, seek, speed and close. Shown while the slot holds a player that has opened.
 */
export function VoicePanel({
  model,
  slot = sharedVoiceSlot,
}: {
  model: VoicePanelModel;
  slot?: SharedVoiceSlot;
}) {
  useListenable(model);
  useListenable(slot);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // Null means no drag is running; otherwise the finger's position within the stack.
  const [dragAt, setDragAt] = useState<{ x: number; y: number } | null>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const voice = slot.sharedVoiceUtils;
  // Comes after the hooks, which must run in each render even while nothing is shown.
  if (!voice?.blInitialized) return null;

  const duration = voice.durationSec;
  // Keeps the slider within its range when the stored position lies beyond the known length.
  const value = Math.min(voice.positionSec, duration);

  const seekTo = (seconds: number) => model.seekFromPanel(slot, seconds);

  const playOrStop = async () => {
    if (!voice.isPlaying()) return model.playFromPanel(slot);
    // stopPlayer does not call the player's change callback, so the model is notified here to
    // bring back the play icon.
    await voice.stopPlayer();
    model.notifyListeners();
  };

  const close = async () => {
    // Turned off before the wait, so successive play is already off while the slot is being
    // cleared.
    model.blSuccessivePlay = false;
    await slot.clear();
    model.notifyListeners();
  };

  const changeSpeed = async () => {
    const answer = await new Utils().showListBtnDialog('', m.changePlaybackSpeed, [
      ...SPEED_CHOICES,
      m.close,
    ]);
    // Null and the close label both end here with the speed unchanged.
    if (answer === null || !SPEED_CHOICES.includes(answer)) return;
    // The player may have been replaced while the list was open.
    (slot.sharedVoiceUtils ?? voice).setVoiceSpeed(Number(answer));
    showToast(m.done);
    // setVoiceSpeed has stored the rate in the singleton, which the speed label reads, so this
    // redraw shows the new value.
    model.notifyListeners();
  };

  // Positions are taken in the editor's stack, which the panel's parent spans.
  const inStack = (e: PointerEvent) => {
    // `left` and `top` count from the offset parent, while pointer events count from the viewport,
    // hence the subtraction. Without a parent the viewport position is used as it is.
    const box = panelRef.current?.offsetParent?.getBoundingClientRect();
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
  };

  // A length of 0 would give 0 / 0, which is NaN and no usable percentage. Otherwise 30 of 120
  // seconds fills 25%.
  const sliderFill = duration > 0 ? (value / duration) * 100 : 0;
  return (
    <>
      <div
        ref={panelRef}
        className="voice-panel"
        style={{
          left: model.voicePanelOffset.x,
          top: model.voicePanelOffset.y,
          width: (s.screenWidth * 5) / 7,
        }}
      >
        <div className="voice-panel-body">
          <div className="voice-panel-row" style={{ height: 1.5 * b }}>
            <input
              type="range"
              className="voice-panel-slider"
              aria-label={voice.timeText || '0:00'}
              min={0}
              max={duration}
              step={1}
              value={value}
              style={{ ['--fill' as string]: `${sliderFill}%` }}
              onChange={(e) => {
                // Only the shown position and time change here; the player seeks once the pointer
                // or key is released, not at each step on the way.
                voice.setSliderCurrentPosition(Number(e.target.value));
                model.notifyListeners();
              }}
              onPointerUp={(e) => void seekTo(Number(e.currentTarget.value))}
              onKeyUp={(e) => void seekTo(Number(e.currentTarget.value))}
            />
            <button
              type="button"
              className="voice-panel-icon hit-slop"
              aria-label={voice.isPlaying() ? m.stop : m.play}
              style={{ fontSize: b }}
              onClick={() => void playOrStop()}
            >
              <Icon icon={voice.isPlaying() ? stop : play} />
            </button>
            <span className="voice-panel-blank" style={{ fontSize: b }}>
              {'     '}
            </span>
            <button
              type="button"
              className="voice-panel-close hit-slop"
              aria-label={m.close}
              style={{ fontSize: b }}
              onClick={() => void close()}
            >
              {' ×   '}
            </button>
          </div>
          <div className="voice-panel-time" style={{ fontSize: 0.8 * b }}>
            {voice.timeText}
          </div>
          <div className="voice-panel-speed-row">
            <button
              type="button"
              className="voice-panel-speed hit-slop"
              style={{ fontSize: 0.8 * b }}
              onClick={() => void changeSpeed()}
            >
              {speedLabel(s.voiceSpeed, s.blJapanese)}
            </button>
          </div>
        </div>
        <div
          className="voice-panel-handle"
          style={{ width: b }}
          onPointerDown={(e) => {
            // With the pointer captured, moves and the release still reach the handle after the
            // finger has left its narrow strip.
            e.currentTarget.setPointerCapture(e.pointerId);
            setDragAt(inStack(e));
          }}
          onPointerMove={(e) => {
            // A mouse passing over the handle without a press also sends moves; they are ignored
            // while no drag runs.
            if (dragAt) setDragAt(inStack(e));
          }}
          onPointerUp={(e) => {
            if (!dragAt) return;
            // Taken from the release itself, not from the last move. With a base size of 20, a
            // release at (610, 115) gives the block's corner (600, 100).
            const at = inStack(e);
            setDragAt(null);
            // The rule takes the dragged block's top-left corner, and the block is centred under the finger.
            model.moveVoicePanel(droppedPanelOffset(at.x - b / 2, at.y - (1.5 * b) / 2));
          }}
          onPointerCancel={() => setDragAt(null)}
        />
      </div>
      {dragAt && (
        <div
          className="voice-panel-drag"
          style={{ left: dragAt.x - b / 2, top: dragAt.y - (1.5 * b) / 2, width: b, height: 1.5 * b }}
        />
      )}
    </>
  );
}
