/*
 * Checks the list of owner buttons: which owners are shown, in what order and under which label,
 * and what the call leaves in the store. Each test first saves records for the owners entered,
 * then asks for the entries with 'ME' as the own uid.
 */
import { describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { LOGINED_MY_TEACHER_UIDS, LoginedMyTeacherData } from './LoginedMyTeacherData';
import { ownerEntries } from './WordBookListRoomComponent';

/** Owners of the codes entered, each with its shown name; "deleted" marks an ended membership. */
async function entered(owners: [uid: string, name: string, deleted?: boolean][]) {
  // A fresh state for each call, so owners saved by one row do not reach the next. Saving in the
  // given order sets the order of the uid list.
  const { s } = await freshState();
  for (const [uid, name, deleted] of owners) {
    const r = new LoginedMyTeacherData(s.store, uid);
    r.setTargetName(name);
    if (deleted) r.setBlDeleted('left');
    r.save();
  }
  return s;
}

describe('the owner buttons of the rooms view', () => {
  it.each([
    ['no code entered: the own rooms alone', [], [['ME', 'My room ']]],
    [
      'codes entered first: the own rooms last; a hidden owner keeps its number',
      [
        ['A', 'Ms T'],
        ['B', 'Mr U', true],
        ['C', ''],
      ],
      [
        ['A', 'Ms T '],
        ['C', '  3  '],
        ['ME', 'My room '],
      ],
    ],
  ] as [string, [string, string, boolean?][], string[][]][])('%s', async (_case, owners, shown) => {
    const s = await entered(owners);
    // C has no name and is labelled with its place among all entered owners: 3, since the hidden B
    // still counts as 2.
    expect(ownerEntries('ME').map((o) => [o.uid, o.label])).toEqual(shown);
    // The call itself adds the own uid to the stored list, at the end.
    expect(s.prefs.getStringList(LOGINED_MY_TEACHER_UIDS)?.at(-1)).toBe('ME');
  });

  it('the own record is made once, with the account name as nickname', async () => {
    const s = await entered([]);
    s.prefs.setString('myAccountName', 'Aki');
    ownerEntries('ME');
    // The second call must find the record of the first and not list 'ME' twice.
    ownerEntries('ME');
    const own = new LoginedMyTeacherData(MySingleton.instance.store, 'ME');
    expect([own.getTargetName(), own.getNickName(), s.prefs.getStringList(LOGINED_MY_TEACHER_UIDS)]).toEqual([
      'My room',
      'Aki',
      ['ME'],
    ]);
  });
});
