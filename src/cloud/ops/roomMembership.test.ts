/*
 * Exercises the room operations end to end against an in-memory store: publishing a code, joining,
 * leaving, removal, passwords, wrong-try limits and account deletion. Small helpers run the
 * operations as a chosen caller, and the tests then read the stored documents back to compare
 * flags and counters. States that the helpers don't produce, such as a deleted code or a lost
 * membership index, are written straight into the store. The store is replaced before each test,
 * so the nested setups build their rooms from nothing and their order of calls matters: a teacher
 * document has to exist before that teacher publishes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { docRef } from '../refs';
import type { DocFields } from '../values';
import { addressGroup } from './clientAddress';
import { deleteAccount } from './deleteAccount';
import { joinRoomCode } from './joinRoomCode';
import { JOIN_TRY_LIMITS } from './joinTries';
import { leaveRoomCode, removeRoomMember } from './leaveRoomCode';
import { MemoryOpStore } from './MemoryOpStore';
import { runOperation } from './PrivilegedOperation';
import { publishRoomCode } from './publishRoomCode';
import { membershipRef, roomDocs } from './roomDocs';
import { addRoomPassword, deleteRoomPassword } from './roomPasswords';

/**
 * The path version must match the `roomVersion: 'v1'` that the operations are given, or the
 * assertions would look at documents nobody wrote.
 */
const d = roomDocs('v1');
const guestOwner = { uid: 'owner-guest', anonymous: true };
const teacher = { uid: 'teacher-1', anonymous: false };
/**
 * Not anonymous, because a committed join to a teacher's code refuses anonymous callers with
 * `registerFirst`. Having no teacher document, this user still publishes as an ordinary owner.
 */
const member = { uid: 'member-1', anonymous: false };
const anonymousMember = { uid: 'anon-1', anonymous: true };

let store: MemoryOpStore;
// Runs before the nested `beforeEach` blocks, which already publish into the new store. Without a
// room secret `keyedHash` throws `failed-precondition`, so every join with a typed password would
// fail before its checks.
beforeEach(() => {
  store = new MemoryOpStore();
  store.roomSecret = 'test-secret';
});

/**
 * Gives undefined for a missing document instead of throwing, so an assertion fails on the value.
 */
const field = (path: ReturnType<typeof d.code>, name: string) => store.fields(path)?.[name];
/**
 * Commits unless told otherwise. With `commit` false the code, password and capacity checks still
 * run, but no login is written and `loginDocId` comes back empty.
 */
const join = (caller: typeof member, code: string, password = '', commit = true) =>
  runOperation(
    joinRoomCode,
    caller,
    {
      roomVersion: 'v1',
      code,
      password,
      commit,
      userNickName: 'Ken',
      userGroupKey: '1',
      studentNumber: '7',
    },
    store,
  );
/**
 * Sends "guest" as the type even for the teacher: the operation takes "teacher" only from a live
 * teacher document under the caller's uid. Capacity 0 is therefore accepted for a teacher, whose
 * code is stored with -1, while for others anything below 1 is an error.
 */
const publish = (caller: typeof member, code: string, capacity: number) =>
  runOperation(
    publishRoomCode,
    caller,
    { roomVersion: 'v1', code, capacity, loginTargetName: 'Owner', userType: 'guest' },
    store,
  );
const addPassword = async (caller: typeof member, code: string, password: string, capacity: number) =>
  (
    await runOperation(
      addRoomPassword,
      caller,
      { roomVersion: 'v1', code, password, title: 'PW', capacity },
      store,
    )
  ).passwordDocId;

/**
 * Must run before the teacher publishes, since `publishRoomCode` reads this document to decide the
 * code's type. The overrides are spread last, so they win over the defaults.
 */
function putTeacher(fields: DocFields = {}) {
  store.put(d.teacher(teacher.uid), {
    userType: 'teacher',
    groups: { '0': 'A', '1': 'B' },
    loginTargetName: 'North school',
    loginedNum_student: 0,
    blDeleted: false,
    myRoomCommonCodeList: [],
    ...fields,
  });
}

describe('publishing a code', () => {
  it('creates a code only where none exists, so nobody takes over another code', async () => {
    expect(await publish(guestOwner, 'CODE0001', 5)).toEqual({ published: true });
    // The second publish stops at the existing document, so the first owner and the capacity 5
    // survive, not 9.
    expect(await publish(member, 'CODE0001', 9)).toEqual({ published: false });
    expect(store.fields(d.code('CODE0001'))).toMatchObject({
      senderUid: guestOwner.uid,
      enableLoginNum: 5,
      loginedNum: 0,
    });
  });

  it("lists a teacher's code on the teacher document, without a capacity", async () => {
    putTeacher();
    await publish(teacher, 'TEACH001', 5);
    expect(store.fields(d.code('TEACH001'))).toMatchObject({ userType: 'teacher', enableLoginNum: -1 });
    expect(field(d.teacher(teacher.uid), 'myRoomCommonCodeList')).toEqual(['TEACH001']);
  });
});

describe('the join decisions', () => {
  // Builds one room for each refusal in the table below. The order counts: passwords need their
  // code first, and the joins at the end fill the places that the "full" cases rely on.
  beforeEach(async () => {
    await publish(guestOwner, 'GUEST001', 1);
    await publish(guestOwner, 'GUESTPW1', 5);
    // A join looks at passwords only when the code carries this flag. The spread keeps the code's
    // other fields, its owner and capacity among them.
    store.put(d.code('GUESTPW1'), { ...store.fields(d.code('GUESTPW1'))!, blPasswordNeeded: true });
    const open = await addPassword(guestOwner, 'GUESTPW1', 'open1', 1);
    const locked = await addPassword(guestOwner, 'GUESTPW1', 'locked1', 5);
    const gone = await addPassword(guestOwner, 'GUESTPW1', 'gone1', 5);
    store.put(d.password('GUESTPW1', locked), {
      ...store.fields(d.password('GUESTPW1', locked))!,
      blPasswordLocked: true,
    });
    store.put(d.password('GUESTPW1', gone), {
      ...store.fields(d.password('GUESTPW1', gone))!,
      blDeleted: true,
    });
    // Takes the only place of "open1", so its count is 1 of 1 while the code stands at 1 of 5. The
    // next entry is thus refused for the password and not for the code.
    await join({ uid: 'first', anonymous: true }, 'GUESTPW1', 'open1');
    expect(field(d.password('GUESTPW1', open), 'loginedNum')).toBe(1);
    await publish(guestOwner, 'DELETED1', 5);
    store.put(d.code('DELETED1'), { ...store.fields(d.code('DELETED1'))!, blDeleted: true });
    putTeacher();
    await publish(teacher, 'TEACH001', 0);
    // A teacher's code whose owner has no teacher document can't come from publishing, which needs
    // a live one, so an ordinary code is rewritten.
    await publish(guestOwner, 'NOTEACH1', 5);
    store.put(d.code('NOTEACH1'), {
      ...store.fields(d.code('NOTEACH1'))!,
      userType: 'teacher',
      freeTargetUid: 'nobody',
    });
    // GUEST001 admits one login. The member joins (0 to 1) and leaves (1 to 0), then "second"
    // takes the place (0 to 1). That leaves the member with only an ended login and the code full.
    // The member is told `removed` and not `codeFull`, because earlier logins are checked before
    // capacity.
    await join(member, 'GUEST001');
    await runOperation(
      leaveRoomCode,
      member,
      { roomVersion: 'v1', code: 'GUEST001', loginDocId: member.uid },
      store,
    );
    await join({ uid: 'second', anonymous: true }, 'GUEST001');
  });

  it.each([
    ['an unknown code', anonymousMember, 'NOSUCH01', '', { refusal: 'noCode' }],
    ['a deleted code', anonymousMember, 'DELETED1', '', { refusal: 'codeDeleted' }],
    [
      'a code that needs a password, asked without',
      anonymousMember,
      'GUESTPW1',
      '',
      { refusal: 'passwordNeeded' },
    ],
    ['a wrong password', anonymousMember, 'GUESTPW1', 'wrong1', { refusal: 'noPassword' }],
    ['a deleted password', anonymousMember, 'GUESTPW1', 'gone1', { refusal: 'passwordDeleted' }],
    ['a locked password', anonymousMember, 'GUESTPW1', 'locked1', { refusal: 'passwordLocked' }],
    ['a password at its capacity', anonymousMember, 'GUESTPW1', 'open1', { refusal: 'passwordFull', max: 1 }],
    [
      "a guest's code at its capacity",
      { uid: 'other', anonymous: true },
      'GUEST001',
      '',
      { refusal: 'codeFull', logined: 1 },
    ],
    ['a member who left', member, 'GUEST001', '', { refusal: 'removed' }],
    [
      'a teacher code whose teacher has no document',
      anonymousMember,
      'NOTEACH1',
      '',
      { refusal: 'noTeacher' },
    ],
    ["a guest joining a teacher's code", anonymousMember, 'TEACH001', '', { refusal: 'registerFirst' }],
  ])(
    '%s is refused and writes nothing but a count of wrong tries',
    async (_case, caller, code, password, refusal) => {
      // The try counters are left out, since an unknown code or a wrong password does write there.
      // All other documents are compared as text, so a changed field shows up as well as an added
      // document.
      const rooms = () => JSON.stringify([...store.docs].filter(([path]) => !path.startsWith('joinTries/')));
      const before = rooms();
      expect(await join(caller, code, password)).toEqual({ ok: false, ...refusal });
      expect(rooms()).toBe(before);
    },
  );

  it("the leave freed the guest's code for the next member, counted once", () => {
    expect(field(d.code('GUEST001'), 'loginedNum')).toBe(1);
  });

  it("a check before the dialogs tells a guest the teacher's name and classes, and writes nothing", async () => {
    const before = store.docs.size;
    // `registerFirst` is tied to a commit, so a guest may still ask who owns the code. Clearing
    // the tries writes nothing here either: only a count above 0 is reset.
    expect(await join(anonymousMember, 'TEACH001', '', false)).toMatchObject({
      ok: true,
      ownerUid: teacher.uid,
      ownerType: 'teacher',
      targetName: 'North school',
      groups: { '0': 'A', '1': 'B' },
    });
    expect(store.docs.size).toBe(before);
  });

  it("a student joins a teacher's code: a student and a login document of one id, the counters raised", async () => {
    const r = await join(member, 'TEACH001');
    // Narrows the result to an admission, so that `loginDocId` can be read below.
    if (!r.ok) throw new Error('refused');
    expect(store.fields(d.student(teacher.uid, r.loginDocId))).toMatchObject({
      senderUid: member.uid,
      userNickName: 'Ken',
      userGroupKey: '1',
      studentNumber: '7',
      docId_code: 'TEACH001',
      blDeleted: false,
    });
    expect(store.fields(d.login('TEACH001', r.loginDocId))).toMatchObject({
      senderUid: member.uid,
      docId_password: '',
    });
    expect(field(d.teacher(teacher.uid), 'loginedNum_student')).toBe(1);
    expect(field(d.code('TEACH001'), 'loginedNum')).toBe(1);
    // `toMatchObject` ignores extra fields, so an absent field has to be checked by its key.
    expect(Object.keys(store.fields(d.login('TEACH001', r.loginDocId))!)).not.toContain('deviceIdGenerated');
  });

  it('a live member who enters the same code again keeps one membership and is counted once', async () => {
    const first = await join(member, 'TEACH001');
    // The second entry finds a live login with the same (empty) password id. It refreshes the
    // student document and returns the old login id, without creating documents or raising
    // counters.
    const again = await join(member, 'TEACH001');
    expect(again).toMatchObject({ ok: true, loginDocId: first.ok ? first.loginDocId : 'x' });
    expect(field(d.teacher(teacher.uid), 'loginedNum_student')).toBe(1);
    expect(store.inCollection(...d.students(teacher.uid).segments)).toHaveLength(1);
  });
});

describe('wrong tries', () => {
  let now = 0;
  beforeEach(async () => {
    now = Date.UTC(2025, 0, 1);
    // The store's clock reads the variable at each call, so adding to `now` is enough to move a
    // test past the window. The capacities of 500 keep the "full" refusals out of these tests.
    store.clock = () => now;
    store.clientAddress = '203.0.113.7';
    await publish(guestOwner, 'GUARD001', 500);
    store.put(d.code('GUARD001'), { ...store.fields(d.code('GUARD001'))!, blPasswordNeeded: true });
    await addPassword(guestOwner, 'GUARD001', 'right1', 500);
  });
  const user = (n: number) => ({ uid: `guesser-${n}`, anonymous: true });
  // Each call spends one try per wrong password. At an existing code that counts for the code, the
  // user and the address; at an unknown code only for the user and the address.
  const guess = async (caller: typeof member, times: number, code = 'GUARD001') => {
    for (let i = 0; i < times; i++) await join(caller, code, `wrong${i}`, false);
  };

  it("stop one user's guessing, right password or not, until the window ends", async () => {
    await guess(user(1), JOIN_TRY_LIMITS.user);
    expect(await join(user(1), 'GUARD001', 'right1')).toEqual({ ok: false, refusal: 'tooManyTries' });
    // This code isn't published here, yet the answer is `tooManyTries` and not `noCode`: the
    // counts are checked before the code is read, and the user's count holds across codes.
    expect(await join(user(1), 'GUEST001', '')).toEqual({ ok: false, refusal: 'tooManyTries' });
    expect(await join(user(2), 'GUARD001', 'right1')).toMatchObject({ ok: true });
    // A count lives while less than `windowMs` has passed since its first wrong try, so at exactly
    // `windowMs` it is already 0.
    now += JOIN_TRY_LIMITS.windowMs;
    expect(await join(user(1), 'GUARD001', 'right1')).toMatchObject({ ok: true });
  });

  it('start again for the user and the code after a right password', async () => {
    await guess(user(1), JOIN_TRY_LIMITS.user - 1);
    // Nine wrong tries are one short of the limit of 10. The right password resets the user's
    // count even without a commit; otherwise the next nine would make 18 and the last entry would
    // be refused.
    expect(await join(user(1), 'GUARD001', 'right1', false)).toMatchObject({ ok: true });
    await guess(user(1), JOIN_TRY_LIMITS.user - 1);
    expect(await join(user(1), 'GUARD001', 'right1', false)).toMatchObject({ ok: true });
  });

  it('count unknown codes against the user too', async () => {
    for (let i = 0; i < JOIN_TRY_LIMITS.user; i++) await join(user(1), `NOCODE${i}0`);
    expect(await join(user(1), 'GUARD001', 'right1')).toEqual({ ok: false, refusal: 'tooManyTries' });
  });

  it('stop the guessing of many users at one code', async () => {
    let n = 0;
    // With limits of 30 per code and 10 per user this takes three users, each from an address of
    // their own, so neither the user nor the address limit is what stops the newcomer below. That
    // the newcomer still enters another code shows the count belongs to the one code.
    for (let guessed = 0; guessed < JOIN_TRY_LIMITS.code; guessed += JOIN_TRY_LIMITS.user) {
      store.clientAddress = `198.51.100.${++n}`;
      await guess(user(n), JOIN_TRY_LIMITS.user);
    }
    store.clientAddress = '192.0.2.1';
    expect(await join(user(99), 'GUARD001', 'right1')).toEqual({ ok: false, refusal: 'tooManyTries' });
    await publish(guestOwner, 'OTHER001', 5);
    expect(await join(user(99), 'OTHER001')).toMatchObject({ ok: true });
  });

  it('stop the guessing of many users from one address, not from others', async () => {
    // Ten users with 10 tries each reach the address limit of 100. The codes are unknown ones,
    // which leaves the count of GUARD001 at 0, so the same user gets in as soon as the address
    // changes.
    for (let n = 0; n * JOIN_TRY_LIMITS.user < JOIN_TRY_LIMITS.address; n++) {
      await guess(user(n), JOIN_TRY_LIMITS.user, `NOPE${n}00`);
    }
    expect(await join(user(99), 'GUARD001', 'right1')).toEqual({ ok: false, refusal: 'tooManyTries' });
    store.clientAddress = '203.0.113.8';
    expect(await join(user(99), 'GUARD001', 'right1')).toMatchObject({ ok: true });
  });

  // An IPv4 address stands for itself, also when written in its IPv6-mapped form. An IPv6 address
  // is cut to its first four groups (4 × 16 = 64 bits), with "::" filled out, leading zeros
  // dropped and the zone suffix ignored.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2'],
    ['2001:0db8:0001:0002:ffff:0:0:9%eth0', '2001:db8:1:2'],
    ['2001:db8::1', '2001:db8:0:0'],
    ['::1', '0:0:0:0'],
  ])('take %s as the holder %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('the membership index follows the live logins', () => {
  const live = () => store.fields(membershipRef(teacher.uid, member.uid))?.blLive;
  const leave = (code: string, loginDocId: string) =>
    runOperation(leaveRoomCode, member, { roomVersion: 'v1', code, loginDocId }, store);
  const loginOf = (r: Awaited<ReturnType<typeof join>>) => (r.ok ? r.loginDocId : '');
  beforeEach(async () => {
    putTeacher();
    await publish(teacher, 'TEACHA01', 0);
    await publish(teacher, 'TEACHB01', 0);
  });

  it('leaving one code of a teacher keeps the rooms open through another', async () => {
    // Both codes have the same owner, so the two logins are entries in one index document. Leaving
    // takes them out one by one, 2 to 1 to 0, and only the empty list turns `blLive` to false.
    const a = await join(member, 'TEACHA01');
    const b = await join(member, 'TEACHB01');
    await leave('TEACHB01', loginOf(b));
    expect(live()).toBe(true);
    await leave('TEACHA01', loginOf(a));
    expect(live()).toBe(false);
  });

  it('deleting a password ends only the logins it still holds', async () => {
    store.put(d.code('TEACHA01'), { ...store.fields(d.code('TEACHA01'))!, blPasswordNeeded: true });
    const p1 = await addPassword(teacher, 'TEACHA01', 'first1', 9);
    await addPassword(teacher, 'TEACHA01', 'second2', 9);
    await join(member, 'TEACHA01', 'first1');
    // Entering with another password ends the first login and opens a new one. The index then
    // holds just the login made with "second2", which the deletion of "first1" doesn't touch.
    await join(member, 'TEACHA01', 'second2');
    await runOperation(
      deleteRoomPassword,
      teacher,
      { roomVersion: 'v1', code: 'TEACHA01', passwordDocId: p1 },
      store,
    );
    expect(live()).toBe(true);
    await join({ uid: 'member-2', anonymous: false }, 'TEACHB01');
    // The refusal is `passwordDeleted` and not `noPassword`, which shows that a deleted password's
    // document stays, marked as deleted.
    const other = await join({ uid: 'member-3', anonymous: false }, 'TEACHA01', 'first1');
    expect(other).toEqual({ ok: false, refusal: 'passwordDeleted' });
  });

  it('entering a live code again repairs an index that lost it', async () => {
    const a = await join(member, 'TEACHA01');
    // Without `liveLogins` the index reads as having no entries. Entering again adds the existing
    // login's entry and so writes the index as live, while the student count stays at 1.
    store.put(membershipRef(teacher.uid, member.uid), {
      ownerUid: teacher.uid,
      memberUid: member.uid,
      blLive: false,
    });
    expect(await join(member, 'TEACHA01')).toMatchObject({ ok: true, loginDocId: loginOf(a) });
    expect(live()).toBe(true);
    expect(field(d.teacher(teacher.uid), 'loginedNum_student')).toBe(1);
  });
});

describe('passwords', () => {
  it('are stored under a keyed hash, never as the text; a second add of the same one adds nothing', async () => {
    await publish(guestOwner, 'CODEPW01', 9);
    const id = await addPassword(guestOwner, 'CODEPW01', 'secret1', 3);
    expect(id).not.toContain('secret1');
    // Searches the whole store, so the password's text would be found in any document and any
    // field.
    expect(JSON.stringify([...store.docs])).not.toContain('secret1');
    expect(
      await runOperation(
        addRoomPassword,
        guestOwner,
        { roomVersion: 'v1', code: 'CODEPW01', password: 'secret1', title: 'x', capacity: 1 },
        store,
      ),
    ).toEqual({ added: false, passwordDocId: id });
    // Same code and same password under another secret: the differing ids show that the secret
    // goes into the hash. The second store is empty, so the code has to be published there too.
    const other = new MemoryOpStore();
    other.roomSecret = 'another-secret';
    await runOperation(
      publishRoomCode,
      guestOwner,
      { roomVersion: 'v1', code: 'CODEPW01', capacity: 9, loginTargetName: '', userType: 'guest' },
      other,
    );
    const elsewhere = await runOperation(
      addRoomPassword,
      guestOwner,
      { roomVersion: 'v1', code: 'CODEPW01', password: 'secret1', title: '', capacity: 1 },
      other,
    );
    expect(elsewhere.passwordDocId).not.toBe(id);
  });

  it("only the code's owner adds or deletes them", async () => {
    await publish(guestOwner, 'CODEPW02', 9);
    // Ownership errors are thrown, unlike a refused join, which is an ordinary result with `ok:
    // false`.
    await expect(addPassword(member, 'CODEPW02', 'pw1234', 1)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('deleting one counts its logins out of the code and the password once; leaving afterwards lowers nothing', async () => {
    await publish(guestOwner, 'CODEPW03', 9);
    store.put(d.code('CODEPW03'), { ...store.fields(d.code('CODEPW03'))!, blPasswordNeeded: true });
    const id = await addPassword(guestOwner, 'CODEPW03', 'pw1234', 5);
    await join(member, 'CODEPW03', 'pw1234');
    await join({ uid: 'member-2', anonymous: true }, 'CODEPW03', 'pw1234');
    expect(field(d.code('CODEPW03'), 'loginedNum')).toBe(2);
    const del = () =>
      runOperation(
        deleteRoomPassword,
        guestOwner,
        { roomVersion: 'v1', code: 'CODEPW03', passwordDocId: id },
        store,
      );
    // Two joins brought both counts to 2, and the deletion takes off 2 once. The later leave must
    // not take them to -1: an ended login returns early, and `countOut` lowers nothing for a
    // deleted password.
    expect(await del()).toEqual({ counted: 2 });
    expect(await del()).toEqual({ counted: 0 });
    // For a code that isn't a teacher's, the login document's id is the member's uid.
    await runOperation(
      leaveRoomCode,
      member,
      { roomVersion: 'v1', code: 'CODEPW03', loginDocId: member.uid },
      store,
    );
    expect(field(d.code('CODEPW03'), 'loginedNum')).toBe(0);
    expect(field(d.password('CODEPW03', id), 'loginedNum')).toBe(0);
  });
});

describe('leaving and removal', () => {
  beforeEach(async () => {
    putTeacher();
    await publish(teacher, 'TEACH002', 0);
  });

  it("a student's leave marks both documents and lowers the teacher's count once, not the code's", async () => {
    const r = await join(member, 'TEACH002');
    const loginDocId = r.ok ? r.loginDocId : '';
    const leave = () =>
      runOperation(leaveRoomCode, member, { roomVersion: 'v1', code: 'TEACH002', loginDocId }, store);
    expect(await leave()).toEqual({ ended: true });
    expect(await leave()).toEqual({ ended: false });
    expect(field(d.teacher(teacher.uid), 'loginedNum_student')).toBe(0);
    // Joining raises both the teacher's and the code's count, but for a teacher's code `countOut`
    // lowers only the teacher's. The code's count stays at 1.
    expect(field(d.code('TEACH002'), 'loginedNum')).toBe(1);
    expect(store.fields(d.login('TEACH002', loginDocId))).toMatchObject({ blDeleted: true, blSignOut: true });
    expect(store.fields(d.student(teacher.uid, loginDocId))).toMatchObject({
      blDeleted: true,
      blSignOut: true,
    });
  });

  // The two operations check different people: leaving needs the login's own user, removing needs
  // the code's owner. The caller here is neither.
  it.each([
    ['another user leaving for the member', leaveRoomCode, { uid: 'someone', anonymous: false }],
    ['someone not the owner removing the member', removeRoomMember, { uid: 'someone', anonymous: false }],
  ])('%s is refused', async (_case, op, caller) => {
    const r = await join(member, 'TEACH002');
    await expect(
      runOperation(
        op,
        caller,
        { roomVersion: 'v1', code: 'TEACH002', loginDocId: r.ok ? r.loginDocId : '' },
        store,
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("the teacher's removal marks the member deleted, not signed out, and the member's later leave lowers nothing", async () => {
    const r = await join(member, 'TEACH002');
    const input = { roomVersion: 'v1', code: 'TEACH002', loginDocId: r.ok ? r.loginDocId : '' };
    expect(await runOperation(removeRoomMember, teacher, input, store)).toEqual({ ended: true });
    // The login is already marked deleted, so the leave returns before any counter is touched. A
    // second lowering would show as -1.
    expect(await runOperation(leaveRoomCode, member, input, store)).toEqual({ ended: false });
    expect(field(d.teacher(teacher.uid), 'loginedNum_student')).toBe(0);
    expect(store.fields(d.login('TEACH002', input.loginDocId))).toMatchObject({
      blDeleted: true,
      blSignOut: false,
    });
  });
});

describe('deleting an account', () => {
  it('files the request, scrubs the nickname and number from the student documents and removes the sign-in', async () => {
    putTeacher();
    await publish(teacher, 'TEACH003', 0);
    const r = await join(member, 'TEACH003');
    const removed: string[] = [];
    // `deleteUser` is optional in the environment, and the operation skips it when absent. This
    // stand-alone recorder shows that it was called once, with the caller's uid.
    store.deleteUser = async (uid) => {
      removed.push(uid);
    };
    await runOperation(
      deleteAccount,
      member,
      { roomVersion: 'v1', userType: 'student', loginedMyTeacherUids: [teacher.uid] },
      store,
    );
    expect(store.fields(d.student(teacher.uid, r.ok ? r.loginDocId : ''))).toMatchObject({
      userNickName: '',
      studentNumber: '',
    });
    expect(store.fields(docRef('deletedUids', member.uid))).toMatchObject({
      userType: 'student',
      loginedMyTeacherUids: [teacher.uid],
    });
    expect(removed).toEqual([member.uid]);
  });

  it('is refused to a guest', async () => {
    // The guest check comes before the transaction, so the request is refused even with no owners
    // to search.
    await expect(
      runOperation(
        deleteAccount,
        anonymousMember,
        { roomVersion: 'v1', userType: 'guest', loginedMyTeacherUids: [] },
        store,
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
