import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { DialogButtons } from '../ui/DialogButtons';
import { getYYYYMMDD_HHmm, parseDtm } from './dateText';
import { MySingleton } from './MySingleton';

/**
 * A day, an hour and a minute, picked on the toolkit's calendar and time wheel, in Japanese on a
 * Japanese device and English otherwise. Answers the local date-time, or null on "Cancel".
 */
export function DateTimePicker({ initial, onClose }: { initial: Date; onClose: (d: Date | null) => void }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const [value, setValue] = useState(() => getYYYYMMDD_HHmm(initial));
  return (
    <div className="alert date-time-picker">
      <IonDatetime
        presentation="date-time"
        locale={s.blJapanese ? 'ja-JP' : 'en-US'}
        hourCycle="h23"
        value={value}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      >
        <span slot="time-label">{m.timeOfDay}</span>
      </IonDatetime>
      <DialogButtons
        buttons={[
          { label: m.cancel, onClick: () => onClose(null) },
          { label: m.ok, onClick: () => onClose(parseDtm(value) ?? initial) },
        ]}
      />
    </div>
  );
}
