import { useState } from 'react';
import { DialogButtons } from '../ui/DialogButtons';
import { showDialog } from '../ui/dialogHost';
import { MySingleton } from './MySingleton';

/** The one-line text prompt. The object keeps its text, so callers make a fresh one per prompt. */
export class InputTextDialog {
  text = '';

  /** Answers the typed text on "Decide" (possibly ""), null on "Cancel" or the back key. */
  getInputText(label: string, note: string): Promise<string | null> {
    return showDialog<string>((close) => (
      <InputTextBody
        initial={this.text}
        label={label}
        note={note}
        onChange={(t) => {
          this.text = t;
        }}
        onClose={close}
      />
    ));
  }
}

function InputTextBody(props: {
  initial: string;
  label: string;
  note: string;
  onChange: (t: string) => void;
  onClose: (v: string | null) => void;
}) {
  const [text, setText] = useState(props.initial);
  const s = MySingleton.instance;
  const b = s.baseSize;
  const w = (s.screenWidth * 2) / 3;
  const line = { width: w, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' } as const;
  return (
    <form
      className="alert input-text-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        props.onClose(text);
      }}
    >
      {/* The label's line stands also when the label is empty, so the field keeps its place. */}
      <div
        className="input-text-label"
        style={{ ...line, fontSize: b * 0.7, minHeight: '1.2em', textAlign: 'left' }}
      >
        {props.label}
      </div>
      <input
        autoFocus
        className="text-field"
        aria-label={props.label}
        type="text"
        value={text}
        style={{ width: w, height: b * 1.5, fontSize: b }}
        onChange={(e) => {
          setText(e.target.value);
          props.onChange(e.target.value);
        }}
      />
      {props.note !== '' && (
        <div style={{ ...line, fontSize: b * 0.6, textAlign: 'right' }}>{props.note}</div>
      )}
      <DialogButtons
        buttons={[
          { label: s.messages.decide, submit: true },
          { label: s.messages.cancel, onClick: () => props.onClose(null) },
        ]}
      />
    </form>
  );
}
