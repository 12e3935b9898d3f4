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
import type { ChatNotification } from '../../services/chatRecords';
import type { User } from '../../services/records';
import { utilService } from '../../services/serviceCalls';
import { unreadCount } from '../../services/unreadCount';

// The live connection loads through import() (why: "What loads when" in ARCHITECTURE.md).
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

  useEffect(
    () => unreadCount.listen(({ amount, operation }) => counter.updateNumberNotifications(amount, operation)),
    [counter],
  );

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

    let isCountAsked = false;
    let hasCount = false;
    const askUnreadCount = async () => {
      const unread = await utilService.getNumberMessagesNotReceived();
      if (isDestroyed || unread.kind !== 'ok') return;
      hasCount = true;
      counter.setCount(unread.value.numbermessagesnotreceived);
    };

    // Without the own record (its request failed at sign-in) the tab bar cannot subscribe: it asks
    // for the record once more and otherwise waits until another step stores it.
    let stopWaiting: () => void = () => undefined;
    const ownRecordWhenStored = () =>
      new Promise<User>((resolve) => {
        stopWaiting = devStorage.whenUserInfoStored((record) => {
          stopWaiting();
          resolve(record);
        });
        void devStorage.updateUserInfo();
      });

    const firstSteps = async () => {
      const token = await devStorage.getToken();
      if (isDestroyed) return;
      if (!token) {
        log.warn('Barra de abas sem conexão ao vivo: nenhum registro de acesso guardado no aparelho');
        return;
      }
      let user = await devStorage.getUserInfo();
      if (isDestroyed) return;
      if (!user) {
        log.warn('Barra de abas aguarda o registro do usuário para a conexão ao vivo');
        user = await ownRecordWhenStored();
        if (isDestroyed) return;
      }
      const { LiveChatConnection, readNotification } = await loadLiveChat();
      if (isDestroyed) return;
      const live = new LiveChatConnection();
      connection = live;
      // Messages that arrive while the connection is down (lost, or failing to come up at all) are
      // counted by the server alone: each time it is back after being down, and the first time it
      // comes up if the count could not be had before, the count is asked for again.
      live.onUp((how) => {
        if (how === 'back' || (isCountAsked && !hasCount)) void askUnreadCount();
      });
      live.open(token.access_token);
      live.subscribe(user._id);
      live.listen(user._id, readNotification, (message) => {
        newMessages.send(message);
        announcements = announcements
          .then(() => announce(message))
          .catch((error: unknown) => log.error('Aviso de nova mensagem falhou:', errorMessage(error)));
      });
      await utilService.updateUserStatus({ online: true });
      if (isDestroyed) return;
      await askUnreadCount();
      isCountAsked = true;
      if (isDestroyed) return;
      setAppStateRegistered(true);
    };

    firstSteps().catch((error: unknown) =>
      log.error('Primeiros passos da barra de abas falharam:', errorMessage(error)),
    );
    return () => {
      isDestroyed = true;
      stopWaiting();
      connection?.close();
    };
  }, [counter]);

  useAppStateHandler(isAppStateRegistered);

  return { numbernotifications };
}
