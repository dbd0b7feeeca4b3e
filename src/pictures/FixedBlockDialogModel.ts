import { MySingleton } from '../core/MySingleton';
import { colorText } from '../store/textForms';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import type { PictureData } from './PictureData';

/**
 * Stores the default colour of the tools' new blocks: ordinary blocks with `blColorBlock`, else
 * text blocks and paint strokes. In memory at once, so the next block uses it.
 */
export function storeToolColor(blColorBlock: boolean, color: number): void {
  const s = MySingleton.instance;
  if (blColorBlock) s.markerColor = color;
  else s.textBlockColor = color;
  s.prefs.setString(blColorBlock ? 'markerColor' : 'textBlockColor', colorText(color));
}

/**
 * Tells the handles of every block view that their opacity changed; block views that are not
 * drawn again for their own sake follow it too.
 */
export const handleVisibility = new ChangeNotifier();

/** Stores the handles' opacity. */
export function storeHandleVisibility(opacity: number): void {
  const s = MySingleton.instance;
  s.blockSupportPartDensity = opacity;
  s.prefs.setDouble('blockSupportPartDensity', opacity);
  handleVisibility.notifyListeners();
}

/**
 * The fixed-block dialog: the default colour of a block tool's new blocks and the visibility of the
 * block handles, each stored when it is chosen. The dialog draws none of them as chosen, so there
 * is nothing for it to be told.
 */
export class FixedBlockDialogModel {
  constructor(
    readonly pictureData: PictureData,
    readonly blColorBlock: boolean,
    /** Closes the dialog. */
    private readonly close: () => void,
  ) {}

  chooseColor(color: number): void {
    storeToolColor(this.blColorBlock, color);
  }

  chooseVisibility(opacity: number): void {
    storeHandleVisibility(opacity);
  }

  /** "Close": the page record is saved. */
  done(): void {
    this.pictureData.save();
    this.close();
  }
}
