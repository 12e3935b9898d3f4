import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type AvatarProps, type BubbleProps, Message } from 'react-native-gifted-chat';

import { palette, spacing } from '../../../../config/theme';
import { getDateFormatPt, isSameLocalDay } from '../../chatDates';
import type { HeldMessage } from '../chatConversationRules';

export type RowLook = {
  user: { _id: string; name?: string };
  renderBubble: (props: BubbleProps<HeldMessage>) => React.ReactNode;
  renderAvatar: (props: AvatarProps<HeldMessage>) => React.ReactNode;
  onPressMessage: (context: unknown, message: unknown) => void;
};

type Props = {
  message: HeldMessage;
  /** The message above it (older), and the one below it (newer), when there are. */
  older: HeldMessage | undefined;
  newer: HeldMessage | undefined;
  look: RowLook;
};

/** What of a neighbour a row shows: whether it is the same sender and day (grouping and the day line). */
function sameNeighbour(before: HeldMessage | undefined, after: HeldMessage | undefined): boolean {
  if (before === after) return true;
  if (before === undefined || after === undefined) return false;
  return before.user._id === after.user._id && isSameLocalDay(before.createdAt, after.createdAt);
}

/**
 * One row of the conversation: the day above its first message of a day, then the message. It is
 * drawn again only when its message or what it shows of a neighbour changed, so that one more message
 * in a long conversation draws one row (and its neighbour), not every row on screen.
 */
export const ConversationMessage = memo(
  function ConversationMessage({ message, older, newer, look }: Props) {
    const isFirstOfDay = older === undefined || !isSameLocalDay(message.createdAt, older.createdAt);
    return (
      <View>
        {isFirstOfDay && message.isUndated !== true ? (
          <Text style={styles.day}>{getDateFormatPt(message.createdAt.toISOString())}</Text>
        ) : null}
        <Message<HeldMessage>
          currentMessage={message}
          previousMessage={older}
          nextMessage={newer}
          position={message.user._id === look.user._id ? 'right' : 'left'}
          user={look.user}
          renderBubble={look.renderBubble}
          renderAvatar={look.renderAvatar}
          isInverted
          // The message hands these on to the bubble and the avatar it draws; its own props leave them out.
          {...{ onPressMessage: look.onPressMessage, isAvatarVisibleForEveryMessage: true }}
        />
      </View>
    );
  },
  (before, after) =>
    before.message === after.message &&
    before.look === after.look &&
    sameNeighbour(before.older, after.older) &&
    sameNeighbour(before.newer, after.newer),
);

const styles = StyleSheet.create({
  day: { alignSelf: 'center', fontSize: 12, color: palette.muted, marginVertical: spacing.sm },
});
