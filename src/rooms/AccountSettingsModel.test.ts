/*
 * Runs AccountSettingsModel through opening the page, a guest's teacher sign-in and the deletion
 * of an account, against a fake room environment. The callbacks that would leave owners, delete,
 * sign out, show an ad or close the page only append to a shared list, so tests can assert their
 * order. Server documents live in the fake room's store, device records in the singleton's store
 * and preferences. Dialog answers and the sign-in result must be set before the model method that
 * uses them is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { type AccountSettingsEnv, AccountSettingsModel } from './AccountSettingsModel';
import { LoginedMyTeacherData } from './LoginedMyTeacherData';
import { MY_ROOM_CODE_LIST, RoomCommonCodeData } from './RoomCommonCodeData';
import { roomPaths } from './roomPaths';
import { RoomRefs } from './roomRefs';
import { fakeRoomPageEnv } from './testRoomEnv';

let room: ReturnType<typeof fakeRoomPageEnv>;
/** What the deletion did, in order. */
let steps: string[];
/**
 * Read when leaveOwner runs, not when the page is built, so a test may set it at any time before
 * the deletion.
 */
let leaveFails: boolean;
/**
 * Counter values seen while a deletion is running, with repeats in a row kept once.
 */
let counters: number[];

function page(): AccountSettingsModel {
  const env: AccountSettingsEnv = {
    ...room.env,
    leaveOwner: async (owner) => {
      // Throws before recording, so a failed leave adds nothing to steps.
      if (leaveFails) throw new Error('offline');
      steps.push(`leave ${owner}`);
    },
    // The same uid as in the seeded teacher document and the own code records; only ELSECODE
    // belongs to another.
    uploadUid: () => 'U1',
    deleteAccount: async (userType, owners) => {
      steps.push(`delete ${userType} ${owners.join(',')}`);
    },
    signOut: async () => {
      steps.push('sign out');
    },
    showInterstitialAd: () => steps.push('ad'),
    close: () => steps.push('close'),
  };
  const model = new AccountSettingsModel(env);
  model.addListener(() => {
    // Listeners may also be told of changes that leave the counter alone; comparing with the last
    // entry keeps those from inflating the length a test checks.
    if (model.deleting && counters.at(-1) !== model.counter) counters.push(model.counter);
  });
  return model;
}

/** A member of two owners' rooms, with three code records: the own, another uid's, one unpublished. */
function seedAccount() {
  const s = MySingleton.instance;
  for (const owner of ['T1', 'T2']) {
    const r = new LoginedMyTeacherData(s.store, owner);
    r.setCode(`CODE${owner}00`);
    r.save();
  }
  const codes = [
    ['k1', 'OWNCODE1', 'U1'],
    ['k2', 'ELSECODE', 'U0'],
    ['k3', '', 'U1'],
    ['k4', 'OWNCODE2', 'U1'],
  ];
  for (const [key, code, owner] of codes) {
    const r = new RoomCommonCodeData(s.store, key);
    r.setCode(code);
    r.setOwnerUid(owner);
    r.save();
    // The unpublished record k3 has an empty code and so gets no server document, though it is
    // still saved on the device and listed below. Deletion has to cope with such a record.
    if (code !== '') room.store.put(new RoomRefs().code(code), { blDeleted: false });
  }
  s.prefs.setStringList(
    MY_ROOM_CODE_LIST,
    codes.map(([k]) => k),
  );
  s.prefs.setString('myFirstGuestUid', 'U1');
  room.store.put(new RoomRefs().teacher('U1'), { blDeleted: false });
}

/**
 * Undefined when the code has no document, which is distinct from false for one that exists
 * unmarked.
 */
const deletedMark = (code: string) => room.store.fields(new RoomRefs().code(code))?.blDeleted;

beforeEach(async () => {
  await freshState();
  roomPaths().setFirebaseRoomPass('v1');
  room = fakeRoomPageEnv('U1');
  steps = [];
  leaveFails = false;
  counters = [];
});

describe('opening "My account"', () => {
  it.each([
    [true, true, []],
    [false, false, ['close']],
  ])('a sign-in answering %s shows the page: %s', async (signedIn, loaded, did) => {
    room.control.signedIn = signedIn;
    const model = page();
    await model.open();
    // The single true is the sign-in with anonymity allowed, in contrast to the teacher sign-in
    // below. A failed sign-in closes the page instead of showing it.
    expect([model.loaded, steps, room.seen.signIns]).toEqual([loaded, did, [true]]);
  });

  it('a page gone during the sign-in neither shows nor leaves', async () => {
    room.control.signedIn = false;
    const model = page();
    // Not awaited yet, so the page is disposed while the sign-in is pending. With this failing
    // sign-in, a page still present would have recorded a close.
    const opening = model.open();
    model.dispose();
    await opening;
    expect([model.loaded, steps]).toEqual([false, []]);
  });

  it('a guest signs in as a teacher without anonymity', async () => {
    const model = page();
    let drawn = 0;
    model.addListener(() => drawn++);
    await model.loginAsTeacher();
    expect([room.seen.signIns, drawn]).toEqual([[false], 1]);
  });
});

describe('deleting the account', () => {
  // Columns: the dialog answers, whether sign-in succeeds, and the sign-ins expected. The rows
  // follow the order of the gates: first question, sign-in, second question.
  it.each([
    ['the first question cancelled', ['Cancel'], true, 0],
    ['the sign-in failing', ['Yes'], false, 1],
    ['the second question cancelled', ['Yes', 'Cancel'], true, 1],
  ])('stops at %s', async (_case, answers, signedIn, signIns) => {
    seedAccount();
    room.answers.push(...answers);
    room.control.signedIn = signedIn;
    const model = page();
    await model.askDelete();
    expect([model.deleting, steps, room.seen.signIns.length]).toEqual([false, [], signIns]);
    // Stopping at any gate must leave the server documents unmarked as well as recording no step.
    expect(deletedMark('OWNCODE1')).toBe(false);
  });

  it("of a teacher: leaves the owners, marks the own documents, then the server's part, and leaves as a guest", async () => {
    seedAccount();
    const s = MySingleton.instance;
    s.userType = 'teacher';
    room.answers.push('Yes', 'Yes');
    const model = page();
    await model.askDelete();
    // Signing out comes after the server's part, and the ad and the close come last.
    expect(steps).toEqual(['leave T1', 'leave T2', 'delete teacher T1,T2', 'sign out', 'ad', 'close']);
    expect(['T1', 'T2'].map((o) => new LoginedMyTeacherData(s.store, o).getBlDeleted())).toEqual([
      true,
      true,
    ]);
    expect(room.store.fields(new RoomRefs().teacher('U1'))?.blDeleted).toBe(true);
    // Only codes recorded under the account's own uid are marked; ELSECODE belongs to U0 and must
    // survive.
    expect([deletedMark('OWNCODE1'), deletedMark('ELSECODE'), deletedMark('OWNCODE2')]).toEqual([
      true,
      false,
      true,
    ]);
    // The guest type must be set both in memory and in the preferences, and the remembered guest
    // uid removed.
    expect([s.userType, s.prefs.getString('userType'), s.prefs.getString('myFirstGuestUid')]).toEqual([
      'guest',
      'guest',
      null,
    ]);
    // Counting from 0 to 100 inclusive gives 101 entries.
    expect([counters[0], counters.at(-1), counters.length]).toEqual([0, 100, 101]);
  });

  it('of a student: the teacher document is not touched, and a code that cannot be marked keeps no other from it', async () => {
    seedAccount();
    MySingleton.instance.userType = 'student';
    // With its document gone, OWNCODE1 cannot be marked; OWNCODE2 comes later in the list and
    // shows that the loop carries on.
    room.store.docs.delete(new RoomRefs().code('OWNCODE1').path);
    room.answers.push('Yes', 'Yes');
    const model = page();
    await model.askDelete();
    expect(room.store.fields(new RoomRefs().teacher('U1'))?.blDeleted).toBe(false);
    expect(deletedMark('OWNCODE2')).toBe(true);
    expect(steps).toContain('delete student T1,T2');
  });

  it('a page left during the closing wait finishes the deletion but leaves no other page', async () => {
    seedAccount();
    MySingleton.instance.userType = 'student';
    room.answers.push('Yes', 'Yes');
    const model = page();
    model.addListener(() => {
      // Disposes the model halfway through the count, from inside its own notification. The ad and
      // the close are then missing from steps, while the sign-out is still there.
      if (model.counter === 50) model.dispose();
    });
    await model.askDelete();
    expect(steps).toEqual(['leave T1', 'leave T2', 'delete student T1,T2', 'sign out']);
  });

  it('a step that fails says "Error", shows the page again, and keeps the account', async () => {
    seedAccount();
    const s = MySingleton.instance;
    s.userType = 'teacher';
    leaveFails = true;
    room.answers.push('Yes', 'Yes');
    const model = page();
    await model.askDelete();
    // The first leave throws, so no later step runs: nothing is deleted, nobody is signed out and
    // the user type stays teacher.
    expect([room.seen.toasts, model.deleting, steps, s.userType]).toEqual([['Error'], false, [], 'teacher']);
  });
});
