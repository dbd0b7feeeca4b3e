import { type CloudUser, cloudAuth, ensureSignedIn, uploadUid } from '../cloud/auth';
import { cloudDocuments } from '../cloud/documents';
import { isRoomVersion } from '../cloud/ids';
import { docRef } from '../cloud/refs';
import { MySingleton } from '../core/MySingleton';
import { applyMaintenanceAndNotice } from '../core/serverNotices';
import { getMiddlePassVer } from '../core/speechText';
import { showToast } from '../ui/toast';
import { roomPaths } from './roomPaths';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The rooms' settings document: the path version, the maintenance switch and the notice. */
export const ROOM_SETTINGS = docRef('words', 'settings');
const DEFAULT_ROOM_VERSION = 'v1';

/**
 * What signing in for room work calls out to. The register-or-sign-in dialog comes with the
 * accounts; until it stands, asking for a teacher ends as a cancelled dialog does.
 */
export interface RoomSignInEnv {
  registerOrSignIn(): Promise<CloudUser | null>;
}

const defaultEnv: RoomSignInEnv = { registerOrSignIn: async () => null };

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
