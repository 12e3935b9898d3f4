import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MessageBubble } from './MessageBubble';
import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import { photoCacheKey } from '../../../../services/photoKeys';
import { MemberPhoto } from '../../../components/MemberPhoto';
import { getDateFormatPt } from '../../shared/chatDates';
import { isSameRun, showsDayBelow } from '../messageRowRules';
import { type HeldMessage } from '../chatConversationRules';

const AVATAR_SIZE = 32;

/** What every row of one conversation shares: who the user is, the partner's photo, the resend. */
export type SharedRowDetails = {
  idusermaster: string;
  imguser: string;
  nameuser: string;
  onResend: (id: string) => void;
};

type Props = {
  message: HeldMessage;
  /** The message above it (older), and the one below it (newer), when there are. */
  older: HeldMessage | undefined;
  newer: HeldMessage | undefined;
  shared: SharedRowDetails;
};

/** The day a message was written, as drawn between the days of a conversation. */
export function dayOf(message: HeldMessage): string {
  return getDateFormatPt(message.createdAt.toISOString());
}

export function DayLine({ day }: { day: string }) {
  return <Text style={styles.day}>{day}</Text>;
}

/**
 * The partner's photo beside a message of theirs. It is the same in every such row, so a row that the
 * list reuses for the next message leaves it as it was: drawing the image again measures the page.
 */
const PartnerPhoto = memo(function PartnerPhoto({ uri, name }: { uri: string; name: string }) {
  return (
    <MemberPhoto
      uri={uri}
      cacheKey={photoCacheKey(uri)}
      style={styles.avatar}
      accessibilityLabel={texts.chat.photoOf(name)}
      testID="chat.conversation.avatar"
    />
  );
});

/**
 * One row of the conversation: the message, with the partner's photo beside the partner's, then the
 * next day when the next message opens one. Its list hands it the same message and neighbours for as long
 * as they show the same (`listedMessages`), so it is drawn again only when something it shows changed.
 */
export const MessageRow = memo(function MessageRow({ message, older, newer, shared }: Props) {
  const isOwn = message.user._id === shared.idusermaster;
  return (
    <View style={styles.row}>
      <View
        style={[
          styles.line,
          isOwn ? styles.lineOwn : null,
          isSameRun(message, newer) ? styles.lineJoined : null,
        ]}
      >
        {isOwn ? null : <PartnerPhoto uri={shared.imguser} name={shared.nameuser} />}
        <MessageBubble
          message={message}
          position={isOwn ? 'right' : 'left'}
          joinsOlder={isSameRun(message, older)}
          joinsNewer={isSameRun(message, newer)}
          onResend={shared.onResend}
        />
      </View>
      {newer !== undefined && showsDayBelow(message, newer) ? <DayLine day={dayOf(newer)} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.sm },
  day: { alignSelf: 'center', fontSize: 12, color: palette.muted, marginVertical: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: spacing.sm },
  lineOwn: { justifyContent: 'flex-end' },
  lineJoined: { marginBottom: 2 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    marginRight: spacing.xs,
  },
});
