import { Pressable, StyleSheet, Text, View } from 'react-native';

import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import { timeOfDay } from '../../shared/chatDates';
import type { HeldMessage } from '../chatConversationRules';

const t = texts.chatConversation;

const RADIUS = 16;
/** The corner a bubble turns towards a bubble of the same run. */
const JOINED_RADIUS = 4;

type Props = {
  message: HeldMessage;
  /** The user's own messages on the right, the partner's on the left. */
  position: 'left' | 'right';
  /** Whether the message above it, and the one below it, are of the same run. */
  joinsOlder: boolean;
  joinsNewer: boolean;
  onResend: (id: string) => void;
};

/**
 * A message bubble in colours that stay readable, with its time of day and, while the server has
 * not relayed it, a clock; a message that could not be sent says so below it, and a tap on it sends
 * it again.
 */
export function MessageBubble({ message, position, joinsOlder, joinsNewer, onResend }: Props) {
  const isOwn = position === 'right';
  const isNotSent = message.notSent === true;
  const look = [
    styles.bubble,
    isOwn ? styles.bubbleOwn : styles.bubblePartner,
    isOwn
      ? {
          borderTopRightRadius: joinsOlder ? JOINED_RADIUS : RADIUS,
          borderBottomRightRadius: joinsNewer ? JOINED_RADIUS : RADIUS,
        }
      : {
          borderTopLeftRadius: joinsOlder ? JOINED_RADIUS : RADIUS,
          borderBottomLeftRadius: joinsNewer ? JOINED_RADIUS : RADIUS,
        },
  ];
  const content = (
    <>
      <Text style={[styles.text, isOwn ? styles.textOwn : styles.textPartner]}>{message.text}</Text>
      <View style={styles.footer}>
        <Text style={[styles.time, isOwn ? styles.timeOwn : styles.timePartner]}>
          {message.isUndated === true ? '' : timeOfDay(message.createdAt)}
        </Text>
        {message.pending ? (
          <Text style={styles.pending} accessibilityLabel={t.pending}>
            {'🕓'}
          </Text>
        ) : null}
      </View>
    </>
  );
  return (
    <View style={[styles.column, isOwn ? styles.columnOwn : null]} testID={`chat.message.${message._id}`}>
      {isNotSent ? (
        <Pressable
          style={look}
          onPress={() => onResend(message._id)}
          accessibilityRole="button"
          accessibilityHint={t.notSent}
          testID={`chat.message.${message._id}.resend`}
        >
          {content}
        </Pressable>
      ) : (
        <View style={look}>{content}</View>
      )}
      {isNotSent ? (
        <Text style={styles.notSent} testID={`chat.message.${message._id}.notSent`}>
          {t.notSent}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Bubbles may shrink to the row's width, so that a long text wraps instead of running off the screen.
  column: { flexShrink: 1, maxWidth: '80%', alignItems: 'flex-start' },
  columnOwn: { alignItems: 'flex-end' },
  // No wider than its column: a text without a place to break wraps inside it all the same.
  bubble: {
    borderRadius: RADIUS,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xs,
    flexShrink: 1,
    maxWidth: '100%',
  },
  bubbleOwn: { backgroundColor: palette.ownMessage },
  bubblePartner: { backgroundColor: palette.partnerMessage },
  text: { fontSize: 16, lineHeight: 21 },
  textOwn: { color: palette.onHighlight },
  textPartner: { color: palette.text },
  footer: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', marginTop: 2 },
  time: { fontSize: 11 },
  timeOwn: { color: palette.onHighlight },
  timePartner: { color: palette.textSecondary },
  pending: { fontSize: 10, color: palette.onHighlight, marginLeft: spacing.xs },
  notSent: { fontSize: 12, color: palette.error, marginTop: 2 },
});
