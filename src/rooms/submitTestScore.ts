import { callPrivileged } from '../cloud/privileged';
import { getYYYY, getYYYYMM, getYYYYMMDD } from '../core/dateText';
import { MySingleton } from '../core/MySingleton';
import type { ScoreSender, TestScore } from '../quizzes/testScore';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { LoginedMyTeacherData } from './LoginedMyTeacherData';
import { RoomRefs } from './roomRefs';

/**
 * The score document's fields as the device fills them: the book's room, shared id and version,
 * the member's data from the record of the codes entered of the sharer (empty when the device
 * holds none), the range and its marks, the limit (-1 for none, as any negative one means) and the
 * device's local date as numbers.
 */
export function scoreFields(score: TestScore, now: Date) {
  const b = score.wordsListInfo;
  const member = new LoginedMyTeacherData(MySingleton.instance.store, b.getUploaderUid());
  return {
    wordBookTitle: b.getWordbookTitle(),
    docId_room: b.getRoomDocId(),
    docId_word: b.getWordDocId(),
    wordbookVer: b.getUploadWordbookVer(),
    userGroupKey: member.getMyGroupKey(),
    studentNumber: member.getStudentNumber(),
    userNickName: member.getNickName(),
    question_correctedNum: score.correctCount,
    question_totalNum: score.endIndex - score.startIndex + 1,
    question_startOrder: score.startIndex,
    question_endOrder: score.endIndex,
    results: score.results,
    results_myAnswers: score.myAnswers,
    time_max: Math.max(-1, b.getTestMaxTime()),
    time_answer: score.timeAnswer,
    testType: 'selectQuiz',
    submitResultVerNum: score.submitResultVerNum,
    blQuestionToAnswer: score.blQuestionToAnswer,
    createdAtY: Number(getYYYY(now)),
    createdAtYm: Number(getYYYYMM(now)),
    createdAtYmd: Number(getYYYYMMDD(now)),
  };
}

/**
 * Adds the score to the scores of the book's sharer, through the server, which checks it. Signs
 * in for the rooms first (anonymously when nobody is signed in); the write is tried whatever the
 * sign-in answered, and a refused or failed write rejects, for the test page to offer again.
 */
export const submitTestScore: ScoreSender = async (score) => {
  await new FirebaseFirestoreFunc().signInToRoomWithoutStudent(true);
  await callPrivileged('submitScore', {
    roomVersion: new RoomRefs().version(),
    teacherUid: score.wordsListInfo.getUploaderUid(),
    ...scoreFields(score, new Date()),
  });
};
