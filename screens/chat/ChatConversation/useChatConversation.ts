import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import { ConversationSession } from './ConversationSession';
import type { ChatConversationParams } from '../../../app/routes';

/**
 * One conversation on screen: a `ConversationSession` on its channel for as long as the screen
 * exists, read with `useSyncExternalStore`, and told when the screen has focus.
 */
export function useChatConversation({ channel, iduserto, fromname, idusermaster }: ChatConversationParams) {
  const session = useMemo(
    () => new ConversationSession({ channel, iduserto, fromname, idusermaster }),
    [channel, iduserto, fromname, idusermaster],
  );
  useEffect(() => {
    session.start();
    return () => session.close();
  }, [session]);
  useFocusEffect(
    useCallback(() => {
      session.focus();
      return () => session.blur();
    }, [session]),
  );
  const { messages, loadingmsg } = useSyncExternalStore(session.subscribe, session.view, session.view);
  return {
    messages,
    loadingmsg,
    getMessagesChannelPrevious: session.loadEarlier,
    onSend: session.send,
    resendMessage: session.resend,
  };
}
