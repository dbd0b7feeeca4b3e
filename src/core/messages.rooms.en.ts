/** Texts of the rooms and accounts that the base table does not hold. */
export const roomsEn = {
  finishTeacherRegistration: 'This account has no teacher data yet. Finish registering as a teacher?',
  shareAgain: 'Share again',
  tryAgain: 'Try again',
  refresh: 'Refresh',
  // Why a registration or a sign-in was refused, as the authentication service says.
  emailNotValid: 'This e-mail address is not valid',
  emailAlreadyUsed: 'This e-mail address is already used',
  passwordTooWeak: 'This password is too weak',
  wrongEmailOrPassword: 'The e-mail address or the password is wrong',
  tooManyAttempts: 'Too many attempts. Please wait a while and try again.',
  noConnection: 'No connection. Please check the network and try again.',
  copyFailed: 'Could not copy to the clipboard. Please copy it by hand.',
  tooManyTries: 'Too many wrong codes or passwords. Please wait 15 minutes and try again.',
};
