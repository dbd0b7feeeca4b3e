import { useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { cssColor } from '../ui/cssColor';
import { showDialog } from '../ui/dialogHost';
import { FixedBlockDialogModel } from './FixedBlockDialogModel';
import type { PictureData } from './PictureData';
import { dialogFont } from './VoiceDialogParts';
import './FixedBlockDialog.css';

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
  const [model] = useState(() => new FixedBlockDialogModel(pictureData, blColorBlock, onClose));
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
            onClick={() => model.chooseColor(color)}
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
            onClick={() => model.chooseVisibility(opacity)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="fixed-block-actions">
        <button type="button" className="fixed-block-close" onClick={() => model.done()}>
          {m.close}
        </button>
      </div>
    </div>
  );
}
