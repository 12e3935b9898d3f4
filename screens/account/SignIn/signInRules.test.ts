/*
 * Checks the sign-in rules as plain functions, with no screen and no network. The tables feed in
 * typed credentials or token endpoint outcomes and compare what the rules make of them.
 */
import { grantOutcome, isMissingCredentials, passwordGrant } from './signInRules';
import { failed, ok, signedOut } from '../../../services/outcome';

describe('isMissingCredentials', () => {
  // The row of two blanks is the telling one: nothing is trimmed, so a single space counts as
  // filled in.
  it.each([
    ['', '', true],
    ['ana@example.com', '', true],
    ['', 'secret', true],
    [' ', ' ', false],
    ['ana@example.com', 'secret', false],
  ])('e-mail %j, password %j: missing %s', (email, password, missing) => {
    expect(isMissingCredentials(email, password)).toBe(missing);
  });
});

describe('passwordGrant', () => {
  it('sends the e-mail and password as typed, in the endpoint order', () => {
    // The outer spaces and the capital letters would show up any trimming or lowering on the way.
    const grant = passwordGrant(' Ana@Example.com ', ' pass ', { client_id: 'id', client_secret: 'shh' });
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(grant)).toEqual([
      ['grant_type', 'password'],
      ['client_id', 'id'],
      ['client_secret', 'shh'],
      ['scope', 'edit'],
      ['username', ' Ana@Example.com '],
      ['password', ' pass '],
    ]);
  });
});

describe('grantOutcome', () => {
  const record = { access_token: 'a', refresh_token: 'r' };
  // A 200 without a token record reaches the screen as no answer (`authUser`, in its own tests).
  it.each([
    ['no answer', failed(), 'loginProblem'],
    ['a member sent to sign in', signedOut, 'loginProblem'],
    ['200 with a token record', ok(record), 'signedIn'],
    ['200 with an empty access token', ok({ access_token: '' }), 'loginProblem'],
    ['400', failed({ status: 400, data: { error: 'invalid_grant' } }), 'invalidCredentials'],
    ['401', failed({ status: 401, data: {} }), 'loginProblem'],
    ['429', failed({ status: 429, data: {} }), 'loginProblem'],
    ['500', failed({ status: 500, data: {} }), 'unchanged'],
    ['503', failed({ status: 503, data: '' }), 'unchanged'],
    ['a 201 with a token record', failed({ status: 201, data: record }), 'unchanged'],
  ] as const)('%s: %s', (_case, outcome, kind) => {
    // Compares the kind alone; the record that goes with signedIn has its own test below.
    expect(grantOutcome(outcome).kind).toBe(kind);
  });

  it('hands over the record it signs in with', () => {
    expect(grantOutcome(ok(record))).toEqual({ kind: 'signedIn', record });
  });
});
