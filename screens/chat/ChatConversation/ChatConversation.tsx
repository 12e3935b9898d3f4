import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useMemo } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { InputBar } from './components/InputBar';
import { MessageList } from './components/MessageList';
import type { SharedRowDetails } from './components/MessageRow';
import { useChatConversation } from './useChatConversation';
import { useDraft } from './useDraft';
import type { ScreenProps } from '../../../app/routes';
import { palette } from '../../../config/theme';

/**
 * One conversation: its messages above the input bar, which the keyboard never covers on a phone.
 * Its header (the partner's name and the way back) comes from the chat stack.
 */
export function ChatConversation({ route }: ScreenProps<'ChatConversation'>) {
  const { idusermaster, imguser, nameuser } = route.params;
  const chat = useChatConversation(route.params);
  const { onSend, resendMessage } = chat;
  const { draft, keepDraft } = useDraft(route.params.channel);
  // The keyboard's top is given on the screen's scale, and this view starts below the header.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  const shared = useMemo<SharedRowDetails>(
    () => ({ idusermaster, imguser, nameuser, onResend: resendMessage }),
    [idusermaster, imguser, nameuser, resendMessage],
  );

  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={headerHeight}
      style={styles.screen}
      testID="screen.ChatConversation"
    >
      <MessageList
        messages={chat.messages}
        isLoadingPage={chat.loadingmsg}
        onLoadEarlier={chat.getMessagesChannelPrevious}
        shared={shared}
      />
      <InputBar onSend={onSend} draft={draft} onDraftChange={keepDraft} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
});
