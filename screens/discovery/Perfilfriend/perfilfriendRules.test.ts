/*
 * Tables of inputs and expected results for the pure functions that turn a member record into
 * profile texts and chat parameters. They need no mocks or screen, so a failing row points
 * straight at one rule.
 */
import { conversationWith, interestWords, memberAge, memberDescription } from './perfilfriendRules';

// 'toString' is here because a plain lookup would find the method every object inherits; the
// own-property test reads it as 'other', like the lower-case code.
it.each([
  [
    ['FEMALE', 'COUPLE'],
    ['female', 'couple'],
  ],
  [
    ['COUPLE', 'MALE', 'FEMALE'],
    ['couple', 'male', 'female'],
  ],
  [
    ['female', 'toString', ''],
    ['other', 'other', 'other'],
  ],
  [[], []],
  [undefined, null],
])('reads the interest codes %p as %p', (codes, words) => {
  expect(interestWords(codes)).toEqual(words);
});

// Months count from 0 in Date, so 4 is May: on 9 May 2024 the birthday is a day off, giving 33,
// and on the 10th it gives 34.
it.each([
  ['1990-05-10T00:00:00.000Z', new Date(2024, 4, 9), 33],
  ['1990-05-10T00:00:00.000Z', new Date(2024, 4, 10), 34],
  ['1990-05-10', new Date(2024, 4, 10), 34],
  [undefined, new Date(2024, 4, 10), null],
  ['', new Date(2024, 4, 10), null],
  ['   ', new Date(2024, 4, 10), null],
  ['not a date', new Date(2024, 4, 10), null],
])('gives a member born on %p, on %p, the age %p', (birthDate, today, age) => {
  expect(memberAge({ birthDate }, today)).toBe(age);
});

it.each([
  [{ description: 'Café' }, 'Café'],
  [{ status: 'online' }, ''],
  [undefined, null],
])('reads the description of settings %p as %p', (settings, description) => {
  expect(memberDescription({ settings })).toBe(description);
});

it('opens the conversation with the member, named and photographed, from the own record', () => {
  const member = { _id: 'u-ana', id: 'u-ana', name: 'Ana', email: 'ana@exemplo.com.br' };
  const own = { _id: 'u-me', name: 'Demo' };
  expect(conversationWith(member, own, 'http://fotos/ana.png', 'canal-1')).toEqual({
    channel: 'canal-1',
    nameuser: 'Ana',
    fromname: 'Demo',
    idusermaster: 'u-me',
    imguser: 'http://fotos/ana.png',
    iduserto: 'u-ana',
  });
});
