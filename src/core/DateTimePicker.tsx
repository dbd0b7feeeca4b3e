import { createElement, useEffect, useRef, useState } from 'react';
import { DialogButtons } from '../ui/DialogButtons';
import { getYYYYMMDD_HHmm, parseDtm } from './dateText';
import { MySingleton } from './MySingleton';

/**
 * A day, an hour and a minute, picked on the toolkit's calendar and time wheel (`ion-datetime`,
 * defined by ui/ionicElements before this is shown), in Japanese on a Japanese device and English
 * otherwise. Answers the local date-time, or null on "Cancel".
 */
export function DateTimePicker({ initial, onClose }: { initial: Date; onClose: (d: Date | null) => void }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const [value, setValue] = useState(() => getYYYYMMDD_HHmm(initial));
  const wheel = useRef<HTMLElement>(null);
  useEffect(() => {
    const el = wheel.current;
    const changed = (e: Event) => {
      const v = (e as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof v === 'string') setValue(v);
    };
    el?.addEventListener('ionChange', changed);
    return () => el?.removeEventListener('ionChange', changed);
  }, []);
  return (
    <div className="alert date-time-picker">
      {createElement(
        'ion-datetime',
        {
          ref: wheel,
          presentation: 'date-time',
          locale: s.blJapanese ? 'ja-JP' : 'en-US',
          hourCycle: 'h23',
          value,
        },
        <span slot="time-label">{m.timeOfDay}</span>,
      )}
      <DialogButtons
        buttons={[
          { label: m.cancel, onClick: () => onClose(null) },
          { label: m.ok, onClick: () => onClose(parseDtm(value) ?? initial) },
        ]}
      />
    </div>
  );
}
