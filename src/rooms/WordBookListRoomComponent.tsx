/*
 * Lists the owners whose rooms can be opened and, once one is picked, shows that owner's rooms.
 * The component first waits for the room settings, signing in if they are not loaded, then
 * switches between the two views by targetUid. Owners and names live in the prefs and the store,
 * which React does not watch, so actions that may change them end with rebuild() to read them
 * again.
 */
import { create } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { MySingleton } from '../core/MySingleton';
import { Utils } from '../core/Utils';
import { Icon } from '../ui/Icon';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { LOGINED_MY_TEACHER_UIDS, LoginedMyTeacherData } from './LoginedMyTeacherData';
import { OwnerRooms } from './OwnerRooms';
import { RoomLoadingView } from './RoomLoadingView';
import { roomPaths } from './roomPaths';

/** One owner button: the owner's uid and its label. */
export interface OwnerEntry {
  uid: string;
  label: string;
}

/**
 * The owners whose rooms the user can open: those of the codes entered, then the user's own
 * rooms (its record made on first use). An ended membership has no button, but keeps its number.
 */
export function ownerEntries(ownUid: string): OwnerEntry[] {
  const s = MySingleton.instance;
  const m = s.messages;
  // Copied because the user's own uid may be pushed below, and that must not alter the list the
  // prefs returned.
  const uids = [...(s.prefs.getStringList(LOGINED_MY_TEACHER_UIDS) ?? [])];
  if (!uids.includes(ownUid)) {
    uids.push(ownUid);
    const own = new LoginedMyTeacherData(s.store, ownUid);
    // An empty name means the record was not made yet. This runs on each render of the loaded
    // view, so the check keeps a later change of name from being overwritten.
    if (own.getTargetName() === '') {
      own.setTargetName(m.myRoom);
      own.setNickName(s.prefs.getString('myAccountName') ?? m.myAccount);
      own.save();
    }
  }
  const out: OwnerEntry[] = [];
  // Numbers come from the place in the full list, before ended memberships are dropped: if the
  // first of two has ended and the second has no name, the second is still labelled 2.
  uids.forEach((uid, i) => {
    const record = new LoginedMyTeacherData(s.store, uid);
    if (record.getBlDeleted()) return;
    const name = record.getTargetName();
    out.push({ uid, label: name === '' ? `  ${i + 1}  ` : `${name} ` });
  });
  return out;
}

/** The rooms view of the Flashcards tab's room mode. */
export function WordBookListRoomComponent(props: { exitRoom: () => void }) {
  const s = MySingleton.instance;
  const m = s.messages;
  const b = s.baseSize;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Empty means no owner is picked and the list of owners shows.
  const [targetUid, setTargetUid] = useState('');
  const loaded = roomPaths().blRoomSettingsLoaded;

  // Once signed in, rebuild() makes the render read the loaded flag again. The cleanup clears
  // live, so a sign-in that ends after the view has gone does not touch it.
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void new FirebaseFirestoreFunc().signInToRoomWithoutStudent(true).then((ok) => {
      if (ok && live) rebuild();
    });
    return () => {
      live = false;
    };
  });

  // Comes before ownerEntries, which may save a record under the user's uid and so must wait for
  // the settings.
  if (!loaded) return <RoomLoadingView text={m.loading} />;
  const fs = new FirebaseFirestoreFunc();
  const ownUid = fs.getMyUploadUid();
  const owners = ownerEntries(ownUid);

  if (targetUid === '') {
    return (
      <div className="rooms-view">
        <button
          type="button"
          className="rooms-code-tile"
          style={{ fontSize: b * 0.8, padding: b * 0.6 }}
          onClick={async () => {
            await fs.inputRoomCommonCode();
            rebuild();
          }}
        >
          <span>{m.inputARoomCode}</span>
          <Icon icon={create} style={{ fontSize: b }} />
        </button>
        <div className="rooms-owners" style={{ gap: b * 0.3, padding: b * 0.3 }}>
          {owners.map((o) => (
            <button
              key={o.uid}
              type="button"
              className="rooms-owner"
              style={{ fontSize: b * 0.8 }}
              onClick={() => setTargetUid(o.uid)}
            >
              {o.label}
            </button>
          ))}
        </div>
      </div>
    );
  }

  const owner = new LoginedMyTeacherData(s.store, targetUid);
  // Offered for other owners only, not for the user's own rooms. Cancel, or closing the dialog
  // without a pick, changes nothing.
  const ownerMenu = async () => {
    const pick = await new Utils().showListBtnDialog('', m.menu, [m.myAccount, m.delete, m.cancel]);
    try {
      if (pick === m.myAccount) await fs.changeMyAccount(owner);
      else if (pick === m.delete) await fs.deleteMyAccountFromCommonRoom(targetUid);
    } catch (e) {
      console.warn('rooms: the member change failed', e);
    }
    // Outside the try, so the owner's record is read again after a failed change too.
    rebuild();
  };
  // The key gives another owner a fresh OwnerRooms, so no state carries over between owners.
  return (
    <div className="rooms-view">
      <div className="rooms-crumbs" style={{ fontSize: b * 0.7 }}>
        <button type="button" className="rooms-crumb" onClick={() => setTargetUid('')}>
          {`>${owner.getTargetName()}`}
        </button>
        {targetUid !== ownUid && (
          <button type="button" className="icon-button" aria-label={m.menu} onClick={() => void ownerMenu()}>
            <Icon icon={create} style={{ fontSize: b }} />
          </button>
        )}
      </div>
      <OwnerRooms key={targetUid} ownerUid={targetUid} exitRoom={props.exitRoom} />
    </div>
  );
}
