/*
 * Pins how the room records keep their values on the device: which slot of a record's text list
 * holds what, what a blank or unreadable slot reads as, and when a record reaches the store.
 * Setters change the record in memory; save writes it under its key, and a new object made with
 * the same key reads it back. Each test starts with an empty store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefsBackend, Prefs } from '../platform/prefs';
import { RecordStore } from '../store/RecordStore';
import { LoginedMyTeacherData } from './LoginedMyTeacherData';
import { RoomCommonCodeData } from './RoomCommonCodeData';
import { RoomData } from './RoomData';
import { RoomPasswordData } from './RoomPasswordData';

let store: RecordStore;
beforeEach(async () => {
  store = new RecordStore(await Prefs.open(memoryPrefsBackend([])));
});

describe('room records on the device', () => {
  it('a joined-room record is read back for its owner, and its owner is listed once however often saved', () => {
    const first = new LoginedMyTeacherData(store, 'teacher-1');
    first.setCode('ABCdef12');
    first.setNickName('Ken');
    first.save();
    // The second save must not list the owner again.
    first.save();
    const again = new LoginedMyTeacherData(store, 'teacher-1');
    expect(again.getCode()).toBe('ABCdef12');
    expect(again.getNickName()).toBe('Ken');
    // The record comes back with its full 25 slots, though only a few were set.
    expect(again.list).toHaveLength(25);
    expect(store.getStringList('loginedMyTeacherUids')).toEqual(['teacher-1']);
    new LoginedMyTeacherData(store, 'teacher-2').save();
    expect(store.getStringList('loginedMyTeacherUids')).toEqual(['teacher-1', 'teacher-2']);
  });

  it('a record of no owner is stored without listing an owner', () => {
    new LoginedMyTeacherData(store, '').save();
    // With an empty uid the key is the bare prefix. The record is kept, but no blank uid may enter
    // the list of owners.
    expect(store.has('loginedMyTeacherKey_')).toBe(true);
    expect(store.has('loginedMyTeacherUids')).toBe(false);
  });

  it('classes with "^" in a name keep one part per class', () => {
    const r = new LoginedMyTeacherData(store, 't');
    r.setGroups({ '0': 'A^1', '1': 'B', '2': 3 });
    expect(r.getGroupKeys()).toEqual(['0', '1', '2']);
    // The "^" typed in a name comes back as the full-width "＾", so the name stays one part; the
    // number 3 comes back as text.
    expect(r.getGroupNames()).toEqual(['A＾1', 'B', '3']);
    r.setGroups({});
    // An empty class map leaves the three earlier names in place.
    expect(r.getGroupNames()).toHaveLength(3);
  });

  it('ending a membership marks it with its reason, and it can go on again', () => {
    const r = new LoginedMyTeacherData(store, 't');
    r.setBlDeleted('myLoginDocDeleted');
    expect([r.getBlDeleted(), r.getDeleteReason()]).toEqual([true, 'myLoginDocDeleted']);
    r.clearBlDeleted();
    // Going on again clears the reason together with the mark.
    expect([r.getBlDeleted(), r.getDeleteReason()]).toEqual([false, '']);
  });

  // Blank and unreadable text fall back to a different number in each record type: -1 for a code,
  // 0 for a password. A change to one must not be copied to the other.
  it.each([
    ['', -1, 0],
    ['x', -1, 0],
    ['7', 7, 7],
  ])('a capacity stored as %j reads %d for a code and %d for a password', (text, code, password) => {
    const c = new RoomCommonCodeData(store, 'myRoomCommonCodeListKey_1');
    // Written straight into the slot, since the test is about text that is no number.
    c.list[4] = text;
    const p = new RoomPasswordData(store, 'myRoomPasswordKey_2');
    p.list[5] = text;
    expect(c.getMaxLoginAvailableNumExcludeTeacher()).toBe(code);
    expect(p.getMaxLoginAvailableNum()).toBe(password);
  });

  it('password keys are joined by ","; a fresh code record has its creation time and stays unstored', () => {
    const c = new RoomCommonCodeData(store, 'myRoomCommonCodeListKey_1');
    // Fourteen digits without separators, set when the record is made and not when it is saved.
    expect(c.getCreatedAt()).toMatch(/^\d{14}$/);
    expect(c.getPasswordKeys()).toEqual([]);
    c.addPasswordKey('myRoomPasswordKey_2');
    c.addPasswordKey('myRoomPasswordKey_3');
    expect(c.list[5]).toBe('myRoomPasswordKey_2,myRoomPasswordKey_3');
    // Neither making the record nor adding keys writes anything; only save does.
    expect(store.has('myRoomCommonCodeListKey_1')).toBe(false);
    c.save();
    expect(new RoomCommonCodeData(store, 'myRoomCommonCodeListKey_1').getPasswordKeys()).toHaveLength(2);
  });

  it('a password is deleted for good and locked by a flag; a room keeps its name under its id', () => {
    const p = new RoomPasswordData(store, 'myRoomPasswordKey_2');
    // The lock slot starts blank and reads as not locked. Setting it to false writes the text
    // 'false', which reads the same.
    expect([p.getBlDelete(), p.getBlLocked(), p.list[8]]).toEqual([false, false, '']);
    p.setBlLocked(false);
    p.setBlDelete();
    expect([p.getBlDelete(), p.list[8]]).toEqual([true, 'false']);
    const room = new RoomData(store, 'room-1');
    room.setRoomName('Maths');
    room.save();
    // The name lies in slot 1 of the stored list, under "roomKey_" and the room's id.
    expect(store.getStringList('roomKey_room-1')?.[1]).toBe('Maths');
    expect(new RoomData(store, 'room-1').getRoomName()).toBe('Maths');
  });
});
