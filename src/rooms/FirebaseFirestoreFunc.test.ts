/*
 * Runs FirebaseFirestoreFunc against an in-memory cloud: a fake sign-in that hands out numbered
 * anonymous users, and a document store backed by a map from path to fields, with a set of paths
 * whose read is refused. Reads are logged, so tests can assert what was not fetched as well as
 * what was. The settings document seeded before each test decides the path version, which is why
 * the room documents used here lie under words/v2. Results are observed through toasts,
 * preferences and stored membership records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type CloudAuth, type CloudUser, setCloudAuth, signedOutAuth } from '../cloud/auth';
import { type CloudDocuments, setCloudDocuments } from '../cloud/documents';
import { CloudError } from '../cloud/errors';
import { setCloudPrivileged } from '../cloud/privileged';
import type { DocRef } from '../cloud/refs';
import { DocSnapshot } from '../cloud/snapshot';
import type { DocFields } from '../cloud/values';
import { InputTextDialog } from '../core/InputTextDialog';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { Utils } from '../core/Utils';
import * as toast from '../ui/toast';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { LoginedMyTeacherData } from './LoginedMyTeacherData';
import { roomPaths } from './roomPaths';

// Only setTimeout is faked; promises settle as usual, and the waits inside the code under test
// pass when run() drives the timers.
vi.useFakeTimers({ toFake: ['setTimeout'] });

let signedIn: CloudUser | null;
/**
 * Numbers the anonymous sign-ins, so the uid tells which one produced it: the first is anon-1, the
 * next anon-2.
 */
let anonymous = 0;
const docs = new Map<string, DocFields>();
/** Paths whose read the access rules refuse. */
const refused = new Set<string>();
/**
 * Paths in the order they were asked for, including refused ones, since the path is logged before
 * the refusal is thrown.
 */
const reads: string[] = [];

const auth: CloudAuth = {
  ...signedOutAuth,
  currentUser: () => signedIn,
  signInAnonymously: async () => {
    anonymous++;
    signedIn = { uid: `anon-${anonymous}`, isAnonymous: true, email: null, displayName: null };
    return signedIn;
  },
  createUserWithEmail: () => Promise.reject(new Error('unused')),
  signInWithEmail: () => Promise.reject(new Error('unused')),
  linkWithEmail: () => Promise.reject(new Error('unused')),
  updateDisplayName: async () => {},
  signOut: async () => {
    signedIn = null;
  },
};
/**
 * Serves reads alone. The write methods reject, so a flow that began to depend on a write would
 * get an error rather than a silent success.
 */
const documents: CloudDocuments = {
  get: async (ref: DocRef) => {
    reads.push(ref.path);
    if (refused.has(ref.path)) throw new CloudError('permission-denied', `get refused at ${ref.path}`);
    // A path that was not seeded gives a snapshot with null fields, not an error; a missing
    // document and a refused one are therefore different cases here.
    return new DocSnapshot(ref, docs.get(ref.path) ?? null);
  },
  set: () => Promise.reject(new Error('unused')),
  update: () => Promise.reject(new Error('unused')),
  add: () => Promise.reject(new Error('unused')),
  run: () => Promise.reject(new Error('unused')),
};

/**
 * Takes a promise whose work has already started, fires timers until none is left, then hands back
 * its result. Awaiting the promise directly would stall on any faked wait.
 */
async function run<T>(p: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return p;
}

let toasts: string[];
beforeEach(async () => {
  const { s } = await freshState();
  s.userType = 'guest';
  signedIn = null;
  anonymous = 0;
  docs.clear();
  refused.clear();
  // Emptied in place, because the fake document store keeps pushing to this same array.
  reads.length = 0;
  // The second range is the one that applies to the running release, giving v2; tests about the
  // path version replace this document.
  docs.set('words/settings', {
    passVer_rooms: { 'releaseVer1-releaseVer76': 'v0', 'releaseVer77-releaseVer99': 'v2' },
    maintenanceDocId: '',
    notifyDocId: '',
  });
  setCloudAuth(auth);
  setCloudDocuments(documents);
  toasts = [];
  vi.spyOn(toast, 'showToast').mockImplementation((t) => {
    toasts.push(t);
  });
});

describe('signing in for room work', () => {
  // Two calls started together must share one sign-in and one settings read. After a sign-out the
  // next call creates anon-2: the first guest uid stays anon-1, the uid list grows to both, and
  // the upload uid follows the current user.
  it('a guest signs in anonymously once; the first anonymous uid and every uid are kept', async () => {
    const f = new FirebaseFirestoreFunc();
    const [a, b] = await run(
      Promise.all([f.signInToRoomWithoutStudent(true), f.signInToRoomWithoutStudent(true)]),
    );
    expect([a, b, anonymous]).toEqual([true, true, 1]);
    expect(reads.filter((r) => r === 'words/settings')).toHaveLength(1);
    expect(roomPaths().codesPath).toBe('/words/v2/codes/');
    await auth.signOut();
    await run(f.signInToRoomWithoutStudent(true));
    const prefs = MySingleton.instance.prefs;
    expect(prefs.getString('myFirstGuestUid')).toBe('anon-1');
    expect(prefs.getStringList('myUids')).toEqual(['anon-1', 'anon-2']);
    expect(f.getMyUploadUid()).toBe('anon-2');
  });

  // A student is turned away before the dialog is opened, while a guest does reach it and cancels
  // by answering null; the call counts of 0 and 1 tell the two apart.
  it.each([
    ['a student', 'student', ['Students cannot change own account type.']],
    ['a guest who closes the dialog', 'guest', ['Cancel']],
  ])('%s asking for a teacher gets false', async (_who, userType, said) => {
    MySingleton.instance.userType = userType;
    const registerOrSignIn = vi.fn(async () => null);
    expect(
      await run(new FirebaseFirestoreFunc().signInToRoomWithoutStudent(false, { registerOrSignIn })),
    ).toBe(false);
    expect(toasts).toEqual(said);
    expect(registerOrSignIn).toHaveBeenCalledTimes(userType === 'student' ? 0 : 1);
  });

  it('a signed-in teacher passes without the dialog', async () => {
    MySingleton.instance.userType = 'teacher';
    signedIn = { uid: 't1', isAnonymous: false, email: 't@example.com', displayName: null };
    const registerOrSignIn = vi.fn(async () => null);
    expect(
      await run(new FirebaseFirestoreFunc().signInToRoomWithoutStudent(false, { registerOrSignIn })),
    ).toBe(true);
    expect(registerOrSignIn).not.toHaveBeenCalled();
  });

  // Keys may be a range or a single release. The first row starts at 78 and so misses release 77,
  // falling back to v1; the second matches, but its value is not accepted as a path part and also
  // gives v1; the third names 77 exactly and gives v3.
  it.each([
    [{ 'releaseVer78-releaseVer90': 'v9' }, '/words/v1/codes/'],
    [{ 'releaseVer1-releaseVer99': '../other' }, '/words/v1/codes/'],
    [{ releaseVer77: 'v3' }, '/words/v3/codes/'],
  ])('the path version of %j gives %s', async (passVer_rooms, codes) => {
    docs.set('words/settings', { passVer_rooms, maintenanceDocId: '', notifyDocId: '' });
    expect(await run(new FirebaseFirestoreFunc().signInToRoomWithoutStudent(true))).toBe(true);
    expect(roomPaths().codesPath).toBe(codes);
  });

  // The two failures differ in what the user sees: an absent document fails without a toast, a
  // number where maintenanceDocId should be text says "Error1".
  it('a missing settings document or a field of the wrong kind gives false, and "Error1" for the second', async () => {
    docs.delete('words/settings');
    expect(await run(new FirebaseFirestoreFunc().signInToRoomWithoutStudent(true))).toBe(false);
    expect(toasts).toEqual([]);
    docs.set('words/settings', { passVer_rooms: {}, maintenanceDocId: 5, notifyDocId: '' });
    expect(await run(new FirebaseFirestoreFunc().signInToRoomWithoutStudent(true))).toBe(false);
    expect(toasts).toEqual(['Error1']);
  });
});

describe('the start-up check of the codes entered', () => {
  const PW = 'Ab-_'.repeat(10).concat('xyz');
  // Stores a membership under the owner's uid. Its code, login id and password id are the parts
  // from which the document paths in the cases below are built, so they have to agree with those
  // paths.
  function joined(owner: string, type: string, password = '') {
    const r = new LoginedMyTeacherData(MySingleton.instance.store, owner);
    r.setCode('CODE0001');
    r.setTargetUserType(type);
    r.setLoginDocId('login1');
    r.setPasswordUsed(password);
    r.save();
    return r;
  }
  // The caret in the second group name is deliberate input: the stored name is expected to come
  // back with the full-width form.
  const teacherDoc = (blDeleted = false) => ({
    loginTargetName: 'New name',
    groups: { '0': 'A', '1': 'B^2' },
    blDeleted,
  });

  it('makes no cloud call for a user who entered no code', async () => {
    await run(new FirebaseFirestoreFunc().checkStatusWhenStudents());
    expect(reads).toEqual([]);
  });

  // The live case seeds neither a login nor a password document, so a missing one does not count
  // as deleted. When several are marked, a later test overwrites the reason of an earlier one, in
  // the order teacher, login, password.
  it.each([
    ['a live membership', 'teacher', {}, '', ''],
    [
      'a teacher marked deleted',
      'teacher',
      { 'words/v2/teacherUid/t1': teacherDoc(true) },
      'true',
      'teacherDocDeleted',
    ],
    [
      'a removed student',
      'teacher',
      { 'words/v2/codes/CODE0001/loginedUids/login1': { blDeleted: true } },
      'true',
      'myLoginDocDeleted',
    ],
    [
      'a deleted password',
      'guest',
      { [`words/v2/codes/CODE0001/password/${PW}`]: { blDeleted: true } },
      'true',
      'pwDocDeleted',
    ],
    [
      'the teacher, the login and the password all deleted: the last test met',
      'teacher',
      {
        'words/v2/teacherUid/t1': teacherDoc(true),
        'words/v2/codes/CODE0001/loginedUids/login1': { blDeleted: true },
        [`words/v2/codes/CODE0001/password/${PW}`]: { blDeleted: true },
      },
      'true',
      'pwDocDeleted',
    ],
  ])('%s', async (_case, type, extra, deleted, reason) => {
    docs.set('words/v2/teacherUid/t1', teacherDoc());
    // Applied after the live teacher document, so a case that brings its own t1 document replaces
    // it.
    for (const [path, fields] of Object.entries(extra)) docs.set(path, fields);
    joined('t1', type, PW);
    await run(new FirebaseFirestoreFunc().checkStatusWhenStudents());
    const after = new LoginedMyTeacherData(MySingleton.instance.store, 't1');
    expect([after.getBlDeleted() ? 'true' : '', after.getDeleteReason()]).toEqual([deleted, reason]);
    // The name and groups are refreshed from the teacher's document even when that document is
    // marked deleted; a membership of the guest type is not checked for this.
    if (type === 'teacher') {
      expect(after.getTargetName()).toBe('New name');
      expect(after.getGroupNames()).toEqual(['A', 'B＾2']);
    }
  });

  it("a removed student, whom the rules no longer let read the teacher's document, learns why from the login", async () => {
    refused.add('words/v2/teacherUid/t1');
    docs.set('words/v2/codes/CODE0001/loginedUids/login1', { blDeleted: true });
    joined('t1', 'teacher');
    const other = joined('t2', 'teacher');
    // Moved to another code so that the deleted login1 under CODE0001 does not apply to t2 as
    // well.
    other.setCode('CODE0002');
    other.save();
    refused.add('words/v2/teacherUid/t2');
    await run(new FirebaseFirestoreFunc().checkStatusWhenStudents());
    const removed = new LoginedMyTeacherData(MySingleton.instance.store, 't1');
    expect([removed.getBlDeleted(), removed.getDeleteReason()]).toEqual([true, 'myLoginDocDeleted']);
    // The next owner is still checked; its login being live, its record stays as it was.
    expect(reads).toContain('words/v2/teacherUid/t2');
    expect(new LoginedMyTeacherData(MySingleton.instance.store, 't2').getBlDeleted()).toBe(false);
  });

  // Two memberships that must not change: one already marked ended is skipped before any read of
  // its owner, and one whose teacher document does not exist is not taken for deleted.
  it('an ended membership is not read again, and one whose teacher is gone stays as it was', async () => {
    const ended = joined('gone', 'teacher');
    ended.setBlDeleted('byMyself');
    ended.save();
    joined('nobody', 'teacher');
    await run(new FirebaseFirestoreFunc().checkStatusWhenStudents());
    expect(reads.filter((r) => r.includes('gone'))).toEqual([]);
    expect(new LoginedMyTeacherData(MySingleton.instance.store, 'nobody').getBlDeleted()).toBe(false);
  });
});

describe('entering a code the server refuses for too many tries', () => {
  it('says so in a dialog and stops asking, without a toast', async () => {
    const asked: string[] = [];
    // Answers by label, the code for the room-code prompt and a password for any other, and
    // records the labels so the test can show that no third prompt follows.
    vi.spyOn(InputTextDialog.prototype, 'getInputText').mockImplementation(async (label) => {
      asked.push(label);
      return label === MySingleton.instance.messages.roomCode ? 'CODE0001' : 'pw1234';
    });
    const told = vi.spyOn(Utils.prototype, 'showListBtnDialog').mockResolvedValue('OK');
    const calls: unknown[] = [];
    setCloudPrivileged({
      call: async (_name, input) => {
        calls.push(input);
        // The input is pushed before this test, so the count is 1 on the first call: that asks for
        // a password, and the call made with the password is refused for too many tries.
        return calls.length === 1
          ? { ok: false, refusal: 'passwordNeeded' }
          : { ok: false, refusal: 'tooManyTries' };
      },
    });
    await run(new FirebaseFirestoreFunc().inputRoomCommonCode());
    expect(asked).toEqual(['Room code', 'Password']);
    expect(calls).toHaveLength(2);
    // The dialog replaces the toast for this refusal, so the empty toast list below matters as
    // much as the text here.
    expect(told).toHaveBeenCalledWith(
      '',
      'Too many wrong codes or passwords. Please wait 15 minutes and try again.',
      ['OK'],
    );
    expect(toasts).toEqual([]);
  });
});
