/*
 * Drives StudentListModel against an in-memory store and a fake env, so paging, filters, greying
 * and removal run without the network or dialogs. The env is built once, but its functions read
 * the variables below at call time, so the resets in beforeEach reach it. A test fills the store,
 * makes a model with list(), calls it as the tab would, then checks the model's state and what the
 * env recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryOpStore } from '../cloud/ops/MemoryOpStore';
import { docRef } from '../cloud/refs';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../core/testStore';
import { RoomPasswordData } from './RoomPasswordData';
import { roomPaths } from './roomPaths';
import { type StudentListEnv, StudentListModel } from './StudentListModel';

/**
 * Must be the same place the model reads through RoomRefs for the uid 'teacher-1' and the room
 * pass 'v1' set in beforeEach; otherwise the queries find none of the students put here.
 */
const students = docRef('words', 'v1', 'teacherUid', 'teacher-1').collection('students');
let store: MemoryOpStore;
let said: string[];
/**
 * Replies for the env's ask, taken from the front; a removal uses up two, the menu pick and the
 * confirmation.
 */
let answers: (string | null)[];
let removed: string[];
let opened: string[];
/**
 * Counts reads, so a test can prove that a filter change alone sends no query.
 */
let queries: number;

const env: StudentListEnv = {
  run: async (q) => {
    queries++;
    return store.transact((tx) => tx.run(q));
  },
  uid: () => 'teacher-1',
  toast: (t) => said.push(t),
  // Resolves at once, so the model's 300 ms pauses cost the tests nothing.
  wait: async () => {},
  // An empty queue gives null, which menu() takes as no choice.
  ask: async () => answers.shift() ?? null,
  editClasses: async (c) => c,
  saveClasses: async () => {},
  removeStudent: async (id) => {
    removed.push(id);
    return true;
  },
  openScores: (uid) => opened.push(uid),
};

/**
 * Ids are zero-padded so that text order matches number order (st02 before st10). Odd numbers fall
 * in class '1', even ones in '0'; over(i) is spread last and so replaces the defaults.
 */
function addStudents(n: number, over: (i: number) => Record<string, unknown> = () => ({})) {
  for (let i = 1; i <= n; i++)
    store.put(students.doc(`st${String(i).padStart(2, '0')}`), {
      userNickName: `Kid${i}`,
      userGroupKey: String(i % 2),
      studentNumber: String(i),
      docId_code: 'Code123',
      docId_password: '',
      senderUid: `uid${i}`,
      blDeleted: false,
      ...over(i),
    });
}

let logined: number;
const list = () =>
  new StudentListModel(
    () => ['pw1'],
    () => logined--,
    env,
  );

beforeEach(async () => {
  await freshState();
  roomPaths().setFirebaseRoomPass('v1');
  store = new MemoryOpStore();
  said = [];
  answers = [];
  removed = [];
  opened = [];
  queries = 0;
  logined = 10;
});

describe('the students tab', () => {
  it.each([
    // students, tiles after each load, whether "Next" stays
    [45, [20, 40, 45], [true, true, false]],
    [20, [20, 20], [true, false]],
  ])('pages %i students 20 at a time', async (n, counts, more) => {
    addStudents(n);
    const model = list();
    const seen: number[] = [];
    const next: boolean[] = [];
    for (let i = 0; i < counts.length; i++) {
      await model.loadPage(i === 0);
      seen.push(model.shown().length);
      next.push(model.blMore);
    }
    expect([seen, next]).toEqual([counts, more]);
    expect(new Set(model.docs.map((d) => d.id)).size).toBe(n);
    // With 45 the last page holds 5, which ends the paging without a message. With 20 the first
    // page is full, so an empty second read is needed to find the end, and that one toasts.
    expect(said).toEqual(n === 20 ? ["That's all"] : []);
  });

  it('narrows to a class at once, then asks only for that class', async () => {
    addStudents(45);
    const model = list();
    await model.loadPage(true);
    const before = queries;
    model.chooseClass('1');
    expect(queries).toBe(before);
    // Of st01 to st20, the ten odd ones are in class '1'.
    expect(model.shown().map((d) => d.get('userGroupKey'))).toEqual(Array(10).fill('1'));
    await model.loadPage(false);
    // The first 20 were read before the class was chosen and hold both classes, so they are
    // skipped.
    expect(model.docs.slice(20).every((d) => d.get('userGroupKey') === '1')).toBe(true);
  });

  it('shows the students of one password, and all again after a tab switch', async () => {
    addStudents(6, (i) => ({ docId_password: i <= 2 ? 'hashA' : '' }));
    const model = list();
    model.filterByPassword('hashA');
    await model.loadPage(true);
    expect(model.shown()).toHaveLength(2);
    model.leavePasswordFilter();
    expect([model.passwordFilter, model.blLoaded]).toEqual(['', false]);
    await model.loadPage(true);
    expect(model.shown()).toHaveLength(6);
  });

  it('greys the removed and those of a deleted password, and tells why on a tap', async () => {
    const pw = new RoomPasswordData(MySingleton.instance.store, 'pw1');
    pw.setPassword('secret1');
    pw.setPasswordDocId('hashA');
    pw.setBlDelete();
    pw.save();
    addStudents(3, (i) => ({ docId_password: i === 1 ? 'hashA' : '', blDeleted: i === 2 }));
    const model = list();
    await model.loadPage(true);
    const [byPassword, gone, live] = model.docs;
    expect([model.isGrey(byPassword), model.isGrey(gone), model.isGrey(live)]).toEqual([true, true, false]);
    await model.menu(byPassword);
    await model.menu(gone);
    expect(said).toEqual(['Deleted data(Since password has been deleted)', 'Deleted data']);
  });

  it('opens the scores of a student, and removes one after asking, counting it out and loading again', async () => {
    addStudents(2);
    const model = list();
    await model.loadPage(true);
    // loadPage leaves this flag alone, as show() is what sets it; set by hand here so that the
    // removal can be seen to clear it.
    model.blLoaded = true;
    answers = ["See user's score", 'Delete', 'No', 'Delete', 'Yes'];
    await model.menu(model.docs[0]);
    await model.menu(model.docs[0]);
    expect([opened, removed, logined]).toEqual([['uid1'], [], 10]);
    await model.menu(model.docs[1]);
    expect([removed, logined, model.blLoaded]).toEqual([['st02'], 9, false]);
  });
});
