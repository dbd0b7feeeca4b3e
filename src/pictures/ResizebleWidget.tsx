import { musicalNote } from 'ionicons/icons';
import { memo, useContext, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { cssColor } from '../ui/cssColor';
import { Icon } from '../ui/Icon';
import { BlockBody } from './BlockBody';
import type { BlockViewSpec } from './BookModel';
import { pressVoiceButton } from './blockActions';
import {
  BLOCK_KEY_ATTR,
  blockRect,
  HandleCanvas,
  HandleLayer,
  HandleLayerContext,
  HandleLayersContext,
  VOICE_OF_ATTR,
} from './ManipulatingBall';

export { BLOCK_KEY_ATTR } from './ManipulatingBall';

/**
 * The view of one block of the page editor: its body in its border, fill and memo (or painted
 * picture) and its voice button; its handles are painted by its layer (`BlockViews`). Taps,
 * double taps and long presses reach it through the page's gesture layer, which finds it by
 * `data-block-key`.
 */
function ResizebleWidgetView(view: BlockViewSpec) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const layer = useContext(HandleLayerContext);
  drawn.set(view, drawnRecords(view));
  const block = view.blockData;
  const key = block.getKey_info();
  const rect = block.getBlDeleted() ? null : blockRect(view);
  useLayoutEffect(() => layer?.drew({ view, rect, redraw }));
  useLayoutEffect(() => () => layer?.forget(key), [layer, key]);
  if (!rect) return null;
  const s = MySingleton.instance;
  const voiceSize = s.baseSize / 3 + 2;
  return (
    <>
      <BlockBody
        blockData={block}
        blRevealed={view.blRevealed}
        rect={rect}
        className="block"
        attrs={{ [BLOCK_KEY_ATTR]: key }}
      />
      {block.getBlRecorded() && (
        <button
          type="button"
          className="block-voice hit-slop"
          data-no-press=""
          {...{ [VOICE_OF_ATTR]: key }}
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

/**
 * A layer of block views in stacking order with the handles of all of them painted over them,
 * found by the screen's gesture layer for the fingers that go down in `scope` (a selector of an
 * ancestor: what the layer's handles may lie over).
 */
export function BlockViews({ views, scope }: { views: readonly BlockViewSpec[]; scope: string }) {
  const layers = useContext(HandleLayersContext);
  const [layer] = useState(() => new HandleLayer(scope));
  useLayoutEffect(() => layer.show(views));
  useEffect(() => layers?.add(layer), [layers, layer]);
  return (
    <div
      className="block-layer"
      ref={(el) => {
        layer.container = el;
      }}
    >
      <HandleLayerContext value={layer}>
        {views.map((v) => (
          <ResizebleWidget key={v.blockData.getKey_info()} {...v} />
        ))}
      </HandleLayerContext>
      <HandleCanvas layer={layer} />
    </div>
  );
}

/**
 * What each view last drew: copies of its block's and page's records. The block dialog and the
 * handles change a view's record object in place, so the old props' record no longer tells what
 * is on the screen.
 */
const drawn = new WeakMap<BlockViewSpec, [readonly string[], readonly string[]]>();
const drawnRecords = (view: BlockViewSpec): [readonly string[], readonly string[]] => [
  view.blockData.list.slice(),
  view.pictureData.list.slice(),
];
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The owner rebuilds every view at each tap; a view whose record and page did not change is not
 * drawn again, so a tap on one of hundreds of blocks redraws one.
 */
export function sameBlockView(a: BlockViewSpec, b: BlockViewSpec): boolean {
  return (
    a.blRevealed === b.blRevealed &&
    a.onBlockChanged === b.onBlockChanged &&
    a.onBlockTapped === b.onBlockTapped &&
    a.onBlockRevealed === b.onBlockRevealed &&
    a.zoom === b.zoom &&
    sameDrawing(drawn.get(a) ?? [a.blockData.list, a.pictureData.list], b)
  );
}

const sameDrawing = ([block, page]: [readonly string[], readonly string[]], view: BlockViewSpec) =>
  sameList(block, view.blockData.list) && sameList(page, view.pictureData.list);

export const ResizebleWidget = memo(ResizebleWidgetView, sameBlockView);
