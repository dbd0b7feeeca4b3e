import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { MySingleton } from '../core/MySingleton';
import type { PixelArea } from '../platform/images';
import { showDialog } from '../ui/dialogHost';
import { frameOfAspect, pictureArea, WHOLE_PICTURE } from './cropFrame';
import './CropDialog.css';

type Preset = 'free' | 'own' | 'square' | 'wide';

interface Size {
  width: number;
  height: number;
}

/** Smallest frame side on screen, so the handles never fold onto each other. */
const MIN_FRAME = 24;

/**
 * Lets the user pick the part of a picture to keep with a rectangular frame dragged and resized
 * over it. The frame starts free over the whole picture; the presets lock it to the picture's own
 * aspect, square or 16:9 until "free" unlocks it again. Answers the chosen area in the picture's
 * upright pixels, or null when cancelled.
 */
export function showCropDialog(picture: Blob): Promise<PixelArea | null> {
  const url = URL.createObjectURL(picture);
  return showDialog<PixelArea>((close) => <CropDialog url={url} onClose={close} />, {
    fullScreen: true,
  }).finally(() => URL.revokeObjectURL(url));
}

function aspectOf(preset: Preset, picture: Size): number | undefined {
  if (preset === 'own') return picture.width / picture.height;
  if (preset === 'square') return 1;
  if (preset === 'wide') return 16 / 9;
  return undefined;
}

/** The picture scaled to fill the stage, up or down, keeping its shape. */
function fitted(picture: Size, stage: Size): CSSProperties {
  const scale = Math.min(stage.width / picture.width, stage.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

function CropDialog({ url, onClose }: { url: string; onClose: (area: PixelArea | null) => void }) {
  const m = MySingleton.instance.messages;
  const stageRef = useRef<HTMLDivElement>(null);
  const [stage, setStage] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  const [frame, setFrame] = useState<PercentCrop>(WHOLE_PICTURE);
  const [preset, setPreset] = useState<Preset>('free');
  const area = picture && pictureArea(frame, picture.width, picture.height);
  const presets: [Preset, string][] = [
    ['free', m.cropFreeAspect],
    ['own', m.cropOriginalAspect],
    ['square', '1:1'],
    ['wide', '16:9'],
  ];

  useLayoutEffect(() => {
    const element = stageRef.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setStage(width > 0 && height > 0 ? { width, height } : null);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const choose = (p: Preset) => {
    setPreset(p);
    const aspect = picture && aspectOf(p, picture);
    // Free keeps the frame as it is; a preset takes the largest frame of its shape.
    if (picture && aspect) setFrame(frameOfAspect(aspect, picture.width, picture.height));
  };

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
          disabled={!area}
          onClick={() => area && onClose(area)}
        >
          {m.decide}
        </button>
      </div>
      <div className="crop-stage" ref={stageRef}>
        {stage && (
          <ReactCrop
            crop={picture ? frame : undefined}
            aspect={picture ? aspectOf(preset, picture) : undefined}
            onChange={(_, percent) => setFrame(percent)}
            keepSelection
            ruleOfThirds
            minWidth={MIN_FRAME}
            minHeight={MIN_FRAME}
          >
            <img
              src={url}
              alt=""
              className="crop-picture"
              style={picture ? fitted(picture, stage) : { visibility: 'hidden' }}
              onLoad={(e) =>
                setPicture({
                  width: e.currentTarget.naturalWidth,
                  height: e.currentTarget.naturalHeight,
                })
              }
            />
          </ReactCrop>
        )}
      </div>
      <div className="crop-presets">
        {presets.map(([p, label]) => (
          <button
            key={p}
            type="button"
            className={p === preset ? 'crop-preset selected' : 'crop-preset'}
            aria-pressed={p === preset}
            disabled={!picture}
            onClick={() => choose(p)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
