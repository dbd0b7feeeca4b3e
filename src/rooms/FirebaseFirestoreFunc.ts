import { type CloudUser, cloudAuth, ensureSignedIn } from '../cloud/auth';
import { cloudDocuments } from '../cloud/documents';
import { CloudError } from '../cloud/errors';
import { isRoomVersion } from '../cloud/ids';
import { callPrivileged } from '../cloud/privileged';
import { docRef } from '../cloud/refs';
import { serverTimestamp } from '../cloud/values';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { applyMaintenanceAndNotice } from '../core/serverNotices';
import { getMiddlePassVer } from '../core/speechText';
import { Utils } from '../core/Utils';
import { showToast } from '../ui/toast';
import { LoginedMyTeacherData } from './LoginedMyTeacherData';
import { registerOrSignIn } from './RegisterOrSigninDialog';
import { roomPaths } from './roomPaths';
import { RoomRefs } from './roomRefs';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The rooms' settings document: the path version, the maintenance switch and the notice. */
export const ROOM_SETTINGS = docRef('words', 'settings');
const DEFAULT_ROOM_VERSION = 'v1';
/** The release number written as "releaseVer" into the room side's documents. */
export const RELEASE_VER = 77;

/** What signing in for room work calls out to: the register-or-sign-in dialog of a teacher. */
export interface RoomSignInEnv {
  registerOrSignIn(): Promise<CloudUser | null>;
}

const defaultEnv: RoomSignInEnv = { registerOrSignIn: () => registerOrSignIn(null) };

// Single-flight: a second room action while the settings load shares that load, so the notice
// or the maintenance page is never shown twice and one run reads the settings once.
let settingsLoad: Promise<boolean> | null = null;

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
    const uids = MySingleton.instance.prefs.getStringList('loginedMyTeacherUids') ?? [];
    if (uids.length === 0) return;
    if (!(await this._loadRoomFirebaseSettings())) return;
    // The refresh of the joined rooms' records comes with the rooms.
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

  /** A member changes class, number or nickname in a teacher's rooms. */
  async changeMyAccount(record: LoginedMyTeacherData): Promise<void> {
    const refs = new RoomRefs();
    const teacher = await cloudDocuments().get(refs.teacher(record.ownerUid));
    const groups = teacher.get('groups');
    if (groups && typeof groups === 'object' && !Array.isArray(groups))
      record.setGroups(groups as Record<string, unknown>);
    const filled = await new InputTextDialog().setMyAccountDataToSubmit(record);
    if (!filled) return;
    filled.save();
    await cloudDocuments().update(refs.student(record.ownerUid, record.getLoginDocId()), {
      userNickName: filled.getNickName(),
      userGroupKey: filled.getMyGroupKey(),
      studentNumber: filled.getStudentNumber(),
      updatedAt: serverTimestamp(),
    });
  }

  /** The catalog language switch: "ja" or "en" sets the catalog's language; "Cancel" does nothing. */
  async changeFirebaseCountryPass(): Promise<void> {
    const s = MySingleton.instance;
    const m = s.messages;
    const pick = await new Utils().showListBtnDialog('', m.menu, ['ja', 'en', m.cancel]);
    if (pick === 'ja' || pick === 'en') s.setFirebaseLang(pick === 'ja');
  }

  /**
   * The uid written as sender: the signed-in user's. A guest keeps one anonymous session on the
   * device, so this is also the guest's first anonymous uid; a stored first uid that is no longer
   * the signed-in one is not written, since documents carry only the uid that wrote them.
   */
  getMyUploadUid(): string {
    const user = cloudAuth().currentUser();
    if (!user) throw new Error('no cloud user to name as sender');
    return user.uid;
  }

  /**
   * Signs in for room work and loads the room settings; true when a user fit for the caller is
   * signed in and the room side may be used. Any failure: "Error" + "1", false.
   */
  async signInToRoomWithoutStudent(
    allowAnonymous: boolean,
    env: RoomSignInEnv = defaultEnv,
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
    if (roomPaths().blRoomSettingsLoaded) return Promise.resolve(true);
    settingsLoad ??= loadRoomSettings().finally(() => {
      settingsLoad = null;
    });
    return settingsLoad;
  }
}

async function loadRoomSettings(): Promise<boolean> {
  const paths = roomPaths();
  const settings = await cloudDocuments().get(ROOM_SETTINGS);
  if (!settings.exists) return false;
  const versions = settings.get('passVer_rooms');
  if (!versions || typeof versions !== 'object' || Array.isArray(versions)) {
    throw new TypeError('passVer_rooms is not a map');
  }
  const picked = getMiddlePassVer(versions as Record<string, unknown>);
  // The version becomes a path segment: anything but a plain version name falls back to the default.
  paths.setFirebaseRoomPass(isRoomVersion(picked) ? picked : DEFAULT_ROOM_VERSION);
  paths.blRoomSettingsLoaded = true;
  return applyMaintenanceAndNotice(ROOM_SETTINGS, settings);
}
