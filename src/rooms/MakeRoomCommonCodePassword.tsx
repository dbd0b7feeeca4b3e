import { useState } from 'react';
import { callPrivileged } from '../cloud/privileged';
import { cloudFailureText } from '../core/cloudFailureText';
import { MySingleton } from '../core/MySingleton';
import { getVoteNGTerm } from '../core/speechText';
import { DialogButtons } from '../ui/DialogButtons';
import { showDialog } from '../ui/dialogHost';
import { showToast } from '../ui/toast';
import type { RoomCommonCodeData } from './RoomCommonCodeData';
import { RoomPasswordData } from './RoomPasswordData';
import { RoomRefs } from './roomRefs';

export interface PasswordFigures {
  /** The code's capacity; null for a teacher's code, which has none. */
  capacity: number | null;
  logined: number;
  passwordSum: number;
}

/** The capacity a new password is offered: what neither the passwords nor the logins have taken. */
export function defaultPasswordCapacity(f: PasswordFigures): number | null {
  return f.capacity === null ? null : Math.min(f.capacity - f.passwordSum, f.capacity - f.logined);
}

/** Why the typed password cannot be added, or "" when it can (in the order the checks run). */
export function passwordRefusal(password: string, capacityText: string, f: PasswordFigures): string {
  const m = MySingleton.instance.messages;
  if (password === '' || capacityText === '') return m.notEntered;
  const term = getVoteNGTerm(password);
  if (term !== '') return `${m.ngWord}:${term}`;
  if (password.length > 30) return m.error;
  if (!/^-?\d+$/.test(capacityText.trim())) return m.onlyNumeric;
  const n = Number(capacityText.trim());
  const max = defaultPasswordCapacity(f);
  if (max !== null && n > max) return `${m.max}:${max}`;
  if (n < 1) return `${m.maximumNumberOfLogins}: - ..`;
  return '';
}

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
  const initial = defaultPasswordCapacity(figures);
  const [title, setTitle] = useState(`${m.password}${record.getPasswordKeys().length + 1}`);
  const [password, setPassword] = useState('');
  const [capacity, setCapacity] = useState(initial === null ? '' : String(initial));
  const [busy, setBusy] = useState(false);

  const ok = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    const refusal = passwordRefusal(password, capacity, figures);
    if (refusal !== '') {
      showToast(refusal);
      return;
    }
    if (busy) return;
    setBusy(true);
    try {
      const n = Number(capacity.trim());
      const { added, passwordDocId } = await callPrivileged('addRoomPassword', {
        roomVersion: new RoomRefs().version(),
        code: record.getCode(),
        password,
        title,
        capacity: n,
      });
      if (!added) {
        showToast(m.alreadyExist);
        return;
      }
      const key = s.store.getNextTotalKey('myRoomPasswordKey_', 'lastAddedKeyNum');
      const pw = new RoomPasswordData(s.store, key);
      record.addPasswordKey(key);
      pw.setPasswordName(title);
      pw.setPassword(password);
      pw.setPasswordDocId(passwordDocId);
      pw.setMaxLoginAvailableNum(n);
      pw.setBlLocked(false);
      pw.save();
      record.save();
      onClose(true);
    } catch (e) {
      console.warn('rooms: the password was not added', e);
      showToast(cloudFailureText(e));
    } finally {
      setBusy(false);
    }
  };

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
        e.preventDefault();
        void ok();
      }}
    >
      {field(m.title, title, setTitle)}
      {field(m.password, password, setPassword)}
      {field(m.maximumNumberOfLogins, capacity, setCapacity, 'numeric')}
      <DialogButtons
        buttons={[
          { label: m.ok, submit: true },
          { label: m.cancel, onClick: () => onClose(false) },
        ]}
      />
    </form>
  );
}
