import { cloudAuth } from '../cloud/auth';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';

/** The cloud database service; stateless, a fresh one per use. */
export class FirebaseFirestoreFunc {
  /** On the first launch a guest starts signed out, whoever used the device before. */
  async logoutIfFirstLaunch(): Promise<void> {
    const auth = cloudAuth();
    if (MySingleton.instance.userType === 'guest' && auth.currentUser()) await auth.signOut();
  }

  /** The start-up's check of the room codes the user entered; nothing to do without any. */
  async checkStatusWhenStudents(): Promise<void> {
    const uids = MySingleton.instance.prefs.getStringList('loginedMyTeacherUids') ?? [];
    if (uids.length === 0) return;
    // Rooms are not reachable from this build yet: the check has nothing to refresh.
  }

  /** The catalog language switch: "ja" or "en" sets the catalog's language; "Cancel" does nothing. */
  async changeFirebaseCountryPass(): Promise<void> {
    const s = MySingleton.instance;
    const m = s.messages;
    const pick = await new Utils().showListBtnDialog('', m.menu, ['ja', 'en', m.cancel]);
    if (pick === 'ja' || pick === 'en') s.setFirebaseLang(pick === 'ja');
  }

  /** The uid written as sender: a guest's first anonymous uid, else the signed-in user's. */
  getMyUploadUid(): string {
    const s = MySingleton.instance;
    const first = s.prefs.getString('myFirstGuestUid');
    if (s.userType === 'guest' && first) return first;
    const user = cloudAuth().currentUser();
    if (!user) throw new Error('no cloud user to name as sender');
    return user.uid;
  }
}
