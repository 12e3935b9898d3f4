/*
 * Checks how values from outside become records, and what a blank sign-up record holds. Tables of
 * cases pair a value with the outcome expected of its guard or reader. Member records pass through
 * `withoutNulls` before the guards see them, because an optional field may be absent but not null.
 * The cases share no changing state: rows spread the sample `user` into new objects.
 */
import {
  createUserRequest,
  isCoordinates,
  isMember,
  isPinPosition,
  isTokenRecord,
  isUser,
  readServerDate,
  withoutNulls,
} from './records';

describe('createUserRequest', () => {
  it('has every field at its default, in body order', () => {
    // Comparing serialized text makes key order count, which `toEqual` would ignore.
    expect(JSON.stringify(createUserRequest())).toBe(
      '{"uuid":"","name":"","profession":"","civilstatus":"","email":"","gender":"","password":"",' +
        '"birthDate":"","interest":[],"pfphoto":{},"settings":{"description":""}}',
    );
  });

  it('gives a fresh record each time', () => {
    const first = createUserRequest();
    // Changes the nested list and settings, the parts that a shared default object would carry
    // into the next call.
    first.interest.push('MALE');
    first.settings.description = 'Oi';
    expect(createUserRequest()).toMatchObject({ interest: [], settings: { description: '' } });
  });
});

describe('record checks', () => {
  const user = { _id: 'u1', id: 'u1', name: 'Ana', email: 'ana@example.com' };

  // The booleans are the results of `isUser` and `isMember`. With `id: null` and `email: null`
  // dropped, a record still passes the first but lacks what the second requires; a dropped `name`
  // fails both.
  it.each<[string, unknown, boolean, boolean]>([
    ['the four identifying fields', user, true, true],
    ['unknown fields besides', { ...user, photo: 'x', createdAt: 1 }, true, true],
    ['only _id and name', { _id: 'u1', name: 'Ana' }, true, false],
    [
      'nulls in optional fields',
      { _id: 'u1', name: 'Ana', id: null, email: null, settings: null },
      true,
      false,
    ],
    ['a null inside its settings', { ...user, settings: { description: null, distance: 50 } }, true, true],
    ['a null name', { ...user, name: null }, false, false],
    ['no _id', { id: 'u1', name: 'Ana', email: 'ana@example.com' }, false, false],
    ['null', null, false, false],
    ['a list', [user], false, false],
    ['an optional field of the wrong type', { ...user, checkemail: 'yes' }, false, false],
  ])('a record with %s is an own record: %p, a member record: %p', (_, value, own, member) => {
    const read = withoutNulls(value);
    expect(isUser(read)).toBe(own);
    expect(isMember(read)).toBe(member);
  });

  it('reads a null field as absent and keeps every other field as it came', () => {
    // `max: null` goes even two levels down, leaving `{ min: 18 }`.
    expect(
      withoutNulls({ _id: 'u1', profession: null, settings: { age: { min: 18, max: null } }, tags: ['a'] }),
    ).toEqual({
      _id: 'u1',
      settings: { age: { min: 18 } },
      tags: ['a'],
    });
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

describe('readServerDate', () => {
  // `Date.UTC` counts months from zero, so 4 is May; 09:00 at -03:00 is 12:00 UTC. 8.64e16 is ten
  // times the largest instant a `Date` can hold, so its time is NaN and reads as null.
  it.each<[string, unknown, number | null]>([
    ['an ISO date-time', '2024-05-01T12:00:00.000Z', Date.UTC(2024, 4, 1, 12)],
    ['an ISO date-time with an offset', '2024-05-01T09:00:00-03:00', Date.UTC(2024, 4, 1, 12)],
    ['milliseconds since 1970', 1714564800000, Date.UTC(2024, 4, 1, 12)],
    ['a text that is no date', 'ontem', null],
    ['a month that does not exist', '2024-13-01T00:00:00.000Z', null],
    ['an empty text', '', null],
    ['blanks', '   ', null],
    ['nothing', undefined, null],
    ['null', null, null],
    ['an object', { $date: '2024-05-01' }, null],
    ['true', true, null],
    ['a number out of range', 8.64e16, null],
  ])('%s reads as %p', (_, value, instant) => {
    const read = readServerDate(value);
    // Compares milliseconds, since `toBe` would tell two equal `Date` objects apart.
    expect(read === null ? null : read.getTime()).toBe(instant);
  });
});

describe('isPinPosition', () => {
  // The limits are inclusive: 90 and 180 pass, 180.01 does not.
  it.each<[unknown, boolean]>([
    [[-23.55, -46.63], true],
    [[90, 180], true],
    [[-90.5, 0], false],
    [[0, 180.01], false],
    [[0], false],
    [null, false],
  ])('%p: %p', (value, passes) => {
    expect(isPinPosition(value)).toBe(passes);
  });
});
