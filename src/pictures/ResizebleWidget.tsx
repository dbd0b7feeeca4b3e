import { IonIcon } from '@ionic/react';
import { musicalNote } from 'ionicons/icons';
import { memo, useEffect, useReducer, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { cssColor } from '../core/textForms';
import { FitText } from '../ui/FitText';
import type { BlockViewSpec } from './BookModel';
import { borderSides, fillColor, pressVoiceButton } from './blockActions';
import { getAbsolutePositionOfBlock } from './blockGeometry';
import { FileControllerUtils } from './FileControllerUtils';
import { BlockHandles } from './ManipulatingBall';

/** Memo sizes, largest first: the text may shrink until it fits its block. */
const MEMO_SIZES = [50, 40, 32, 26, 22, 18, 15, 13, 11, 9, 8, 7, 6, 5, 4, 3, 2, 1];

/** The block's rectangle in page-view pixels, taken from its record at every drawing. */
export interface BlockRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function blockRect(view: BlockViewSpec): BlockRect {
  const [l, t, r, b] = getAbsolutePositionOfBlock(view.pictureData, view.blockData);
  return { left: l, top: t, width: r - l, height: b - t };
}

/** The touch target attribute: the page's gesture layer finds the block a finger went down on by it. */
export const BLOCK_KEY_ATTR = 'data-block-key';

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
 * The view of one block of the page editor: its body in its border, fill and memo (or painted
 * picture), its handles and its voice button. Taps, double taps and long presses reach it through
 * the page's gesture layer, which finds it by `data-block-key`.
 */
function ResizebleWidgetView(view: BlockViewSpec) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  drawn.set(view, drawnText(view));
  const block = view.blockData;
  if (block.getBlDeleted()) return null;
  const s = MySingleton.instance;
  const rect = blockRect(view);
  const sides = borderSides(block);
  const bold = block.getBorderBold();
  const border = `${bold}px solid ${cssColor(block.getColorOfOut())}`;
  const fill = fillColor(view);
  const key = block.getKey_info();
  const painted = block.getBlPaintedBlock();
  const inner = {
    width: Math.max(0, rect.width - (sides.left ? bold : 0) - (sides.right ? bold : 0)),
    height: Math.max(0, rect.height - (sides.top ? bold : 0) - (sides.bottom ? bold : 0)),
  };
  const voiceSize = s.baseSize / 3 + 2;
  return (
    <>
      <div
        className="block"
        {...{ [BLOCK_KEY_ATTR]: key }}
        style={{
          transform: `translate(${rect.left}px, ${rect.top}px)`,
          width: rect.width,
          height: rect.height,
          background: fill === null ? 'transparent' : cssColor(fill),
          borderTop: sides.top ? border : 'none',
          borderRight: sides.right ? border : 'none',
          borderBottom: sides.bottom ? border : 'none',
          borderLeft: sides.left ? border : 'none',
        }}
      >
        {painted ? (
          <PaintedImage blockKey={key} />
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
      <BlockHandles view={view} rect={rect} redraw={redraw} />
      {block.getBlRecorded() && (
        <button
          type="button"
          className="block-voice"
          data-no-press=""
          aria-label="♪"
          style={{
            transform: `translate(${rect.left + rect.width}px, ${rect.top + rect.height - voiceSize}px)`,
            width: voiceSize,
            height: voiceSize,
            color: cssColor(block.getColorOfMiddle()),
          }}
          onClick={() => pressVoiceButton(view)}
        >
          <IonIcon icon={musicalNote} style={{ fontSize: voiceSize }} />
        </button>
      )}
    </>
  );
}

const recordText = (list: readonly string[]) => list.join('\u0001');

/**
 * What each view last drew. The block dialog and the handles change a view's record object in
 * place, so the old props' record no longer tells what is on the screen.
 */
const drawn = new WeakMap<BlockViewSpec, string>();
const drawnText = (view: BlockViewSpec) =>
  `${recordText(view.blockData.list)}\u0002${recordText(view.pictureData.list)}`;

/**
 * The owner rebuilds every view at each tap; a view whose record and page did not change is not
 * drawn again, so a tap on one of hundreds of blocks redraws one.
 */
export function sameBlockView(a: BlockViewSpec, b: BlockViewSpec): boolean {
  return (
    a.blRevealed === b.blRevealed &&
    a.onBlockChanged === b.onBlockChanged &&
    a.onBlockTapped === b.onBlockTapped &&
    (drawn.get(a) ?? drawnText(a)) === drawnText(b)
  );
}

export const ResizebleWidget = memo(ResizebleWidgetView, sameBlockView);
