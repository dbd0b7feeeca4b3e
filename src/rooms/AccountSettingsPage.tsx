import { menu } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { cloudAuth } from '../cloud/auth';
import { cloudDocuments } from '../cloud/documents';
import { callPrivileged } from '../cloud/privileged';
import { BannerAdView } from '../core/AdBanner';
import { AdState } from '../core/AdState';
import { appBarHeight, appBarTitleSize } from '../core/appBarSize';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { LOGINED_MY_TEACHER_UIDS, LoginedMyTeacherData } from './LoginedMyTeacherData';
import { MY_ROOM_CODE_LIST, RoomCommonCodeData } from './RoomCommonCodeData';
import { RoomLoadingView } from './RoomLoadingView';
import { RoomRefs } from './roomRefs';
import { setUserType } from './userType';
import { wait } from './wait';

/** The drawer the page shows, handed in by the page that opens it. */
export type DrawerSlot = (open: boolean, onClose: () => void) => ReactNode;

/**
 * Deletes the account's data: every joined code is left, the own teacher document and codes are
 * marked deleted, and the server files the request, scrubs the user's names and numbers and
 * removes the sign-in; the device becomes a guest's again. Each step may run again, so a retry
 * after a failure finishes the job. `progress` drives the 100 steps of the closing wait.
 */
export async function deleteAccountData(progress: (n: number) => void): Promise<void> {
  const s = MySingleton.instance;
  const fs = new FirebaseFirestoreFunc();
  const refs = new RoomRefs();
  const uid = cloudAuth().currentUser()?.uid ?? '';
  const owners = s.prefs.getStringList(LOGINED_MY_TEACHER_UIDS) ?? [];
  for (const owner of owners) {
    await fs.deleteMyAccountFromCommonRoomExe(owner);
    const record = new LoginedMyTeacherData(s.store, owner);
    record.setBlDeleted('byMyself');
    record.save();
  }
  const userType = s.userType;
  if (userType === 'teacher') await cloudDocuments().update(refs.teacher(uid), { blDeleted: true });
  for (const key of s.prefs.getStringList(MY_ROOM_CODE_LIST) ?? []) {
    const code = new RoomCommonCodeData(s.store, key);
    if (code.getOwnerUid() !== fs.getMyUploadUid() || code.getCode() === '') continue;
    // One code that cannot be marked does not keep the others from it.
    await cloudDocuments()
      .update(refs.code(code.getCode()), { blDeleted: true })
      .catch((e) => console.warn('rooms: a code was not marked deleted', e));
  }
  if (s.prefs.getString('myFirstGuestUid') === uid) s.prefs.remove('myFirstGuestUid');
  await callPrivileged('deleteAccount', {
    roomVersion: refs.version(),
    userType,
    loginedMyTeacherUids: owners,
  });
  setUserType('guest');
  await wait(1000);
  await cloudAuth().signOut();
  for (let i = 1; i <= 100; i++) {
    await wait(60);
    progress(i);
  }
}

/** "My account": a guest may become a teacher; a teacher or a student may delete the account. */
export function AccountSettingsPage({ drawer }: { drawer: DrawerSlot }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const [adState] = useState(() => new AdState(s));
  const [loaded, setLoaded] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [counter, setCounter] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [, setVersion] = useState(0);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  useEffect(() => () => adState.dispose(), [adState]);
  useEffect(() => {
    let live = true;
    void new FirebaseFirestoreFunc().signInToRoomWithoutStudent(true).then((ok) => {
      if (!live) return;
      if (ok) setLoaded(true);
      else navigator().pop();
    });
    return () => {
      live = false;
    };
  }, []);

  const loginAsTeacher = async () => {
    if (await new FirebaseFirestoreFunc().signInToRoomWithoutStudent(false)) setVersion((v) => v + 1);
  };

  const askDelete = async () => {
    const u = new Utils();
    if ((await u.showListBtnDialog('', m.doYouWantToDelete, [m.yes, m.cancel])) !== m.yes) return;
    if (!(await new FirebaseFirestoreFunc().signInToRoomWithoutStudent(true))) return;
    if ((await u.showListBtnDialog('', m.doYouWantToDelete, [m.yes, m.cancel])) !== m.yes) return;
    setDeleting(true);
    setCounter(0);
    await wait(1000);
    try {
      await deleteAccountData(setCounter);
    } catch (e) {
      console.warn('rooms: account deletion stopped', e);
      showToast(m.error);
      setDeleting(false);
      return;
    }
    void adState.showInterstitialAd();
    await wait(2000);
    navigator().pop();
  };

  if (!loaded || deleting) {
    const text = !deleting ? '..' : counter === 0 ? '....' : `..${counter}/100`;
    return (
      <div className="page safe-area">
        <header className="app-bar black" style={{ height: appBarHeight() }}>
          <div className="app-bar-title centered" style={{ fontSize: appBarTitleSize() }}>
            {m.myAccount}
          </div>
        </header>
        <RoomLoadingView text={text} />
        <BannerAdView adState={adState} />
      </div>
    );
  }
  return (
    <div className="page safe-area">
      <header className="app-bar black" style={{ height: appBarHeight() }}>
        <button type="button" className="icon-button" aria-label="menu" onClick={() => setDrawerOpen(true)}>
          <Icon icon={menu} style={{ fontSize: b * 1.35, color: '#fff' }} />
        </button>
        <div className="app-bar-title" style={{ fontSize: appBarTitleSize() }}>
          {m.myAccount}
        </div>
      </header>
      <div className="account-actions" style={{ padding: b * 0.5 }}>
        <button
          type="button"
          className="text-button"
          style={{ fontSize: b }}
          onClick={() => void (s.userType === 'guest' ? loginAsTeacher() : askDelete())}
        >
          {s.userType === 'guest' ? m.loginAsATeacher : m.delete}
        </button>
      </div>
      <BannerAdView adState={adState} />
      {drawer(drawerOpen, closeDrawer)}
    </div>
  );
}
