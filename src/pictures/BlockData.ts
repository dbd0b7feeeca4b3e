import { MySingleton } from '../core/MySingleton';
import type { RecordStore } from '../store/RecordStore';
import { CONTENT_KEY, INFO_KEY } from '../store/recordKeys';
import { StringListRecord } from '../store/StringListRecord';
import {
  colorText,
  doubleText,
  flagText,
  intText,
  parseColor,
  parseDouble,
  parseFlag,
  parseIntText,
} from '../store/textForms';

const SLOTS = 21;
export const BLOCK_SLOT = {
  key: 0,
  voice: 1,
  fill: 2,
  border: 3,
  left: 4,
  top: 5,
  right: 6,
  bottom: 7,
  memo: 8,
  transparent: 9,
  deleted: 10,
  recorded: 12,
  borderBold: 13,
  borderType: 14,
  changeable: 15,
  order: 16,
  textBlock: 17,
  paintedBlock: 18,
} as const;
const S = BLOCK_SLOT;

/** Relative edges run from -1 (the screen's left or top edge) to 2 (its right or bottom edge). */
export const MIN_EDGE = -1;
export const MAX_EDGE = 2;

/** An edge for `setPosition`: a number, or its text; the empty text leaves the edge unchanged. */
export type EdgeInput = number | string;

/**
 * A rectangle over a page that hides what lies beneath until revealed. Its edges are stored
 * relative to the page as fitted to the screen (blockGeometry maps them to pixels).
 */
export class BlockData extends StringListRecord {
  /**
   * A list of at least one element is a stored block (the edges are then ignored); otherwise a
   * new block is made with the given edges, bounded to -1 … 2, and the current style defaults.
   */
  constructor(store: RecordStore, list: string[] = [], left = 0, top = 0, right = 0, bottom = 0) {
    if (list.length >= 1) {
      super(store, StringListRecord.padded(list, SLOTS));
      return;
    }
    const s = MySingleton.instance;
    const base = store.getNextTotalKey('blockInfoKey_', 'totalBlocksNum');
    const fresh = new Array<string>(SLOTS).fill('');
    fresh[S.key] = base + INFO_KEY;
    fresh[S.voice] = base + CONTENT_KEY;
    fresh[S.fill] = colorText(s.markerColor);
    fresh[S.border] = colorText(s.markerColor);
    fresh[S.left] = doubleText(Math.max(left, MIN_EDGE));
    fresh[S.top] = doubleText(Math.max(top, MIN_EDGE));
    fresh[S.right] = doubleText(Math.min(right, MAX_EDGE));
    fresh[S.bottom] = doubleText(Math.min(bottom, MAX_EDGE));
    fresh[S.transparent] = 'false';
    fresh[S.deleted] = 'false';
    fresh[S.recorded] = 'false';
    fresh[S.borderBold] = intText(s.blockBorderBold);
    fresh[S.borderType] = s.blockBorderType;
    fresh[S.changeable] = 'true';
    super(store, fresh);
  }

  // Edges: a text that does not parse reads as the default edge, so one bad slot cannot break a page.
  getPisitionLeft(): number {
    return parseDouble(this.slot(S.left), 0.25);
  }
  getPisitionTop(): number {
    return parseDouble(this.slot(S.top), 0.25);
  }
  getPisitionRight(): number {
    return parseDouble(this.slot(S.right), 0.75);
  }
  getPisitionBottom(): number {
    return parseDouble(this.slot(S.bottom), 0.75);
  }

  /** Sets the four edges; an empty or unreadable edge is left as it is. */
  setPosition(left: EdgeInput, top: EdgeInput, right: EdgeInput, bottom: EdgeInput): void {
    this.setLowEdge(S.left, left);
    this.setLowEdge(S.top, top);
    this.setHighEdge(S.right, right);
    this.setHighEdge(S.bottom, bottom);
  }
  setLeftPosition(left: EdgeInput): void {
    this.setLowEdge(S.left, left);
  }
  setRightPosition(right: EdgeInput): void {
    this.setHighEdge(S.right, right);
  }
  setBottomPosition(bottom: EdgeInput): void {
    this.setHighEdge(S.bottom, bottom);
  }

  private edgeText(edge: EdgeInput): { text: string; value: number } | null {
    const text = typeof edge === 'number' ? doubleText(edge) : edge;
    const value = parseDouble(text, Number.NaN);
    return text === '' || Number.isNaN(value) ? null : { text, value };
  }
  private setLowEdge(slot: number, edge: EdgeInput): void {
    const e = this.edgeText(edge);
    if (e) this.setSlot(slot, e.value < MIN_EDGE ? String(MIN_EDGE) : e.text);
  }
  private setHighEdge(slot: number, edge: EdgeInput): void {
    const e = this.edgeText(edge);
    if (e) this.setSlot(slot, e.value > MAX_EDGE ? String(MAX_EDGE) : e.text);
  }

  getColorOfMiddle(): number {
    return parseColor(this.slot(S.fill), MySingleton.instance.markerColor);
  }
  getColorOfOut(): number {
    return parseColor(this.slot(S.border), MySingleton.instance.markerColor);
  }
  /** Either colour may be left out and keeps its slot. */
  setColor(fill?: number | null, border?: number | null): void {
    if (fill != null) this.setSlot(S.fill, colorText(fill));
    if (border != null) this.setSlot(S.border, colorText(border));
  }

  /** The border width; an empty slot becomes 3 (in memory, saved with the next save). */
  getBorderBold(): number {
    if (this.slot(S.borderBold) === '') this.setSlot(S.borderBold, '3');
    return parseIntText(this.slot(S.borderBold), 3);
  }
  setBorderBold(width: number): void {
    this.setSlot(S.borderBold, intText(width));
  }
  /** The border type; an empty slot becomes "all" (in memory). */
  getBorderType(): string {
    if (this.slot(S.borderType) === '') this.setSlot(S.borderType, 'all');
    return this.slot(S.borderType);
  }
  setBorderType(type: string): void {
    this.setSlot(S.borderType, type === '' ? 'all' : type);
  }

  getMemo(): string {
    return this.slot(S.memo);
  }
  setMemo(text: string): void {
    this.setSlot(S.memo, text);
  }
  /** Revealed: the block shows what lies beneath. */
  getBlTransparent(): boolean {
    return parseFlag(this.slot(S.transparent));
  }
  setBlTransparent(flag: boolean): void {
    this.setSlot(S.transparent, flagText(flag));
  }
  getBlDeleted(): boolean {
    return parseFlag(this.slot(S.deleted));
  }
  setBlDeleted(): void {
    this.setSlot(S.deleted, 'true');
  }
  getBlRecorded(): boolean {
    return parseFlag(this.slot(S.recorded));
  }
  setBlRecorded(flag: boolean): void {
    this.setSlot(S.recorded, flagText(flag));
  }
  getBlChangeable(): boolean {
    return parseFlag(this.slot(S.changeable));
  }
  /** The number among the page's live blocks, set whenever a page's block views are built. */
  getOrder(): string {
    return this.slot(S.order);
  }
  setOrder(text: string): void {
    this.setSlot(S.order, text);
  }

  getBlTextBlock(): boolean {
    return parseFlag(this.slot(S.textBlock));
  }
  /** Makes this a revealed text block in the text-block style, and saves it. */
  setAsTextBlock(): void {
    const s = MySingleton.instance;
    this.setSlot(S.textBlock, 'true');
    this.setBorderType(s.textBlockBorderType);
    this.setColor(s.textBlockColor, s.textBlockColor);
    this.setBorderBold(s.textBlockBorderBold);
    this.setBlTransparent(true);
    this.save();
  }

  getBlPaintedBlock(): boolean {
    return parseFlag(this.slot(S.paintedBlock));
  }
  /** Makes this a revealed painted block without a border, and saves it; its picture is written apart. */
  setAsPaintedBlock(): void {
    const s = MySingleton.instance;
    this.setSlot(S.paintedBlock, 'true');
    this.setBorderType('none');
    this.setColor(s.textBlockColor, s.textBlockColor);
    this.setBorderBold(1);
    this.setBlTransparent(true);
    this.save();
  }
  setAsNoPaintedBlock(): void {
    this.setSlot(S.paintedBlock, 'false');
  }

  /** Appends the block to its page's block list (once) and saves it. */
  addToPhotoMapAndSave(page: StringListRecord): void {
    this.store.addChild(page.getKey_contentOrVoice(), this);
  }
}
