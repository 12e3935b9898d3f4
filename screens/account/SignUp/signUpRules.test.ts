/*
 * Checks the pure sign-up rules against one complete input: isSignUpComplete by changing one part
 * per row, signUpBody by reading the request it builds.
 */
import { isSignUpComplete, type SignUpInput, signUpBody } from './signUpRules';

const complete: SignUpInput = {
  uuid: 'device-1',
  username: 'Ana',
  email: 'ana@example.com',
  password: 'secret',
  birthDate: { day: '7', month: '3', year: '1990' },
  gender: { MALE: false, FEMALE: true, COUPLE: false },
  interest: { MALE: true, FEMALE: false, COUPLE: true },
};

describe('isSignUpComplete', () => {
  it.each<[string, Partial<SignUpInput>, boolean]>([
    ['everything filled in', {}, true],
    ['no name', { username: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['no password', { password: '' }, false],
    ['a blank password (only presence counts)', { password: ' ' }, true],
    ['an e-mail of any form', { email: 'not an e-mail' }, true],
    ['no day', { birthDate: { day: null, month: '3', year: '1990' } }, false],
    ['no year', { birthDate: { day: '7', month: '3', year: null } }, false],
    ['no gender', { gender: { MALE: false, FEMALE: false, COUPLE: false } }, false],
    ['no interest', { interest: { MALE: false, FEMALE: false, COUPLE: false } }, false],
  ])('%s: %s', (_case, change, isComplete) => {
    // The spread is shallow, so a row that changes birthDate, gender or interest has to give the
    // whole object, not just the altered flag or part.
    expect(isSignUpComplete({ ...complete, ...change })).toBe(isComplete);
  });
});

describe('signUpBody', () => {
  it('carries every value as typed or chosen', () => {
    const body = signUpBody({ ...complete, username: ' Ana ', email: ' Ana@Example.com ' });
    // toMatchObject looks only at the keys listed, so the defaults that createUserRequest supplies
    // for the rest do not matter here.
    expect(body).toMatchObject({
      uuid: 'device-1',
      name: ' Ana ',
      email: ' Ana@Example.com ',
      password: 'secret',
      gender: 'FEMALE',
      interest: ['MALE', 'COUPLE'],
    });
    // Day '7' and month '3' are padded to two digits and the order becomes year, month, day.
    expect(body.birthDate).toBe('1990-03-07');
  });
});
