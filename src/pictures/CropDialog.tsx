import { useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { MySingleton } from '../core/MySingleton';
import type { PixelArea } from '../platform/images';
import { showDialog } from '../ui/dialogHost';
import './CropDialog.css';

type Preset = 'own' | 'square' | 'wide';

/**
 * Lets the user pick the part of a picture to keep: the frame takes the picture's own aspect,
 * square or 16:9, switchable at any time, over a picture that pans and zooms beneath it.
 * Answers the chosen area in the picture's upright pixels, or null when cancelled.
 */
export function showCropDialog(picture: Blob): Promise<PixelArea | null> {
  const url = URL.createObjectURL(picture);
  return showDialog<PixelArea>((close) => <CropDialog url={url} onClose={close} />, {
    fullScreen: true,
  }).finally(() => URL.revokeObjectURL(url));
}

function CropDialog({ url, onClose }: { url: string; onClose: (area: PixelArea | null) => void }) {
  const m = MySingleton.instance.messages;
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ownAspect, setOwnAspect] = useState<number | null>(null);
  const [preset, setPreset] = useState<Preset>('own');
  const area = useRef<Area | null>(null);
  const aspect = preset === 'square' ? 1 : preset === 'wide' ? 16 / 9 : (ownAspect ?? 1);
  const presets: [Preset, string][] = [
    ['own', m.cropOriginalAspect],
    ['square', '1:1'],
    ['wide', '16:9'],
  ];

  return (
    <div className="crop-dialog">
      <div className="app-bar crop-bar">
        <button type="button" className="crop-bar-button" onClick={() => onClose(null)}>
          {m.cancel}
        </button>
        <div className="app-bar-title centered">{m.selectTheDisplayRange}</div>
        <button
          type="button"
          className="crop-bar-button"
          disabled={ownAspect === null}
          onClick={() => area.current && onClose(area.current)}
        >
          {m.decide}
        </button>
      </div>
      <div className="crop-stage">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            // Before the frame has a size the area is not a number; Decide waits for a real one.
            area.current = Number.isFinite(pixels.width) && pixels.width > 0 ? pixels : null;
          }}
          onMediaLoaded={(size) => setOwnAspect(size.naturalWidth / size.naturalHeight)}
        />
      </div>
      <div className="crop-presets">
        {presets.map(([p, label]) => (
          <button
            key={p}
            type="button"
            className={p === preset ? 'crop-preset selected' : 'crop-preset'}
            aria-pressed={p === preset}
            onClick={() => setPreset(p)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
