/*
 * Draws a labelled button that passes a press straight to the caller's `onPress`. It receives
 * neither the text nor a disabled state, so what a press on an empty input does is up to the
 * caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { texts } from '../../../../config/texts';
import { onHighlightText, palette, spacing } from '../../../../config/theme';

/** The input's send button: always shown and never faded, also while the input is empty. */
export function SendButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={texts.chatConversation.sendLabel}
      testID="chat.conversation.send"
    >
      <Text style={styles.label}>{texts.chatConversation.send}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` is only a floor: a label drawn larger makes the button taller.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    justifyContent: 'center',
    backgroundColor: palette.highlight,
    borderRadius: 6,
    marginLeft: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    minHeight: 36,
  },
  label: onHighlightText,
});
