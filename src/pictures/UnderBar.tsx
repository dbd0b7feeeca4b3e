/*
 * Renders the bottom bar and turns its presses into calls on the book model and the page state.
 * `UnderBar` subscribes to the model and redraws the pencil and page label, which have no
 * subscription of their own. Those two share `usePress`, which feeds pointer events to a
 * recognizer and gets tap, double-tap or long-press callbacks back; the arrows and the list button
 * use plain clicks. The callbacks read the mode and the current page from the model when they run,
 * because a press can be decided later than the render that created them.
 */
import { chevronBack, chevronForward, list, pencil } from 'ionicons/icons';
import { type PointerEvent, useEffect, useMemo } from 'react';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { cssColor } from '../ui/cssColor';
import { FitText } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import { type BookModel, EDIT_MODE } from './BookModel';
import type { BookPageState } from './BookPageState';
import { playPageVoice, showPageDialog } from './PageDialog';
import type { PictureData } from './PictureData';
import { finishPainting, startPainting } from './paintMode';
import { inputDelay, PressRecognizer, type PressTarget } from './tools/PressRecognizer';
import { BlockTool } from './UpperBar';
import './UnderBar.css';

/**
 * Opaque black as ARGB. A pencil in this colour would vanish on the black strip, so the icon is
 * drawn white instead.
 */
const BLACK = 0xff000000;
const GREY = '#9e9e9e';

/** Taps, double taps and long presses of one bar control, told apart as on a phone. */
function usePress(target: Omit<PressTarget, 'id'>) {
  // One recognizer per mounted control. It must survive renders, since a redraw between finger
  // down and finger up would otherwise lose the press.
  const recognizer = useMemo(() => new PressRecognizer(), []);
  // Resets the recognizer when the control unmounts, so a press in progress does not outlive it.
  useEffect(() => () => recognizer.reset(), [recognizer]);
  return {
    // The target is handed over at finger down, so a press uses the callbacks of the render it
    // began in. The id can be constant because each recognizer serves a single control.
    onPointerDown: (e: PointerEvent<Element>) =>
      recognizer.down({ id: 'slot', ...target }, e.clientX, e.clientY),
    onPointerMove: (e: PointerEvent<Element>) => recognizer.move(e.clientX, e.clientY),
    // `timeStamp` and `performance.now()` share a time origin, so the two together tell how late
    // the release is being handled.
    onPointerUp: (e: PointerEvent<Element>) => recognizer.up(inputDelay(e.timeStamp, performance.now())),
    onPointerCancel: () => recognizer.cancel(),
  };
}

/** The marks of a page: a blank, ★ or ☆, ♪ with a voice, # with a memo. */
export function pageLabel(page: PictureData): string {
  // A favourite page with a voice and a memo gives ' ★♪#'; a page with none of them gives ' ☆'.
  return ` ${page.getBlFavorite() ? '★' : '☆'}${page.getBlRecorded() ? '♪' : ''}${page.getMemo() !== '' ? '#' : ''}`;
}

/** The pencil: starts and ends paint mode; a long press sets the colour of text blocks and strokes. */
function PencilSlot({ model, page }: { model: BookModel; page: BookPageState }) {
  const s = MySingleton.instance;
  const b = s.barHeight;
  const press = usePress({
    onTap: () => {
      // The same tap starts painting from no mode and finishes it from paint mode; in other modes
      // it does nothing.
      if (model.editMode === EDIT_MODE.none) startPainting(model, page.paint);
      else if (model.editMode === EDIT_MODE.paint) void finishPainting(model, page.paint);
    },
    onLongPress: () => {
      const current = model.nowPictureData;
      if (!current) return;
      // The blocks are rebuilt only after the dialog's promise resolves, so they are made with
      // what was chosen there.
      void model.showFixedBlockDialog(current, false).then(() => model.setBlockWidgets());
    },
  });
  // This return has to stay below `usePress`: hooks must run in the same order on each render,
  // even when the pencil is hidden.
  if (model.editMode !== EDIT_MODE.none && model.editMode !== EDIT_MODE.paint) return null;
  return (
    <div className="under-bar-control hit-slop" role="button" tabIndex={0} aria-label="pencil" {...press}>
      {model.editMode === EDIT_MODE.paint ? (
        <FitText
          text={s.messages.done}
          presets={s.getPresetFontSizes()}
          width={b * 1.5}
          height={b * 0.5}
          maxLines={1}
        />
      ) : (
        <Icon
          icon={pencil}
          style={{
            fontSize: b * 0.5,
            color: cssColor(s.textBlockColor === BLACK ? 0xffffffff : s.textBlockColor),
          }}
        />
      )}
    </div>
  );
}

/** The page's marks: a tap opens the page dialog, a double tap plays the page's voice. */
function PageLabel({ model, page }: { model: BookModel; page: BookPageState }) {
  const b = MySingleton.instance.barHeight;
  const current = model.nowPictureData;
  const press = usePress({
    onTap: () => {
      // Read again here rather than taken from `current`, since the page may have changed since
      // the render.
      const p = model.nowPictureData;
      // `notifyParent` is used twice: the dialog gets it as a callback, and it runs once more when
      // the dialog's promise resolves.
      if (p) void showPageDialog(p, page.notifyParent).then(page.notifyParent);
    },
    onDoubleTap: () => {
      const p = model.nowPictureData;
      if (p) void playPageVoice(p, page.notifyParent);
    },
  });
  // Without a current page there is nothing to label; the hook above has already run by then.
  if (!current) return null;
  return (
    <div
      className="under-bar-control page-label"
      role="button"
      tabIndex={0}
      aria-label="page"
      style={{ height: b, fontSize: b * 0.4 }}
      {...press}
    >
      {pageLabel(current)}
    </div>
  );
}

/**
 * The black strip at the bottom of the page editor: painting, the text-block tool, the page menu,
 * the page's marks and the page arrows.
 */
export function UnderBar({ model, page }: { model: BookModel; page: BookPageState }) {
  useListenable(model);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.barHeight;
  const icon = { fontSize: b * 0.5 };
  // Index of the last page: 2 for three pages, -1 for an empty list. In the empty case `nowPage <
  // last` fails for page 0, so the next arrow is grey. Grey is only a colour: the arrow buttons
  // stay enabled and still call the model.
  const last = model.nowPictureInfoList.length - 1;
  return (
    <div className="under-bar-row" style={{ width: s.screenWidth, height: b }}>
      <span />
      <div className="bar-slot" style={{ width: b * 1.5, height: b }}>
        <PencilSlot model={model} page={page} />
      </div>
      <div className="bar-slot" style={{ width: b * 1.5, height: b }}>
        {model.editMode === EDIT_MODE.textBlock ? (
          <button type="button" className="bar-text hit-slop" onClick={() => model.endEditMode()}>
            <FitText
              text={m.done}
              presets={s.getPresetFontSizes()}
              width={b * 1.5}
              height={b * 0.5}
              maxLines={1}
            />
          </button>
        ) : (
          <BlockTool model={model} page={page} colorBlock={false} />
        )}
      </div>
      <button
        type="button"
        className="icon-button bar-button"
        aria-label="page list"
        onClick={() => model.openPageMenu()}
      >
        <Icon icon={list} style={icon} />
      </button>
      <PageLabel model={model} page={page} />
      <div className="under-bar-arrows">
        <button
          type="button"
          className="icon-button bar-button"
          aria-label="previous page"
          style={{ color: model.nowPage < 1 ? GREY : '#fff' }}
          onClick={() => model.moveToPreviousPage()}
        >
          <Icon icon={chevronBack} style={icon} />
        </button>
        <button
          type="button"
          className="icon-button bar-button"
          aria-label="next page"
          style={{ color: model.nowPage < last ? '#fff' : GREY }}
          onClick={() => void model.moveToNextPage()}
        >
          <Icon icon={chevronForward} style={icon} />
        </button>
      </div>
    </div>
  );
}
