// Japanese texts of the quizzes and tests, member for member as in messages.quizzes.en.ts.
import type { quizzesEn } from './messages.quizzes.en';

export const quizzesJa: typeof quizzesEn = {
  readAloud: '読み上げる',
  readAloudAutomatically: '自動で読み上げる',
  secondsSuffix: '(sec):',
  timeOfDay: '時刻',
};
