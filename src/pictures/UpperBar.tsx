/*
 * Draws the page editor's top strip and turns its gestures and menu answers into calls on the
 * model and the page. UpperBar redraws when the model notifies, and the model's edit mode decides
 * what its three slots hold. BlockTool tells tap, long press and drag apart on one element by
 * flags that are reset at each press and read by the click that comes last. The page menu builds
 * its labels from the book's state, waits for the dialog and finds the action by comparing the
 * answer with the same message texts.
 */
import { useGesture } from '@use-gesture/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { useListenable } from '../ui/ChangeNotifier';
import { cssColor } from '../ui/cssColor';
import { FitText } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import { type BookModel, EDIT_MODE } from './BookModel';
import type { BookPageState } from './BookPageState';
import { LONG_PRESS_TIMEOUT } from './tools/PressRecognizer';

/**
 * Matched as an exact unsigned number, so only fully opaque black is swapped; a translucent or
 * nearly black colour passes unchanged.
 */
const BLACK = 0xff000000;

/** Black tools would vanish on the black bars: they are shown white instead. */
const onBar = (argb: number) => cssColor(argb === BLACK ? 0xffffffff : argb);

/**
 * A block tool: the colour-block tool (`colorBlock`) or the text-block tool. A tap switches its
 * drawing mode, a long press opens the fixed-block dialog, and dragging it onto the page drops a
 * block where its drag image is let go.
 */
export function BlockTool({
  model,
  page,
  colorBlock,
}: {
  model: BookModel;
  page: BookPageState;
  colorBlock: boolean;
}) {
  const s = MySingleton.instance;
  const b = s.barHeight;
  const image = useRef<HTMLDivElement>(null);
  const faceRef = useRef<HTMLDivElement>(null);
  // Distance from the tool's top-left corner to the pressed point, so the drag image does not jump
  // to the finger. With the tool's left edge at 100 and a press at 112, dx is 12, and a finger at
  // 300 puts the image at 288.
  const grab = useRef({ dx: 0, dy: 0 });
  // Refs rather than state: changing them draws nothing, and the timer and the later click read
  // the same values whichever render made them. `fired` stays true after the finger lifts, so the
  // click that ends a long press is not taken as a tap.
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean }>({
    timer: null,
    fired: false,
  });
  // Set once a press has become a drag, so a click that follows the drop does not also switch the
  // drawing mode.
  const dragged = useRef(false);

  const stopLongPress = () => {
    if (longPress.current.timer) clearTimeout(longPress.current.timer);
    longPress.current.timer = null;
  };
  // Without this a press still held when the tool leaves the screen would open the dialog
  // afterwards.
  useEffect(
    () => () => {
      if (longPress.current.timer) clearTimeout(longPress.current.timer);
    },
    [],
  );

  const bind = useGesture(
    {
      // Movement below the threshold of 4 pixels does not start a drag, so a slightly shaking
      // finger keeps its long press running. `initial` is the point of the press, not the point
      // where the threshold was passed.
      onDrag: ({ first, last, tap, xy: [x, y], initial: [ix, iy], canceled }) => {
        // A tap is taken from the click that follows it (below), not here: a finger's click comes
        // after the lift, and would land on the "Done" that takes this tool's place meanwhile.
        if (tap) {
          stopLongPress();
          return;
        }
        const img = image.current;
        if (!img) return;
        // The first drag event ends the pending long press and measures the tool, before any
        // position is worked out from `grab`.
        if (first) {
          dragged.current = true;
          stopLongPress();
          const face = faceRef.current?.getBoundingClientRect();
          grab.current = face ? { dx: ix - face.left, dy: iy - face.top } : { dx: 0, dy: 0 };
          img.hidden = false;
        }
        const left = x - grab.current.dx;
        const top = y - grab.current.dy;
        // Written straight to the element, so following the finger needs no render.
        img.style.transform = `translate(${left}px, ${top}px)`;
        // The image is hidden however the drag ends, but a cancelled drag drops no block. The page
        // gets the image's top-left corner, not the finger's position.
        if (last) {
          img.hidden = true;
          if (!canceled) page.dropBlockTool(colorBlock, left, top);
        }
      },
      // The flags are cleared at the next press and not at the lift, because the click comes after
      // the lift and still has to read them.
      onPointerDown: () => {
        dragged.current = false;
        longPress.current.fired = false;
        stopLongPress();
        longPress.current.timer = setTimeout(() => {
          longPress.current.fired = true;
          // The page is read when the timer fires, not when the press began. Without a page no
          // dialog opens, yet `fired` is already set, so the click does nothing either.
          const current = model.nowPictureData;
          if (current)
            void model.showFixedBlockDialog(current, colorBlock).then(() => model.setBlockWidgets());
        }, LONG_PRESS_TIMEOUT);
      },
      onPointerUp: stopLongPress,
      onPointerCancel: stopLongPress,
    },
    { drag: { filterTaps: true, threshold: 4 } },
  );

  // Placed after the hooks, because React needs the same hooks to run in each render whatever the
  // mode.
  if (model.editMode === EDIT_MODE.paint) return null;
  // With a bar height of 60 the tool is 30 square and its "T" 24 high, while the drag image is 60
  // by 45.
  const face = b / 2;
  return (
    <>
      <div
        {...bind()}
        ref={faceRef}
        className={colorBlock ? 'block-tool color hit-slop' : 'block-tool text hit-slop'}
        role="button"
        tabIndex={0}
        aria-label={colorBlock ? 'block' : 'T'}
        onClick={() => {
          if (!dragged.current && !longPress.current.fired) void model.tapBlockTool(colorBlock);
        }}
        style={
          colorBlock
            ? { width: face, height: face, background: onBar(s.markerColor) }
            : { width: face, height: face, color: onBar(s.textBlockColor), fontSize: face * 0.8 }
        }
      >
        {colorBlock ? null : 'T'}
      </div>
      <div
        ref={image}
        hidden
        className="block-tool-image"
        style={
          colorBlock
            ? { width: b, height: b * 0.75, background: cssColor(s.markerColor), opacity: 0.5 }
            : { width: b, height: b * 0.75, border: `1px solid ${cssColor(s.textBlockColor)}` }
        }
      />
    </>
  );
}

/** The "…" page menu of the upper bar. */
export async function showPageMenu(model: BookModel, page: BookPageState): Promise<void> {
  const m = MySingleton.instance.messages;
  const pdf = model.isPdfBook;
  // The labels are also the keys of the switch below, so their texts must differ from each other
  // in each language: of two equal ones only the first case would run.
  const labels = [m.alignLeftEdges, m.alignHeights, m.alignWidths];
  if (!pdf) {
    labels.push(m.addNextImage, m.deleteThisImage);
    // `nowPage` counts from 0. Of three pages, page 0 gets only the move to the right, page 1 both
    // and page 2 only the move to the left; a single page gets neither.
    if (model.nowPage > 0) labels.push(m.moveImageToTheLeft);
    if (model.nowPage < model.nowPictureInfoList.length - 1) labels.push(m.moveImageToTheRight);
  }
  labels.push(m.howToUse);
  if (pdf) labels.push(m.search);
  labels.push(m.close);
  // A null answer becomes "close", which has no case below, so both ways of leaving do nothing.
  const answer = (await new Utils().showListBtnDialog(m.menu, m.whatDoYouWantToDo, labels)) ?? m.close;
  switch (answer) {
    case m.alignLeftEdges:
      await model.setBlocksToLeftBorder();
      break;
    case m.alignHeights:
      await model.setBlocksToOtherHeight();
      break;
    case m.alignWidths:
      await model.setBlocksToOtherWidth();
      break;
    case m.addNextImage:
      await model.askToAddImage();
      break;
    case m.deleteThisImage:
      await model.deletePicture();
      break;
    case m.moveImageToTheLeft:
      await page._changePictureListIndex(true);
      break;
    case m.moveImageToTheRight:
      await page._changePictureListIndex(false);
      break;
    case m.howToUse:
      await page._showDescription();
      break;
    case m.search:
      // Search mode goes on before the parent is told, so that the rebuild finds it set.
      model.notifyStartSearch();
      page.notifyParent();
      break;
  }
}

/** The black strip across the top of the page editor. */
export function UpperBar({ model, page }: { model: BookModel; page: BookPageState }) {
  // The edit mode is read during render, so the slots change only when the model notifies.
  useListenable(model);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.barHeight;
  // The slots keep their size when empty, so "Done" appears exactly where the colour-block tool
  // was and nothing shifts. A bar height of 60 gives slots of 90 by 60 and labels of 90 by 30.
  const slot = { width: b * 1.5, height: b };
  const label = { width: b * 1.5, height: b * 0.5, maxLines: 1 };
  return (
    <div className="upper-bar" style={{ width: s.screenWidth, height: b }}>
      <button
        type="button"
        className="icon-button bar-button"
        aria-label={m.back}
        onClick={() => navigator().pop()}
      >
        <Icon icon={arrowBack} style={{ fontSize: b * 0.5 }} />
      </button>
      <div className="upper-bar-tools">
        <div className="bar-slot" style={slot}>
          {model.editMode === EDIT_MODE.none && <BlockTool model={model} page={page} colorBlock />}
          {model.editMode === EDIT_MODE.colorBlock && (
            <button type="button" className="bar-text hit-slop" onClick={() => model.endEditMode()}>
              <FitText text={m.done} presets={s.getPresetFontSizes()} {...label} />
            </button>
          )}
        </div>
        <div className="bar-slot" style={slot}>
          {model.editMode === EDIT_MODE.none && (
            <button type="button" className="bar-text hit-slop" onClick={() => void model.askAboutRedSheet()}>
              <FitText
                text={s.blJapanese ? '赤シート' : 'Sheet'}
                presets={s.getPresetFontSizes()}
                style={{ color: cssColor(model.redSheet.color) }}
                {...label}
              />
            </button>
          )}
        </div>
        <div className="bar-slot" style={slot}>
          {model.editMode === EDIT_MODE.none && (
            <button
              type="button"
              className="bar-text hit-slop"
              onClick={() => model.moveToVerticalPage(false)}
            >
              <FitText
                text={s.blJapanese ? '暗記' : 'Memorize'}
                presets={s.getPresetFontSizes()}
                {...label}
              />
            </button>
          )}
        </div>
      </div>
      <button
        type="button"
        className="bar-text more"
        style={{ fontSize: b * 0.4 }}
        onClick={() => void showPageMenu(model, page)}
      >
        …
      </button>
    </div>
  );
}
