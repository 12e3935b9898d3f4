/*
 * Runs the pure rules of the card grid over tables: each row feeds a pair of offsets or a service
 * answer through them and compares the direction, the outcome kind or the page number kept.
 */
import { pageAfter, pageOutcome, scrollDirection } from './showCardRules';
import { failed, ok, signedOut } from '../../../services/outcome';

const card = { id: 'c1', email: 'c1@exemplo.com.br', name: 'Clara', online: true };

// Equal offsets (10 to 10) count as up, since only a strictly larger offset is down.
it.each([
  [0, 10, 'down'],
  [10, 11, 'down'],
  [10, 10, 'up'],
  [10, 3, 'up'],
  [0, -20, 'up'],
])('a scroll from offset %i to %i goes %s', (previous, next, direction) => {
  expect(scrollDirection(previous, next)).toBe(direction);
});

it.each([
  ['a page of cards', ok([card]), { kind: 'cards', cards: [card] }, 3],
  ['an empty page', ok([]), { kind: 'empty' }, 3],
  ['an error answer', failed({ status: 500, data: { error: 'server_error' } }), { kind: 'refused' }, 3],
  ['no answer', failed(), { kind: 'noAnswer' }, 2],
  ['a member sent to sign in', signedOut, { kind: 'noAnswer' }, 2],
])(
  '%s: outcome and the last page counted as asked after asking for page 3',
  (_case, answer, outcome, after) => {
    expect(pageOutcome(answer)).toEqual(outcome);
    // Page 2 was the last one counted: 3 moves on, 2 means page 3 will be asked for again.
    expect(pageAfter(2, 3, pageOutcome(answer))).toBe(after);
  },
);
