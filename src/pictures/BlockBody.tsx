import { useEffect, useState } from 'react';
import { FileControllerUtils } from '../files/FileControllerUtils';
import { cssColor } from '../ui/cssColor';
import { FitText } from '../ui/FitText';
import type { BlockData } from './BlockData';
import { borderSides, fillColor } from './blockActions';
import './BlockBody.css';

/** Memo sizes, largest first: the text may shrink until it fits its block. */
const MEMO_SIZES = [50, 40, 32, 26, 22, 18, 15, 13, 11, 9, 8, 7, 6, 5, 4, 3, 2, 1];

/** A block's rectangle in its page's pixels. */
export interface BlockRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function PaintedImage({ blockKey }: { blockKey: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const file = new FileControllerUtils().loadLocalImage(blockKey);
    // A missing or unreadable picture leaves the block empty; its border and gestures stay.
    void file
      ?.url()
      .then((u) => live && setUrl(u))
      .catch((e: unknown) => console.warn('block view: painted picture unreadable', blockKey, e));
    return () => {
      live = false;
    };
  }, [blockKey]);
  return url ? <img className="block-paint" src={url} alt="" draggable={false} /> : null;
}

/**
 * The drawn body of a block, shared by the page editor's and the scrolling view's block views:
 * a box at `rect` with its border along the inside edge, its fill unless shown revealed, and
 * inside it the memo in the fill colour (hidden on the fill while covered) or the painted picture.
 */
export function BlockBody({
  blockData: block,
  blRevealed,
  rect,
  className,
  attrs,
}: {
  blockData: BlockData;
  blRevealed: boolean;
  rect: BlockRect;
  className: string;
  /** Data attributes by which a gesture layer finds the block. */
  attrs?: Record<string, string>;
}) {
  const sides = borderSides(block);
  const bold = block.getBorderBold();
  const border = `${bold}px solid ${cssColor(block.getColorOfOut())}`;
  const fill = fillColor({ blockData: block, blRevealed });
  const inner = {
    width: Math.max(0, rect.width - (sides.left ? bold : 0) - (sides.right ? bold : 0)),
    height: Math.max(0, rect.height - (sides.top ? bold : 0) - (sides.bottom ? bold : 0)),
  };
  return (
    <div
      className={className}
      {...attrs}
      style={{
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        background: fill === null ? 'transparent' : cssColor(fill),
        borderTop: sides.top ? border : 'none',
        borderRight: sides.right ? border : 'none',
        borderBottom: sides.bottom ? border : 'none',
        borderLeft: sides.left ? border : 'none',
      }}
    >
      {block.getBlPaintedBlock() ? (
        <PaintedImage blockKey={block.getKey_info()} />
      ) : (
        block.getMemo() !== '' && (
          <FitText
            className="block-memo"
            text={block.getMemo()}
            presets={MEMO_SIZES}
            width={inner.width}
            height={inner.height}
            style={{ color: cssColor(block.getColorOfMiddle()) }}
          />
        )
      )}
    </div>
  );
}
