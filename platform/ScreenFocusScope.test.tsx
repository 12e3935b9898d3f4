/*
 * Checks that content inside the scope is hidden from screen readers exactly when the screen is.
 * The lookup includes hidden elements, so that the hidden case finds its node too.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenFocusScope } from './ScreenFocusScope';

describe('screen focus scope on phones', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a screen hidden=%s is out of screen readers’ reach: %s', (isHidden, isOutOfReach) => {
    render(
      <ScreenFocusScope isHidden={isHidden}>
        <Text testID="content">Olá</Text>
      </ScreenFocusScope>,
    );
    expect(isHiddenFromAccessibility(screen.getByTestId('content', { includeHiddenElements: true }))).toBe(
      isOutOfReach,
    );
  });
});
