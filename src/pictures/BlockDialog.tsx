import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { colorText } from '../store/textForms';
import { cssColor } from '../ui/cssColor';
import { showDialog } from '../ui/dialogHost';
import { showToast } from '../ui/toast';
import { BLOCK_SLOT, BlockData } from './BlockData';
import { deleteBlockData } from './deleteRecords';
import type { PictureData } from './PictureData';
import { sharedVoiceSlot } from './sharedVoiceUtils';
import { dialogFont, RecordingLayout, useVoiceDialog, VoiceButtons } from './VoiceDialogParts';
import type { VoiceUtils } from './VoiceUtils';

const BORDER_WIDTHS = [1, 2, 3, 4, 5, 6, 7];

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
  const voice = await sharedVoiceSlot.renew(blockData.getKey_contentOrVoice(), onBlockTapped);
  await showBlockDialog(blockData, voice, pictureData);
}

/** Stores a style choice as the default of the block's kind, in memory and in the store. */
function storeDefault(block: BlockData, setting: 'color' | 'width' | 'shape', value: number | string): void {
  const s = MySingleton.instance;
  const text = block.getBlTextBlock();
  if (setting === 'color') {
    const color = value as number;
    if (text) s.textBlockColor = color;
    else s.markerColor = color;
    s.prefs.setString(text ? 'textBlockColor' : 'markerColor', colorText(color));
  } else if (setting === 'width') {
    const width = value as number;
    if (text) s.textBlockBorderBold = width;
    else s.blockBorderBold = width;
    s.prefs.setInt(text ? 'textBlockBorderbold' : 'blockBorderbold', width);
  } else {
    const shape = value as string;
    if (text) s.textBlockBorderType = shape;
    else s.blockBorderType = shape;
    s.prefs.setString(text ? 'textBlockBorderType' : 'blockBorderType', shape);
  }
}

/**
 * Moves the block to live place `n` (from 1) in its page's block list and renumbers the live
 * blocks. Listed keys without a stored record drop out of the list.
 */
export function moveBlockToPlace(block: BlockData, page: PictureData, n: number): void {
  const store = MySingleton.instance.store;
  const key = block.getKey_info();
  const listKey = page.getKey_contentOrVoice();
  store.removeKey(listKey, key);
  store.addChild(listKey, block, { position: n - 1, deletedSlot: BLOCK_SLOT.deleted });

  let order = 0;
  for (const list of store.readRecords(listKey)) {
    const record = new BlockData(store, list);
    if (record.getBlDeleted()) continue;
    order += 1;
    // The dialog's own record carries the memo being typed; it takes its number in memory.
    const target = record.getKey_info() === key ? block : record;
    target.setOrder(String(order));
    if (target !== block) target.save();
  }
  block.save();
}

function liveBlockCount(page: PictureData): number {
  const store = MySingleton.instance.store;
  return store
    .readRecords(page.getKey_contentOrVoice())
    .filter((list) => !new BlockData(store, list).getBlDeleted()).length;
}

export function BlockDialog({
  blockData,
  voiceUtils,
  pictureData,
  onClose,
}: {
  blockData: BlockData;
  voiceUtils: VoiceUtils;
  pictureData: PictureData;
  onClose: () => void;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const changeable = blockData.getBlChangeable();
  const { rebuild, stopRecording, recordOrStop, playOrStop, closeDialog } = useVoiceDialog(
    'block dialog',
    blockData,
    voiceUtils,
    {
      recorded: () => {
        blockData.setBlTransparent(true);
        blockData.save();
      },
      playFailed: () => showToast(m.error),
      playing: () => {
        showToast(m.youCanPlaySoundsWithDoubleTapping);
        onClose();
      },
    },
  );

  const reorder = async () => {
    const count = liveBlockCount(pictureData);
    const labels = [...Array.from({ length: count }, (_, i) => String(i + 1)), m.close];
    const answer = await new Utils().showListBtnDialog('', m.changeTheOrder, labels);
    if (answer === null || answer === m.close) return;
    moveBlockToPlace(blockData, pictureData, Number(answer));
    rebuild();
  };

  const remove = async () => {
    const answer = await new Utils().showListBtnDialog(m.confirmation, m.doYouWantToDelete, [
      m.delete,
      m.cancel,
    ]);
    if (answer !== m.delete) return;
    // The recorder must have let go (and written what it had) before the block's files are removed.
    await voiceUtils.dispose();
    await deleteBlockData(blockData, false);
    onClose();
  };

  if (voiceUtils.blRecording) return <RecordingLayout onStop={() => void stopRecording()} />;

  return (
    <div className="voice-dialog block-dialog" style={dialogFont()}>
      <div className="voice-dialog-head">
        <button type="button" className="voice-dialog-title" onClick={() => void reorder()}>
          {m.note}
          {blockData.getOrder()}
        </button>
        <span className="voice-dialog-gap" />
        <VoiceButtons
          voiceUtils={voiceUtils}
          changeable={changeable}
          recorded={blockData.getBlRecorded()}
          onRecord={() => void recordOrStop()}
          onPlay={() => void playOrStop()}
        />
      </div>
      {changeable ? (
        <textarea
          className="text-field voice-memo"
          aria-label={m.note}
          value={blockData.getMemo()}
          onChange={(e) => {
            blockData.setMemo(e.target.value);
            rebuild();
          }}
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
              onClick={() => {
                blockData.setColor(color, color);
                blockData.save();
                storeDefault(blockData, 'color', color);
                rebuild();
              }}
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
          onChange={(e) => {
            const width = Number(e.target.value);
            blockData.setBorderBold(width);
            blockData.save();
            storeDefault(blockData, 'width', width);
            rebuild();
          }}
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
        <select
          value={blockData.getBorderType()}
          onChange={(e) => {
            blockData.setBorderType(e.target.value);
            blockData.save();
            storeDefault(blockData, 'shape', e.target.value);
            rebuild();
          }}
        >
          {[...s.borderTypeMap].map(([shape, label]) => (
            <option key={shape} value={shape}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <div className="voice-dialog-actions">
        {changeable && (
          <button type="button" className="voice-blue-button" onClick={() => void remove()}>
            {m.delete}
          </button>
        )}
        <button type="button" className="voice-blue-button" onClick={() => void closeDialog(onClose)}>
          {m.close}
        </button>
      </div>
    </div>
  );
}
