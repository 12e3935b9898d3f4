import { createUserRequest, isCoordinates, isTokenRecord, isUser } from './records';

describe('createUserRequest', () => {
  it('has every field at its default, in body order', () => {
    expect(JSON.stringify(createUserRequest())).toBe(
      '{"uuid":"","name":"","profession":"","civilstatus":"","email":"","gender":"","password":"",' +
        '"birthDate":"","interest":[],"pfphoto":{},"settings":{"description":""}}',
    );
  });

  it('gives a fresh record each time', () => {
    const first = createUserRequest();
    first.interest.push('MALE');
    first.settings.description = 'Oi';
    expect(createUserRequest()).toMatchObject({ interest: [], settings: { description: '' } });
  });
});

describe('record checks', () => {
  const user = { _id: 'u1', id: 'u1', name: 'Ana', email: 'ana@example.com' };

  it.each<[string, unknown, boolean]>([
    ['the four identifying fields', user, true],
    ['unknown fields besides', { ...user, photo: 'x', createdAt: 1 }, true],
    ['null', null, false],
    ['a list', [user], false],
    ['an optional field of the wrong type', { ...user, checkemail: 'yes' }, false],
    ['a null optional field', { ...user, profession: null }, false],
  ])('a user record with %s passes: %p', (_, value, passes) => {
    expect(isUser(value)).toBe(passes);
  });

  it.each<[unknown, boolean]>([
    [[-23.5, -46.6], true],
    [[-23.5], false],
    [[-23.5, -46.6, 0], false],
    [['-23.5', -46.6], false],
  ])('coordinates %p pass: %p', (value, passes) => {
    expect(isCoordinates(value)).toBe(passes);
  });

  it.each<[unknown, boolean]>([
    [{ access_token: 'a', refresh_token: 'r', anything: [1] }, true],
    [{ access_token: 'a' }, true],
    [{ access_token: 'a', refresh_token: 5 }, false],
    [{ refresh_token: 'r' }, false],
  ])('token record %p passes: %p', (value, passes) => {
    expect(isTokenRecord(value)).toBe(passes);
  });
});
