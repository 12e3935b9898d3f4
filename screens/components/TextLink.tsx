/*
 * Draws a label as pressable text that screen readers announce as a link, and leaves where it
 * leads to the caller's onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette, spacing } from '../../config/theme';

type Props = { label: string; onPress: () => void; testID: string };

/** A grey, bold, centred link to another screen. */
export function TextLink({ label, onPress, testID }: Props) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={testID}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * The vertical padding belongs to the text inside the Pressable, so it enlarges the area that
 * answers a touch.
 */
const styles = StyleSheet.create({
  link: {
    color: palette.link,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: spacing.md,
    fontSize: 15,
  },
});
