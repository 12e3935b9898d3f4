/*
 * Draws one row of the conversation list from its entry and reports presses through two callbacks.
 * It keeps no state: the photo, the unread colour and the shortened text all follow from the
 * entry, so a new message or photo shows up only when the list passes a new entry object. memo
 * compares the three props by identity, which is why the list rules reuse the entries that did not
 * change, and why the callbacks should stay the same functions between renders.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { texts } from '../../../../config/texts';
import { palette, spacing } from '../../../../config/theme';
import { Icon } from '../../../components/Icon';
import { photoCacheKey } from '../../../../services/photoKeys';
import { MemberPhoto } from '../../../components/MemberPhoto';
import { getDateFormatPt } from '../../shared/chatDates';
import { isUnread, lastMessagePreview, type ListedConversation } from '../chatRules';

type Props = {
  entry: ListedConversation;
  /**
   * Both callbacks receive the whole entry, so one function can serve all rows. The entry may
   * still lack its photo when pressed, whereas conversationParams and profileParam accept only an
   * entry that has one.
   */
  onPress: (entry: ListedConversation) => void;
  onProfilePress: (entry: ListedConversation) => void;
};

/** One conversation: the profile button, the partner's photo, name and last message, and its date. */
export const ConversationRow = memo(function ConversationRow({ entry, onPress, onProfilePress }: Props) {
  const { namechannel, user } = entry.conversation;
  const { lastmessage } = entry;
  // Affects only the colour of the last message; both 0 and false give the highlight colour.
  const unread = isUnread(lastmessage.received);

  // The two pressable areas are siblings, not nested, so a press on the profile button does not
  // also open the conversation. While the photo is undefined, a plain View takes its place with
  // the same size and test id, so the row does not shift when the photo comes.
  return (
    <View style={styles.row} testID={`chat.row.${namechannel}`}>
      <Pressable
        style={styles.profileButton}
        onPress={() => onProfilePress(entry)}
        accessibilityRole="button"
        accessibilityLabel={texts.chat.openProfile(user.name)}
        testID={`chat.row.${namechannel}.profile`}
      >
        <Icon name="person" size={22} color={palette.onHighlight} />
      </Pressable>
      <Pressable
        style={styles.body}
        onPress={() => onPress(entry)}
        accessibilityRole="button"
        testID={`chat.row.${namechannel}.open`}
      >
        {user.photo === undefined ? (
          <View style={[styles.photo, styles.photoToCome]} testID={`chat.row.${namechannel}.photo`} />
        ) : (
          <MemberPhoto
            uri={user.photo}
            cacheKey={photoCacheKey(user.photo)}
            style={styles.photo}
            testID={`chat.row.${namechannel}.photo`}
          />
        )}
        <View style={styles.texts}>
          <View style={styles.firstLine}>
            <Text style={styles.name} numberOfLines={1}>
              {user.name}
            </Text>
            <Text style={styles.date}>{getDateFormatPt(lastmessage.createdAt)}</Text>
          </View>
          <Text
            style={[styles.lastMessage, unread ? styles.unread : styles.received]}
            numberOfLines={2}
            testID={`chat.row.${namechannel}.last`}
          >
            {lastMessagePreview(lastmessage.text)}
          </Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Half of this is the corner radius, 20 for 40, which makes the button a circle.
 */
const PROFILE_BUTTON_SIZE = 40;
/**
 * Shared by the photo and its placeholder; changing it resizes both, and the radius follows (26
 * for 52).
 */
const PHOTO_SIZE = 52;

/**
 * The button and the photo have fixed sizes, while `body` and `texts` flex to fill the width that
 * is left.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  profileButton: {
    width: PROFILE_BUTTON_SIZE,
    height: PROFILE_BUTTON_SIZE,
    borderRadius: PROFILE_BUTTON_SIZE / 2,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: spacing.md },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  // Where the photo goes while it is being looked up.
  photoToCome: { backgroundColor: palette.border },
  texts: { flex: 1, marginLeft: spacing.md },
  firstLine: { flexDirection: 'row', alignItems: 'baseline' },
  // Shrinks below its text's width, so that a long name ends with an ellipsis before the date.
  name: { flex: 1, minWidth: 0, fontSize: 20, fontWeight: 'bold', color: palette.text },
  date: { fontSize: 12, color: palette.textSecondary, marginLeft: spacing.sm },
  // Large bold type: the highlight colour and the grey both stay readable on white only at this size.
  lastMessage: { fontSize: 19, fontWeight: 'bold', marginTop: 2 },
  unread: { color: palette.highlight },
  received: { color: palette.received },
});
