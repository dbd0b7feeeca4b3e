import { useState } from 'react';
import { getYYYYMMDD_HHmm } from '../core/dateText';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { DialogButtons } from '../ui/DialogButtons';
import { showDialog } from '../ui/dialogHost';
import { showToast } from '../ui/toast';

/** A word book's test rules, as the test-settings dialog reads and writes them. */
export interface TestRules {
  /** Seconds; -1 for no limit. */
  getTestMaxTime(): number;
  setTestMaxTime(seconds: number): void;
  /** Now, when never set. */
  getEnableDownloadDtm(): Date;
  setEnableDownloadDtm(at: Date): void;
  getEnableStartTestDtm(): Date;
  setEnableStartTestDtm(at: Date): void;
}

/** A typed time limit: none when empty, else a whole number of seconds from 1; null when neither. */
export function parseTimeLimit(text: string): number | null {
  const t = text.trim();
  if (t === '') return -1;
  return /^\+?\d+$/.test(t) && Number.parseInt(t, 10) >= 1 ? Number.parseInt(t, 10) : null;
}

/** The test-settings dialog; it keeps its prompt and dates, so callers make a fresh one each time. */
export class TestRulesDialog {
  /** The prompt of the time limit: it shows the text typed last. */
  readonly prompt = new InputTextDialog();
  /** The download date-time. */
  dateTime1 = new Date();
  /** The test start date-time. */
  dateTime2 = new Date();

  /**
   * The test rules of a word book a teacher shares: the time limit, the time from which the book
   * may be downloaded and the one from which its test may start. Each value is stored in the book
   * the moment it is chosen; "Done" answers true, the back key nothing.
   */
  setWordbookTestRoles(book: TestRules): Promise<true | null> {
    this.dateTime1 = book.getEnableDownloadDtm();
    this.dateTime2 = book.getEnableStartTestDtm();
    return showDialog<true>((close) => (
      <TestRulesBody dialog={this} book={book} onDone={() => close(true)} />
    ));
  }

  /** The date-and-time picker, starting at `at`; null when nothing was picked. */
  _pickDateTime(at: Date): Promise<Date | null> {
    return new Utils().pickDateTime(at);
  }
}

/** "Always" for a moment not yet a second ahead, else the date-time and "~". */
export function testRuleDateText(at: Date, now: Date): string {
  if (Math.trunc((at.getTime() - now.getTime()) / 1000) < 1) return MySingleton.instance.messages.always;
  return `${getYYYYMMDD_HHmm(at).replace('T', ' ')}~`;
}

function TestRulesBody({
  dialog,
  book,
  onDone,
}: {
  dialog: TestRulesDialog;
  book: TestRules;
  onDone: () => void;
}) {
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const limit = book.getTestMaxTime();
  const now = new Date();

  const askLimit = async () => {
    const text = await dialog.prompt.getInputText(m.testTimeLimit, '');
    if (text === null) return;
    const seconds = parseTimeLimit(text);
    if (seconds === null) {
      showToast(m.onlyNumeric);
      return;
    }
    book.setTestMaxTime(seconds);
    redraw();
  };
  const pick = async (download: boolean) => {
    const at = await dialog._pickDateTime(download ? dialog.dateTime1 : dialog.dateTime2);
    if (!at) return;
    if (download) {
      dialog.dateTime1 = at;
      book.setEnableDownloadDtm(at);
    } else {
      dialog.dateTime2 = at;
      book.setEnableStartTestDtm(at);
    }
    redraw();
  };
  const row = (label: string, value: string, onClick: () => void) => (
    <div className="test-rules-row" style={{ width: (s.screenWidth * 2) / 3 }}>
      <div style={{ fontSize: b }}>{label}</div>
      <button type="button" className="test-rules-value" style={{ fontSize: b }} onClick={onClick}>
        {value}
      </button>
    </div>
  );
  return (
    <div className="alert test-rules">
      <h2 className="alert-title" style={{ fontSize: b }}>
        {m.settings}
      </h2>
      {row(`${m.testTimeLimit}${m.secondsSuffix}`, limit < 1 ? m.none : String(limit), () => void askLimit())}
      {row(m.downloadableDate, testRuleDateText(dialog.dateTime1, now), () => void pick(true))}
      {row(m.testStartTime, testRuleDateText(dialog.dateTime2, now), () => void pick(false))}
      <DialogButtons buttons={[{ label: m.done, onClick: onDone }]} fontSize={b * 0.8} />
    </div>
  );
}
