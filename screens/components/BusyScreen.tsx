import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { texts } from '../../config/texts';
import { palette } from '../../config/theme';

type Props = { testID?: string; background?: string };

/** A full-screen spinner, and nothing else, while a screen loads what it shows. */
export function BusyScreen({ testID, background = palette.surface }: Props) {
  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID={testID}>
      <ActivityIndicator
        size="large"
        color={palette.highlight}
        accessibilityRole="progressbar"
        accessibilityLabel={texts.common.busy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
