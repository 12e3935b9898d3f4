import { Pressable, StyleSheet, Text } from 'react-native';

import { onHighlightText, palette, spacing } from '../../config/theme';

type Props = { label: string; onPress: () => void; testID: string };

/** A screen's main action, in the highlight colour; never disabled, as every action may run again. */
export function MainButton({ label, onPress, testID }: Props) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 6,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  label: onHighlightText,
});
