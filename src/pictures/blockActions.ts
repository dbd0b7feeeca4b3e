import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { showToast } from '../ui/toast';
import type { BlockData } from './BlockData';
import { showBlockMenuDialog } from './BlockDialog';
import type { BlockViewSpec } from './BookModel';
import { deleteBlockData } from './deleteRecords';
import { sharedVoiceSlot } from './sharedVoiceUtils';

/** The preference that lets a plain tap play a block's voice. */
export const PLAY_VOICE_WITH_TAP = 'blPlayVoiceWithTap';

/** Which sides of a block carry its border. */
export interface BorderSides {
  top: boolean;
  right: boolean;
  bottom: boolean;
  left: boolean;
}

const ALL: BorderSides = { top: true, right: true, bottom: true, left: true };
const NONE: BorderSides = { top: false, right: false, bottom: false, left: false };

/** The border of a block from its type; "none" still outlines a covered block so it can be found. */
export function borderSides(block: BlockData): BorderSides {
  switch (block.getBorderType()) {
    case 'left':
      return { ...NONE, left: true };
    case 'right':
      return { ...NONE, right: true };
    case 'under':
      return { ...NONE, bottom: true };
    case 'none':
      return block.getBlTransparent() ? NONE : ALL;
    default:
      return ALL;
  }
}

/** The fill of a block view: none while revealed and for a painted block. */
export function fillColor(view: Pick<BlockViewSpec, 'blockData' | 'blRevealed'>): number | null {
  return view.blRevealed || view.blockData.getBlPaintedBlock() ? null : view.blockData.getColorOfMiddle();
}

function reveal(view: BlockViewSpec, revealed: boolean): void {
  view.blockData.setBlTransparent(revealed);
  view.blockData.save();
  view.onBlockRevealed();
}

/** Plays the block's voice in the editor's shared player; a failure plays nothing and says nothing. */
export async function playBlockVoice(view: BlockViewSpec): Promise<void> {
  if (await sharedVoiceSlot.play(view.blockData.getKey_contentOrVoice(), view.onBlockTapped)) {
    view.onBlockTapped();
  }
}

/** A tap: toggles the block from the state it was built with, or plays it when taps play voices. */
export function tapBlock(view: BlockViewSpec): void {
  const s = MySingleton.instance;
  if (view.blockData.getBlRecorded()) {
    if (s.prefs.getBool(PLAY_VOICE_WITH_TAP) === true) {
      if (!view.blRevealed) reveal(view, true);
      void playBlockVoice(view);
      return;
    }
    if (!s.blShownDoubleTapHint) {
      s.blShownDoubleTapHint = true;
      showToast(s.messages.youCanPlaySoundsWithDoubleTapping);
    }
  }
  reveal(view, !view.blRevealed);
}

/** Opens the block dialog with a fresh player for the block's voice; then the views are rebuilt. */
async function openBlockDialog(view: BlockViewSpec): Promise<void> {
  await showBlockMenuDialog(view.blockData, view.pictureData, view.onBlockTapped);
  view.onBlockTapped();
}

/** Asks, then deletes the block with its voice and picture (the record stays, marked). */
export async function deleteBlock(view: Pick<BlockViewSpec, 'blockData' | 'onBlockChanged'>): Promise<void> {
  const m = MySingleton.instance.messages;
  const answer = await new Utils().showListBtnDialog('', m.doYouWantToDelete, [m.yes, m.no]);
  if (answer !== m.yes) return;
  await deleteBlockData(view.blockData, false);
  view.onBlockChanged();
}

/** A double tap: a painted block offers deletion, a voiced one plays, any other opens its dialog. */
export async function doubleTapBlock(view: BlockViewSpec): Promise<void> {
  const s = MySingleton.instance;
  const m = s.messages;
  if (view.blockData.getBlPaintedBlock()) {
    await deleteBlock(view);
    return;
  }
  if (view.blockData.getBlRecorded()) {
    void playBlockVoice(view);
    if (s.blAskedPlayWithTap) return;
    s.blAskedPlayWithTap = true;
    if (s.prefs.getBool(PLAY_VOICE_WITH_TAP) === true) return;
    const answer = await new Utils().showListBtnDialog('', m.doYouWantToPlaySoundsByTapping, [m.yes, m.no]);
    s.prefs.setBool(PLAY_VOICE_WITH_TAP, answer === m.yes);
    return;
  }
  await openBlockDialog(view);
}

/** A long press: a painted block offers deletion, any other opens its dialog. */
export async function longPressBlock(view: BlockViewSpec): Promise<void> {
  if (view.blockData.getBlPaintedBlock()) await deleteBlock(view);
  else await openBlockDialog(view);
}

/** The small voice button beside a voiced block. */
export function pressVoiceButton(view: BlockViewSpec): void {
  if (view.blockData.getBlRecorded()) void playBlockVoice(view);
  else showToast(MySingleton.instance.messages.audioIsNotRegistered);
}
