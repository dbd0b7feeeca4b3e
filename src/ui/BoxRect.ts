/** A rectangle on a view, in its logical pixels: a block view's, the red sheet's. */
export interface BoxRect {
  left: number;
  top: number;
  width: number;
  height: number;
}
