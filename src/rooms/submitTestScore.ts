import type { ScoreSent } from '../cloud/docs/ScoreDoc';
import { callPrivileged } from '../cloud/privileged';
import { getYYYY, getYYYYMM, getYYYYMMDD } from '../core/dateText';
import type { ScoreSender, TestScore } from '../quizzes/testScore';
import { FirebaseFirestoreFunc } from './FirebaseFirestoreFunc';
import { RoomRefs } from './roomRefs';

/**
 * What the device says of a submitted test: the book's room, shared id and version, the range and
 * the answers given in it, the limit (-1 for none, as any negative one means) and the device's
 * local date as numbers. The server names the member from the member's student document and marks
 * the answers against the shared version's answer key.
 */
export function scoreFields(score: TestScore, now: Date): ScoreSent {
  const b = score.wordsListInfo;
  return {
    wordBookTitle: b.getWordbookTitle(),
    docId_room: b.getRoomDocId(),
    docId_word: b.getWordDocId(),
    wordbookVer: b.getUploadWordbookVer(),
    question_totalNum: score.endIndex - score.startIndex + 1,
    question_startOrder: score.startIndex,
    question_endOrder: score.endIndex,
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
 * Adds the score to the scores of the book's sharer, through the server, which checks and marks it. Signs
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
