import { useEffect } from 'react';
import { MySingleton } from '../core/MySingleton';
import { navigator } from '../ui/Navigator';
import { showToast } from '../ui/toast';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { MakeRoomCommonCodePage } from './MakeRoomCommonCodePage';
import { MY_ROOM_CODE_LIST, RoomCommonCodeData } from './RoomCommonCodeData';
import { RoomLoadingView } from './RoomLoadingView';
import { RoomPageFrame } from './RoomPageFrame';
import { wait } from './wait';

/** A new own code record: keyed from the shared counter, marked "ver1", owned by the upload uid. */
function newOwnRecord(keys: string[], uploadUid: string): RoomCommonCodeData {
  const s = MySingleton.instance;
  const key = s.store.getNextTotalKey('myRoomCommonCodeListKey_', 'lastAddedKeyNum');
  keys.push(key);
  const record = new RoomCommonCodeData(s.store, key);
  record.setVersionMark('ver1');
  record.setOwnerUid(uploadUid);
  record.save();
  s.prefs.setStringList(MY_ROOM_CODE_LIST, [...keys]);
  return record;
}

/** The device's own code record for the upload uid: the last that matches, or a new one. */
async function ownCodeRecord(): Promise<RoomCommonCodeData | null> {
  const s = MySingleton.instance;
  const fs = new FirebaseFirestoreFunc();
  if (!(await fs.signInToRoomWithoutStudent(true))) {
    showToast(s.messages.error);
    return null;
  }
  let keys = s.prefs.getStringList(MY_ROOM_CODE_LIST) ?? [];
  if (keys.length === 0 && s.userType === 'teacher') {
    if (!(await fs.importOwnRoomCommonCodeDataForTeacher())) return null;
    keys = s.prefs.getStringList(MY_ROOM_CODE_LIST) ?? [];
  }
  const uid = fs.getMyUploadUid();
  const chosen = keys
    .map((k) => new RoomCommonCodeData(s.store, k))
    .filter((r) => r.getOwnerUid() === uid)
    .at(-1);
  return chosen ?? newOwnRecord([...keys], uid);
}

/** The way in to the room-code screens: finds or makes the own code record and moves on. */
export function CategoryCodesListPage() {
  useEffect(() => {
    let live = true;
    void (async () => {
      await wait(300);
      if (!live) return;
      const record = await ownCodeRecord();
      if (!live) return;
      if (record) navigator().pushReplacement(<MakeRoomCommonCodePage record={record} />);
      else navigator().pop();
    })();
    return () => {
      live = false;
    };
  }, []);
  return (
    <RoomPageFrame title="">
      <RoomLoadingView text=".." />
    </RoomPageFrame>
  );
}
