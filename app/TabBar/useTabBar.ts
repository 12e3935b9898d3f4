import { useEffect, useState, useSyncExternalStore } from 'react';

import { openMessageConversation } from './openMessageConversation';
import { isFromChatPartner, NOTICE_MS, noticeText } from './tabBarRules';
import { createUnreadCounter } from './unreadCounter';
import { useAppStateHandler } from './useAppStateHandler';
import { errorMessage, log } from '../../platform/log';
import { showNotice } from '../../platform/notice';
import { devStorage } from '../../services/devStorage';
import type { LiveChatConnection } from '../../services/liveChat';
import { newMessages } from '../../services/newMessages';
import type { ChatNotification } from '../../services/records';
import { utilService } from '../../services/serviceCalls';
import { registerTab } from '../sharedRegistry';

// The live connection's code is fetched where it is used, by the tab bar as by the conversation
// screen: the bundler puts what two lazily loaded parts both import into the first screen's chunks.
const loadLiveChat = () => import('../../services/liveChat');

/**
 * The tab bar's standing chat presence: the unread counter behind the badge, the live connection on
 * the user's own id with its new-message notices, the online status and the reaction to the app going
 * to the background. All of it ends with the tab bar: the connection closes and no event counts after.
 */
export function useTabBar() {
  const [counter] = useState(createUnreadCounter);
  const numbernotifications = useSyncExternalStore(counter.subscribe, counter.getCount, counter.getCount);
  const [isAppStateRegistered, setAppStateRegistered] = useState(false);

  useEffect(() => registerTab(counter), [counter]);

  useEffect(() => {
    let isDestroyed = false;
    let connection: LiveChatConnection | undefined;
    let announcements = Promise.resolve();

    // One message at a time: no count and no notice while the message's sender has the focused conversation.
    const announce = async (message: ChatNotification) => {
      const marker = await devStorage.getIdUserChat();
      if (isDestroyed || isFromChatPartner(marker, message.idfromuser)) return;
      counter.updateNumberNotifications(1, 'add');
      showNotice({
        text: noticeText(message.text),
        position: 'top',
        duration: NOTICE_MS,
        onPress: () => {
          openMessageConversation(message).catch((error: unknown) =>
            log.error('Conversa do aviso não aberta:', errorMessage(error)),
          );
        },
      });
    };

    const firstSteps = async () => {
      const token = await devStorage.getToken();
      if (isDestroyed) return;
      const user = await devStorage.getUserInfo();
      if (isDestroyed) return;
      if (!token || !user) {
        log.warn('Barra de abas sem conexão ao vivo: nenhum usuário guardado no aparelho');
        return;
      }
      const { LiveChatConnection, readNotification } = await loadLiveChat();
      if (isDestroyed) return;
      connection = new LiveChatConnection();
      connection.open(token.access_token);
      connection.subscribe(user._id);
      connection.listen(user._id, readNotification, (message) => {
        newMessages.send(message);
        announcements = announcements
          .then(() => announce(message))
          .catch((error: unknown) => log.error('Aviso de nova mensagem falhou:', errorMessage(error)));
      });
      await utilService.updateUserStatus({ online: true });
      if (isDestroyed) return;
      const unread = await utilService.getNumberMessagesNotReceived();
      if (isDestroyed) return;
      if (unread?.status === 200) counter.setCount(unread.data.numbermessagesnotreceived);
      setAppStateRegistered(true);
    };

    firstSteps().catch((error: unknown) =>
      log.error('Primeiros passos da barra de abas falharam:', errorMessage(error)),
    );
    return () => {
      isDestroyed = true;
      connection?.close();
    };
  }, [counter]);

  useAppStateHandler(isAppStateRegistered);

  return { numbernotifications };
}
