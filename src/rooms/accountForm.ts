import { Constants } from '../core/Constants';
import type { Messages } from '../core/Messages';

/** Characters refused in the names a registering user types (the group name): the first 16 refused terms. */
export const REFUSED_NAME_CHARACTERS = Constants.ngTermList.slice(0, 16);

/** The first refused character, in the list's order, that the text holds; "" for none. */
export function refusedCharacterIn(text: string): string {
  return REFUSED_NAME_CHARACTERS.find((c) => text.includes(c)) ?? '';
}

/**
 * The message under the e-mail field, or "" when it is accepted. The address's form is the
 * authentication service's to judge: it may hold any character an address may ("+" among them).
 */
export function emailFieldError(m: Messages, text: string): string {
  return text.trim() === '' ? m.notEntered : '';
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
