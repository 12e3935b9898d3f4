/*
 * Checks the rules that stage two applies before sending: what counts as empty, and which problem
 * is reported when there are several.
 */
import { checkNewPassword, isBlank } from './forgetPasswordRules';

describe('isBlank', () => {
  // A single space is not blank, because nothing is trimmed.
  it.each([
    [null, true],
    ['', true],
    [' ', false],
    ['a', false],
  ])('%j: %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});

describe('checkNewPassword', () => {
  // The row with a null code and abc against abd breaks both rules and must report missingField.
  it.each([
    ['every field empty', null, null, null, 'missingField'],
    ['no code', '', 'abc', 'abc', 'missingField'],
    ['no confirmation', '123', 'abc', null, 'missingField'],
    ['a missing field before differing passwords', null, 'abc', 'abd', 'missingField'],
    ['differing passwords', '123', 'abc', 'abd', 'mismatch'],
    ['passwords differing by case', '123', 'abc', 'ABC', 'mismatch'],
    ['passwords differing by a space', '123', 'abc', 'abc ', 'mismatch'],
    ['everything in place', '123', 'abc', 'abc', undefined],
  ] as const)('%s', (_case, code, password, confirmation, problem) => {
    expect(checkNewPassword(code, password, confirmation)).toBe(problem);
  });
});
