import type { CSSProperties } from 'react';
import { type DragStepHandlers, useDragSteps } from './useDragSteps';

export interface DragBandProps extends DragStepHandlers {
  /** Where the owner lays the band, in its layer's coordinates, and its size. */
  left: number;
  top: number;
  width: number;
  height: number;
  className: string;
  /** Taps on the band reach nothing; without it they reach what the page finds under the finger. */
  noPress?: boolean;
  /** Markers and names the owner puts on the band (data attributes, an aria label). */
  marks?: Record<string, string>;
  style?: CSSProperties;
}

/**
 * A band that reports one finger's drags as steps to its owner: the handles of blocks and of red
 * sheets. It carries the marker by which the page's gestures leave its drags to it (no pan).
 */
export function DragBand({
  left,
  top,
  width,
  height,
  className,
  noPress,
  marks,
  style,
  ...handlers
}: DragBandProps) {
  const drag = useDragSteps(handlers);
  return (
    <div
      className={className}
      data-own-drag=""
      {...(noPress ? { 'data-no-press': '' } : {})}
      {...marks}
      {...drag}
      style={{ ...style, left, top, width, height }}
    />
  );
}
