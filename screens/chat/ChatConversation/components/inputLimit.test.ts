/*
 * Checks the cut on plain text around the limit and on a surrogate pair placed across it or ending
 * at it.
 */
import { withinMessageLimit } from './inputLimit';
import { MAX_MESSAGE_LENGTH } from '../../../../config/chatLimits';

describe('withinMessageLimit', () => {
  // Two UTF-16 units long: after limit - 1 letters its first half would be the last unit kept, so
  // the cut moves back by one; after limit - 2 it fits whole.
  const emoji = '\u{1F600}';
  it.each([
    ['a short text stays whole', 'oi', 'oi', false],
    [
      'a text at the limit stays whole',
      'x'.repeat(MAX_MESSAGE_LENGTH),
      'x'.repeat(MAX_MESSAGE_LENGTH),
      false,
    ],
    [
      'a longer one is cut at the limit',
      'x'.repeat(MAX_MESSAGE_LENGTH + 1),
      'x'.repeat(MAX_MESSAGE_LENGTH),
      true,
    ],
    [
      'a character in two halves across the limit is left out whole',
      `${'x'.repeat(MAX_MESSAGE_LENGTH - 1)}${emoji}`,
      'x'.repeat(MAX_MESSAGE_LENGTH - 1),
      true,
    ],
    [
      'a character in two halves that ends at the limit stays',
      `${'x'.repeat(MAX_MESSAGE_LENGTH - 2)}${emoji}y`,
      `${'x'.repeat(MAX_MESSAGE_LENGTH - 2)}${emoji}`,
      true,
    ],
  ])('%s', (_case, typed, text, isCut) => {
    expect(withinMessageLimit(typed)).toEqual({ text, isCut });
  });
});
