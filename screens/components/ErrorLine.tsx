import { StyleSheet, Text } from 'react-native';

import { palette, spacing } from '../../config/theme';

/** The red, centred line under a form; nothing while the message is empty. */
export function ErrorLine({ message, testID }: { message: string; testID: string }) {
  return message === '' ? null : (
    <Text style={styles.error} testID={testID} accessibilityRole="alert">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: palette.error, textAlign: 'center', marginBottom: spacing.md, fontSize: 15 },
});
