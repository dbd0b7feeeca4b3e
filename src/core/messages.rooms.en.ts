/** Texts of the rooms and accounts that the base table does not hold. */
export const roomsEn = {
  finishTeacherRegistration: 'This account has no teacher data yet. Finish registering as a teacher?',
  shareAgain: 'Share again',
  tryAgain: 'Try again',
  refresh: 'Refresh',
  tooManyTries: 'Too many wrong codes or passwords. Please wait 15 minutes and try again.',
};
