/*
 * Fixes the exact text that `failureOf` gives the log: the message, then the cause's message in
 * brackets, or a set phrase when the value is no error. One row puts an error from another realm
 * inside a library's error.
 */
import OAuth2Server from '@node-oauth/oauth2-server';
import vm from 'node:vm';

import { failureOf } from './log';

// An error made in another realm, as the SQLite binding's are in a test runner's later realms.
const foreign = (message: string): unknown => vm.runInNewContext(`new Error(${JSON.stringify(message)})`);

describe('failureOf', () => {
  // In the third row the cause's `message` is itself an error object, so `messageOf` goes one
  // level deeper to find the text.
  it.each([
    ['an error', new Error('no such table: grants'), 'no such table: grants'],
    [
      'an error with a cause',
      new Error('the grant could not be made', { cause: new Error('no such table: grants') }),
      'the grant could not be made (no such table: grants)',
    ],
    [
      "a library's error that took another realm's error for its message",
      new Error('the grant could not be made', {
        cause: new OAuth2Server.ServerError(foreign('no such table: grants') as string),
      }),
      'the grant could not be made (no such table: grants)',
    ],
    ['something that is no error', 'texto', 'unknown error'],
  ])('tells %s by its message', (_case, error, logged) => {
    expect(failureOf(error)).toBe(logged);
  });
});
