import { Pressable, StyleSheet, Text } from 'react-native';
import type { SendProps } from 'react-native-gifted-chat';

import { texts } from '../../../../config/texts';
import { onHighlightText, palette, spacing } from '../../../../config/theme';
import type { HeldMessage } from '../chatConversationRules';

/**
 * The input's send button, always shown and never faded (the view's own fades in, and out while the
 * input is empty): it sends the typed text, trimmed, when there is any, and clears the input.
 */
export function SendButton({ text, onSend }: SendProps<HeldMessage>) {
  const handleSendPress = () => {
    const typed = text?.trim() ?? '';
    if (typed !== '') onSend?.({ text: typed }, true);
  };
  return (
    <Pressable
      style={styles.button}
      onPress={handleSendPress}
      accessibilityRole="button"
      accessibilityLabel={texts.chatConversation.sendLabel}
      testID="chat.conversation.send"
    >
      <Text style={styles.label}>{texts.chatConversation.send}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    justifyContent: 'center',
    backgroundColor: palette.highlight,
    borderRadius: 6,
    margin: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  label: onHighlightText,
});
