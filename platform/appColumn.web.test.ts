import type { ScaledSize } from 'react-native';

import { inColumn } from './appColumn.web';
import { APP_COLUMN_WIDTH } from '../config/theme';

const size = (width: number): ScaledSize => ({ width, height: 800, scale: 1, fontScale: 1 });

// What the page does with the column (its style, Dimensions in react-native-web) is checked in a
// browser, by the wide window's journey in e2e/webApp.e2e.ts.
describe('the app column', () => {
  it.each([
    [360, 360],
    [APP_COLUMN_WIDTH, APP_COLUMN_WIDTH],
    [1280, APP_COLUMN_WIDTH],
  ])('a window %i wide is measured %i wide', (width, measured) => {
    expect(inColumn(size(width)).width).toBe(measured);
  });

  it('gives the same narrowed window for the same window, so a hook sees no change', () => {
    const wide = size(1280);
    expect(inColumn(wide)).toBe(inColumn(wide));
  });
});
