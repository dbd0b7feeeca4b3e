/*
 * Runs submitScore through runOperation against an in-memory store and checks both what is written
 * and which error code comes back. Before each test the store is filled with one valid setting: a
 * teacher, a shared book with a five-word version, a live membership and three student documents.
 * A test then departs from it either by overriding fields of the input or by putting other
 * documents over the stored ones, and reads the score back by the returned id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../errors';
import { docRef } from '../refs';
import { CloudTimestamp, type DocFields } from '../values';
import { MemoryOpStore } from './MemoryOpStore';
import { runOperation } from './PrivilegedOperation';
import { submitScore } from './submitScore';

const student = { uid: 'student-1', anonymous: false };
const book = docRef('words', 'v1', 'rooms', 'room1', 'books', 'book1');

/**
 * The defaults agree with each other, as parse demands: orders 2 to 4 give 4 - 2 + 1 = 3 words and
 * three answers, and 202504 and 20250401 both reduce to 2025. Overrides are spread last, so a case
 * can break one rule while the rest still holds.
 */
function input(over: Record<string, unknown> = {}) {
  return {
    roomVersion: 'v1',
    teacherUid: 'teacher-1',
    wordBookTitle: 'Words',
    docId_room: 'room1',
    docId_word: 'book1',
    wordbookVer: '2',
    question_totalNum: 3,
    question_startOrder: 2,
    question_endOrder: 4,
    results_myAnswers: ['c', 'x', 'e'],
    time_max: -1,
    time_answer: 41,
    testType: 'selectQuiz',
    submitResultVerNum: 1,
    blQuestionToAnswer: true,
    createdAtY: 2025,
    createdAtYm: 202504,
    createdAtYmd: 20250401,
    ...over,
  };
}

let store: MemoryOpStore;
// A new store for each test, because several tests overwrite the book, its version or the
// membership.
beforeEach(() => {
  store = new MemoryOpStore();
  store.put(docRef('words', 'v1', 'teacherUid', 'teacher-1'), { userType: 'teacher', blDeleted: false });
  store.put(book, { senderUid: 'teacher-1', blDeleted: false });
  // Orders count from zero, so the last order this version allows is 4. The default range 2 to 4
  // has the key c, d, e.
  store.put(book.collection('wordbookVer').doc('2'), {
    question_totalNum: 5,
    answers: ['a', 'b', 'c', 'd', 'e'],
    questions: ['A', 'B', 'C', 'D', 'E'],
  });
  store.put(docRef('memberships', 'teacher-1_student-1'), { blLive: true });
  // The fields are spread last so that a document can override blDeleted. The newest document, at
  // 9, is deleted and must be passed over; of the live ones, 5 beats 1, so the member is named
  // Ken.
  const student = (id: string, fields: DocFields) =>
    store.put(docRef('words', 'v1', 'teacherUid', 'teacher-1', 'students', id), {
      senderUid: 'student-1',
      blDeleted: false,
      ...fields,
    });
  student('older', {
    userNickName: 'Kenny',
    userGroupKey: '9',
    studentNumber: '1',
    updatedAt: new CloudTimestamp(1),
  });
  student('latest', {
    userNickName: 'Ken',
    userGroupKey: '0',
    studentNumber: '7',
    updatedAt: new CloudTimestamp(5),
  });
  student('ended', { userNickName: 'Old', blDeleted: true, updatedAt: new CloudTimestamp(9) });
});

describe('submitting a score', () => {
  it('adds the score under the teacher, sent by the caller, stamped by the server', async () => {
    const { id } = await runOperation(submitScore, student, input(), store);
    const saved = store.fields(docRef('words', 'v1', 'teacherUid', 'teacher-1', 'scores', id))!;
    expect(saved).toMatchObject({ senderUid: 'student-1', docId_word: 'book1' });
    expect(saved.createdAt).toEqual(new CloudTimestamp(store.now));
    // toMatchObject ignores the order of keys, so the order of the leading fields is pinned here.
    expect(Object.keys(saved).slice(0, 4)).toEqual(['createdAt', 'senderUid', 'wordBookTitle', 'docId_room']);
    // The teacher's uid only selects the path of the score and is not stored in it.
    expect(saved).not.toHaveProperty('teacherUid');
  });

  it('marks the answers against the answer key and names the member by the latest live student document', async () => {
    // parse builds its result from the fields it knows, so these extra names and marks are
    // dropped. The answers c, x, e against c, d, e give true, false, true and a count of 2, not
    // the 3 claimed here.
    const forged = input({
      userNickName: 'Someone',
      userGroupKey: '3',
      studentNumber: '99',
      results: [true, true, true],
      question_correctedNum: 3,
    });
    const { id } = await runOperation(submitScore, student, forged, store);
    expect(store.fields(docRef('words', 'v1', 'teacherUid', 'teacher-1', 'scores', id))).toMatchObject({
      userNickName: 'Ken',
      userGroupKey: '0',
      studentNumber: '7',
      results: [true, false, true],
      question_correctedNum: 2,
      results_myAnswers: ['c', 'x', 'e'],
    });
    // Answer to question: the questions are the key.
    const back = await runOperation(
      submitScore,
      student,
      input({ blQuestionToAnswer: false, results_myAnswers: ['C', 'd', ''] }),
      store,
    );
    // Now C, D, E are the key. The comparison is exact, so the lower-case d is wrong, and so is
    // the empty answer.
    expect(store.fields(docRef('words', 'v1', 'teacherUid', 'teacher-1', 'scores', back.id))).toMatchObject({
      results: [true, false, false],
      question_correctedNum: 1,
    });
    // A blank row is not asked: left unanswered it is still not right.
    store.put(book.collection('wordbookVer').doc('2'), {
      question_totalNum: 5,
      answers: ['a', 'b', ' ', 'd', 'e'],
      questions: ['A', 'B', '', 'D', 'E'],
    });
    // Order 2 holds an empty question and an answer of one space; both are trimmed, so the row
    // counts as blank and is marked false. Then x misses d and e matches, leaving a count of 1.
    const blank = await runOperation(
      submitScore,
      student,
      input({ results_myAnswers: ['', 'x', 'e'] }),
      store,
    );
    expect(store.fields(docRef('words', 'v1', 'teacherUid', 'teacher-1', 'scores', blank.id))).toMatchObject({
      results: [false, false, true],
      question_correctedNum: 1,
    });
  });

  // The code tells where a case stops: invalid-argument for input that contradicts itself or
  // breaks a limit, failed-precondition for sound input that the stored documents do not support.
  // The range 3 to 5 is still three words, but 5 is not below the stored total of 5. In the last
  // case no single answer is too long, yet 300 answers of 1000 characters make 300,000, above the
  // limit of 200,000.
  it.each([
    ['a total that is not the range', { question_totalNum: 4 }, 'invalid-argument'],
    ['fewer answers than words', { results_myAnswers: ['a'] }, 'invalid-argument'],
    ['another kind of test', { testType: 'cardQuiz' }, 'invalid-argument'],
    ['dates that are not one date', { createdAtYm: 202505 }, 'invalid-argument'],
    ['a room version that is a path', { roomVersion: 'v1/rooms' }, 'invalid-argument'],
    [
      'a range past the shared words',
      { question_startOrder: 3, question_endOrder: 5 },
      'failed-precondition',
    ],
    ['a version never shared', { wordbookVer: '9' }, 'failed-precondition'],
    ['a version without an answer key', { wordbookVer: '3' }, 'failed-precondition'],
    ['a teacher who did not share the book', { teacherUid: 'teacher-2' }, 'failed-precondition'],
    [
      'an answer longer than any word',
      { results_myAnswers: ['a', 'x'.repeat(1001), 'c'] },
      'invalid-argument',
    ],
    [
      'answers that together pass the size of a score',
      {
        question_startOrder: 0,
        question_endOrder: 299,
        question_totalNum: 300,
        results_myAnswers: new Array(300).fill('x'.repeat(1000)),
      },
      'invalid-argument',
    ],
  ])('refuses %s', async (_what, over, code) => {
    // With teacher-2 present, that case gets past the check for a live teacher and is refused
    // because the book's senderUid is teacher-1.
    store.put(docRef('words', 'v1', 'teacherUid', 'teacher-2'), { userType: 'teacher', blDeleted: false });
    // Version 3 has a word count but no lists, so it passes the range check and fails when the
    // first row of the key is looked up.
    store.put(book.collection('wordbookVer').doc('3'), { question_totalNum: 5 });
    // The rejection becomes a plain value; if the operation succeeded, err would be its result and
    // the instance check would fail.
    const err = await runOperation(submitScore, student, input(over), store).catch((e) => e);
    expect(err).toBeInstanceOf(CloudError);
    expect(err.code).toBe(code);
    expect(store.inCollection('words', 'v1', 'teacherUid', 'teacher-1', 'scores')).toHaveLength(0);
  });

  // A member needs both a live membership and a live student document; student-2 has just the
  // first. The teacher skips both checks, so needs neither.
  it.each([
    ['a member whose membership ended', { blLive: false }, 'student-1', 'permission-denied'],
    ['a live member without a live student document', { blLive: true }, 'student-2', 'permission-denied'],
    ['a user who never joined', null, 'stranger', 'permission-denied'],
    ['the teacher, testing the own book', null, 'teacher-1', 'ok'],
  ])('from %s', async (_who, membership, uid, outcome) => {
    if (membership) store.put(docRef('memberships', `teacher-1_${uid}`), membership);
    const result = await runOperation(submitScore, { uid, anonymous: false }, input(), store).then(
      () => 'ok',
      (e) => e.code,
    );
    expect(result).toBe(outcome);
  });

  it('is refused until the test of the book has opened, and taken once it has', async () => {
    const opens = (at: number) =>
      store.put(book, {
        senderUid: 'teacher-1',
        blDeleted: false,
        enableStartTestAt: new CloudTimestamp(at),
      });
    // An hour ahead and a second behind keep the outcome independent of how long the test takes to
    // run.
    opens(Date.now() + 3600_000);
    await expect(runOperation(submitScore, student, input(), store)).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    opens(Date.now() - 1000);
    await expect(runOperation(submitScore, student, input(), store)).resolves.toHaveProperty('id');
  });

  it('refuses a removed book and a caller who is not signed in', async () => {
    await expect(runOperation(submitScore, null, input(), store)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    store.put(book, { senderUid: 'teacher-1', blDeleted: true });
    await expect(runOperation(submitScore, student, input(), store)).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });
});
