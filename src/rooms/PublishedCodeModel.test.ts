/*
 * Runs PublishedCodeModel against a fake room environment: cloud documents sit in an in-memory
 * store, and queues of typed texts and menu answers stand in for the dialogs. Before each test the
 * shared variables are rebuilt and the documents seeded, so a test queues its input first, then
 * calls the model and compares its figures with the documents and the saved records. Copies,
 * password dialogs and deletions are recorded in arrays instead of being carried out. The cases
 * cover opening the page, the Code tab and a password's menu, with teacher and guest told apart
 * where their data or limits differ.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import type { PasswordFigures } from './AddPasswordModel';
import { type PublishedCodeEnv, PublishedCodeModel } from './PublishedCodeModel';
import { RoomCommonCodeData } from './RoomCommonCodeData';
import { RoomPasswordData } from './RoomPasswordData';
import { roomPaths } from './roomPaths';
import { RoomRefs } from './roomRefs';
import { StudentListModel } from './StudentListModel';
import { fakeRoomPageEnv, openedAs } from './testRoomEnv';

const CODE = 'CODE1234';
/**
 * Every password record made here carries this one document id, so two records in a test differ by
 * store key but share a cloud document.
 */
const PW_ID = 'p'.repeat(43);
let room: ReturnType<typeof fakeRoomPageEnv>;
let copied: string[];
let dialogs: PasswordFigures[];
let deleted: string[];
let record: RoomCommonCodeData;
/**
 * Holds the callback the model hands to its student list, so a test can report a removal without
 * going through the list.
 */
let removeStudent: () => void;

const refs = () => new RoomRefs();
/**
 * A document that was never written reads as an empty object, so a missing field compares as
 * undefined instead of throwing.
 */
const fields = (ref: ReturnType<RoomRefs['code']>) => room.store.fields(ref) ?? {};

function page(): PublishedCodeModel {
  // The spread comes first so that the three functions below replace whatever the room environment
  // has under those names.
  const env: PublishedCodeEnv = {
    ...room.env,
    copy: async (text) => {
      copied.push(text);
    },
    addPassword: async (_record, figures) => {
      dialogs.push(figures);
    },
    deletePassword: async (_code, id) => {
      deleted.push(id);
      // The count of ended logins. The model subtracts it from its figure, so a guest's 3 logins
      // become 1 after a deletion.
      return 2;
    },
  };
  // The third argument replaces the model's default student list. It receives the callback that
  // lowers the login figure, which is kept here and still passed on to the list.
  return new PublishedCodeModel(record, env, (onRemoved) => {
    removeStudent = onRemoved;
    return new StudentListModel(() => record.getPasswordKeys(), onRemoved);
  });
}

/** A password record of the code, allowing `capacity` logins. */
function addPasswordRecord(capacity: number, deletedFlag = false): RoomPasswordData {
  const s = MySingleton.instance;
  const key = s.store.getNextTotalKey('myRoomPasswordKey_', 'lastAddedKeyNum');
  const p = new RoomPasswordData(s.store, key);
  p.setPassword(`secret${key}`);
  p.setPasswordName('PW');
  p.setPasswordDocId(PW_ID);
  p.setMaxLoginAvailableNum(capacity);
  // A deleted password keeps its key in the code's record; the model leaves it out by this flag,
  // not by a missing key.
  if (deletedFlag) p.setBlDelete();
  p.save();
  // The model reads the key list anew on each call, so a password added after the page was opened
  // counts as well.
  record.addPasswordKey(key);
  record.save();
  return p;
}

const opened = (userType: 'teacher' | 'guest') => openedAs(userType, page);

beforeEach(async () => {
  // The reset must come before the record is built, because the record is saved in the singleton's
  // store.
  await freshState();
  roomPaths().setFirebaseRoomPass('v1');
  room = fakeRoomPageEnv('U1');
  copied = [];
  dialogs = [];
  deleted = [];
  record = new RoomCommonCodeData(MySingleton.instance.store, 'myRoomCommonCodeListKey_1');
  record.setCode(CODE);
  record.save();
  // The code's document and the teacher's hold different names and login counts (3 and 7), so a
  // figure shows which of the two it was read from.
  room.store.put(refs().code(CODE), {
    loginTargetName: 'Guest room',
    enableLoginNum: 10,
    loginedNum: 3,
    blPasswordNeeded: true,
  });
  room.store.put(refs().teacher('U1'), {
    myAccountName: 'Ms Sato',
    loginedNum_student: 7,
    groups: { a: 'Class A' },
  });
  // Four logins and no enableLoginNum: the field appears only once a capacity change has been
  // written.
  room.store.put(refs().password(CODE, PW_ID), { loginedNum: 4 });
});

describe('opening a published code', () => {
  it.each([
    ['teacher', { capacity: 0, logined: 7, accountName: 'Ms Sato', passwordNeeded: true }],
    ['guest', { capacity: 10, logined: 3, accountName: 'Guest room', passwordNeeded: true }],
  ] as const)("a %s's figures come from the own documents", async (userType, figures) => {
    const model = await opened(userType);
    // A teacher's capacity stays at the initial 0, since open() fills it for guests only. The
    // password switch comes from the code's document for both.
    expect([model.loaded, model.figures, room.seen.signIns]).toEqual([true, figures, [true]]);
    expect(model.students.classes).toEqual(userType === 'teacher' ? { a: 'Class A' } : {});
  });

  it('a failed sign-in leaves the page', async () => {
    // A refused sign-in returns before any document is read, so the page closes without a toast.
    room.control.signedIn = false;
    const model = await opened('guest');
    expect([model.loaded, room.seen.closed, room.seen.toasts]).toEqual([false, 1, []]);
  });

  it('a code without its document says it does not exist and leaves', async () => {
    room.store.docs.clear();
    const model = await opened('guest');
    expect([model.loaded, room.seen.closed]).toEqual([false, 1]);
    expect(room.seen.toasts).toEqual([MySingleton.instance.messages.theCodeDoesNotExist]);
  });

  it('a page gone before its figures came neither shows nor leaves again', async () => {
    // The user type is set by hand because this test builds the page itself, to get hold of the
    // model before opening has finished.
    MySingleton.instance.userType = 'guest';
    const model = page();
    const opening = model.open();
    // open() is still at its first wait here. Once disposed, the model drops the figures it reads
    // and skips closing, which would otherwise hit whatever page came next.
    model.dispose();
    await opening;
    expect([model.loaded, room.seen.closed]).toEqual([false, 0]);
  });
});

describe('the Code tab', () => {
  it.each([
    ['teacher', 'teacher', { myAccountName: 'New', loginTargetName: 'New' }],
    ['guest', 'code', { loginTargetName: 'New' }],
  ] as const)(
    "a %s's new account name goes to the %s document and the store",
    async (userType, doc, written) => {
      const model = await opened(userType);
      // The text is queued before the call because rename() asks for it as its first step.
      room.typed.push('New');
      await model.rename();
      const ref = doc === 'teacher' ? refs().teacher('U1') : refs().code(CODE);
      expect(fields(ref)).toMatchObject(written);
      expect([model.figures.accountName, MySingleton.instance.prefs.getString('myAccountName')]).toEqual([
        'New',
        'New',
      ]);
    },
  );

  // Both answers return before the write, so neither the document nor the figure moves.
  it.each([[null], ['']])('a rename answered %j changes nothing', async (answer) => {
    const model = await opened('guest');
    room.typed.push(answer);
    await model.rename();
    expect([model.figures.accountName, fields(refs().code(CODE)).loginTargetName]).toEqual([
      'Guest room',
      'Guest room',
    ]);
  });

  it('a write that fails says "Error" and shows what was there', async () => {
    const model = await opened('guest');
    // The cloud write comes before the preference, the record and the figures in each action, so a
    // rejected write leaves all of them as they were.
    room.control.failWrites = true;
    room.typed.push('New');
    await model.rename();
    room.typed.push('20');
    await model.changeCapacity();
    expect(room.seen.toasts).toEqual(['Error', 'Error']);
    expect([model.figures.accountName, model.figures.capacity]).toEqual(['Guest room', 10]);
    expect(MySingleton.instance.prefs.getString('myAccountName')).toBeNull();
  });

  // The text is trimmed before it is tested. "-3" passes the digit pattern but fails the check for
  // a number above 0, "ten" is turned into -1 and fails the same check, and null ends the change
  // without a toast.
  it.each([
    // typed, capacity after, toasts
    ['20', 20, []],
    [' 5 ', 5, []],
    ['0', 10, ['Only Numeric']],
    ['-3', 10, ['Only Numeric']],
    ['ten', 10, ['Only Numeric']],
    [null, 10, []],
  ])('a capacity typed as %j leaves %i', async (typed, capacity, toasts) => {
    const model = await opened('guest');
    room.typed.push(typed);
    await model.changeCapacity();
    expect([model.figures.capacity, fields(refs().code(CODE)).enableLoginNum, room.seen.toasts]).toEqual([
      capacity,
      capacity,
      toasts,
    ]);
    // The record is checked for accepted numbers only: the initial 10 comes from the cloud
    // document and was never set on the record.
    if (capacity !== 10) expect(record.getMaxLoginAvailableNumExcludeTeacher()).toBe(capacity);
  });

  it.each([
    ['No', false],
    ['Yes', true],
    [null, true],
  ])('"Password needed" answered %j is %s', async (answer, needed) => {
    const model = await opened('guest');
    room.answers.push(answer);
    await model.switchPasswordNeeded();
    expect([model.figures.passwordNeeded, fields(refs().code(CODE)).blPasswordNeeded]).toEqual([
      needed,
      needed,
    ]);
  });

  it('copies the code', async () => {
    const model = await opened('guest');
    await model.copyCode();
    expect(copied).toEqual([CODE]);
  });

  it("a guest's new password is refused once the passwords allow the code's capacity", async () => {
    addPasswordRecord(6);
    // This one is flagged deleted, so its 9 logins stay out of the sum, which is 6 and below the
    // capacity of 10.
    addPasswordRecord(9, true);
    const model = await opened('guest');
    await model.addPassword();
    expect(dialogs).toEqual([{ capacity: 10, logined: 3, passwordSum: 6 }]);
    // Now 6 + 4 = 10 equals the capacity. The limit is inclusive, so the dialog is not opened a
    // second time.
    addPasswordRecord(4);
    await model.addPassword();
    expect(dialogs).toHaveLength(1);
    expect(room.seen.toasts).toEqual(['Maximum number of logins<=The number of logins allowed by password']);
  });

  it("a teacher's code has no capacity: passwords are always offered", async () => {
    addPasswordRecord(50);
    const model = await opened('teacher');
    await model.addPassword();
    expect(dialogs).toEqual([{ capacity: null, logined: 7, passwordSum: 50 }]);
  });

  it('a removed student counts out of the logins', async () => {
    const model = await opened('teacher');
    removeStudent();
    expect(model.figures.logined).toBe(6);
  });
});

describe("a password's menu", () => {
  // Reads the record through a new object with the same key, to check what was saved and not what
  // the passed object holds.
  const stored = (p: RoomPasswordData) => new RoomPasswordData(MySingleton.instance.store, p.getKey_info());
  const passwordDoc = () => fields(refs().password(CODE, PW_ID));

  it('copies the password, changes its title, and locks and unlocks it', async () => {
    const p = addPasswordRecord(5);
    const model = await opened('guest');
    // Each menu call takes one answer in turn; the typed title is used up by the second call.
    room.answers.push('Copy', 'Change title', 'Lock additional logins', 'Unlock additional logins');
    room.typed.push('Morning class');
    await model.passwordMenu(p);
    await model.passwordMenu(p);
    expect([copied, stored(p).getPasswordName(), passwordDoc().PasswordName]).toEqual([
      [p.getPassword()],
      'Morning class',
      'Morning class',
    ]);
    await model.passwordMenu(p);
    expect([stored(p).getBlLocked(), passwordDoc().blPasswordLocked]).toEqual([true, true]);
    // The lock entry's label follows the current state, so "Unlock additional logins" matches only
    // because the call before has locked the password.
    await model.passwordMenu(p);
    expect([stored(p).getBlLocked(), passwordDoc().blPasswordLocked]).toEqual([false, false]);
  });

  it.each([
    // typed, toasts, capacity after (4 have entered; the code leaves 10 - 2 = 8 beside the other)
    ['8', [], 8],
    ['9', ['Max:8'], 5],
    ['3', ['Fewer than the number of people logged in'], 5],
    ['x', ['Only Numeric'], 5],
    ['0', [], 5],
    [null, [], 5],
  ])("a guest's password capacity typed as %j", async (typed, toasts, capacity) => {
    const p = addPasswordRecord(5);
    addPasswordRecord(2);
    const model = await opened('guest');
    room.answers.push('Maximum number of logins');
    room.typed.push(typed);
    await model.passwordMenu(p);
    expect(room.seen.toasts).toEqual(toasts);
    expect(stored(p).getMaxLoginAvailableNum()).toBe(capacity);
    // 5 was set on the local record only, so after a refused entry the document still has no
    // capacity field.
    expect(passwordDoc().enableLoginNum).toBe(capacity === 5 ? undefined : capacity);
  });

  it("a teacher's password capacity has no upper limit", async () => {
    const p = addPasswordRecord(5);
    const model = await opened('teacher');
    room.answers.push('Maximum number of logins');
    // Without a capacity there is no upper limit to compare with, but 300 must still not be below
    // the 4 who have entered.
    room.typed.push('300');
    await model.passwordMenu(p);
    expect([room.seen.toasts, stored(p).getMaxLoginAvailableNum()]).toEqual([[], 300]);
  });

  it("shows the password's students on the Student tab, all of them again after a tab switch", async () => {
    const p = addPasswordRecord(5);
    const model = await opened('teacher');
    room.answers.push('Logged in user');
    await model.passwordMenu(p);
    expect([model.tab, model.students.passwordFilter]).toEqual([1, PW_ID]);
    // Choosing a tab clears the filter. The menu therefore sets the tab directly, or it would lose
    // the filter it has just set.
    model.chooseTab(0);
    expect([model.tab, model.students.passwordFilter]).toEqual([0, '']);
  });

  it('deletes the password and its logins only once it is asked twice', async () => {
    const p = addPasswordRecord(5);
    const model = await opened('guest');
    // The second answer goes to the confirmation; anything but "Yes" returns before the server is
    // called.
    room.answers.push('Delete PW & users', 'No');
    await model.passwordMenu(p);
    expect([deleted, model.passwords().length]).toEqual([[], 1]);
    room.answers.push('Delete PW & users', 'Yes');
    await model.passwordMenu(p);
    // 3 logins less the 2 counted leave 1. The record is kept and flagged, and passwords() then
    // skips it.
    expect([deleted, model.figures.logined, stored(p).getBlDelete(), model.passwords()]).toEqual([
      [PW_ID],
      1,
      true,
      [],
    ]);
  });

  it('"Cancel" does nothing', async () => {
    const p = addPasswordRecord(5);
    const model = await opened('guest');
    // The label matches no branch of the menu, so no input is asked for and nothing is written.
    room.answers.push('Cancel');
    await model.passwordMenu(p);
    expect([copied, deleted, room.seen.toasts, room.seen.inputs]).toEqual([[], [], [], []]);
  });
});
