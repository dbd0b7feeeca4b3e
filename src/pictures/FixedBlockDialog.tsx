import { MySingleton } from '../core/MySingleton';
import { colorText } from '../store/textForms';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { cssColor } from '../ui/cssColor';
import { showDialog } from '../ui/dialogHost';
import type { PictureData } from './PictureData';
import { dialogFont } from './VoiceDialogParts';
import './FixedBlockDialog.css';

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

/** Shows the fixed-block dialog, modal and centred; completes when it has closed. */
export async function showFixedBlockDialog(pictureData: PictureData, blColorBlock: boolean): Promise<void> {
  await showDialog<void>((close) => (
    <FixedBlockDialog pictureData={pictureData} blColorBlock={blColorBlock} onClose={() => close(null)} />
  ));
}

/**
 * The default colour of a block tool's new blocks and the visibility of the block handles. Every
 * choice is stored when it is pressed; the buttons do not mark the current one.
 */
export function FixedBlockDialog({
  pictureData,
  blColorBlock,
  onClose,
}: {
  pictureData: PictureData;
  blColorBlock: boolean;
  onClose: () => void;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  return (
    <div className="fixed-block-dialog" style={dialogFont()}>
      <div className="fixed-block-title">{m.menu}</div>
      <div className="fixed-block-row fixed-block-chips">
        {[...s.colorMap].map(([label, color]) => (
          <button
            key={label}
            type="button"
            className="fixed-block-chip"
            style={{ color: cssColor(color) }}
            onClick={() => storeToolColor(blColorBlock, color)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="fixed-block-row">
        <span>{m.help}：</span>
        {[...s.visibilityMap].map(([label, opacity]) => (
          <button
            key={label}
            type="button"
            className="fixed-block-chip choice"
            onClick={() => storeHandleVisibility(opacity)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="fixed-block-actions">
        <button
          type="button"
          className="fixed-block-close"
          onClick={() => {
            pictureData.save();
            onClose();
          }}
        >
          {m.close}
        </button>
      </div>
    </div>
  );
}
