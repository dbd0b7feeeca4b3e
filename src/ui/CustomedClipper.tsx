import type { CSSProperties, ReactNode } from 'react';

/**
 * The closed outline through the sheet's four corners, as a CSS clip path. A zero width or height
 * clips everything away; a negative one still gives the rectangle between the two edges.
 */
export function customedClipPath(
  clipLeft: number,
  clipTop: number,
  clipWidth: number,
  clipHeight: number,
): string {
  const right = clipLeft + clipWidth;
  const bottom = clipTop + clipHeight;
  return `polygon(${clipLeft}px ${clipTop}px, ${right}px ${clipTop}px, ${right}px ${bottom}px, ${clipLeft}px ${bottom}px)`;
}

export interface CustomedClipperProps {
  clipLeft: number;
  clipTop: number;
  clipWidth: number;
  clipHeight: number;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A red sheet's rectangular clip over a layer that covers the owner's view: only the rectangle
 * shows and takes touches. Owners make it anew with the sheet's rectangle at every drawing.
 */
export function CustomedClipper({
  clipLeft,
  clipTop,
  clipWidth,
  clipHeight,
  children,
  className,
  style,
}: CustomedClipperProps) {
  return (
    <div
      className={className ? `customed-clipper ${className}` : 'customed-clipper'}
      style={{ ...style, clipPath: customedClipPath(clipLeft, clipTop, clipWidth, clipHeight) }}
    >
      {children}
    </div>
  );
}
