import { serverTimestamp } from '../values';
import {
  type DocOf,
  docReader,
  fieldNames,
  flag,
  flagSlots,
  num,
  text,
  textSlots,
  time,
  type WriteOf,
} from './docSchema';

/**
 * A submitted test's score, under its teacher ("words/{v}/teacherUid/{teacher}/scores/{id}"):
 * added by the score submission operation only, read by the teacher's score pages.
 */
const SCHEMA = {
  createdAt: time,
  senderUid: text,
  wordBookTitle: text,
  docId_room: text,
  docId_word: text,
  wordbookVer: text,
  /** The member's class, number and nickname when the score was added. */
  userGroupKey: text,
  studentNumber: text,
  userNickName: text,
  question_correctedNum: num,
  question_totalNum: num,
  question_startOrder: num,
  question_endOrder: num,
  /** One mark per word of the range, made on the server. */
  results: flagSlots,
  /** The member's answers, one per word of the range: all the device says about the test. */
  results_myAnswers: textSlots,
  time_max: num,
  time_answer: num,
  testType: text,
  submitResultVerNum: num,
  /** False for an answer-to-question test; a score without the flag asked question to answer. */
  blQuestionToAnswer: flag(true),
  createdAtY: num,
  createdAtYm: num,
  createdAtYmd: num,
};

export type ScoreDoc = DocOf<typeof SCHEMA>;
export type ScoreWrite = WriteOf<typeof SCHEMA>;
export const SCORE = /* @__PURE__ */ fieldNames(SCHEMA);
export const readScore = /* @__PURE__ */ docReader(SCHEMA);

/** The member's part, which the server takes from the member's student document. */
export type ScoreMember = Pick<ScoreDoc, 'userGroupKey' | 'studentNumber' | 'userNickName'>;

/** What the device sends of a test: the book, the range, the answers, the times and its local date. */
export type ScoreSent = Pick<
  ScoreDoc,
  | 'wordBookTitle'
  | 'docId_room'
  | 'docId_word'
  | 'wordbookVer'
  | 'question_totalNum'
  | 'question_startOrder'
  | 'question_endOrder'
  | 'results_myAnswers'
  | 'time_max'
  | 'time_answer'
  | 'testType'
  | 'submitResultVerNum'
  | 'blQuestionToAnswer'
  | 'createdAtY'
  | 'createdAtYm'
  | 'createdAtYmd'
>;

/**
 * A new score: what the device sent (only that, whatever else its input held), the sender, the
 * member's names and the server's marks, stamped with the server's clock.
 */
export function newScore(
  sent: ScoreSent,
  senderUid: string,
  member: ScoreMember,
  results: boolean[],
): ScoreWrite {
  return {
    createdAt: serverTimestamp(),
    senderUid,
    wordBookTitle: sent.wordBookTitle,
    docId_room: sent.docId_room,
    docId_word: sent.docId_word,
    wordbookVer: sent.wordbookVer,
    userGroupKey: member.userGroupKey,
    studentNumber: member.studentNumber,
    userNickName: member.userNickName,
    question_correctedNum: results.filter(Boolean).length,
    question_totalNum: sent.question_totalNum,
    question_startOrder: sent.question_startOrder,
    question_endOrder: sent.question_endOrder,
    results,
    results_myAnswers: sent.results_myAnswers,
    time_max: sent.time_max,
    time_answer: sent.time_answer,
    testType: sent.testType,
    submitResultVerNum: sent.submitResultVerNum,
    blQuestionToAnswer: sent.blQuestionToAnswer,
    createdAtY: sent.createdAtY,
    createdAtYm: sent.createdAtYm,
    createdAtYmd: sent.createdAtYmd,
  };
}
