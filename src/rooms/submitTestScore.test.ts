/*
 * Checks `scoreFields` alone, with no cloud or sign-in involved. `downloadedScore` builds a
 * finished test on a book carrying room, book, version and uploader ids, and each test looks at
 * the fields made from it.
 */
import { describe, expect, it } from 'vitest';
import { bookWith, numbered } from '../quizzes/quizFixtures';
import type { TestScore } from '../quizzes/testScore';
import { scoreFields } from './submitTestScore';

/**
 * The book has 60 words but the test covers indexes 0 to 49, so the expected total of 50 (49 - 0 +
 * 1) can't come from the book's size.
 */
async function downloadedScore(limit: number): Promise<TestScore> {
  const { book } = await bookWith(numbered(60), { key: 'book1_wCate1' });
  book.setRoomDocId('room1');
  book.setWordDocId('book1');
  book.setUploadWordbookVer('3');
  book.setUploaderUid('teacher1');
  book.setTestMaxTime(limit);
  return {
    wordsListInfo: book,
    startIndex: 0,
    endIndex: 49,
    blQuestionToAnswer: false,
    timeAnswer: 75,
    submitResultVerNum: 2,
    correctCount: 1,
    results: [true, ...Array(49).fill(false)],
    myAnswers: ['q1', ...Array(49).fill('')],
  };
}

describe('the score document a test writes', () => {
  it('holds the book, the range and the device’s local date', async () => {
    // Month 0 is January and the time is local. One minute before midnight, a date taken in UTC
    // would already be 20250106 in zones behind UTC.
    const f = scoreFields(await downloadedScore(-1), new Date(2025, 0, 5, 23, 59));
    expect(f).toMatchObject({
      docId_room: 'room1',
      docId_word: 'book1',
      wordbookVer: '3',
      question_startOrder: 0,
      question_endOrder: 49,
      question_totalNum: 50,
      time_max: -1,
      time_answer: 75,
      testType: 'selectQuiz',
      submitResultVerNum: 2,
      blQuestionToAnswer: false,
      createdAtY: 2025,
      createdAtYm: 202501,
      createdAtYmd: 20250105,
    });
    expect(f.results_myAnswers).toHaveLength(50);
  });

  // Negative limits collapse to -1, while 0 stays 0 and so remains distinct from no limit.
  it.each([
    [-5, -1],
    [0, 0],
    [90, 90],
  ])('writes a time limit of %i as %i', async (limit, written) => {
    expect(scoreFields(await downloadedScore(limit), new Date()).time_max).toBe(written);
  });

  it('sends only the answers: the marks and the member’s name are the server’s to decide', async () => {
    const f = scoreFields(await downloadedScore(-1), new Date());
    for (const field of ['results', 'question_correctedNum', 'userGroupKey', 'studentNumber', 'userNickName'])
      expect(f).not.toHaveProperty(field);
    // An unanswered question keeps its "" so that answers stay aligned with the range.
    expect(f.results_myAnswers.slice(0, 2)).toEqual(['q1', '']);
  });
});
