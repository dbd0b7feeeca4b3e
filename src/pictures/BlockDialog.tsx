/*
 * Shows a block's dialog and passes what the user does to a `BlockDialogModel`. The block views
 * enter through `showBlockMenuDialog`, which prepares the voice and then waits on
 * `showBlockDialog` until the dialog is gone. Inside, a press or an edit calls the model, which
 * changes the block record in place and notifies; the component then redraws and reads the record
 * again. No copy of the memo, colour or border is kept in React state.
 */
import { useEffect, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { cssColor } from '../ui/cssColor';
import { showDialog } from '../ui/dialogHost';
import type { BlockData } from './BlockData';
import { BlockDialogModel, BORDER_WIDTHS, defaultBlockDialogEnv } from './BlockDialogModel';
import type { PictureData } from './PictureData';
import { sharedVoiceSlot } from './sharedVoiceUtils';
import { dialogFont, RecordingLayout, VoiceButtons } from './VoiceDialogParts';
import type { VoiceUtils } from './VoiceUtils';

/**
 * Shows the block dialog, modal and centred; completes when it has closed. The opener has put
 * `voiceUtils` (for the block's voice key) into its voice slot.
 */
export async function showBlockDialog(
  blockData: BlockData,
  voiceUtils: VoiceUtils,
  pictureData: PictureData,
): Promise<void> {
  await showDialog<void>((close) => (
    <BlockDialog
      blockData={blockData}
      voiceUtils={voiceUtils}
      pictureData={pictureData}
      onClose={() => close(null)}
    />
  ));
}

/**
 * The block views' way in: a fresh player for the block's voice goes into the editor's slot
 * (the voice panel follows it), then the dialog shows.
 */
export async function showBlockMenuDialog(
  blockData: BlockData,
  pictureData: PictureData,
  onBlockTapped: () => void,
): Promise<void> {
  // The voice must be ready before the dialog is built around it. If `renew` fails, the error goes
  // to the caller and no dialog opens.
  const voice = await sharedVoiceSlot.renew(blockData.getKey_contentOrVoice(), onBlockTapped);
  await showBlockDialog(blockData, voice, pictureData);
}

export function BlockDialog({
  blockData,
  voiceUtils,
  pictureData,
  onClose,
}: {
  blockData: BlockData;
  voiceUtils: VoiceUtils;
  /**
   * The page whose block list is counted and rearranged when the title is pressed.
   */
  pictureData: PictureData;
  onClose: () => void;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  // When false, the memo is plain text and the colours and "Delete" are left out. The title, both
  // border rows and "Close" stay usable.
  const changeable = blockData.getBlChangeable();
  // The initialiser runs once per mounted dialog, so the recording state and the listeners survive
  // redraws. Props that change later do not reach the model.
  const [model] = useState(
    () => new BlockDialogModel(blockData, voiceUtils, pictureData, defaultBlockDialogEnv(onClose)),
  );
  // The record is changed in place, which React cannot notice; without this subscription the
  // fields would keep showing old values.
  useListenable(model);
  // Nothing happens on mount; the returned function runs on unmount, however the dialog was
  // closed. It keeps a typed memo and ends a running recording. It also runs after "Close", so
  // `left` has to cope with a dialog that was already closed through the model.
  useEffect(() => () => model.left(), [model]);

  // Must stay below the hooks, since returning before one would change the number of hooks between
  // renders. The component stays mounted while this layout shows, so `left` does not run when
  // recording starts.
  if (model.recording) return <RecordingLayout onStop={() => void model.stopRecording()} />;

  return (
    <div className="voice-dialog block-dialog" style={dialogFont()}>
      <div className="voice-dialog-head">
        <button type="button" className="voice-dialog-title" onClick={() => void model.reorder()}>
          {m.note}
          {blockData.getOrder()}
        </button>
        <span className="voice-dialog-gap" />
        <VoiceButtons model={model} />
      </div>
      {changeable ? (
        <textarea
          className="text-field voice-memo"
          aria-label={m.note}
          value={blockData.getMemo()}
          onChange={(e) => model.setMemo(e.target.value)}
        />
      ) : (
        <p className="voice-memo-text">{blockData.getMemo()}</p>
      )}
      {changeable && (
        <div className="voice-row voice-chips">
          {[...s.colorMap].map(([label, color]) => (
            <button
              key={label}
              type="button"
              className="voice-chip"
              style={{ color: cssColor(color) }}
              onClick={() => model.chooseColor(color)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <label className="voice-row">
        {m.borderWeight}：
        <select
          value={blockData.getBorderBold()}
          onChange={(e) => model.chooseBorderWidth(Number(e.target.value))}
        >
          {BORDER_WIDTHS.map((w) => (
            <option key={w} value={w}>
              {w}
            </option>
          ))}
        </select>
      </label>
      <label className="voice-row">
        {m.borderShape}：
        <select value={blockData.getBorderType()} onChange={(e) => model.chooseBorderShape(e.target.value)}>
          {[...s.borderTypeMap].map(([shape, label]) => (
            <option key={shape} value={shape}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <div className="voice-dialog-actions">
        {changeable && (
          <button type="button" className="voice-blue-button" onClick={() => void model.remove()}>
            {m.delete}
          </button>
        )}
        <button type="button" className="voice-blue-button" onClick={() => void model.closeDialog()}>
          {m.close}
        </button>
      </div>
    </div>
  );
}
