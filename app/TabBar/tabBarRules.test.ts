import { isFromChatPartner, lifecycleChange, noticeText, showsBadge, updatedCount } from './tabBarRules';

describe('tab bar rules', () => {
  it.each([
    [3, 1, 'add', 4],
    [5, 2, 'sub', 3],
    [1, 3, 'sub', -2],
    [-2, 1, 'add', -1],
    [4, 2, 'mul', 4],
    [4, 2, '', 4],
    [4, 2, 'ADD', 4],
  ])('counter %i with %i and "%s" becomes %i', (count, amount, operation, expected) => {
    expect(updatedCount(count, amount, operation)).toBe(expected);
  });

  it.each([
    [-2, false],
    [0, false],
    [1, true],
  ])('a counter of %i shows a badge: %s', (count, expected) => {
    expect(showsBadge(count)).toBe(expected);
  });

  it.each([
    ['120 characters: the first 80, then " ..."', 'x'.repeat(120), `${'x'.repeat(80)} ...`],
    ['10 characters: all of them, then " ..."', 'Oi, tudo?!', 'Oi, tudo?! ...'],
  ])('notice text of %s', (_case, text, expected) => {
    expect(noticeText(text)).toBe(expected);
  });

  it.each([
    [{ id: 'u-ana' }, 'u-ana', true],
    [{ id: 'u-ana' }, 'u-bia', false],
    [{ id: false }, 'u-ana', false],
    [null, 'u-ana', false],
  ] as const)('marker %j and a message from %s: from the partner on screen %s', (marker, from, expected) => {
    expect(isFromChatPartner(marker, from)).toBe(expected);
  });

  it.each([
    ['background', 'active', 'foreground'],
    ['inactive', 'active', 'foreground'],
    ['active', 'background', 'background'],
    ['active', 'inactive', 'background'],
    ['inactive', 'background', 'background'],
    ['background', 'inactive', 'background'],
  ] as const)('%s to %s goes to the %s', (previous, next, expected) => {
    expect(lifecycleChange(previous, next)).toBe(expected);
  });
});
