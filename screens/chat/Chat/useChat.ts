import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  conversationParams,
  type ListedConversation,
  profileParam,
  withNewMessage,
  withPhoto,
} from './chatRules';
import { navigate } from '../../../app/navigationService';
import { log } from '../../../platform/log';
import { devStorage } from '../../../services/devStorage';
import { newMessages } from '../../../services/newMessages';
import { getImagePerfilaws } from '../../../services/photoStorage';
import type { User } from '../../../services/records';
import { chatService } from '../../../services/serviceCalls';
import { setChatPartnerOnScreen } from '../chatPartnerOnScreen';

/**
 * The conversation list: loaded when the screen is first shown and again on every later focus. Each
 * load first says that no conversation is on screen, on the phone and to the server. The list shows
 * once a load has succeeded; a failed load leaves on screen what was there (at first, the waiting
 * indicator), and the next focus tries again. While the list is shown, a new message shows at once
 * in its partner's row; one from a member not in the list loads the list again.
 */
export function useChat() {
  const [listconversations, setListconversations] = useState<ListedConversation[]>([]);
  const [loadingmap, setLoadingmap] = useState(false);
  const userapp = useRef<User | false>(false);
  const isLoading = useRef(false);
  const isListOutdated = useRef(false);
  const shown = useRef<ListedConversation[]>([]);
  const isGone = useRef(false);

  useEffect(
    () => () => {
      isGone.current = true;
    },
    [],
  );

  const showList = useCallback((list: ListedConversation[]) => {
    shown.current = list;
    setListconversations(list);
  }, []);

  const load = useCallback(async () => {
    await setChatPartnerOnScreen(false);
    userapp.current = await devStorage.getUserInfo();
    const result = await chatService.getListConversations();
    if (result?.status !== 200) return;
    // One partner after another, in the server's order, as the object store is asked for each photo.
    const listed: ListedConversation[] = [];
    for (const entry of result.data) {
      const photo = await getImagePerfilaws(entry.conversation.user.email, 'sm', 'presigned');
      listed.push(withPhoto(entry, photo));
    }
    if (isGone.current) return;
    showList(listed);
    setLoadingmap(true);
  }, [showList]);

  useFocusEffect(
    useCallback(() => {
      let isFocused = true;
      const runLoad = () => {
        isLoading.current = true;
        void load().finally(() => {
          isLoading.current = false;
          // A message that came while the list was on its way is in the next answer.
          if (!isFocused || !isListOutdated.current) return;
          isListOutdated.current = false;
          runLoad();
        });
      };
      if (!isLoading.current) runLoad();

      const stopListening = newMessages.listen((message) => {
        const updated = withNewMessage(shown.current, message, new Date());
        if (updated !== undefined) showList(updated);
        // A load on its way may have been answered before the message was stored.
        if (isLoading.current) isListOutdated.current = true;
        else if (updated === undefined) runLoad();
      });
      return () => {
        isFocused = false;
        isListOutdated.current = false;
        stopListening();
      };
    }, [load, showList]),
  );

  const handleConversationPress = useCallback((entry: ListedConversation) => {
    if (!userapp.current) {
      log.warn('Conversa não aberta: nenhum usuário guardado no aparelho');
      return;
    }
    navigate('ChatConversation', conversationParams(entry, userapp.current));
  }, []);

  const handleProfilePress = useCallback((entry: ListedConversation) => {
    navigate('Perfilfriend', { user: profileParam(entry) });
  }, []);

  return { listconversations, loadingmap, handleConversationPress, handleProfilePress };
}
