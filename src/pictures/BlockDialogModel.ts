import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { showToast } from '../ui/toast';
import { BLOCK_SLOT, BlockData } from './BlockData';
import { deleteBlockData } from './deleteRecords';
import { storeToolColor } from './FixedBlockDialogModel';
import type { PictureData } from './PictureData';
import { type VoiceDialogEnv, VoiceDialogModel } from './VoiceDialogModel';
import type { VoiceUtils } from './VoiceUtils';

export const BORDER_WIDTHS = [1, 2, 3, 4, 5, 6, 7];

/** What the block dialog calls out to beside a voice dialog's needs. */
export interface BlockDialogEnv extends VoiceDialogEnv {
  ask(title: string, content: string, labels: string[]): Promise<string | null>;
  /** Marks the block deleted and removes its files. */
  deleteBlock(block: BlockData): Promise<void>;
}

/** `close` closes the dialog. */
export function defaultBlockDialogEnv(close: () => void): BlockDialogEnv {
  return {
    toast: showToast,
    close,
    ask: (title, content, labels) => new Utils().showListBtnDialog(title, content, labels),
    deleteBlock: (block) => deleteBlockData(block, false),
  };
}

/**
 * Stores a border choice as the default of the block's kind, in memory and in the store (its colour
 * is the default of the tool that makes that kind: `storeToolColor`).
 */
function storeDefault(block: BlockData, setting: 'width' | 'shape', value: number | string): void {
  const s = MySingleton.instance;
  const text = block.getBlTextBlock();
  if (setting === 'width') {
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

/**
 * A block's dialog: its memo and voice, its place among the page's blocks, its colour and border
 * (each also the default of the next blocks of its kind), and its deletion.
 */
export class BlockDialogModel extends VoiceDialogModel<BlockData> {
  constructor(
    block: BlockData,
    voiceUtils: VoiceUtils,
    readonly pictureData: PictureData,
    protected override readonly env: BlockDialogEnv,
  ) {
    super('block dialog', block, voiceUtils, env);
  }

  /** A recorded block is revealed. */
  protected override recorded(): void {
    this.record.setBlTransparent(true);
    this.record.save();
  }

  protected override playFailed(): void {
    this.env.toast(MySingleton.instance.messages.error);
  }

  /** The voice plays on after the dialog, which closes with the hint of the double tap. */
  protected override playStarted(): void {
    this.env.toast(MySingleton.instance.messages.youCanPlaySoundsWithDoubleTapping);
    this.env.close();
  }

  /** The title: asks for the block's new place among the page's live blocks. */
  async reorder(): Promise<void> {
    const m = MySingleton.instance.messages;
    const count = liveBlockCount(this.pictureData);
    const labels = [...Array.from({ length: count }, (_, i) => String(i + 1)), m.close];
    const answer = await this.env.ask('', m.changeTheOrder, labels);
    if (answer === null || answer === m.close) return;
    moveBlockToPlace(this.record, this.pictureData, Number(answer));
    this.notifyListeners();
  }

  chooseColor(color: number): void {
    this.record.setColor(color, color);
    this.record.save();
    storeToolColor(!this.record.getBlTextBlock(), color);
    this.notifyListeners();
  }

  chooseBorderWidth(width: number): void {
    this.record.setBorderBold(width);
    this.record.save();
    storeDefault(this.record, 'width', width);
    this.notifyListeners();
  }

  chooseBorderShape(shape: string): void {
    this.record.setBorderType(shape);
    this.record.save();
    storeDefault(this.record, 'shape', shape);
    this.notifyListeners();
  }

  /** "Delete", once confirmed: the block and its files go, and the dialog closes. */
  async remove(): Promise<void> {
    const m = MySingleton.instance.messages;
    const answer = await this.env.ask(m.confirmation, m.doYouWantToDelete, [m.delete, m.cancel]);
    if (answer !== m.delete) return;
    // The recorder must have let go (and written what it had) before the block's files are removed.
    await this.voiceUtils.dispose();
    await this.env.deleteBlock(this.record);
    this.env.close();
  }
}
