import { type CodeOwnUpdate, readCode } from '../cloud/docs/CodeDoc';
import { readTeacher, type TeacherOwnUpdate } from '../cloud/docs/TeacherDoc';
import { callPrivileged } from '../cloud/privileged';
import type { DocRef } from '../cloud/refs';
import { MySingleton } from '../core/MySingleton';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import type { PasswordFigures } from './AddPasswordModel';
import { copyWithToast } from './copyWithToast';
import { showAddPasswordDialog } from './MakeRoomCommonCodePassword';
import type { RoomCommonCodeData } from './RoomCommonCodeData';
import { RoomPasswordData } from './RoomPasswordData';
import { defaultRoomPageEnv, type RoomPageEnv } from './roomPageEnv';
import { RoomRefs } from './roomRefs';
import { StudentListModel } from './StudentListModel';

/** What the published code page asks of the world beside a room page's needs. */
export interface PublishedCodeEnv extends RoomPageEnv {
  copy(text: string, message: string): Promise<void>;
  /** The add-password dialog; it adds the password itself. */
  addPassword(record: RoomCommonCodeData, figures: PasswordFigures): Promise<unknown>;
  /** Deletes a password and ends its logins on the server; answers how many logins were counted. */
  deletePassword(code: string, passwordDocId: string): Promise<number>;
}

export function defaultPublishedCodeEnv(): PublishedCodeEnv {
  return {
    ...defaultRoomPageEnv(),
    copy: copyWithToast,
    addPassword: showAddPasswordDialog,
    deletePassword: async (code, passwordDocId) =>
      (
        await callPrivileged('deleteRoomPassword', {
          roomVersion: new RoomRefs().version(),
          code,
          passwordDocId,
        })
      ).counted,
  };
}

/** What the Code tab shows of the code's documents. */
export interface CodeFigures {
  /** The code's capacity (a guest's code; a teacher's has none). */
  capacity: number;
  logined: number;
  accountName: string;
  passwordNeeded: boolean;
}

const numberIn = (v: unknown) => (typeof v === 'number' ? v : 0);

/**
 * A published code, as its owner looks after it: the code, the account name, the capacity, the
 * logins and the passwords on the Code tab, the students on the Student tab. Every change is
 * written to the cloud first and kept in the records only once it was.
 */
export class PublishedCodeModel extends ChangeNotifier {
  loaded = false;
  figures: CodeFigures = { capacity: 0, logined: 0, accountName: '', passwordNeeded: false };
  /** 0: the Code tab, 1: the Student tab. */
  tab = 0;
  readonly students: StudentListModel;
  private live = true;

  constructor(
    readonly record: RoomCommonCodeData,
    private readonly env: PublishedCodeEnv = defaultPublishedCodeEnv(),
    students?: (onRemoved: () => void) => StudentListModel,
  ) {
    super();
    const removed = () => this.countOut(1);
    this.students = students?.(removed) ?? new StudentListModel(() => record.getPasswordKeys(), removed);
  }

  get teacher(): boolean {
    return MySingleton.instance.userType === 'teacher';
  }

  /** The code's capacity; null for a teacher's code, which has none. */
  get capacity(): number | null {
    return this.teacher ? null : this.figures.capacity;
  }

  /** The code's passwords that are not deleted, in the order they were added. */
  passwords(): RoomPasswordData[] {
    const store = MySingleton.instance.store;
    return this.record
      .getPasswordKeys()
      .map((k) => new RoomPasswordData(store, k))
      .filter((p) => !p.getBlDelete());
  }

  /** The logins the passwords allow together. */
  passwordSum(): number {
    return this.passwords().reduce((sum, p) => sum + p.getMaxLoginAvailableNum(), 0);
  }

  private codeRef() {
    return new RoomRefs().code(this.record.getCode());
  }

  private teacherRef() {
    return new RoomRefs().teacher(this.env.uid());
  }

  private countOut(n: number) {
    this.figures = { ...this.figures, logined: this.figures.logined - n };
    this.notifyListeners();
  }

  private change(patch: Partial<CodeFigures>) {
    this.figures = { ...this.figures, ...patch };
  }

  /**
   * Opens the page: the sign-in, then the figures from the teacher's document (a teacher) or the
   * code's (a guest). A code that cannot be read closes the page with "The code does not exist".
   */
  async open(): Promise<void> {
    await this.env.wait(0);
    if (!(await this.env.signIn(true))) {
      if (this.live) this.env.close();
      return;
    }
    try {
      const next: CodeFigures = { capacity: 0, logined: 0, accountName: '', passwordNeeded: false };
      const docs = this.env.docs();
      if (this.teacher) {
        const t = await docs.get(this.teacherRef());
        if (!t.exists) throw new Error('no teacher document');
        const teacher = readTeacher(t);
        this.students.classes = teacher.groups;
        next.accountName = teacher.myAccountName ?? '';
        next.logined = teacher.loginedNum_student;
      }
      const c = await docs.get(this.codeRef());
      if (!c.exists) throw new Error('no code document');
      const code = readCode(c);
      if (!this.teacher) {
        next.accountName = code.loginTargetName;
        next.capacity = code.enableLoginNum;
        next.logined = code.loginedNum;
      }
      next.passwordNeeded = code.blPasswordNeeded;
      if (!this.live) return;
      this.figures = next;
      this.loaded = true;
      this.notifyListeners();
    } catch (e) {
      console.warn('rooms: the published code did not load', e);
      this.env.toast(MySingleton.instance.messages.theCodeDoesNotExist);
      if (this.live) this.env.close();
    }
  }

  /** The page has gone: nothing it started closes it again or draws it. */
  override dispose(): void {
    this.live = false;
    super.dispose();
  }

  /** Switches the tab; a password filter of the students ends with it. */
  chooseTab(index: number): void {
    this.tab = index;
    this.students.leavePasswordFilter();
    this.notifyListeners();
  }

  copyCode(): Promise<void> {
    return this.env.copy(this.record.getCode(), MySingleton.instance.messages.copiedToClipboard);
  }

  /** Runs a change of the code; a failed write says "Error" and changes nothing shown. */
  private async act(what: () => Promise<void>): Promise<void> {
    try {
      await what();
    } catch (e) {
      console.warn('rooms: a change of the code was not written', e);
      this.env.toast(MySingleton.instance.messages.error);
    }
    this.notifyListeners();
  }

  /** The account name members see: the teacher's document (a teacher) or the code's (a guest). */
  rename(): Promise<void> {
    return this.act(async () => {
      const m = MySingleton.instance.messages;
      const name = await this.env.inputText(m.myAccountName, '');
      if (name === null || name === '') return;
      if (this.teacher)
        await this.env.docs().update(this.teacherRef(), {
          myAccountName: name,
          loginTargetName: name,
        } satisfies TeacherOwnUpdate);
      else await this.env.docs().update(this.codeRef(), { loginTargetName: name } satisfies CodeOwnUpdate);
      MySingleton.instance.prefs.setString('myAccountName', name);
      this.change({ accountName: name });
    });
  }

  /** A guest's code: how many may enter with it, a whole number above 0. */
  changeCapacity(): Promise<void> {
    return this.act(async () => {
      const m = MySingleton.instance.messages;
      const text = await this.env.inputText(m.maximumNumberOfLogins, '');
      if (text === null) return;
      const n = /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : -1;
      if (n <= 0) {
        this.env.toast(m.onlyNumeric);
        return;
      }
      await this.env.docs().update(this.codeRef(), { enableLoginNum: n } satisfies CodeOwnUpdate);
      this.record.setMaxLoginAvailableNumExcludeTeacher(n);
      this.record.save();
      this.change({ capacity: n });
    });
  }

  /** "Password needed", asked as a question; the check box shows the answer once it is written. */
  switchPasswordNeeded(): Promise<void> {
    return this.act(async () => {
      const m = MySingleton.instance.messages;
      const pick = await this.env.ask(m.passwordNeeded, [m.yes, m.no]);
      if (pick !== m.yes && pick !== m.no) return;
      await this.env
        .docs()
        .update(this.codeRef(), { blPasswordNeeded: pick === m.yes } satisfies CodeOwnUpdate);
      this.change({ passwordNeeded: pick === m.yes });
    });
  }

  /** The add-password dialog, unless the passwords already allow as many logins as the code. */
  async addPassword(): Promise<void> {
    const m = MySingleton.instance.messages;
    const { capacity } = this;
    const passwordSum = this.passwordSum();
    if (capacity !== null && passwordSum >= capacity) {
      this.env.toast(`${m.maximumNumberOfLogins}<=${m.numberOfLoginsAllowedByPassword}`);
      return;
    }
    await this.env.addPassword(this.record, { capacity, logined: this.figures.logined, passwordSum });
    await this.env.wait(500);
    this.notifyListeners();
  }

  /** A password's menu: copy, title, capacity, its students, lock, and deletion with its logins. */
  passwordMenu(p: RoomPasswordData): Promise<void> {
    return this.act(async () => {
      const m = MySingleton.instance.messages;
      const lockLabel = p.getBlLocked() ? m.unlockAdditionalLogins : m.lockAdditionalLogins;
      const pick = await this.env.ask(m.menu, [
        m.copy,
        m.changeTitle,
        m.maximumNumberOfLogins,
        m.loggedInUser,
        lockLabel,
        m.deletePasswordAndUsers,
        m.cancel,
      ]);
      const ref = new RoomRefs().password(this.record.getCode(), p.getPasswordDocId());
      if (pick === m.copy) await this.env.copy(p.getPassword(), m.copiedToClipboard);
      else if (pick === m.changeTitle) {
        const title = await this.env.inputText(m.title, '');
        if (title === null) return;
        await this.env.docs().update(ref, { PasswordName: title });
        p.setPasswordName(title);
        p.save();
      } else if (pick === m.maximumNumberOfLogins) await this.changePasswordCapacity(p, ref);
      else if (pick === m.loggedInUser) {
        this.students.filterByPassword(p.getPasswordDocId());
        this.tab = 1;
      } else if (pick === lockLabel) {
        const locked = !p.getBlLocked();
        await this.env.docs().update(ref, { blPasswordLocked: locked });
        p.setBlLocked(locked);
        p.save();
      } else if (pick === m.deletePasswordAndUsers) {
        const sure = await this.env.ask(m.isItOkToForceSignOut, [m.yes, m.no]);
        if (sure !== m.yes) return;
        const counted = await this.env.deletePassword(this.record.getCode(), p.getPasswordDocId());
        this.change({ logined: this.figures.logined - counted });
        p.setBlDelete();
        p.save();
      }
    });
  }

  /**
   * How many may enter with the password: not fewer than have entered with it, and (a guest's
   * code) not more than the code leaves beside the other passwords.
   */
  private async changePasswordCapacity(p: RoomPasswordData, ref: DocRef): Promise<void> {
    const m = MySingleton.instance.messages;
    const { capacity } = this;
    const limit = capacity === null ? null : capacity - this.passwordSum() + p.getMaxLoginAvailableNum();
    const text = await this.env.inputText(m.maximumNumberOfLogins, limit === null ? '' : `${m.max}:${limit}`);
    if (text === null || text === '' || text.trim() === '0') return;
    if (!/^\d+$/.test(text.trim())) {
      this.env.toast(m.onlyNumeric);
      return;
    }
    const n = Number(text.trim());
    const doc = await this.env.docs().get(ref);
    if (n < numberIn(doc.get('loginedNum'))) {
      this.env.toast(m.fewerThanLoggedIn);
      return;
    }
    if (limit !== null && n > limit) {
      this.env.toast(`${m.max}:${limit}`);
      return;
    }
    await this.env.docs().update(ref, { enableLoginNum: n });
    p.setMaxLoginAvailableNum(n);
    p.save();
  }
}
