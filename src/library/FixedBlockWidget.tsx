import { musicalNote } from 'ionicons/icons';
import { memo, useEffect, useMemo, useReducer, useRef } from 'react';
import { MySingleton } from '../core/MySingleton';
import { BlockBody } from '../pictures/BlockBody';
import { showBlockDialog } from '../pictures/BlockDialog';
import { deleteBlock } from '../pictures/blockActions';
import { inputDelay, PressRecognizer, type PressTarget } from '../pictures/tools/PressRecognizer';
import { cssColor } from '../ui/cssColor';
import { Icon } from '../ui/Icon';
import { type FixedBlockSpec, scrollVoiceSlot } from './ScrollableBookModel';
import { fixedBlockRect, shownRevealed } from './scrollLayout';
import './FixedBlockWidget.css';

/** Marks a fixed block's elements, so the columns and the sheet leave its touches to it. */
export const FIXED_BLOCK_ATTR = 'data-fixed-block';

/** Plays the block's voice in the scrolling view's player; a failure plays nothing and says nothing. */
async function playVoice(view: FixedBlockSpec): Promise<void> {
  await scrollVoiceSlot.play(view.blockData.getKey_contentOrVoice(), view.notify);
  view.notify();
}

/** The block dialog with a fresh player for the block's voice in the view's slot. */
async function showBlockMenuDialog(view: FixedBlockSpec): Promise<void> {
  const voice = await scrollVoiceSlot.renew(view.blockData.getKey_contentOrVoice(), view.notify);
  await showBlockDialog(view.blockData, voice, view.pictureData);
}

/** Asks, then deletes the block with its voice and picture (its record stays, marked). */
function askToDelete(view: FixedBlockSpec): Promise<void> {
  return deleteBlock({ blockData: view.blockData, onBlockChanged: view.notify });
}

const isShownRevealed = (view: FixedBlockSpec): boolean =>
  shownRevealed(view.mode, view.blSheetSide, view.blockData.getBlTransparent());

/**
 * A tap plays a voiced block; any other stores the opposite of what it shows (in modes 0 and 1
 * that changes only the stored flag, which the page editor and modes 2 and 3 show).
 */
function tapBlock(view: FixedBlockSpec, redraw: () => void): void {
  if (view.blockData.getBlRecorded()) {
    void playVoice(view);
    return;
  }
  view.blockData.setBlTransparent(!isShownRevealed(view));
  view.blockData.save();
  redraw();
}

/** A double tap: a painted block offers deletion, a voiced one plays, any other opens its dialog. */
async function doubleTapBlock(view: FixedBlockSpec, redraw: () => void): Promise<void> {
  if (view.blockData.getBlPaintedBlock()) {
    await askToDelete(view);
    redraw();
  } else if (view.blockData.getBlRecorded()) {
    await playVoice(view);
  } else {
    await showBlockMenuDialog(view);
    redraw();
    view.notify();
  }
}

/** A long press: a painted block offers deletion, any other opens its dialog. */
async function longPressBlock(view: FixedBlockSpec, redraw: () => void): Promise<void> {
  if (view.blockData.getBlPaintedBlock()) {
    await askToDelete(view);
    redraw();
  } else {
    await showBlockMenuDialog(view);
    redraw();
    view.notify();
  }
}

/**
 * One block of a page in the scrolling view, without handles: revealed or covered as the mode
 * and its column say. A tap reveals or covers it (its stored flag) or plays its voice; a double
 * tap or a long press opens the block dialog, or offers to delete a painted block.
 */
function FixedBlockWidgetView(view: FixedBlockSpec) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const press = useMemo(() => new PressRecognizer(), []);
  useEffect(() => () => press.reset(), [press]);
  const specRef = useRef(view);
  specRef.current = view;

  // Made once: the recognizer keeps the target across drawings, which read the newest view.
  const target = useMemo<PressTarget>(
    () => ({
      id: 'block',
      onTap: () => tapBlock(specRef.current, redraw),
      onDoubleTap: () => void doubleTapBlock(specRef.current, redraw),
      onLongPress: () => void longPressBlock(specRef.current, redraw),
    }),
    [],
  );

  const block = view.blockData;
  const s = MySingleton.instance;
  const revealed = isShownRevealed(view);
  if (block.getBlDeleted()) return null;
  const rect = fixedBlockRect(view.pictureData, block, { width: s.screenWidth, height: s.screenHeight });
  const voiceSize = s.baseSize / 3 + 2;
  const pointer = {
    onPointerDown: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      press.down(target, e.clientX, e.clientY);
    },
    onPointerMove: (e: React.PointerEvent) => press.move(e.clientX, e.clientY),
    onPointerUp: (e: React.PointerEvent) => press.up(inputDelay(e.timeStamp, performance.now())),
    onPointerCancel: () => press.cancel(),
    // The tap is the block's: the column under it must not take it as its own.
    onClick: (e: React.MouseEvent) => e.stopPropagation(),
  };
  return (
    <>
      <div className="fixed-block-touch" {...pointer}>
        <BlockBody
          blockData={block}
          blRevealed={revealed}
          rect={rect}
          className="fixed-block"
          attrs={{
            'data-testid': 'fixed-block',
            'data-block-key': block.getKey_info(),
            'data-revealed': revealed ? 'true' : 'false',
            [FIXED_BLOCK_ATTR]: '',
          }}
        />
      </div>
      {block.getBlRecorded() && (
        <button
          type="button"
          className="fixed-block-voice hit-slop"
          aria-label="♪"
          {...{ [FIXED_BLOCK_ATTR]: '' }}
          style={{
            left: rect.left + rect.width,
            top: rect.top + rect.height - voiceSize,
            width: voiceSize,
            height: voiceSize,
            color: cssColor(block.getColorOfMiddle()),
          }}
          onClick={(e) => {
            e.stopPropagation();
            void playVoice(view);
          }}
        >
          <Icon icon={musicalNote} style={{ fontSize: voiceSize }} />
        </button>
      )}
    </>
  );
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((t, i) => t === b[i]));
}

/**
 * A view is drawn again only when its record, page, column, mode or callback changed: the twin of
 * a tapped block in the other column follows at the next rebuild of its page's views.
 */
function sameFixedBlock(a: FixedBlockSpec, b: FixedBlockSpec): boolean {
  return (
    a.blockData === b.blockData &&
    a.mode === b.mode &&
    a.blSheetSide === b.blSheetSide &&
    a.notify === b.notify &&
    sameList(a.pictureData.list, b.pictureData.list)
  );
}

export const FixedBlockWidget = memo(FixedBlockWidgetView, sameFixedBlock);
