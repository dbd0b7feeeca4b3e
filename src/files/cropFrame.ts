import type { PercentCrop } from 'react-image-crop';
import type { PixelArea } from '../platform/images';

/** The frame the dialog opens with: the whole picture, free to take any shape. */
export const WHOLE_PICTURE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/**
 * The largest frame of `aspect` (width / height, in picture pixels) that fits a `width` by
 * `height` picture, centred, in percent of the picture's sides.
 */
export function frameOfAspect(aspect: number, width: number, height: number): PercentCrop {
  const widthPercent = Math.min(100, ((height * aspect) / width) * 100);
  const heightPercent = Math.min(100, (width / aspect / height) * 100);
  return {
    unit: '%',
    x: (100 - widthPercent) / 2,
    y: (100 - heightPercent) / 2,
    width: widthPercent,
    height: heightPercent,
  };
}

/**
 * The frame in the picture's own pixels, whole and inside the picture; null while it has no area
 * (a frame being drawn starts at nothing).
 */
export function pictureArea(frame: PercentCrop, width: number, height: number): PixelArea | null {
  const left = Math.round((frame.x / 100) * width);
  const top = Math.round((frame.y / 100) * height);
  const right = Math.round(((frame.x + frame.width) / 100) * width);
  const bottom = Math.round(((frame.y + frame.height) / 100) * height);
  const x = Math.min(Math.max(0, left), width);
  const y = Math.min(Math.max(0, top), height);
  const w = Math.min(right, width) - x;
  const h = Math.min(bottom, height) - y;
  return w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
}
