import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { isHidden: boolean; children: ReactNode };

/**
 * Holds one screen of the navigator. A screen the member has left (covered in its stack, or in a tab
 * not shown) stays alive with its state, but screen readers must not find it.
 */
export function ScreenFocusScope({ isHidden, children }: Props) {
  return (
    <View
      style={styles.scope}
      accessibilityElementsHidden={isHidden}
      importantForAccessibility={isHidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scope: { flex: 1 } });
