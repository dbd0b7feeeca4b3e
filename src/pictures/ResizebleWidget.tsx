import { musicalNote } from 'ionicons/icons';
import { memo, useReducer } from 'react';
import { MySingleton } from '../core/MySingleton';
import { cssColor } from '../store/textForms';
import { Icon } from '../ui/Icon';
import { BlockBody, type BlockRect } from './BlockBody';
import type { BlockViewSpec } from './BookModel';
import { pressVoiceButton } from './blockActions';
import { getAbsolutePositionOfBlock } from './blockGeometry';
import { BlockHandles } from './ManipulatingBall';

export type { BlockRect } from './BlockBody';

export function blockRect(view: BlockViewSpec): BlockRect {
  const [l, t, r, b] = getAbsolutePositionOfBlock(view.pictureData, view.blockData);
  return { left: l, top: t, width: r - l, height: b - t };
}

/** The touch target attribute: the page's gesture layer finds the block a finger went down on by it. */
export const BLOCK_KEY_ATTR = 'data-block-key';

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
  const voiceSize = s.baseSize / 3 + 2;
  return (
    <>
      <BlockBody
        blockData={block}
        blRevealed={view.blRevealed}
        rect={rect}
        className="block"
        attrs={{ [BLOCK_KEY_ATTR]: block.getKey_info() }}
      />
      <BlockHandles view={view} rect={rect} redraw={redraw} />
      {block.getBlRecorded() && (
        <button
          type="button"
          className="block-voice"
          data-no-press=""
          aria-label="♪"
          style={{
            left: rect.left + rect.width,
            top: rect.top + rect.height - voiceSize,
            width: voiceSize,
            height: voiceSize,
            color: cssColor(block.getColorOfMiddle()),
          }}
          onClick={() => pressVoiceButton(view)}
        >
          <Icon icon={musicalNote} style={{ fontSize: voiceSize }} />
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
    a.zoom === b.zoom &&
    (drawn.get(a) ?? drawnText(a)) === drawnText(b)
  );
}

export const ResizebleWidget = memo(ResizebleWidgetView, sameBlockView);
