import { type CloudUser, cloudAuth, ensureSignedIn, uploadUid } from '../cloud/auth';
import { memberChange } from '../cloud/docs/StudentDoc';
import { readTeacher } from '../cloud/docs/TeacherDoc';
import { cloudDocuments } from '../cloud/documents';
import { CloudError } from '../cloud/errors';
import type { JoinRefusal } from '../cloud/ops/joinRoomCode';
import { callPrivileged } from '../cloud/privileged';
import type { DocRef } from '../cloud/refs';
import type { DocSnapshot } from '../cloud/snapshot';
import { cloudFailureText } from '../core/cloudFailureText';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { showToast } from '../ui/toast';
import { LOGINED_MY_TEACHER_UIDS, LoginedMyTeacherData } from './LoginedMyTeacherData';
import { registerOrSignIn } from './RegisterOrSigninDialog';
import { MY_ROOM_CODE_LIST, RoomCommonCodeData } from './RoomCommonCodeData';
import { setMyAccountDataToSubmit } from './roomDialogs';
import { isRoomCodeText, RoomRefs } from './roomRefs';
import { loadRoomFirebaseSettings } from './roomSettings';
import { wait } from './wait';

/** What signing in for room work calls out to: the register-or-sign-in dialog. */
export interface RoomSignInEnv {
  registerOrSignIn(): Promise<CloudUser | null>;
  registerOrSignInAsStudent(record: LoginedMyTeacherData): Promise<CloudUser | null>;
}

const defaultEnv: RoomSignInEnv = {
  registerOrSignIn: () => registerOrSignIn(null),
  registerOrSignInAsStudent: (record) => registerOrSignIn(record),
};

/** The message of a refused entry. */
export function joinRefusalText(r: JoinRefusal): string {
  const m = MySingleton.instance.messages;
  switch (r.refusal) {
    case 'noCode':
      return m.theCodeDoesNotExist;
    case 'noPassword':
    case 'noTeacher':
      return m.unexist;
    case 'codeDeleted':
    case 'passwordDeleted':
    case 'removed':
      return m.deletedData;
    case 'passwordLocked':
      return m.thePasswordHasBeenLocked;
    case 'passwordFull':
      return `${m.thePasswordHasBeenAlreadyUsed}(${m.max}:${r.max})`;
    case 'codeFull':
      return `${m.theCodeHasBeenAlreadyUsed}(${r.logined})`;
    case 'passwordNeeded':
    case 'registerFirst':
      return m.error;
    case 'tooManyTries':
      return m.tooManyTries;
  }
}

/** The cloud database service; stateless, a fresh one per use. */
export class FirebaseFirestoreFunc {
  /** On the first launch a guest starts signed out, whoever used the device before. */
  async logoutIfFirstLaunch(): Promise<void> {
    const auth = cloudAuth();
    if (MySingleton.instance.userType === 'guest' && auth.currentUser()) await auth.signOut();
  }

  /**
   * The start-up's check of the room codes the user entered: nothing without any; else the room
   * settings load first, which may put the maintenance page in place of the start page (the check
   * ends then). Failures reach the start-up, which goes on without them.
   */
  async checkStatusWhenStudents(): Promise<void> {
    const s = MySingleton.instance;
    const uids = s.prefs.getStringList(LOGINED_MY_TEACHER_UIDS) ?? [];
    if (uids.length === 0) return;
    if (!(await this._loadRoomFirebaseSettings())) return;
    const refs = new RoomRefs();
    const docs = cloudDocuments();
    for (const uid of uids) {
      const record = new LoginedMyTeacherData(s.store, uid);
      if (record.getBlDeleted()) continue;
      const code = record.getCode();
      if (record.getTargetUserType() === 'teacher') {
        // Only the teacher's live members read the teacher document: a refusal says the server
        // ended this membership, and the login and password tell why.
        const teacherSnap = await readUnlessRefused(refs.teacher(uid));
        if (teacherSnap && !teacherSnap.exists) continue;
        const teacher = teacherSnap && readTeacher(teacherSnap);
        if (teacher) {
          record.setTargetName(teacher.loginTargetName);
          record.setGroups(teacher.groups);
          record.save();
        }
        if (teacher?.blDeleted) {
          record.setBlDeleted('teacherDocDeleted');
          record.save();
        }
        if (code !== '' && record.getLoginDocId() !== '') {
          const login = await docs.get(refs.login(code, record.getLoginDocId()));
          if (login.exists && login.get('blDeleted') === true) {
            record.setBlDeleted('myLoginDocDeleted');
            record.save();
          }
        }
      }
      if (record.getPasswordUsed() !== '' && code !== '') {
        const password = await docs.get(refs.password(code, record.getPasswordUsed()));
        if (password.exists && password.get('blDeleted') === true) {
          record.setBlDeleted('pwDocDeleted');
          record.save();
        }
      }
    }
  }

  /**
   * Publishes the code of a code record: true when its document was made (the server makes it only
   * when no code of that id exists). A failure after the sign-in reaches the caller.
   */
  async uploadStudentCodeDoc(code: string, capacity: number, record: RoomCommonCodeData): Promise<boolean> {
    const s = MySingleton.instance;
    const m = s.messages;
    if (!(await this.signInToRoomWithoutStudent(true))) {
      showToast(m.error);
      return false;
    }
    showToast(m.startUpload);
    const { published } = await callPrivileged('publishRoomCode', {
      roomVersion: new RoomRefs().version(),
      code,
      capacity,
      loginTargetName: s.prefs.getString('myAccountName') ?? m.noName,
      userType: s.userType,
    });
    if (!published) {
      showToast(m.theCodeIsAlreadyUsed);
      return false;
    }
    record.setCode(code);
    record.save();
    return true;
  }

  /**
   * Entering a room code: up to six tries of the code (and its password); the server checks each
   * and, after the register or member dialog of a teacher's code, admits the member. A failure
   * shows "Error" and starts again; a cancelled prompt ends it.
   */
  async inputRoomCommonCode(env: RoomSignInEnv = defaultEnv): Promise<void> {
    const m = MySingleton.instance.messages;
    for (;;) {
      if (!(await this.signInToRoomWithoutStudent(true))) {
        showToast(m.theCodeDoesNotExist);
        return;
      }
      try {
        await this.enterCode(env);
        return;
      } catch (e) {
        console.warn('rooms: entering a code failed', e);
        showToast(cloudFailureText(e));
      }
    }
  }

  private async enterCode(env: RoomSignInEnv): Promise<void> {
    const s = MySingleton.instance;
    const m = s.messages;
    const version = new RoomRefs().version();
    const join = (code: string, password: string, commit: boolean, record?: LoginedMyTeacherData) =>
      callPrivileged('joinRoomCode', {
        roomVersion: version,
        code,
        password,
        commit,
        userNickName: record?.getNickName() ?? '',
        userGroupKey: record?.getMyGroupKey() ?? '',
        studentNumber: record?.getStudentNumber() ?? '',
      });
    for (let attempt = 0; attempt < 6; attempt++) {
      const code = await new InputTextDialog().getInputText(m.roomCode, '');
      if (code === null || code === '') return;
      if (!isRoomCodeText(code)) {
        showToast(m.theCodeDoesNotExist);
        continue;
      }
      let password = '';
      let check = await join(code, '', false);
      if (!check.ok && check.refusal === 'passwordNeeded') {
        const typed = await new InputTextDialog().getInputText(m.password, '');
        if (typed === null || typed === '') return;
        password = typed;
        check = await join(code, password, false);
      }
      if (!check.ok && check.refusal === 'tooManyTries') {
        // Every further try is refused as well until the server's window ends: say so and stop.
        await new Utils().showListBtnDialog('', joinRefusalText(check), [m.ok]);
        return;
      }
      if (!check.ok) {
        showToast(joinRefusalText(check));
        continue;
      }
      const record = new LoginedMyTeacherData(s.store, check.ownerUid);
      record.setTargetName(check.targetName);
      if (check.ownerType === 'teacher') {
        record.setGroups(check.groups);
        if (s.userType === 'guest') {
          const user = await env.registerOrSignInAsStudent(record);
          if (!user || s.userType === 'guest') return;
        } else if (!(await setMyAccountDataToSubmit(record))) {
          showToast(m.error);
          return;
        }
      }
      const joined = await join(code, password, true, record);
      if (!joined.ok) {
        showToast(joinRefusalText(joined));
        continue;
      }
      record.setCode(code);
      record.setTargetUserType(joined.ownerType);
      record.setTargetName(joined.targetName);
      record.setGroups(joined.groups);
      record.clearBlDeleted();
      record.setPasswordUsed(joined.passwordDocId);
      record.setLoginDocId(joined.loginDocId);
      record.save();
      showToast(m.done);
      return;
    }
  }

  /**
   * A teacher's published codes become code records of this device (without an owner uid, so the
   * make-code page adopts the first one). True when the teacher document was read.
   */
  async importOwnRoomCommonCodeDataForTeacher(): Promise<boolean> {
    const s = MySingleton.instance;
    if (!(await this.signInToRoomWithoutStudent(false))) {
      showToast(s.messages.error);
      return false;
    }
    const keys = s.prefs.getStringList(MY_ROOM_CODE_LIST) ?? [];
    const teacher = await cloudDocuments().get(new RoomRefs().teacher(cloudAuth().currentUser()!.uid));
    if (!teacher.exists) return false;
    for (const code of readTeacher(teacher).myRoomCommonCodeList) {
      const key = s.store.getNextTotalKey('myRoomCommonCodeListKey_', 'lastAddedKeyNum');
      const record = new RoomCommonCodeData(s.store, key);
      record.setCode(code);
      record.save();
      keys.push(key);
    }
    s.prefs.setStringList(MY_ROOM_CODE_LIST, keys);
    showToast(s.messages.done);
    return true;
  }

  /**
   * A member leaves an owner's rooms (no dialogs; the caller has signed in). The server ends the
   * login (and student) document and lowers the counters once; the record is marked ended only
   * after that, so a failed leave can be tried again. An owner already left is skipped.
   */
  async deleteMyAccountFromCommonRoomExe(ownerUid: string): Promise<void> {
    const record = new LoginedMyTeacherData(MySingleton.instance.store, ownerUid);
    if (record.getCode() === '' || record.getBlDeleted()) return;
    const refs = new RoomRefs();
    try {
      await callPrivileged('leaveRoomCode', {
        roomVersion: refs.version(),
        code: record.getCode(),
        loginDocId: record.getLoginDocId(),
      });
    } catch (e) {
      // A membership the server has no login for has nothing left to end.
      if (!(e instanceof CloudError && e.code === 'not-found')) throw e;
    }
    record.setBlDeleted('byMyself');
    record.save();
  }

  /**
   * The teacher removes a student: the membership ends on the server (login and student
   * documents marked deleted, the counts lowered once). True when it ended now; a failure says
   * "Error" and answers false.
   */
  async deleteStudentDoc(studentDocId: string, code: string): Promise<boolean> {
    if (!(await this.signInToRoomWithoutStudent(true))) return false;
    try {
      const { ended } = await callPrivileged('removeRoomMember', {
        roomVersion: new RoomRefs().version(),
        code,
        loginDocId: studentDocId,
      });
      return ended;
    } catch (e) {
      console.warn('rooms: the student was not removed', e);
      showToast(MySingleton.instance.messages.error);
      return false;
    }
  }

  /** Leaving an owner's rooms from the rooms view: three questions, then the leave. */
  async deleteMyAccountFromCommonRoom(ownerUid: string): Promise<void> {
    const m = MySingleton.instance.messages;
    const u = new Utils();
    if ((await u.showListBtnDialog('', m.doYouWantToQuitTheStudent, [m.yes, m.no])) !== m.yes) return;
    if ((await u.showListBtnDialog('', m.doYouReallyWantToQuitTheStudent, [m.ok, m.cancel])) !== m.ok) return;
    if ((await u.showListBtnDialog('', m.doYouReallyWantToQuitTheStudent, [m.yes, m.no])) !== m.yes) return;
    if (!(await this.signInToRoomWithoutStudent(true))) {
      showToast(m.theCodeDoesNotExist);
      return;
    }
    try {
      await this.deleteMyAccountFromCommonRoomExe(ownerUid);
    } catch (e) {
      console.warn('rooms: leaving failed', e);
      showToast(m.error);
    }
  }

  /** A member changes class, number or nickname in a teacher's rooms (the nickname elsewhere). */
  async changeMyAccount(record: LoginedMyTeacherData): Promise<void> {
    if (record.getTargetUserType() !== 'teacher') {
      // Another owner's rooms know a member by the nickname alone: no classes, no student document.
      const prompt = new InputTextDialog();
      prompt.text = record.getNickName();
      const name = await prompt.getInputText(MySingleton.instance.messages.nickname, '');
      if (name === null || name === '') return;
      record.setNickName(name);
      record.save();
      return;
    }
    const refs = new RoomRefs();
    record.setGroups(readTeacher(await cloudDocuments().get(refs.teacher(record.ownerUid))).groups);
    const filled = await setMyAccountDataToSubmit(record);
    if (!filled) return;
    filled.save();
    await cloudDocuments().update(
      refs.student(record.ownerUid, record.getLoginDocId()),
      memberChange({
        userNickName: filled.getNickName(),
        userGroupKey: filled.getMyGroupKey(),
        studentNumber: filled.getStudentNumber(),
      }),
    );
  }

  /**
   * The uid written as sender: the signed-in user's. A guest keeps one anonymous session on the
   * device, so this is also the guest's first anonymous uid; a stored first uid that is no longer
   * the signed-in one is not written, since documents carry only the uid that wrote them.
   */
  getMyUploadUid(): string {
    return uploadUid();
  }

  /**
   * Signs in for room work and loads the room settings; true when a user fit for the caller is
   * signed in and the room side may be used. Any failure: "Error" + "1", false.
   */
  async signInToRoomWithoutStudent(
    allowAnonymous: boolean,
    env: Pick<RoomSignInEnv, 'registerOrSignIn'> = defaultEnv,
  ): Promise<boolean> {
    const s = MySingleton.instance;
    const m = s.messages;
    try {
      let user: CloudUser | null;
      if (allowAnonymous) user = await ensureSignedIn();
      else {
        if (s.userType === 'student') {
          showToast(m.studentsCannotChangeOwnAccountType);
          return false;
        }
        const current = cloudAuth().currentUser();
        user = current && s.userType !== 'guest' ? current : await env.registerOrSignIn();
        if (s.userType !== 'teacher') {
          showToast(m.cancel);
          return false;
        }
      }
      if (!user) {
        await wait(500);
        return false;
      }
      if (user.isAnonymous && user.uid !== '' && !s.prefs.containsKey('myFirstGuestUid')) {
        s.prefs.setString('myFirstGuestUid', user.uid);
      }
      const uids = s.prefs.getStringList('myUids') ?? [];
      if (!uids.includes(user.uid)) s.prefs.setStringList('myUids', [...uids, user.uid]);
      if (!(await this._loadRoomFirebaseSettings())) return false;
      await wait(300);
      return true;
    } catch (e) {
      console.warn('rooms: sign-in failed', e);
      showToast(`${m.error}1`);
      await wait(500);
      return false;
    }
  }

  /**
   * Reads "/words/settings/" once per run: the room path version, then maintenance (false: the
   * maintenance page has replaced the current page) and the notice. Failures reach the caller.
   */
  _loadRoomFirebaseSettings(): Promise<boolean> {
    return loadRoomFirebaseSettings();
  }
}

/** The document, or null when the access rules refuse its read. */
async function readUnlessRefused(ref: DocRef): Promise<DocSnapshot | null> {
  try {
    return await cloudDocuments().get(ref);
  } catch (e) {
    if (e instanceof CloudError && e.code === 'permission-denied') return null;
    throw e;
  }
}
