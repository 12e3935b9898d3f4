import { StyleSheet, Text, View } from 'react-native';
import { Bubble, type BubbleProps } from 'react-native-gifted-chat';

import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import { timeOfDay } from '../../chatDates';
import type { HeldMessage } from '../chatConversationRules';

/**
 * A message bubble in colours that stay readable, with its time of day; a message that could not be
 * sent says so below it, and a tap on it sends it again (the chat view's own press handler).
 */
export function MessageBubble(props: BubbleProps<HeldMessage>) {
  const message = props.currentMessage;
  const isNotSent = message.notSent === true;
  return (
    <View style={styles.bubble} testID={`chat.message.${message._id}`}>
      <Bubble
        {...props}
        containerStyle={containerStyle}
        wrapperStyle={wrapperStyle}
        textStyle={textStyle}
        renderTime={({ currentMessage, position }) => (
          <Text style={[styles.time, position === 'right' ? styles.timeOwn : styles.timePartner]}>
            {currentMessage.isUndated === true ? '' : timeOfDay(currentMessage.createdAt)}
          </Text>
        )}
        renderTicks={(current) =>
          current.pending ? (
            <Text style={styles.pending} accessibilityLabel={texts.chatConversation.pending}>
              {'🕓'}
            </Text>
          ) : null
        }
        touchableProps={
          isNotSent
            ? {
                accessibilityRole: 'button',
                accessibilityHint: texts.chatConversation.notSent,
                testID: `chat.message.${message._id}.resend`,
              }
            : undefined
        }
      />
      {isNotSent ? (
        <Text style={styles.notSent} testID={`chat.message.${message._id}.notSent`}>
          {texts.chatConversation.notSent}
        </Text>
      ) : null}
    </View>
  );
}

// Bubbles may shrink to the row's width, so that a long text wraps instead of running off the screen.
const containerStyle = {
  left: { flexShrink: 1 },
  right: { flexShrink: 1 },
};

const wrapperStyle = {
  left: { backgroundColor: palette.partnerMessage },
  right: { backgroundColor: palette.ownMessage },
};

const textStyle = {
  left: { color: palette.text },
  right: { color: palette.onHighlight },
};

const styles = StyleSheet.create({
  bubble: { flexShrink: 1 },
  time: { fontSize: 11, marginHorizontal: spacing.sm, marginBottom: spacing.xs },
  timeOwn: { color: palette.onHighlight },
  timePartner: { color: palette.textSecondary },
  pending: { fontSize: 10, color: palette.onHighlight, marginRight: spacing.sm, marginBottom: spacing.xs },
  notSent: {
    alignSelf: 'flex-end',
    fontSize: 12,
    color: palette.error,
    marginRight: spacing.sm,
    marginTop: 2,
  },
});
