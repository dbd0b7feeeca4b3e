/*
 * Draws a panel that sends colour choices out through `onColorChanged`, while its height and
 * visibility go straight to the sheet model. The chosen colour is a prop, so a tapped shade gets
 * its tick once the owner renders with the new value; only the open colour family is state here. A
 * grip drag lives in refs: pointer down records the grab, moves shift a separate ghost bar by
 * writing its style, and release hands the drop position to the sheet. The drag itself therefore
 * causes no render and no resize of the panel until the finger lifts.
 */
import { useRef, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { cssColor } from '../ui/cssColor';
import type { RedSheetModel } from '../ui/RedSheetModel';
import { familyOfColor, hexOfColor, isLightColor, MATERIAL_PALETTE } from './colorPalette';
import './RedSheetColorPicker.css';

export const GRIP_HEIGHT = 20;

export interface RedSheetColorPickerProps {
  /** The sheet whose panel this is: its height, its grip and "Close". */
  sheet: RedSheetModel;
  /** The sheet colour shown as chosen (the sheet's own unless the owner shows another). */
  color?: number;
  /** Each colour picked, at once: the owner stores it. */
  onColorChanged: (color: number) => void;
}

/**
 * The red sheet's colour panel: a black grip bar that sets its height where it is dropped (its
 * top in the owner's coordinates), the material palette (the primary colours, then the shades of
 * the chosen one) and "Close". It rests on the bottom of the usable screen.
 */
export function RedSheetColorPicker({
  sheet,
  color = sheet.color,
  onColorChanged,
}: RedSheetColorPickerProps) {
  const height = sheet.pickerHeight;
  const s = MySingleton.instance;
  const b = s.baseSize;
  // The initializer runs on mount only, so a later change of `color` from outside moves the tick
  // but does not switch the open family.
  const [family, setFamily] = useState(() => familyOfColor(color));
  const panel = useRef<HTMLDivElement>(null);
  const ghost = useRef<HTMLDivElement>(null);
  // The drag in progress, or null between drags. `offset` is how far below the grip's top the
  // finger landed; `originTop` is the viewport top of the panel's offset parent.
  const grab = useRef<{ pointerId: number; offset: number; originTop: number } | null>(null);

  const shades = MATERIAL_PALETTE[family]?.shades ?? [];
  // Reads the colour as an unsigned 32-bit number, so that -1 becomes 0xffffffff and the strict
  // comparison with the shades below can match.
  const chosen = color >>> 0;

  const moveGhost = (clientY: number) => {
    const g = grab.current;
    if (!g || !ghost.current) return;
    ghost.current.hidden = false;
    // Keeps the ghost's top as far above the finger as the grip's was: a grip at 534 pressed at
    // 540 gives offset 6, so a finger at 500 puts the ghost at 494.
    ghost.current.style.transform = `translate(${panel.current?.getBoundingClientRect().left ?? 0}px, ${clientY - g.offset}px)`;
  };

  return (
    <div
      ref={panel}
      className="sheet-palette"
      data-no-press=""
      style={{ top: s.screenHeight - height, width: s.screenWidth, height }}
    >
      <div
        className="sheet-palette-grip"
        role="separator"
        aria-label="grip"
        onPointerDown={(e) => {
          const top = e.currentTarget.getBoundingClientRect().top;
          const origin =
            (panel.current?.offsetParent as HTMLElement | null)?.getBoundingClientRect().top ?? 0;
          grab.current = { pointerId: e.pointerId, offset: e.clientY - top, originTop: origin };
          // Capture keeps the moves and the release coming to this thin bar after the finger has
          // left it.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (grab.current?.pointerId === e.pointerId) moveGhost(e.clientY);
        }}
        onPointerUp={(e) => {
          const g = grab.current;
          if (!g || g.pointerId !== e.pointerId) return;
          grab.current = null;
          if (ghost.current) ghost.current.hidden = true;
          // Subtracting `originTop` turns the viewport position into the owner's coordinates: with
          // an origin of 20, a ghost at 494 is dropped at 474.
          sheet.dropPickerGrip(e.clientY - g.offset - g.originTop);
        }}
        onPointerCancel={() => {
          // A cancelled drag ends without a drop, so the height stays as it was.
          grab.current = null;
          if (ghost.current) ghost.current.hidden = true;
        }}
      />
      <div ref={ghost} hidden className="sheet-palette-ghost" style={{ width: s.screenWidth }} />
      <div className="sheet-palette-body">
        <div className="sheet-families">
          {MATERIAL_PALETTE.map((f, i) => (
            <button
              key={f.primary}
              type="button"
              className={i === family ? 'sheet-swatch family chosen' : 'sheet-swatch family'}
              aria-label={hexOfColor(f.primary)}
              data-color={f.primary}
              style={{ width: b * 1.8, height: b * 1.8, background: cssColor(f.primary) }}
              onClick={() => {
                setFamily(i);
                onColorChanged(f.primary);
              }}
            />
          ))}
        </div>
        <div className="sheet-shades">
          {shades.map((shade) => (
            <button
              key={shade}
              type="button"
              className="sheet-swatch shade"
              aria-label={hexOfColor(shade)}
              aria-pressed={shade === chosen}
              data-color={shade}
              style={{
                width: b * 2,
                height: b * 2,
                background: cssColor(shade),
                color: isLightColor(shade) ? '#000' : '#fff',
                fontSize: b,
              }}
              onClick={() => onColorChanged(shade)}
            >
              {shade === chosen ? '✓' : ''}
            </button>
          ))}
        </div>
      </div>
      <div className="sheet-palette-actions">
        <button
          type="button"
          className="sheet-palette-close"
          style={{ fontSize: b * 0.8 }}
          onClick={() => sheet.setPickerShown(false)}
        >
          {s.messages.close}
        </button>
      </div>
    </div>
  );
}
