import type { ScoreSender } from '../quizzes/testScore';
import type { StudyPageOpeners } from '../words/studyMenu';

/**
 * Where a submitted test score goes. The score document under the book's sharer comes with the
 * rooms; until then the submission is counted and scored on the device only.
 */
const sendTestScore: ScoreSender = async () => {};

const failed = (e: unknown) => console.warn('study: the page did not load', e);

/** The quiz set-up, the test and sharing, as the Flashcards tab's study menu opens them (loaded when first used). */
export const studyPages: StudyPageOpeners = {
  openQuiz: (start) => {
    import('../quizzes/QuizMoverPage').then((m) => m.openQuizMover(start), failed);
  },
  openTest: (allWords, testWords, book) => {
    import('../quizzes/TestPage').then(
      (m) => m.openTestPage(allWords, testWords, book, sendTestScore),
      failed,
    );
  },
  share: (book) => import('../rooms/shareWordBook').then((m) => m.shareWordBook(book), failed),
};
