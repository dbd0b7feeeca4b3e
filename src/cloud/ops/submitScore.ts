import { newScore, type ScoreMember, type ScoreSent } from '../docs/ScoreDoc';
import { readStudent, STUDENT, type StudentDoc } from '../docs/StudentDoc';
import { readTeacher } from '../docs/TeacherDoc';
import { CloudError } from '../errors';
import { query } from '../query';
import { docRef } from '../refs';
import type { DocSnapshot } from '../snapshot';
import { CloudTimestamp, type CloudValue } from '../values';
import { boolIn, idIn, intIn, listIn, objectIn, roomVersionIn, textIn } from './inputs';
import type { PrivilegedOperation } from './PrivilegedOperation';
import { membershipRef } from './roomDocs';

/** What the device sends: the book's sharer and the room path version beside its part of the score. */
export type ScoreInput = ScoreSent & { roomVersion: string; teacherUid: string };

const MAX_WORDS = 10_000;
/** All answers of one score together: a score document stays far below a document's size limit. */
const MAX_ANSWER_CHARS = 200_000;
const text = (v: unknown) => {
  if (typeof v !== 'string' || v.length > 1000) throw new TypeError();
  return v;
};

function fail(message: string): never {
  throw new CloudError('failed-precondition', message);
}

const textAt = (list: CloudValue | undefined, i: number) =>
  Array.isArray(list) && typeof list[i] === 'string' ? list[i] : null;

/** The member's class, number and nickname, from the member's latest live student document. */
function memberOf(students: DocSnapshot[]): ScoreMember {
  const at = (s: StudentDoc) => (s.updatedAt ?? s.createdAt)?.millis ?? 0;
  const latest = students
    .map(readStudent)
    .filter((s) => !s.blDeleted)
    .sort((a, b) => at(a) - at(b))
    .at(-1);
  if (!latest) throw new CloudError('permission-denied', 'not a member of this teacher');
  return {
    userGroupKey: latest.userGroupKey,
    studentNumber: latest.studentNumber,
    userNickName: latest.userNickName,
  };
}

/**
 * A test's score, added to the scores of the teacher who shared the book. The client sends only
 * the range and its answers; the server decides the rest: the sender is the caller, a live member
 * of that teacher (or the teacher), named as the member's own student document names it; the
 * range lies inside the shared version of a live book of that teacher, whose test has opened; and
 * each answer is marked right or wrong against that version's answer key.
 */
export const submitScore: PrivilegedOperation<ScoreInput, { id: string }> = {
  name: 'submitScore',

  parse(raw) {
    const o = objectIn(raw);
    const s: ScoreInput = {
      roomVersion: roomVersionIn(o, 'roomVersion'),
      teacherUid: idIn(o, 'teacherUid'),
      wordBookTitle: textIn(o, 'wordBookTitle'),
      docId_room: idIn(o, 'docId_room'),
      docId_word: idIn(o, 'docId_word'),
      wordbookVer: idIn(o, 'wordbookVer'),
      question_totalNum: intIn(o, 'question_totalNum', 1, MAX_WORDS),
      question_startOrder: intIn(o, 'question_startOrder', 0, MAX_WORDS - 1),
      question_endOrder: intIn(o, 'question_endOrder', 0, MAX_WORDS - 1),
      results_myAnswers: listIn(o, 'results_myAnswers', MAX_WORDS, text),
      time_max: intIn(o, 'time_max', -1, 10_000_000),
      time_answer: intIn(o, 'time_answer', 0, 100_000_000),
      testType: textIn(o, 'testType', 50),
      submitResultVerNum: intIn(o, 'submitResultVerNum', 1, 1_000_000),
      blQuestionToAnswer: boolIn(o, 'blQuestionToAnswer'),
      createdAtY: intIn(o, 'createdAtY', 1970, 9999),
      createdAtYm: intIn(o, 'createdAtYm', 197001, 999912),
      createdAtYmd: intIn(o, 'createdAtYmd', 19700101, 99991231),
    };
    const bad = (m: string): never => {
      throw new CloudError('invalid-argument', m);
    };
    if (s.testType !== 'selectQuiz') bad('testType: only "selectQuiz"');
    if (s.question_endOrder < s.question_startOrder) bad('the range ends before it starts');
    if (s.question_totalNum !== s.question_endOrder - s.question_startOrder + 1)
      bad('question_totalNum: not the range');
    if (s.results_myAnswers.length !== s.question_totalNum)
      bad('results_myAnswers: one entry per word of the range');
    if (s.results_myAnswers.reduce((n, a) => n + a.length, 0) > MAX_ANSWER_CHARS)
      bad('results_myAnswers: too long');
    if (
      Math.floor(s.createdAtYm / 100) !== s.createdAtY ||
      Math.floor(s.createdAtYmd / 100) !== s.createdAtYm
    ) {
      bad('createdAtY, createdAtYm, createdAtYmd: not one date');
    }
    return s;
  },

  async run(caller, s, env) {
    if (!caller) throw new CloudError('unauthenticated', 'sign in first');
    const root = ['words', s.roomVersion] as const;
    const teacherRef = docRef(...root, 'teacherUid', s.teacherUid);
    const book = docRef(...root, 'rooms', s.docId_room, 'books', s.docId_word);
    return env.transact(async (tx) => {
      const teacher = await tx.get(teacherRef);
      if (!teacher.exists || readTeacher(teacher).blDeleted) fail('no such teacher');
      const bookSnap = await tx.get(book);
      if (!bookSnap.exists || bookSnap.get('blDeleted') === true) fail('no such shared book');
      if (bookSnap.get('senderUid') !== s.teacherUid) fail('the book was not shared by this teacher');
      // The teacher trying the own test has no student document and is named by nothing.
      let member: ScoreMember = { userGroupKey: '', studentNumber: '', userNickName: '' };
      if (caller.uid !== s.teacherUid) {
        const membership = await tx.get(membershipRef(s.teacherUid, caller.uid));
        if (membership.get('blLive') !== true)
          throw new CloudError('permission-denied', 'not a member of this teacher');
        member = memberOf(
          await tx.run(query(teacherRef.collection('students')).where(STUDENT.senderUid, '==', caller.uid)),
        );
      }
      const opensAt = bookSnap.get('enableStartTestAt');
      if (opensAt instanceof CloudTimestamp && opensAt.millis > (env.clock?.() ?? Date.now()))
        fail('the test has not opened yet');
      const version = await tx.get(book.collection('wordbookVer').doc(s.wordbookVer));
      const words = version.get('question_totalNum');
      if (typeof words !== 'number') fail('no such version of the book');
      if (s.question_endOrder >= words) fail('the range goes past the last word');

      // As the device marks it: the answer chosen is the right one of the test's direction, and a
      // row with neither question nor answer, which the test does not ask, is never right.
      const results = s.results_myAnswers.map((mine, j) => {
        const question = textAt(version.get('questions'), s.question_startOrder + j);
        const answer = textAt(version.get('answers'), s.question_startOrder + j);
        if (question === null || answer === null) fail('the version holds no answer key for the range');
        const blank = question.trim() === '' && answer.trim() === '';
        return !blank && mine === (s.blQuestionToAnswer ? answer : question);
      });
      const ref = tx.newDoc(teacherRef.collection('scores'));
      tx.create(ref, newScore(s, caller.uid, member, results));
      return { id: ref.id };
    });
  },
};
