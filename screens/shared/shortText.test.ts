import { shortText } from './shortText';

describe('shortText', () => {
  it.each([
    ['a text longer than the cut', 'a'.repeat(45), 30, `${'a'.repeat(30)} ...`],
    ['a shorter text, still followed by the suffix', 'Oi, tudo bem?', 30, 'Oi, tudo bem? ...'],
    ['a text of exactly the cut', 'b'.repeat(80), 80, `${'b'.repeat(80)} ...`],
    ['an empty text', '', 80, ' ...'],
    // An emoji outside the basic plane is two code units: the cut may split it, as the count says.
    ['code units, not characters', `${'c'.repeat(29)}😀fim`, 30, `${'c'.repeat(29)}\ud83d ...`],
  ])('cuts %s', (_case, text, units, expected) => {
    expect(shortText(text, units)).toBe(expected);
  });
});
