import { openQuizMover } from '../quizzes/QuizMoverPage';
import { openTestPage } from '../quizzes/TestPage';
import type { ScoreSender } from '../quizzes/testScore';
import type { StudyPageOpeners } from '../words/studyMenu';

/**
 * Where a submitted test score goes. The score document under the book's sharer comes with the
 * rooms; until then the submission is counted and scored on the device only.
 */
const sendTestScore: ScoreSender = async () => {};

/** The quiz set-up and the test, as the Flashcards tab's study menu opens them. */
export const studyPages: StudyPageOpeners = {
  openQuiz: openQuizMover,
  openTest: (allWords, testWords, book) => openTestPage(allWords, testWords, book, sendTestScore),
};
