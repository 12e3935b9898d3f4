import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { isHidden: boolean; children: ReactNode };

// react-native-web hands `inert` to the element; React Native's own types do not list it.
const outOfReach: Record<string, unknown> = { inert: true };

/**
 * Holds one screen of the navigator. A screen the member has left stays in the page with its state;
 * `inert` takes it out of the Tab order and out of the accessibility tree, where the navigator's own
 * `aria-hidden` would leave its fields reachable by keyboard.
 *
 * Nor is it drawn: the browser skips its layout and painting (`content-visibility: hidden`), so that a
 * map's hundreds of pins behind the cards are no layers to composite at every frame. Unlike
 * `display: none`, this keeps every size and scroll position inside it as they were: lists measured
 * as nothing high would start again from their top when shown.
 */
export function ScreenFocusScope({ isHidden, children }: Props) {
  return (
    <View style={[styles.scope, isHidden && styles.undrawn]} {...(isHidden ? outOfReach : null)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scope: { flex: 1 },
  // Known to browsers, not to React Native's style types.
  undrawn: { contentVisibility: 'hidden' } as object,
});
