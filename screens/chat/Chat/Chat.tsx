import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ListedConversation } from './chatRules';
import { ConversationRow } from './components/ConversationRow';
import { useChat } from './useChat';
import { texts } from '../../../config/texts';
import { palette, spacing } from '../../../config/theme';
import { BusyScreen } from '../../components/BusyScreen';
import { RecyclingList } from '../../components/RecyclingList';

/**
 * The channel name identifies a row, so it has to be unique within the list.
 */
const keyOf = (entry: ListedConversation) => entry.conversation.namechannel;

// The list library keeps the first row in view where it was when rows come above it. Here the row
// that comes first is the conversation with the newest message: kept in place, the old first row
// would hide it above the top, and the member would not see who wrote last.
const FIRST_ROW_FIRST = { disabled: true };

/**
 * The conversation list, the chat tab's first screen. Until the server's list has come it shows the
 * waiting indicator: alone, or above the list kept on the phone from the last time.
 */
export function Chat() {
  const chat = useChat();

  if (!chat.loadingmap && chat.listconversations.length === 0) return <BusyScreen testID="chat.waiting" />;

  return (
    <View style={styles.screen} testID="screen.Chat">
      {chat.loadingmap ? null : (
        <ActivityIndicator
          style={styles.waiting}
          color={palette.highlight}
          accessibilityRole="progressbar"
          accessibilityLabel={texts.common.busy}
          testID="chat.waiting"
        />
      )}
      {chat.listconversations.length === 0 ? (
        <View style={styles.empty} testID="chat.empty">
          <Text style={styles.emptyText}>{texts.chat.empty}</Text>
          <Text style={styles.emptySmile}>{texts.chat.emptySmile}</Text>
        </View>
      ) : (
        <RecyclingList
          data={chat.listconversations}
          keyExtractor={keyOf}
          maintainVisibleContentPosition={FIRST_ROW_FIRST}
          renderItem={({ item }) => (
            <ConversationRow
              entry={item}
              onPress={chat.handleConversationPress}
              onProfilePress={chat.handleProfilePress}
            />
          )}
          testID="chat.list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  waiting: { paddingVertical: spacing.sm },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { fontSize: 16, color: palette.muted, textAlign: 'center' },
  emptySmile: { fontSize: 40, color: palette.muted, textAlign: 'center', marginTop: spacing.lg },
});
