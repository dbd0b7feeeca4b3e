/*
 * Runs the field checks and the failure texts of the account form as tables of input and expected
 * English message, where an empty message means accepted. The field checks take the text as typed,
 * while the failure text takes a caught value. The refusal table therefore feeds it two errors per
 * row, one built directly as a CloudError and one that cloudErrorOf makes from a Firebase code,
 * and expects the same words.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../cloud/errors';
import { cloudErrorOf } from '../cloud/firebase/firebaseErrors';
import { Messages } from '../core/Messages';
import { accountFailureText, emailFieldError, groupNameError, passwordFieldError } from './accountForm';

const m = Messages.en();

describe('the account form', () => {
  // Blankness is judged after trimming, so two spaces count as not entered, and spaces around a
  // good address do no harm. The row of 250 letters makes an address of 255 characters and is
  // refused although it holds nothing but plain letters around the "@" and the dot.
  it.each([
    ['', 'Not entered'],
    ['  ', 'Not entered'],
    ['a+tag@example.com', ''],
    ['who?/x@example.com', ''],
    [' padded@example.com ', ''],
    ['teacher.example.com', 'This e-mail address is not valid'],
    ['teacher@example', 'This e-mail address is not valid'],
    ['two words@example.com', 'This e-mail address is not valid'],
    ['a@b@example.com', 'This e-mail address is not valid'],
    [`${'a'.repeat(250)}@x.jp`, 'This e-mail address is not valid'],
  ])('e-mail %j: %j', (text, message) => {
    expect(emailFieldError(m, text)).toBe(message);
  });

  // Only the length decides: "ab/de" fails for its 5 characters, not for the slash, and "a/b?c'%+"
  // passes with 8.
  it.each([
    ['', 'Not entered'],
    ['abcde', '6 characters required.'],
    ['ab/de', '6 characters required.'],
    ['abcdef', ''],
    ["a/b?c'%+", ''],
  ])('password %j: %j', (text, message) => {
    expect(passwordFieldError(m, text)).toBe(message);
  });

  // The message ends with one refused character, found in the order of the refused list and not of
  // the text: "a?b/c" names "/" although "?" stands before it.
  it.each([
    ['', 'Please input the group name to show'],
    ['North school', ''],
    ['a?b/c', 'NG word/'],
    ['50% club', 'NG word%'],
  ])('group name %j: %j', (text, message) => {
    expect(groupNameError(m, text)).toBe(message);
  });

  // Each backend's failure, as it arrives: the local server's codes as they are, Firebase's
  // through its mapping. Both say the same.
  it.each([
    ['auth/invalid-email', 'auth/invalid-email', 'This e-mail address is not valid'],
    ['auth/email-already-in-use', 'auth/email-already-in-use', 'This e-mail address is already used'],
    [
      'auth/credential-already-in-use',
      'auth/credential-already-in-use',
      'This e-mail address is already used',
    ],
    ['auth/weak-password', 'auth/weak-password', 'This password is too weak'],
    [
      'auth/invalid-credential',
      'auth/invalid-login-credentials',
      'The e-mail address or the password is wrong',
    ],
    ['auth/invalid-credential', 'auth/wrong-password', 'The e-mail address or the password is wrong'],
    ['auth/invalid-credential', 'auth/user-not-found', 'The e-mail address or the password is wrong'],
    [
      'auth/too-many-requests',
      'auth/too-many-requests',
      'Too many attempts. Please wait a while and try again.',
    ],
    ['unavailable', 'auth/network-request-failed', 'No connection. Please check the network and try again.'],
    ['internal', 'auth/internal-error', 'Error'],
  ] as const)('a refusal %s (Firebase %s) says %j', (local, firebase, text) => {
    expect(accountFailureText(m, new CloudError(local))).toBe(text);
    // The mapping has to come first, since accountFailureText tests for the codes of the first
    // column: an unmapped "auth/wrong-password" would fall through to "Error".
    expect(accountFailureText(m, cloudErrorOf({ code: firebase, message: firebase }))).toBe(text);
  });

  it('a failure that is no refusal of the service says "Error", in Japanese "エラー"', () => {
    // A plain TypeError carries no service code, so even a failed fetch does not get the "No
    // connection" text.
    expect(accountFailureText(m, new TypeError('Failed to fetch'))).toBe('Error');
    expect(accountFailureText(Messages.ja(), new CloudError('auth/weak-password'))).toBe(
      'このパスワードは弱すぎます',
    );
    expect(accountFailureText(Messages.ja(), new Error('x'))).toBe('エラー');
  });
});
