import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/theme';

/** Stands in for a screen whose feature has not been built yet. */
export function PlaceholderScreen({ name, detail }: { name: string; detail?: string }) {
  return (
    <View style={styles.container} testID={`screen.${name}`}>
      <Text style={styles.text}>{detail ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.screen },
  text: { color: palette.textSecondary, fontSize: 16 },
});
