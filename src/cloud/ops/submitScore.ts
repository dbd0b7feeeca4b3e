/*
 * Turns raw input into a new score document in two stages. `parse` needs no stored data: it reads
 * the fields with type and size bounds, then checks that they agree with each other, failing with
 * `invalid-argument`. `run` takes the parsed input and the caller, compares them with the stored
 * teacher, book, membership and version inside one transaction, and creates the score only after
 * those checks pass. Later steps in `run` rely on the counts `parse` has already tied together.
 */
import { CloudError } from '../errors';
import { docRef } from '../refs';
import { CloudTimestamp, serverTimestamp, type WriteData } from '../values';
import { boolIn, idIn, intIn, listIn, objectIn, roomVersionIn, textIn } from './inputs';
import type { PrivilegedOperation } from './PrivilegedOperation';
import { membershipRef } from './roomDocs';

/**
 * `roomVersion` and `teacherUid` only choose document paths; the remaining fields are stored in
 * the score as they are. A field added here and in `parse` is therefore saved too, unless `run`
 * takes it out.
 */
export interface ScoreInput {
  roomVersion: string;
  teacherUid: string;
  wordBookTitle: string;
  docId_room: string;
  docId_word: string;
  wordbookVer: string;
  userGroupKey: string;
  studentNumber: string;
  userNickName: string;
  question_correctedNum: number;
  question_totalNum: number;
  /**
   * Zero-based, and both ends are included: 2 to 4 covers three words.
   */
  question_startOrder: number;
  question_endOrder: number;
  results: boolean[];
  results_myAnswers: string[];
  time_max: number;
  time_answer: number;
  testType: string;
  submitResultVerNum: number;
  blQuestionToAnswer: boolean;
  createdAtY: number;
  createdAtYm: number;
  createdAtYmd: number;
}

const MAX_WORDS = 10_000;
/** All answers of one score together: a score document stays far below a document's size limit. */
const MAX_ANSWER_CHARS = 200_000;
/**
 * Limits a single answer to 1000 characters; the sum over the list is limited separately in
 * `parse`.
 */
const text = (v: unknown) => {
  if (typeof v !== 'string' || v.length > 1000) throw new TypeError();
  return v;
};
const flag = (v: unknown) => {
  if (typeof v !== 'boolean') throw new TypeError();
  return v;
};

function fail(message: string): never {
  throw new CloudError('failed-precondition', message);
}

/**
 * A test's score, added to the scores of the teacher who shared the book. The server checks what
 * a client could otherwise make up: the sender is the caller, a live member of that teacher (or
 * the teacher), the counts agree with the answers, the book's test has opened, and the range lies
 * inside the shared version of a live book of that teacher.
 */
export const submitScore: PrivilegedOperation<ScoreInput, { id: string }> = {
  name: 'submitScore',

  parse(raw) {
    const o = objectIn(raw);
    // Built field by field, so extra keys in the raw input are dropped and cannot reach the stored
    // score, which is spread from this object.
    const s: ScoreInput = {
      roomVersion: roomVersionIn(o, 'roomVersion'),
      teacherUid: idIn(o, 'teacherUid'),
      wordBookTitle: textIn(o, 'wordBookTitle'),
      docId_room: idIn(o, 'docId_room'),
      docId_word: idIn(o, 'docId_word'),
      wordbookVer: idIn(o, 'wordbookVer'),
      userGroupKey: textIn(o, 'userGroupKey', 100),
      studentNumber: textIn(o, 'studentNumber', 100),
      userNickName: textIn(o, 'userNickName', 100),
      question_correctedNum: intIn(o, 'question_correctedNum', 0, MAX_WORDS),
      question_totalNum: intIn(o, 'question_totalNum', 1, MAX_WORDS),
      question_startOrder: intIn(o, 'question_startOrder', 0, MAX_WORDS - 1),
      question_endOrder: intIn(o, 'question_endOrder', 0, MAX_WORDS - 1),
      results: listIn(o, 'results', MAX_WORDS, flag),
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
    // A reversed range would also fail the next check, since its count is 0 or less and the total
    // is at least 1; testing it first gives the clearer message.
    if (s.question_endOrder < s.question_startOrder) bad('the range ends before it starts');
    if (s.question_totalNum !== s.question_endOrder - s.question_startOrder + 1)
      bad('question_totalNum: not the range');
    if (s.results.length !== s.question_totalNum || s.results_myAnswers.length !== s.question_totalNum) {
      bad('results: one entry per word of the range');
    }
    // Counts string length, not bytes: 200 answers of 1000 characters just fit, and one character
    // more is refused.
    if (s.results_myAnswers.reduce((n, a) => n + a.length, 0) > MAX_ANSWER_CHARS)
      bad('results_myAnswers: too long');
    if (s.results.filter(Boolean).length !== s.question_correctedNum)
      bad('question_correctedNum: not the results');
    // Dropping the last two digits must give the next coarser value: 20250401 gives 202504, which
    // gives 2025.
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
    const book = docRef(...root, 'rooms', s.docId_room, 'books', s.docId_word);
    return env.transact(async (tx) => {
      const teacher = await tx.get(docRef(...root, 'teacherUid', s.teacherUid));
      if (!teacher.exists || teacher.get('blDeleted') === true) fail('no such teacher');
      const bookSnap = await tx.get(book);
      if (!bookSnap.exists || bookSnap.get('blDeleted') === true) fail('no such shared book');
      // `teacherUid` comes from the input and decides whose scores are written to, so it has to
      // match the book's stored sender.
      if (bookSnap.get('senderUid') !== s.teacherUid) fail('the book was not shared by this teacher');
      // The teacher skips the membership lookup. For others a missing membership reads as
      // undefined and is refused just like an ended one.
      if (caller.uid !== s.teacherUid) {
        const membership = await tx.get(membershipRef(s.teacherUid, caller.uid));
        if (membership.get('blLive') !== true)
          throw new CloudError('permission-denied', 'not a member of this teacher');
      }
      const opensAt = bookSnap.get('enableStartTestAt');
      // A book without an opening timestamp counts as open, and so does one whose opening time is
      // exactly now.
      if (opensAt instanceof CloudTimestamp && opensAt.millis > Date.now())
        fail('the test has not opened yet');
      const version = await tx.get(book.collection('wordbookVer').doc(s.wordbookVer));
      const words = version.get('question_totalNum');
      // Covers a missing version as well, whose field reads as undefined. Because `fail` returns
      // `never`, `words` is a number for the comparison below.
      if (typeof words !== 'number') fail('no such version of the book');
      // Orders start at 0, so a version of 5 words ends at order 4, and an end order of 5 is
      // refused.
      if (s.question_endOrder >= words) fail('the range goes past the last word');

      const { roomVersion: _v, teacherUid: _t, ...fields } = s;
      const score: WriteData = { createdAt: serverTimestamp(), senderUid: caller.uid, ...fields };
      // The reference is made before the write so that its id can be returned to the caller.
      const ref = tx.newDoc(docRef(...root, 'teacherUid', s.teacherUid).collection('scores'));
      tx.create(ref, score);
      return { id: ref.id };
    });
  },
};
