import { cloudAuth } from '../cloud/auth';
import type { CodeOwnUpdate } from '../cloud/docs/CodeDoc';
import type { TeacherOwnUpdate } from '../cloud/docs/TeacherDoc';
import { callPrivileged } from '../cloud/privileged';
import { MySingleton } from '../core/MySingleton';
import { ChangeNotifier } from '../ui/ChangeNotifier';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { LOGINED_MY_TEACHER_UIDS, LoginedMyTeacherData } from './LoginedMyTeacherData';
import { MY_ROOM_CODE_LIST, RoomCommonCodeData } from './RoomCommonCodeData';
import { defaultRoomPageEnv, type RoomPageEnv } from './roomPageEnv';
import { RoomRefs } from './roomRefs';
import { setUserType } from './userType';

/** What "My account" asks of the world beside a room page's needs. */
export interface AccountSettingsEnv extends RoomPageEnv {
  /** Leaves an owner's rooms (the server ends the login); an owner already left is skipped. */
  leaveOwner(ownerUid: string): Promise<void>;
  /** The uid the user's documents were written under. */
  uploadUid(): string;
  /** The server's part of the deletion: it files the request, scrubs the user and removes the sign-in. */
  deleteAccount(userType: string, loginedMyTeacherUids: string[]): Promise<void>;
  signOut(): Promise<void>;
  showInterstitialAd(): void;
}

/** `showInterstitialAd` is the page's own ads service's. */
export function defaultAccountSettingsEnv(showInterstitialAd: () => void): AccountSettingsEnv {
  const fs = new FirebaseFirestoreFunc();
  return {
    ...defaultRoomPageEnv(),
    leaveOwner: (owner) => fs.deleteMyAccountFromCommonRoomExe(owner),
    uploadUid: () => fs.getMyUploadUid(),
    deleteAccount: async (userType, loginedMyTeacherUids) => {
      await callPrivileged('deleteAccount', {
        roomVersion: new RoomRefs().version(),
        userType,
        loginedMyTeacherUids,
      });
    },
    signOut: () => cloudAuth().signOut(),
    showInterstitialAd,
  };
}

/** The steps of the closing wait after a deletion, shown as "..n/100". */
export const DELETION_STEPS = 100;

/** "My account": a guest may become a teacher; a teacher or a student may delete the account. */
export class AccountSettingsModel extends ChangeNotifier {
  loaded = false;
  deleting = false;
  /** The closing wait's steps done, 0 while the deletion runs. */
  counter = 0;
  private live = true;

  constructor(private readonly env: AccountSettingsEnv) {
    super();
  }

  override dispose(): void {
    this.live = false;
    super.dispose();
  }

  /** Signs in (a guest anonymously) before the page shows; a failed sign-in leaves it. */
  async open(): Promise<void> {
    const ok = await this.env.signIn(true);
    if (!this.live) return;
    if (!ok) {
      this.env.close();
      return;
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** A guest signs in or registers as a teacher; the page then offers the deletion. */
  async loginAsTeacher(): Promise<void> {
    if (await this.env.signIn(false)) this.notifyListeners();
  }

  /** Asks twice (signing in between), deletes the account's data, and leaves the page. */
  async askDelete(): Promise<void> {
    const m = MySingleton.instance.messages;
    if ((await this.env.ask(m.doYouWantToDelete, [m.yes, m.cancel])) !== m.yes) return;
    if (!(await this.env.signIn(true))) return;
    if ((await this.env.ask(m.doYouWantToDelete, [m.yes, m.cancel])) !== m.yes) return;
    this.deleting = true;
    this.counter = 0;
    this.notifyListeners();
    await this.env.wait(1000);
    try {
      await this.deleteAccountData();
    } catch (e) {
      console.warn('rooms: account deletion stopped', e);
      this.env.toast(m.error);
      this.deleting = false;
      this.notifyListeners();
      return;
    }
    // Left during the deletion: the page below is not this one's to close.
    if (!this.live) return;
    this.env.showInterstitialAd();
    await this.env.wait(2000);
    if (this.live) this.env.close();
  }

  /**
   * Deletes the account's data: every joined code is left, the own teacher document and codes are
   * marked deleted, and the server files the request, scrubs the user's names and numbers and
   * removes the sign-in; the device becomes a guest's again. Each step may run again, so a retry
   * after a failure finishes the job.
   */
  private async deleteAccountData(): Promise<void> {
    const s = MySingleton.instance;
    const refs = new RoomRefs();
    const docs = this.env.docs();
    const uid = this.env.uid();
    const owners = s.prefs.getStringList(LOGINED_MY_TEACHER_UIDS) ?? [];
    for (const owner of owners) {
      await this.env.leaveOwner(owner);
      const record = new LoginedMyTeacherData(s.store, owner);
      record.setBlDeleted('byMyself');
      record.save();
    }
    const userType = s.userType;
    if (userType === 'teacher')
      await docs.update(refs.teacher(uid), { blDeleted: true } satisfies TeacherOwnUpdate);
    for (const key of s.prefs.getStringList(MY_ROOM_CODE_LIST) ?? []) {
      const code = new RoomCommonCodeData(s.store, key);
      if (code.getOwnerUid() !== this.env.uploadUid() || code.getCode() === '') continue;
      // One code that cannot be marked does not keep the others from it.
      await docs
        .update(refs.code(code.getCode()), { blDeleted: true } satisfies CodeOwnUpdate)
        .catch((e) => console.warn('rooms: a code was not marked deleted', e));
    }
    if (s.prefs.getString('myFirstGuestUid') === uid) s.prefs.remove('myFirstGuestUid');
    await this.env.deleteAccount(userType, owners);
    setUserType('guest');
    await this.env.wait(1000);
    await this.env.signOut();
    for (let i = 1; i <= DELETION_STEPS; i++) {
      await this.env.wait(60);
      this.counter = i;
      this.notifyListeners();
    }
  }
}
