import type { ScoreSender } from '../quizzes/testScore';
import type { StudyPageOpeners } from '../words/studyMenu';

const failed = (e: unknown) => console.warn('study: the page did not load', e);

/** A submitted test score goes to the book's sharer, by the rooms' sender (loaded with the test). */
const sendTestScore: ScoreSender = async (score) =>
  (await import('../rooms/submitTestScore')).submitTestScore(score);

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
  share: (book, shown) => import('../rooms/shareWordBook').then((m) => m.shareWordBook(book, shown), failed),
};
