import { DragBand } from './DragBand';

export interface RedSheetBorderProps {
  /** Each drag step in raw screen pixels; the owner divides by its zoom and moves its sheet. */
  onDrag: (dx: number, dy: number) => void;
  /** Every owner passes 50 for both. */
  handleWidth: number;
  handleHeight: number;
  /** Where the owner lays the handle, in its layer's coordinates. */
  left: number;
  top: number;
  /** How far the owner stretches the band along its edge (defaults to the handle's own size). */
  width?: number;
  height?: number;
  /** Names the band for assistive technology and tests ("top", "right", …). */
  label?: string;
}

/**
 * A red sheet's edge handle: a band of black at 1 % opacity, practically invisible but hit by
 * touches, that reports drags to the sheet's owner. Taps do nothing on it. It carries the
 * markers by which a screen's gesture layer leaves a touch to its target (`data-own-drag`: no
 * pan, `data-no-press`: no tap).
 */
export function RedSheetBorder({
  onDrag,
  handleWidth,
  handleHeight,
  left,
  top,
  width,
  height,
  label,
}: RedSheetBorderProps) {
  return (
    <DragBand
      className="red-sheet-border"
      noPress
      marks={label === undefined ? undefined : { 'data-sheet-handle': label, 'aria-label': label }}
      left={left}
      top={top}
      width={width ?? handleWidth}
      height={height ?? handleHeight}
      onDrag={onDrag}
    />
  );
}
