import { openQuizMover } from '../quizzes/QuizMoverPage';
import { openTestPage } from '../quizzes/TestPage';
import { shareWordBook } from '../rooms/shareWordBook';
import { submitTestScore } from '../rooms/submitTestScore';
import type { StudyPageOpeners } from '../words/studyMenu';

/** The quiz set-up and the test, as the Flashcards tab's study menu opens them. */
export const studyPages: StudyPageOpeners = {
  openQuiz: openQuizMover,
  openTest: (allWords, testWords, book) => openTestPage(allWords, testWords, book, submitTestScore),
  share: shareWordBook,
};
