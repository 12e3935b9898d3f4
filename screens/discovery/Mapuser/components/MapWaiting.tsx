import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';

/**
 * The map's waiting view: over the map until the first list has arrived, and in the map's place while
 * the map's own code still loads, so that it shows from the map's first frame.
 */
export function MapWaiting() {
  return (
    <View style={styles.waiting} testID="mapuser.waiting">
      <ActivityIndicator
        size="large"
        color={palette.highlight}
        accessibilityRole="progressbar"
        accessibilityLabel={texts.common.busy}
      />
      <Text style={styles.waitingText}>{texts.mapuser.searching}</Text>
      <Text style={styles.waitingText}>{texts.mapuser.wait}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    padding: spacing.xl,
  },
  waitingText: { color: palette.textSecondary, fontSize: 16, textAlign: 'center', marginTop: spacing.md },
});
