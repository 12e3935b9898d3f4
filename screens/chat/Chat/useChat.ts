import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { conversationParams, type ListedConversation, profileParam, withPhoto } from './chatRules';
import { navigate } from '../../../app/navigationService';
import { log } from '../../../platform/log';
import { devStorage } from '../../../services/devStorage';
import { getImagePerfilaws } from '../../../services/photoStorage';
import type { User } from '../../../services/records';
import { chatService } from '../../../services/serviceCalls';
import { setChatPartnerOnScreen } from '../chatPartnerOnScreen';

/**
 * The conversation list: loaded when the screen is first shown and again on every later focus. Each
 * load first says that no conversation is on screen, on the phone and to the server. The list shows
 * once a load has succeeded; a failed load leaves on screen what was there (at first, the waiting
 * indicator), and the next focus tries again.
 */
export function useChat() {
  const [listconversations, setListconversations] = useState<ListedConversation[]>([]);
  const [loadingmap, setLoadingmap] = useState(false);
  const userapp = useRef<User | false>(false);
  const isLoading = useRef(false);
  const isGone = useRef(false);

  useEffect(
    () => () => {
      isGone.current = true;
    },
    [],
  );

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
    setListconversations(listed);
    setLoadingmap(true);
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (isLoading.current) return;
      isLoading.current = true;
      void load().finally(() => {
        isLoading.current = false;
      });
    }, [load]),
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
