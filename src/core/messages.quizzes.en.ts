// English texts of the quizzes and tests; messages.quizzes.ja.ts holds the same members in Japanese.
export const quizzesEn = {
  // Names of the quiz card's speech buttons, for screen readers
  readAloud: 'Read aloud',
  readAloudAutomatically: 'Read aloud automatically',
  // Test-settings dialog and its date-time picker
  secondsSuffix: '(sec):',
  timeOfDay: 'Time',
};
