import type { BoxRect } from './BoxRect';
import {
  dragSheetBody,
  dragSheetHandle,
  droppedPickerHeight,
  keepSheetInside,
  type SheetBounds,
  type SheetSide,
} from './redSheetRect';

/** How an owner sets up its red sheet. */
export interface RedSheetSetup {
  /** The first rectangle, in the coordinates of the layer the sheet covers. */
  rect: BoxRect;
  color: number;
  shown: boolean;
  /** The colour panel's first height. */
  pickerHeight: number;
  /** The height of the screen the panel stands at the bottom of. */
  screenHeight: number;
  /** The owner's zoom now: finger movements are divided by it, so the sheet follows the finger. */
  zoom: () => number;
  /**
   * Where a hidden sheet folds to: while hidden it is laid out as a dot there and keeps its
   * rectangle to come back to. Without one a hidden sheet keeps its rectangle as it is.
   */
  foldedAt?: () => { x: number; y: number };
  /** Where drags may take the sheet; without it no bound and no least size. */
  bounds?: () => SheetBounds;
  /** Run after every change (the owner notifies its views). */
  changed: () => void;
}

/** The dot a folded sheet is laid out as. */
const DOT = 0.1;

/**
 * A red sheet's state: its rectangle, colour, whether it is shown (or folded to its dot, its
 * rectangle saved), and its colour panel. Only these methods change it; each ends by telling the
 * owner.
 */
export class RedSheetModel {
  private _rect: BoxRect;
  private saved: BoxRect;
  private _shown: boolean;
  private _color: number;
  private _pickerShown = false;
  private _pickerHeight: number;

  constructor(private readonly setup: RedSheetSetup) {
    this._rect = { ...setup.rect };
    this.saved = { ...setup.rect };
    this._shown = setup.shown;
    this._color = setup.color >>> 0;
    this._pickerHeight = setup.pickerHeight;
  }

  get rect(): BoxRect {
    return this._rect;
  }
  get shown(): boolean {
    return this._shown;
  }
  get color(): number {
    return this._color;
  }
  get pickerShown(): boolean {
    return this._pickerShown;
  }
  get pickerHeight(): number {
    return this._pickerHeight;
  }

  /** The body dragged by (dx, dy) screen pixels. */
  moveBody(dx: number, dy: number): void {
    this.setRect(this.bounded(dragSheetBody(this._rect, dx, dy, this.setup.zoom()), 'body'));
  }

  /** An edge handle dragged: the top and left ones move the top-left corner, the others the bottom-right. */
  dragSide(side: SheetSide, dx: number, dy: number): void {
    this.setRect(this.bounded(dragSheetHandle(side, this._rect, dx, dy, this.setup.zoom()), side));
  }

  private bounded(next: BoxRect, grip: SheetSide | 'body'): BoxRect {
    const bounds = this.setup.bounds;
    return bounds ? keepSheetInside(this._rect, next, grip, bounds()) : next;
  }

  /** Shows the sheet (back at its saved rectangle) or hides it (folded to its dot, if it folds). */
  setShown(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    const fold = this.setup.foldedAt;
    if (fold && shown) {
      this._rect = { ...this.saved };
    } else if (fold) {
      this.saved = { ...this._rect };
      const { x, y } = fold();
      this._rect = { left: x, top: y, width: DOT, height: DOT };
    }
    this.setup.changed();
  }

  setColor(color: number): void {
    this._color = color >>> 0;
    this.setup.changed();
  }

  setPickerShown(shown: boolean): void {
    this._pickerShown = shown;
    this.setup.changed();
  }

  /** The panel's grip let go with its top at `top`: the panel reaches from there to the bottom. */
  dropPickerGrip(top: number): void {
    this._pickerHeight = droppedPickerHeight(this.setup.screenHeight, top);
    this.setup.changed();
  }

  private setRect(r: BoxRect): void {
    this._rect = r;
    this.setup.changed();
  }
}
