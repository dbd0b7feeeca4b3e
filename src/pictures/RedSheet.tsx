import { useListenable } from '../ui/ChangeNotifier';
import { RedSheetFrame } from '../ui/RedSheetFrame';
import type { BookModel } from './BookModel';
import { PageStripView, shownPageBlocks } from './PageStripView';
import { RedSheetColorPicker } from './RedSheetColorPicker';
import { BlockViews } from './ResizebleWidget';

/**
 * The red sheet over the current page, while it is shown: a copy of the page strip under
 * the sheet colour, with the page's blocks all covered on top of it, clipped to the sheet. A tap
 * on the page inside opens the sheet menu; the covered blocks take their own touches.
 */
export function RedSheet({ model, offset }: { model: BookModel; offset: number }) {
  useListenable(model);
  useListenable(model.blockViewsChanged);
  const strip = model.pageStrip;
  const covered = shownPageBlocks(model, offset, true) ?? [];
  const sheet = model.redSheet;
  return (
    <RedSheetFrame
      sheet={sheet}
      filtered={strip && <PageStripView model={model} strip={strip} detail={1} offset={offset} />}
      over={<BlockViews views={covered} scope=".red-sheet-body" />}
      onBodyTap={() => void model.askAboutRedSheet()}
    />
  );
}

/** The sheet's colour palette at the bottom of the screen, while it is shown. */
export function ColorPicker({ model }: { model: BookModel }) {
  useListenable(model);
  return (
    <RedSheetColorPicker sheet={model.redSheet} onColorChanged={(color) => model.changeSheetColor(color)} />
  );
}
