/*
 * Checks that the access token alone decides the launch step: without one the result is 'signIn',
 * while a missing refresh token changes nothing.
 */
import { launchStepFor } from './loadingRules';

describe('launchStepFor', () => {
  it.each([
    ['no stored record', false, 'signIn'],
    ['a record with an empty access token', { access_token: '' }, 'signIn'],
    ['a record with an access token alone', { access_token: 'a' }, 'signedIn'],
    ['a record with both tokens', { access_token: 'a', refresh_token: 'r' }, 'signedIn'],
  ] as const)('%s: %s', (_case, token, step) => {
    expect(launchStepFor(token)).toBe(step);
  });
});
