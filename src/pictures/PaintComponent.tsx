import { backspaceOutline } from 'ionicons/icons';
import { type PointerEvent, useEffect, useMemo, useRef } from 'react';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { Icon } from '../ui/Icon';
import { drawStrokes, type PaintModel } from './paintModel';
import { PaintTool } from './tools/PaintTool';
import './PaintComponent.css';

export interface PaintComponentProps {
  /** The session's strokes; the overlay draws them and adds to them. */
  paint: PaintModel;
}

/**
 * The freehand drawing layer of paint mode, over the blue veil: one finger draws 2-pixel strokes
 * in the session's colour on a canvas of its own; the undo button takes the last stroke away. A
 * second finger (a pinch) drops the stroke the first one began.
 */
export function PaintComponent({ paint }: PaintComponentProps) {
  useListenable(paint);
  const s = MySingleton.instance;
  const w = s.screenWidth;
  const h = s.screenHeight;
  const b = s.baseSize;
  const canvas = useRef<HTMLCanvasElement>(null);
  const tool = useMemo(() => new PaintTool(paint), [paint]);
  const ratio = window.devicePixelRatio || 1;

  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawStrokes(ctx, paint.strokes);
  });

  // Page-view coordinates whatever the zoom: the canvas is w × h in them.
  const local = (e: PointerEvent<Element>): [number, number] => {
    const r = e.currentTarget.getBoundingClientRect();
    return [((e.clientX - r.left) * w) / (r.width || w), ((e.clientY - r.top) * h) / (r.height || h)];
  };

  const lift = (e: PointerEvent<Element>) => tool.up(e.pointerId);

  return (
    <div className="paint-component">
      <canvas
        ref={canvas}
        className="paint-canvas"
        width={Math.round(w * ratio)}
        height={Math.round(h * ratio)}
        style={{ width: w, height: h }}
        onPointerDown={(e) => {
          if (tool.down(e.pointerId, ...local(e))) e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => tool.move(e.pointerId, ...local(e))}
        onPointerUp={lift}
        onPointerCancel={lift}
      />
      <button
        type="button"
        className="paint-undo"
        aria-label="undo"
        style={{ width: b * 2, height: b * 2, right: b, bottom: 70 }}
        onClick={() => paint.undo()}
      >
        <Icon icon={backspaceOutline} style={{ fontSize: b }} />
      </button>
    </div>
  );
}
