/*
 * Checks contrast ratios: three known pairs first vouch for the measuring helper, then the
 * placeholder colour is held between a lower and an upper limit.
 */
import { palette } from './theme';
import { contrastRatio } from '../test-support/contrast';

describe('palette', () => {
  it.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['white on white', '#ffffff', '#ffffff', 1],
    ['the grey of received messages on white', '#808080', '#ffffff', 3.95],
  ])('measures %s at %p : 1', (_case, one, other, ratio) => {
    expect(contrastRatio(one, other)).toBeCloseTo(ratio, 2);
  });

  it('draws placeholders readable on a field, 4.5 : 1 at least', () => {
    expect(contrastRatio(palette.placeholder, palette.surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws placeholders lighter than the values typed into a field, so that they do not read as one', () => {
    // In numbers: the text reaches about 15.9 and the placeholder about 4.54, well under the limit
    // of 10.9.
    expect(contrastRatio(palette.placeholder, palette.surface)).toBeLessThan(
      contrastRatio(palette.text, palette.surface) - 5,
    );
  });
});
