/*
 * Pins the pure sign-in rules with tables and literal values, without rendering or mocks: which
 * input is too empty to send, what the password grant holds, and which outcome an answer of the
 * token endpoint leads to.
 */
import { grantOutcome, isMissingCredentials, passwordGrant } from './signInRules';

describe('isMissingCredentials', () => {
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
    const grant = passwordGrant(' Ana@Example.com ', ' pass ', { client_id: 'id', client_secret: 'shh' });
    // Comparing entries as arrays checks the order of the fields too; toEqual on the objects
    // themselves would accept any order.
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
  it.each([
    ['no answer', undefined, 'loginProblem'],
    ['200 with a token record', { status: 200, data: record }, 'signedIn'],
    ['200 with an empty access token', { status: 200, data: { access_token: '' } }, 'loginProblem'],
    ['200 with no record', { status: 200, data: null }, 'loginProblem'],
    ['200 with text', { status: 200, data: '<html>' }, 'loginProblem'],
    ['400', { status: 400, data: { error: 'invalid_grant' } }, 'invalidCredentials'],
    ['401', { status: 401, data: {} }, 'loginProblem'],
    ['429', { status: 429, data: {} }, 'loginProblem'],
    ['500', { status: 500, data: {} }, 'unchanged'],
    ['503', { status: 503, data: '' }, 'unchanged'],
  ] as const)('%s: %s', (_case, answer, kind) => {
    // The table compares the kind alone, so one row shape fits refusals and success; the record
    // that comes with signedIn is checked in the next test.
    expect(grantOutcome(answer).kind).toBe(kind);
  });

  it('hands over the record it signs in with', () => {
    expect(grantOutcome({ status: 200, data: record })).toEqual({ kind: 'signedIn', record });
  });
});
