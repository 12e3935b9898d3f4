import { useCallback, useMemo } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { GiftedChat, type SendProps } from 'react-native-gifted-chat';

import type { HeldMessage } from './chatConversationRules';
import { ConversationMessage, type RowLook } from './components/ConversationMessage';
import { MessageBubble } from './components/MessageBubble';
import { SendButton } from './components/SendButton';
import { newMessageId, useChatConversation } from './useChatConversation';
import type { ScreenProps } from '../../../app/routes';
import { texts } from '../../../config/texts';
import { onHighlightText, palette, spacing } from '../../../config/theme';
import { photoCacheKey } from '../../../services/photoKeys';
import { MemberPhoto } from '../../components/MemberPhoto';

const t = texts.chatConversation;

const AVATAR_SIZE = 32;

/** Rows drawn around what is on screen: few enough that one more message redraws little. */
const LIST_WINDOW = { windowSize: 3, initialNumToRender: 12, maxToRenderPerBatch: 6 };

function renderSend(props: SendProps<HeldMessage>) {
  return <SendButton {...props} />;
}

const textInputProps = {
  placeholder: t.inputPlaceholder,
  placeholderTextColor: palette.placeholder,
  accessibilityLabel: t.inputLabel,
  testID: 'chat.conversation.input',
};

/** One conversation; its header (the partner's name and the way back) comes from the chat stack. */
export function ChatConversation({ route }: ScreenProps<'ChatConversation'>) {
  const { idusermaster, fromname, imguser, nameuser } = route.params;
  const chat = useChatConversation(route.params);
  const { resendMessage, getMessagesChannelPrevious } = chat;

  const user = useMemo(() => ({ _id: idusermaster, name: fromname }), [idusermaster, fromname]);

  const renderAvatar = useCallback(
    () => (
      <MemberPhoto
        uri={imguser}
        cacheKey={photoCacheKey(imguser)}
        style={styles.avatar}
        accessibilityLabel={texts.chat.photoOf(nameuser)}
        testID="chat.conversation.avatar"
      />
    ),
    [imguser, nameuser],
  );

  const onPressMessage = useCallback(
    (_context: unknown, message: unknown) => {
      const pressed = message as HeldMessage | undefined;
      if (pressed?.notSent) resendMessage(pressed._id);
    },
    [resendMessage],
  );

  const look = useMemo<RowLook>(
    () => ({ user, renderBubble: MessageBubble, renderAvatar, onPressMessage }),
    [user, renderAvatar, onPressMessage],
  );

  // The list's rows, drawn by the screen: the view's own rows would all draw their whole message
  // again whenever the list changes; these stop at the row unless what it shows changed.
  const { messages } = chat;
  const renderItem = useCallback<ListRenderItem<HeldMessage>>(
    ({ item, index }) => (
      <ConversationMessage
        message={item}
        older={messages[index + 1]}
        newer={messages[index - 1]}
        look={look}
      />
    ),
    [messages, look],
  );
  const listProps = useMemo(() => ({ ...LIST_WINDOW, renderItem }), [renderItem]);

  const loadEarlierMessagesProps = useMemo(
    () => ({
      isAvailable: true,
      isLoading: chat.loadingmsg,
      onPress: getMessagesChannelPrevious,
      label: t.loadEarlier,
      wrapperStyle: styles.loadEarlier,
      textStyle: styles.loadEarlierText,
      activityIndicatorColor: palette.onHighlight,
    }),
    [chat.loadingmsg, getMessagesChannelPrevious],
  );

  return (
    <View style={styles.screen} testID="screen.ChatConversation">
      <GiftedChat<HeldMessage>
        messages={chat.messages}
        user={user}
        onSend={chat.onSend}
        messageIdGenerator={newMessageId}
        listProps={listProps}
        renderSend={renderSend}
        loadEarlierMessagesProps={loadEarlierMessagesProps}
        textInputProps={textInputProps}
        isDayAnimationEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  loadEarlier: {
    backgroundColor: palette.highlight,
    borderRadius: 18,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    minHeight: 36,
  },
  loadEarlierText: { ...onHighlightText, lineHeight: 24 },
});
