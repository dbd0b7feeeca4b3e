import { type CloudUser, cloudAuth, type HeldSession, uploadUid } from '../cloud/auth';
import type { CodeOwnUpdate } from '../cloud/docs/CodeDoc';
import { readStudent, STUDENT } from '../cloud/docs/StudentDoc';
import { newTeacher, readTeacher, type TeacherWrite } from '../cloud/docs/TeacherDoc';
import { cloudDocuments } from '../cloud/documents';
import { query } from '../cloud/query';
import type { CloudTimestamp } from '../cloud/values';
import { cloudFailureText } from '../core/cloudFailureText';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { RELEASE_VER } from '../core/releaseVer';
import { Utils } from '../core/Utils';
import { showToast } from '../ui/toast';
import { accountFailureText, groupNameError } from './accountForm';
import type { ClassMap } from './classMaps';
import type { LoginedMyTeacherData } from './LoginedMyTeacherData';
import { MY_ROOM_CODE_LIST, RoomCommonCodeData } from './RoomCommonCodeData';
import { setMyAccountDataToSubmit, setMyRoomClasses } from './roomDialogs';
import { RoomRefs } from './roomRefs';
import { loadRoomFirebaseSettings } from './roomSettings';
import { setUserType } from './userType';

export const UPLOADED_ROOM_DOC_IDS = 'uploadedRoomDocIds';

/** A teacher's new document (the teacher's uid is its id). */
export function teacherDocument(uploadUid: string, groups: ClassMap, groupName: string): TeacherWrite {
  const s = MySingleton.instance;
  return newTeacher({
    uid: uploadUid,
    groups,
    groupName,
    accountName: s.prefs.getString('myAccountName') ?? s.messages.noName,
    releaseVer: RELEASE_VER,
  });
}

/**
 * Registration and sign-in of the register-or-sign-in dialog: a teacher without a record, a
 * student of the teacher whose code is being entered with one. Each answers the user, or null
 * after its own message, leaving the dialog open for another try.
 */
export class AccountSignIn {
  constructor(private readonly record: LoginedMyTeacherData | null) {}

  private get m() {
    return MySingleton.instance.messages;
  }

  async register(email: string, password: string): Promise<CloudUser | null> {
    const s = MySingleton.instance;
    let teacher: { groupName: string; groups: ClassMap } | null = null;
    let displayName: string;
    if (this.record === null) {
      teacher = await this.askTeacher();
      if (!teacher) return null;
      displayName = teacher.groupName;
    } else {
      const filled = await setMyAccountDataToSubmit(this.record);
      if (!filled) {
        showToast(this.m.notEntered);
        return null;
      }
      displayName = filled.getNickName();
    }
    try {
      const auth = cloudAuth();
      const current = auth.currentUser();
      const user = current?.isAnonymous
        ? await auth.linkWithEmail(email, password)
        : await auth.createUserWithEmail(email, password);
      await loadRoomFirebaseSettings();
      auth.updateDisplayName(displayName).catch((e) => console.warn('rooms: display name not set', e));
      if (teacher) {
        await this.finishTeacher(user, teacher);
      } else {
        this.record?.save();
        setUserType('student');
      }
      await this.markOwnCode(s.userType);
      showToast(this.m.done);
      return user;
    } catch (e) {
      console.warn('rooms: registration failed', e);
      showToast(cloudFailureText(e, accountFailureText(this.m, e)));
      return null;
    }
  }

  /** The group name and classes of a new teacher; null after the group name's own message. */
  private async askTeacher(): Promise<{ groupName: string; groups: ClassMap } | null> {
    const m = this.m;
    const groupName = await new InputTextDialog().getInputText(m.pleaseInputTheGroupName, m.groupNameExample);
    const refusal = groupNameError(m, groupName ?? '');
    if (groupName === null || refusal !== '') {
      showToast(groupName === null ? m.pleaseInputTheGroupName : refusal);
      return null;
    }
    const groups = await setMyRoomClasses();
    MySingleton.instance.prefs.setString('myAccountName', groupName);
    return { groupName, groups };
  }

  /** The teacher document first, the user type after it: a failed write leaves a guest. */
  private async finishTeacher(user: CloudUser, t: { groupName: string; groups: ClassMap }): Promise<void> {
    await cloudDocuments().set(
      new RoomRefs().teacher(user.uid),
      teacherDocument(user.uid, t.groups, t.groupName),
    );
    setUserType('teacher');
  }

  /** The last own code made under this uid carries the new user type. */
  private async markOwnCode(userType: string): Promise<void> {
    const s = MySingleton.instance;
    const uid = uploadUid();
    const own = (s.prefs.getStringList(MY_ROOM_CODE_LIST) ?? [])
      .map((key) => new RoomCommonCodeData(s.store, key))
      .filter((r) => r.getOwnerUid() === uid && r.getCode() !== '')
      .at(-1);
    if (own)
      await cloudDocuments().update(new RoomRefs().code(own.getCode()), { userType } satisfies CodeOwnUpdate);
  }

  /**
   * Signs in to an existing account. The guest's session is kept aside until the account is
   * accepted: a wrong password, a refusal or any failure comes back to it, so the device is never
   * left signed out or half signed in.
   */
  async login(email: string, password: string): Promise<CloudUser | null> {
    const auth = cloudAuth();
    const held = auth.holdSession();
    let user: CloudUser;
    try {
      user = await auth.signInWithEmail(email, password);
    } catch (e) {
      console.warn('rooms: sign-in refused', e);
      showToast(accountFailureText(this.m, e));
      return null;
    }
    try {
      await loadRoomFirebaseSettings();
      const refusal = this.record === null ? await this.acceptTeacher(user) : await this.acceptStudent(user);
      if (refusal !== '') {
        showToast(refusal);
        await this.undo(held);
        return null;
      }
    } catch (e) {
      console.warn('rooms: sign-in failed', e);
      showToast(this.m.error);
      await this.undo(held);
      return null;
    }
    if (held && held.uid !== user.uid) await auth.releaseSession(held);
    // The rooms made on this device were made under the session left behind.
    MySingleton.instance.prefs.setStringList(UPLOADED_ROOM_DOC_IDS, []);
    showToast(this.m.done);
    return user;
  }

  private async undo(held: HeldSession | null): Promise<void> {
    const auth = cloudAuth();
    try {
      if (held) await auth.restoreSession(held);
      else await auth.signOut();
    } catch (e) {
      console.warn('rooms: the earlier session did not come back', e);
    }
  }

  /** "" when the account is a live teacher's; else the refusal to show. */
  private async acceptTeacher(user: CloudUser): Promise<string> {
    const s = MySingleton.instance;
    const ref = new RoomRefs().teacher(user.uid);
    const doc = await cloudDocuments().get(ref);
    if (!doc.exists) {
      // An account whose registration stopped after the link: offered to finish it here.
      const m = this.m;
      const pick = await new Utils().showListBtnDialog('', m.finishTeacherRegistration, [m.yes, m.no]);
      if (pick !== m.yes) return m.pleaseUseOtherAccount;
      const teacher = await this.askTeacher();
      if (!teacher) return m.pleaseUseOtherAccount;
      await this.finishTeacher(user, teacher);
      return '';
    }
    const teacher = readTeacher(doc);
    if (teacher.blDeleted) return this.m.deletedData;
    if (teacher.myAccountName !== null) s.prefs.setString('myAccountName', teacher.myAccountName);
    setUserType('teacher');
    return '';
  }

  /** "" when the account has a live student document under this teacher; else the refusal. */
  private async acceptStudent(user: CloudUser): Promise<string> {
    const record = this.record!;
    const refs = new RoomRefs();
    const docs = await cloudDocuments().run(
      query(refs.students(record.ownerUid)).where(STUDENT.senderUid, '==', user.uid),
    );
    if (docs.length === 0) return this.m.unexist;
    // The live one made last: a member who joined again has several.
    const live = docs
      .map((d) => ({ id: d.id, student: readStudent(d) }))
      .filter((d) => !d.student.blDeleted)
      .sort((a, b) => millis(a.student.createdAt) - millis(b.student.createdAt))
      .at(-1);
    if (!live) return this.m.deletedData;
    record.setLoginDocId(live.id);
    record.setNickName(live.student.userNickName);
    record.setMyGroupKey(live.student.userGroupKey);
    record.setStudentNumber(live.student.studentNumber);
    record.save();
    setUserType('student');
    return '';
  }
}

const millis = (t: CloudTimestamp | null) => t?.millis ?? 0;
