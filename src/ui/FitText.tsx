import type { CSSProperties } from 'react';
import { type FitOptions, fitFontSize } from './fitText';

interface Props extends FitOptions {
  text: string;
  presets: readonly number[];
  width: number;
  height: number;
  style?: CSSProperties;
  className?: string;
}

/** A text in a fixed box, at the largest preset size that fits. */
export function FitText({ text, presets, width, height, style, className, ...o }: Props) {
  const size = fitFontSize(text, presets, width, height, o);
  return (
    <div
      className={className}
      style={{
        width,
        height,
        fontSize: size,
        lineHeight: o.lineHeight ?? 1.2,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        ...(o.maxLines ? { WebkitLineClamp: o.maxLines } : {}),
        ...style,
      }}
    >
      {text}
    </div>
  );
}
