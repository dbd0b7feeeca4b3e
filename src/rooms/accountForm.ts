import { isEmailAddress } from '../cloud/emailAddress';
import { isCloudError } from '../cloud/errors';
import { Constants } from '../core/Constants';
import type { Messages } from '../core/Messages';

/** Characters refused in the names a registering user types (the group name): the first 16 refused terms. */
export const REFUSED_NAME_CHARACTERS = Constants.ngTermList.slice(0, 16);

/** The first refused character, in the list's order, that the text holds; "" for none. */
export function refusedCharacterIn(text: string): string {
  return REFUSED_NAME_CHARACTERS.find((c) => text.includes(c)) ?? '';
}

/**
 * The message under the e-mail field, or "" when it is accepted: refused while it has not the form
 * of an address, so a registration never asks for the rest only to fail at its end. It may hold
 * any character an address may ("+" among them); the rest is the authentication service's to judge.
 */
export function emailFieldError(m: Messages, text: string): string {
  if (text.trim() === '') return m.notEntered;
  return isEmailAddress(text) ? '' : m.emailNotValid;
}

/**
 * What the user is told when a registration or a sign-in fails: the authentication service's
 * reason, the same for both backends (their failures arrive as the same codes), else "Error".
 */
export function accountFailureText(m: Messages, e: unknown): string {
  if (isCloudError(e, 'auth/invalid-email')) return m.emailNotValid;
  if (isCloudError(e, 'auth/email-already-in-use') || isCloudError(e, 'auth/credential-already-in-use'))
    return m.emailAlreadyUsed;
  if (isCloudError(e, 'auth/weak-password')) return m.passwordTooWeak;
  if (isCloudError(e, 'auth/invalid-credential')) return m.wrongEmailOrPassword;
  if (isCloudError(e, 'auth/too-many-requests') || isCloudError(e, 'resource-exhausted'))
    return m.tooManyAttempts;
  if (isCloudError(e, 'unavailable') || isCloudError(e, 'deadline-exceeded')) return m.noConnection;
  return m.error;
}

/** The message under the password field, or "": any characters, at least 6. */
export function passwordFieldError(m: Messages, text: string): string {
  if (text === '') return m.notEntered;
  if (text.length < 6) return m.sixCharactersRequired;
  return '';
}

/** The message for a refused group name, or "" when it may be shown to students. */
export function groupNameError(m: Messages, text: string): string {
  if (text.trim() === '') return m.pleaseInputTheGroupName;
  const refused = refusedCharacterIn(text);
  return refused === '' ? '' : `${m.ngWord}${refused}`;
}
