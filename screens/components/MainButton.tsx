import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { onHighlightText, palette, spacing } from '../../config/theme';

type Props = { label: string; onPress: () => void; testID: string; isBusy?: boolean };

/**
 * A screen's main action, in the highlight colour; never disabled, as every action may run again.
 * While its action runs it shows a busy sign beside its label, and still takes a press.
 */
export function MainButton({ label, onPress, testID, isBusy = false }: Props) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ busy: isBusy }}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      {isBusy ? (
        <ActivityIndicator color={palette.onHighlight} style={styles.busy} testID={`${testID}.busy`} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 6,
    backgroundColor: palette.highlight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  label: onHighlightText,
  busy: { marginLeft: spacing.sm },
});
