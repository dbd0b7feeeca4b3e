/*
 * Tables of typed text against the exact English message each account-form check gives, where an
 * empty message means the text is accepted.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../core/Messages';
import { emailFieldError, groupNameError, passwordFieldError } from './accountForm';

const m = Messages.en();

describe('the account form', () => {
  it.each([
    ['', 'Not entered'],
    ['  ', 'Not entered'],
    ['a+tag@example.com', ''],
    ['who?/x@example.com', ''],
  ])('e-mail %j: %j', (text, message) => {
    expect(emailFieldError(m, text)).toBe(message);
  });

  it.each([
    ['', 'Not entered'],
    ['abcde', '6 characters required.'],
    ['ab/de', '6 characters required.'],
    ['abcdef', ''],
    ["a/b?c'%+", ''],
  ])('password %j: %j', (text, message) => {
    expect(passwordFieldError(m, text)).toBe(message);
  });

  // The refused list is walked, not the text, so 'a?b/c' reports "/" although "?" stands earlier
  // in it.
  it.each([
    ['', 'Please input the group name to show'],
    ['North school', ''],
    ['a?b/c', 'NG word/'],
    ['50% club', 'NG word%'],
  ])('group name %j: %j', (text, message) => {
    expect(groupNameError(m, text)).toBe(message);
  });
});
