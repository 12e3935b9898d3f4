import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { texts } from '../../../../config/texts';
import { onHighlightText, palette, spacing } from '../../../../config/theme';

const t = texts.chatConversation;

type Props = { isLoading: boolean; onPress: () => void };

/**
 * The control above the oldest message that asks for the page before it. While a page is on its way
 * it shows a busy indicator instead of its text and does not respond; screen readers still hear its
 * name, and that it is busy.
 */
export function LoadEarlier({ isLoading, onPress }: Props) {
  return (
    <View style={styles.place}>
      <Pressable
        style={styles.control}
        onPress={onPress}
        disabled={isLoading}
        accessibilityRole="button"
        accessibilityLabel={t.loadEarlier}
        accessibilityState={{ busy: isLoading, disabled: isLoading }}
        testID="chat.conversation.loadEarlier"
      >
        {isLoading ? (
          <ActivityIndicator color={palette.onHighlight} />
        ) : (
          <Text style={styles.label}>{t.loadEarlier}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'center', paddingVertical: spacing.sm },
  control: {
    backgroundColor: palette.highlight,
    borderRadius: 18,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    minHeight: 36,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...onHighlightText, lineHeight: 24 },
});
