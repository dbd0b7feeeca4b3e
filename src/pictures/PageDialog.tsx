import { useEffect, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { showDialog } from '../ui/dialogHost';
import { showToast } from '../ui/toast';
import { defaultPageDialogEnv, PageDialogModel } from './PageDialogModel';
import type { PictureData } from './PictureData';
import { sharedVoiceSlot } from './sharedVoiceUtils';
import { dialogFont, RecordingLayout, VoiceButtons } from './VoiceDialogParts';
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
  const m = MySingleton.instance.messages;
  const [model] = useState(() => new PageDialogModel(pictureData, voiceUtils, defaultPageDialogEnv(onClose)));
  useListenable(model);
  useEffect(() => () => model.left(), [model]);

  if (model.recording) return <RecordingLayout onStop={() => void model.stopRecording()} />;

  const { favorite } = model;
  return (
    <div className="voice-dialog page-dialog" style={dialogFont()}>
      <div className="voice-dialog-head">
        <span className="voice-dialog-title">{m.note}</span>
        <button
          type="button"
          className={favorite ? 'voice-star' : 'voice-star off'}
          aria-pressed={favorite}
          onClick={() => model.toggleFavorite()}
        >
          {favorite ? '★' : '☆'}
        </button>
        <span className="voice-dialog-gap" />
        <VoiceButtons model={model} />
      </div>
      <textarea
        className="text-field voice-memo"
        aria-label={m.note}
        value={pictureData.getMemo()}
        onChange={(e) => model.setMemo(e.target.value)}
      />
      <div className="voice-dialog-actions">
        <button type="button" className="voice-blue-button" onClick={() => void model.closeDialog()}>
          {m.close}
        </button>
      </div>
    </div>
  );
}
