import { useEffect, useReducer } from 'react';
import { MySingleton } from '../core/MySingleton';
import { showDialog } from '../ui/dialogHost';
import { showToast } from '../ui/toast';
import type { PictureData } from './PictureData';
import { sharedVoiceSlot } from './sharedVoiceUtils';
import { RecordingLayout, VoiceButtons } from './VoiceDialogParts';
import type { VoiceUtils } from './VoiceUtils';

/**
 * Shows the page dialog, modal and centred; completes when it has closed. The opener has put
 * `voiceUtils` (for the page's voice key) into the editor's voice slot.
 */
export async function showFavoritePictureDialog(
  pictureData: PictureData,
  voiceUtils: VoiceUtils,
): Promise<void> {
  await showDialog<void>((close) => (
    <FavoritePictureDialog pictureData={pictureData} voiceUtils={voiceUtils} onClose={() => close(null)} />
  ));
}

/** The under bar's way in: a fresh player for the page's voice goes into the editor's slot, then the dialog. */
export async function showPageDialog(pictureData: PictureData, notifyParent: () => void): Promise<void> {
  const voice = await sharedVoiceSlot.renew(pictureData.getKey_contentOrVoice(), notifyParent);
  await showFavoritePictureDialog(pictureData, voice);
}

/** The under bar's double tap: plays the page's voice, or says there is none. */
export async function playPageVoice(pictureData: PictureData, notifyParent: () => void): Promise<void> {
  if (!pictureData.getBlRecorded()) {
    showToast(MySingleton.instance.messages.audioIsNotRegistered);
    return;
  }
  if (await sharedVoiceSlot.play(pictureData.getKey_contentOrVoice(), notifyParent)) notifyParent();
}

/** A page's favourite star, memo and own voice. */
export function FavoritePictureDialog({
  pictureData,
  voiceUtils,
  onClose,
}: {
  pictureData: PictureData;
  voiceUtils: VoiceUtils;
  onClose: () => void;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const m = MySingleton.instance.messages;
  const changeable = pictureData.getBlChangeable();

  // However the dialog goes (the back key too), the typed memo is kept and no recording runs on.
  useEffect(
    () => () => {
      pictureData.save();
      if (voiceUtils.blRecording) {
        void voiceUtils.stopRecorder().catch((e: unknown) => console.warn('page dialog: recording lost', e));
      }
    },
    [pictureData, voiceUtils],
  );

  const fail = (what: string, e: unknown) => {
    console.warn(`page dialog: ${what} failed`, pictureData.getKey_info(), e);
    showToast(m.error);
  };

  const stopRecording = async () => {
    try {
      if (voiceUtils.blRecording) await voiceUtils.stopRecorder();
    } catch (e) {
      fail('stopping the recording', e);
    }
    rebuild();
  };

  const record = async () => {
    try {
      if (voiceUtils.blRecording) {
        await voiceUtils.stopRecorder();
      } else if (await voiceUtils.startRecording()) {
        pictureData.setBlRecorded(true);
        pictureData.save();
      }
    } catch (e) {
      fail('recording', e);
    }
    rebuild();
  };

  const playOrStop = async () => {
    if (!pictureData.getBlRecorded()) {
      if (changeable) showToast(m.pleaseRecordBeforehand);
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
      // The voice flag goes with the voice that would not play; the user sees "Play" greyed.
      console.warn('page dialog: the voice did not play', pictureData.getKey_contentOrVoice(), e);
      pictureData.setBlRecorded(false);
      pictureData.save();
      rebuild();
      return;
    }
    if (length !== null) onClose();
  };

  const closeDialog = async () => {
    if (!voiceUtils.isPlaying()) await voiceUtils.dispose();
    pictureData.save();
    onClose();
  };

  if (voiceUtils.blRecording) return <RecordingLayout onStop={() => void stopRecording()} />;

  const favorite = pictureData.getBlFavorite();
  return (
    <div className="voice-dialog page-dialog">
      <div className="voice-dialog-head">
        <span className="voice-dialog-title">{m.note}</span>
        <button
          type="button"
          className={favorite ? 'voice-star' : 'voice-star off'}
          aria-pressed={favorite}
          onClick={() => {
            pictureData.setBlFavorite(!favorite);
            pictureData.save();
            rebuild();
          }}
        >
          {favorite ? '★' : '☆'}
        </button>
        <span className="voice-dialog-gap" />
        <VoiceButtons
          voiceUtils={voiceUtils}
          changeable={changeable}
          recorded={pictureData.getBlRecorded()}
          onRecord={() => void record()}
          onPlay={() => void playOrStop()}
        />
      </div>
      <textarea
        className="text-field voice-memo"
        aria-label={m.note}
        value={pictureData.getMemo()}
        onChange={(e) => {
          pictureData.setMemo(e.target.value);
          rebuild();
        }}
      />
      <div className="voice-dialog-actions">
        <button type="button" className="voice-blue-button" onClick={() => void closeDialog()}>
          {m.close}
        </button>
      </div>
    </div>
  );
}
