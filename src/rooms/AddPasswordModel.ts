import { callPrivileged } from '../cloud/privileged';
import { cloudFailureText } from '../core/cloudFailureText';
import { MySingleton } from '../core/MySingleton';
import { getVoteNGTerm } from '../core/speechText';
import { ChangeNotifier } from '../ui/ChangeNotifier';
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

/** What the add-password dialog calls out to. */
export interface AddPasswordEnv {
  toast(text: string): void;
  /** Adds the password on the server: `added` is false when the code has it already. */
  add(input: {
    code: string;
    password: string;
    title: string;
    capacity: number;
  }): Promise<{ added: boolean; passwordDocId: string }>;
  /** Closes the dialog, answering whether a password was added. */
  close(added: boolean): void;
}

export function defaultAddPasswordEnv(close: (added: boolean) => void): AddPasswordEnv {
  return {
    toast: showToast,
    add: (input) => callPrivileged('addRoomPassword', { roomVersion: new RoomRefs().version(), ...input }),
    close,
  };
}

/**
 * The add-password dialog of a published code: a title, the password and how many may enter with
 * it. A password the code already has keeps the dialog open with "Already exist"; one added is
 * kept as a password record of the code.
 */
export class AddPasswordModel extends ChangeNotifier {
  title: string;
  password = '';
  /** The capacity as typed. */
  capacity: string;
  private busy = false;

  constructor(
    readonly record: RoomCommonCodeData,
    readonly figures: PasswordFigures,
    private readonly env: AddPasswordEnv,
  ) {
    super();
    const initial = defaultPasswordCapacity(figures);
    this.title = `${MySingleton.instance.messages.password}${record.getPasswordKeys().length + 1}`;
    this.capacity = initial === null ? '' : String(initial);
  }

  setTitle(text: string): void {
    this.title = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  setCapacity(text: string): void {
    this.capacity = text;
    this.notifyListeners();
  }

  cancel(): void {
    this.env.close(false);
  }

  /** "OK": the checks, then the server; a second press while it answers does nothing. */
  async ok(): Promise<void> {
    const s = MySingleton.instance;
    const refusal = passwordRefusal(this.password, this.capacity, this.figures);
    if (refusal !== '') {
      this.env.toast(refusal);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      const { title, password } = this;
      const n = Number(this.capacity.trim());
      const { added, passwordDocId } = await this.env.add({
        code: this.record.getCode(),
        password,
        title,
        capacity: n,
      });
      if (!added) {
        this.env.toast(s.messages.alreadyExist);
        return;
      }
      const key = s.store.getNextTotalKey('myRoomPasswordKey_', 'lastAddedKeyNum');
      const pw = new RoomPasswordData(s.store, key);
      this.record.addPasswordKey(key);
      pw.setPasswordName(title);
      pw.setPassword(password);
      pw.setPasswordDocId(passwordDocId);
      pw.setMaxLoginAvailableNum(n);
      pw.setBlLocked(false);
      pw.save();
      this.record.save();
      this.env.close(true);
    } catch (e) {
      console.warn('rooms: the password was not added', e);
      this.env.toast(cloudFailureText(e));
    } finally {
      this.busy = false;
    }
  }
}
