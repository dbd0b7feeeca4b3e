/*
 * Shows a form for a password's title, text and login limit, and answers the caller through a
 * promise when it closes. The dialog host's close function travels through onClose into the
 * environment of AddPasswordModel, so closing is left to the model. The inputs keep no state of
 * their own: they draw the model's values and pass typing to its setters.
 */
import { useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { useListenable } from '../ui/ChangeNotifier';
import { DialogButtons } from '../ui/DialogButtons';
import { showDialog } from '../ui/dialogHost';
import { AddPasswordModel, defaultAddPasswordEnv, type PasswordFigures } from './AddPasswordModel';
import type { RoomCommonCodeData } from './RoomCommonCodeData';

/**
 * The add-password dialog of a published code: answers true once a password was added, false on
 * "Cancel". A password the code already has keeps the dialog open with "Already exist".
 */
export function showAddPasswordDialog(
  record: RoomCommonCodeData,
  figures: PasswordFigures,
): Promise<boolean | null> {
  return showDialog<boolean>((close) => (
    <AddPasswordBody record={record} figures={figures} onClose={close} />
  ));
}

function AddPasswordBody({
  record,
  figures,
  onClose,
}: {
  record: RoomCommonCodeData;
  figures: PasswordFigures;
  onClose: (added: boolean) => void;
}) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  // The initializer runs on the first render only, so typed values survive redraws; a later change
  // of record or figures would not reach this model.
  const [model] = useState(() => new AddPasswordModel(record, figures, defaultAddPasswordEnv(onClose)));
  useListenable(model);

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would remount and lose focus while typing.
  const field = (label: string, value: string, set: (v: string) => void, mode?: 'numeric') => (
    <label className="register-field">
      <span style={{ fontSize: b * 0.6 }}>{label}</span>
      <input
        className="text-field"
        inputMode={mode}
        value={value}
        style={{ fontSize: b }}
        onChange={(e) => set(e.target.value)}
      />
    </label>
  );
  return (
    <form
      className="alert register-dialog"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        (document.activeElement as HTMLElement | null)?.blur();
        void model.ok();
      }}
    >
      {field(m.title, model.title, (t) => model.setTitle(t))}
      {field(m.password, model.password, (t) => model.setPassword(t))}
      {field(m.maximumNumberOfLogins, model.capacity, (t) => model.setCapacity(t), 'numeric')}
      <DialogButtons
        buttons={[
          { label: m.ok, submit: true },
          { label: m.cancel, onClick: () => model.cancel() },
        ]}
      />
    </form>
  );
}
