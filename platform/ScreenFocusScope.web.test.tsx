/*
 * Renders the browser variant of the scope and reads the props of the View around its content, for
 * a hidden screen and for a shown one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ScreenFocusScope } from './ScreenFocusScope.web';

/**
 * Climbs to the nearest host View. Component levels on the way have a function or an object as
 * their type, not the string 'View', and are passed over; null means the root was reached without
 * finding one.
 */
function enclosingView(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent && (parent.type as unknown) !== 'View') parent = parent.parent;
  return parent;
}

describe('screen focus scope in browsers', () => {
  it.each([
    [true, true],
    [false, undefined],
  ])('a screen hidden=%s is inert: %s', (isHidden, inert) => {
    render(
      <ScreenFocusScope isHidden={isHidden}>
        <Text testID="content">Olá</Text>
      </ScreenFocusScope>,
    );
    const scope = enclosingView(screen.getByTestId('content', { includeHiddenElements: true }));
    // On a shown screen the prop is left out altogether, not set to false.
    expect(scope?.props.inert).toBe(inert);
  });

  it.each([
    [true, 'hidden'],
    [false, undefined],
  ])('a screen hidden=%s is skipped by the browser when drawing: %s', (isHidden, visibility) => {
    render(
      <ScreenFocusScope isHidden={isHidden}>
        <Text testID="content">Olá</Text>
      </ScreenFocusScope>,
    );
    const scope = enclosingView(screen.getByTestId('content', { includeHiddenElements: true }));
    // Hiding adds to the scope's style and must not replace it: the flex has to remain in both
    // cases.
    expect(StyleSheet.flatten(scope?.props.style)).toMatchObject({ flex: 1 });
    expect(StyleSheet.flatten(scope?.props.style).contentVisibility).toBe(visibility);
  });
});
