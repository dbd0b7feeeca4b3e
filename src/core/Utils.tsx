/*
 * Puts the app's small modal dialogs behind promise-returning methods and forwards text helpers
 * from other modules. Each dialog method hands showDialog a render function; the `close` it
 * receives settles the promise with the tapped value, and closing by the back key gives null. Base
 * size, language and the Close text come from MySingleton at the time of the call or render, so it
 * has to be set up before a dialog is opened. The time picker keeps its choice in its own state
 * until a button passes it on.
 */
import { useState } from 'react';
import { DialogButtons } from '../ui/DialogButtons';
import { showDialog } from '../ui/dialogHost';
import { DateTimePicker } from './DateTimePicker';
import * as dateText from './dateText';
import { MySingleton } from './MySingleton';
import { getMiddlePassVer } from './releaseVer';
import { getFormattedSpeakText, getVoteNGTerm } from './speechText';

/**
 * Other languages get an empty object, so spreading it or passing it as a style adds nothing.
 */
const jaText = () =>
  MySingleton.instance.blJapanese
    ? ({ lang: 'ja', fontFamily: '"Hiragino Sans", "Noto Sans JP", NotoSansJP-Medium, sans-serif' } as const)
    : {};

/** Stateless helpers: the shared modal dialogs and the date, time and text functions. */
export class Utils {
  /** Asks for one of the labels; answers the tapped label, or null when closed by the back key. */
  showListBtnDialog(title: string, content: string, labels: readonly string[]): Promise<string | null> {
    const b = MySingleton.instance.baseSize;
    // Two equal labels answer the same string, so a caller that must tell its buttons apart needs
    // distinct labels.
    return showDialog<string>((close) => (
      <div className="alert message">
        {title !== '' && <h2 className="alert-title">{title}</h2>}
        <div className="alert-content" style={{ fontSize: b * 0.8 }}>
          {content}
        </div>
        <DialogButtons
          buttons={labels.map((label) => ({ label, onClick: () => close(label) }))}
          className="text-button two-lines"
          fontSize={b * 0.8}
          style={jaText()}
        />
      </div>
    ));
  }

  /** A note with one button; answers "done" however it was closed. */
  async showTermDialogWithOneBtn(content: string, label: string): Promise<'done'> {
    const b = MySingleton.instance.baseSize;
    await showDialog<number>((close) => (
      <div className="alert message">
        <div className="alert-content" style={{ fontSize: b * 0.7, ...jaText() }}>
          {content}
        </div>
        <DialogButtons buttons={[{ label, onClick: () => close(0) }]} fontSize={b * 0.7} />
      </div>
    ));
    // The dialog's result is dropped: 0 from the button and null from the back key both end here.
    return 'done';
  }

  /** A server notice: one button per address label, then "Close"; answers the tapped label. */
  showNotifyDialog(
    title: string,
    content: string,
    addresses: Record<string, string>,
  ): Promise<string | null> {
    const closeLabel = MySingleton.instance.messages.close;
    // Close is put after the address labels. The answer is the label, not its address, so the
    // caller looks the address up; the back key gives null, not the Close label.
    return showDialog<string>((close) => (
      <div className="alert message">
        <h2 className="alert-title">{title}</h2>
        <div className="alert-content">{content}</div>
        <DialogButtons
          buttons={[...Object.keys(addresses), closeLabel].map((label) => ({
            label,
            onClick: () => close(label),
          }))}
        />
      </div>
    ));
  }

  /** A time picker with hour, minute and second columns; answers the picked time of day on 1 Jan 2022. */
  pickTime(seconds: number): Promise<Date | null> {
    // Splits the seconds into columns: 3725 gives h = 1, m = floor(125 / 60) = 2 and s = 5. The
    // hour column ends at 23, so the input should stay below 86400.
    const h = Math.floor(seconds / 3600);
    const m = Math.floor((seconds - 3600 * h) / 60);
    const s = seconds - 3600 * h - 60 * m;
    return showDialog<Date>((close) => <TimePicker initial={[h, m, s]} onClose={close} />);
  }

  /** A date and a time of day to the minute, starting at `initial`; null when cancelled. */
  async pickDateTime(initial: Date): Promise<Date | null> {
    // Loaded only when this picker is first needed, and awaited so that the elements are defined
    // before the picker renders. If the import fails, the promise rejects and no dialog opens.
    (await import('../ui/ionicElements')).defineIonicElements();
    return showDialog<Date>((close) => <DateTimePicker initial={initial} onClose={close} />);
  }

  /**
   * These fields hold the module functions themselves, so a change in dateText changes them here
   * too. None of the dateText functions uses `this`, so they can be passed around detached.
   */
  getYYYYMMDDHHmmss = dateText.getYYYYMMDDHHmmss;
  getYYYYMMDD_HHmmss = dateText.getYYYYMMDD_HHmmss;
  getYYYYMMDD_HHmm = dateText.getYYYYMMDD_HHmm;
  getYYYYMMDD = dateText.getYYYYMMDD;
  getYYYYMM = dateText.getYYYYMM;
  getYYYY = dateText.getYYYY;
  getDtm = dateText.getDtm;
  getTimeText = dateText.getTimeText;
  getFormattedSpeakText = getFormattedSpeakText;
  getVoteNGTerm = getVoteNGTerm;
  getMiddlePassVer = getMiddlePassVer;
}

/**
 * Counts from 0 to n - 1, so a limit of 24 lists the hours 0 to 23.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * The column index ties `captions`, `limits` and `hms` together, so all three must keep the order
 * hours, minutes, seconds. OK spreads `hms` into the Date constructor in that same order.
 */
function TimePicker({
  initial,
  onClose,
}: {
  initial: [number, number, number];
  onClose: (d: Date | null) => void;
}) {
  // `initial` counts on the first render only; later the columns follow this state.
  const [hms, setHms] = useState(initial);
  const ja = MySingleton.instance.blJapanese;
  const captions = ja ? ['時', '分', '秒'] : ['Hours', 'Minutes', 'Seconds'];
  const limits = [24, 60, 60];
  return (
    <div className="alert time-picker">
      <div className="time-picker-columns">
        {captions.map((caption, col) => (
          <label key={caption} className="time-picker-column">
            <span>{caption}</span>
            <select
              aria-label={caption}
              value={hms[col]}
              onChange={(e) => {
                // A copy is needed because React skips the update when it gets the same array
                // back.
                const next = [...hms] as [number, number, number];
                // A select reports its value as a string; the state must stay numeric.
                next[col] = Number(e.target.value);
                setHms(next);
              }}
            >
              {range(limits[col]).map((v) => (
                <option key={v} value={v}>
                  {String(v).padStart(2, '0')}
                </option>
              ))}
            </select>
          </label>
        ))}
      </div>
      <DialogButtons
        buttons={[
          { label: ja ? 'キャンセル' : 'Cancel', onClick: () => onClose(null) },
          { label: 'OK', onClick: () => onClose(new Date(2022, 0, 1, ...hms)) },
        ]}
      />
    </div>
  );
}
