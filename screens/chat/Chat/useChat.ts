import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import {
  conversationParams,
  hasPartnerPhoto,
  type ListedConversation,
  profileParam,
  withArrivedPhotos,
  withNewMessage,
  withPhoto,
} from './chatRules';
import { lookUpRowPhotos, type RowPhotos } from './rowPhotos';
import { navigate } from '../../../app/navigationService';
import { settings } from '../../../config/settings';
import { texts } from '../../../config/texts';
import { showAlert } from '../../../platform/alert';
import { errorMessage, log } from '../../../platform/log';
import { devStorage } from '../../../services/devStorage';
import { localStore } from '../../../services/localStore';
import { newMessages } from '../../../services/newMessages';
import { serverBack } from '../../../services/serverBack';
import type { User } from '../../../services/records';
import { chatService } from '../../../services/serviceCalls';
import { setChatPartnerOnScreen } from '../../../services/chatPartnerOnScreen';
import { answerOrLastKnown } from '../../shared/lastKnown';
import { useScreenLoad } from '../../shared/useScreenLoad';

/**
 * The conversation list: loaded when the screen is first shown and again on every later focus. Each
 * load first says that no conversation is on screen, on the phone and to the server. The list shows
 * once a load has succeeded; a failed load leaves on screen what was there (at first, the waiting
 * indicator), and the next focus tries again. The rows show as soon as the server's list has come,
 * each with the photo its partner had in the list shown before, if any; the partners' photos are
 * worked out after that, in the list's order, and fill their rows as they come. A row pressed before
 * its photo has come waits for it. While the list is shown, a new message shows at once
 * in its partner's row; one from a member not in the list loads the list again. A focus or a message
 * that comes while a load runs is not lost: the whole load runs once more when that one ends. Before
 * the first load has succeeded, the list kept on the phone shows under the waiting indicator when the
 * load fails or is slow, and the server back after an outage loads the list again.
 */
export function useChat() {
  const [listconversations, setListconversations] = useState<ListedConversation[]>([]);
  const [loadingmap, setLoadingmap] = useState(false);
  // A focus, or a message, that comes while the list is on its way wants the whole load again: the
  // answer may have been made before it.
  const screen = useScreenLoad({
    reload: () =>
      load().catch((error: unknown) => log.error('Lista de conversas não carregada:', errorMessage(error))),
    whileReloading: 'again',
  });

  const userapp = useRef<User | false>(false);
  const shown = useRef<ListedConversation[]>([]);
  const loaded = useRef(false);
  const photos = useRef<RowPhotos | null>(null);
  // Each row of the last list loaded as the server gave it, by channel name.
  const givenBefore = useRef(new Map<string, string>());

  const showList = useCallback((list: ListedConversation[]) => {
    shown.current = list;
    setListconversations(list);
  }, []);

  // Before the first load has succeeded, a load that fails or is slow shows the list kept on the phone,
  // under the waiting indicator, which stays until the server's list comes.
  const showLastKnown = useCallback(async () => {
    const kept = (await localStore.conversations()) ?? [];
    if (!screen.isShown() || loaded.current || kept.length === 0) return;
    // The photos' addresses are signed for a while only: the list kept shows the default photo.
    showList(kept.map((entry) => withPhoto(entry, settings.imgperfil_sm)));
  }, [showList, screen]);

  const load = useCallback(async () => {
    // The second before the kept list shows counts from the load's start. The list is asked for
    // first, and the conversation marker cleared meanwhile: the list does not depend on the marker,
    // and the member waits for one round trip instead of two.
    const asked = async () => {
      const list = chatService.getListConversations();
      await setChatPartnerOnScreen(false);
      userapp.current = await devStorage.getUserInfo();
      return list;
    };
    const result = await answerOrLastKnown(asked(), (answer) => answer.kind === 'ok', showLastKnown);
    if (result.kind !== 'ok' || !screen.isShown()) return;
    // A row the server gives as it gave it last time stays the row shown, which is then not drawn
    // again; any other keeps the photo it showed until its photo of this load comes (on the web, the
    // photo drawn already is drawn again from the browser's copy), and a new row shows none.
    const before = new Map(shown.current.map((entry) => [entry.conversation.namechannel, entry]));
    const given = new Map<string, string>();
    const listed = result.value.map((entry) => {
      const channel = entry.conversation.namechannel;
      const text = JSON.stringify(entry);
      given.set(channel, text);
      const shownBefore = before.get(channel);
      if (
        shownBefore !== undefined &&
        givenBefore.current.get(channel) === text &&
        // A message heard live since then is in the row shown, and the server's answer may be older.
        JSON.stringify(shownBefore.lastmessage) === JSON.stringify(entry.lastmessage)
      )
        return shownBefore;
      return withPhoto(entry, shownBefore?.conversation.user.photo);
    });
    givenBefore.current = given;
    loaded.current = true;
    showList(listed);
    setLoadingmap(true);
    photos.current?.stop();
    const lookups = lookUpRowPhotos(result.value, (arrived) => {
      if (screen.isShown()) showList(withArrivedPhotos(shown.current, arrived));
    });
    photos.current = lookups;
    // The list is kept on the phone once its photos are in, off the way of its first draw.
    void lookups.done.then(() => {
      if (photos.current === lookups) void localStore.saveConversations(shown.current);
    });
  }, [showList, showLastKnown, screen]);

  // What a row is opened with names its partner's photo.
  const withOwnPhoto = useCallback(async (entry: ListedConversation) => {
    if (hasPartnerPhoto(entry)) return entry;
    const lookups = photos.current ?? lookUpRowPhotos([], () => undefined);
    return withPhoto(entry, await lookups.photoOf(entry));
  }, []);

  useFocusEffect(
    useCallback(() => {
      const stopMessages = newMessages.listen((message) => {
        const updated = withNewMessage(shown.current, message, new Date());
        if (updated !== undefined) showList(updated);
        if (updated === undefined || screen.isReloading()) screen.reload();
      });
      // What the server could not give while it was away it gives now: the list is loaded again.
      const stopServerBack = serverBack.listen(() => screen.reload());
      return () => {
        stopMessages();
        stopServerBack();
      };
    }, [showList, screen]),
  );

  // Without the member's own record (a sign-in whose request for it failed) the conversation cannot
  // be opened: it is asked for once more, and the member is told when it still cannot be had.
  const handleConversationPress = useCallback(
    async (entry: ListedConversation) => {
      if (!userapp.current) {
        await devStorage.updateUserInfo();
        userapp.current = await devStorage.getUserInfo();
      }
      const opened = hasPartnerPhoto(entry) ? entry : await withOwnPhoto(entry);
      if (!screen.isShown()) return;
      if (!userapp.current) {
        log.warn('Conversa não aberta: nenhum usuário guardado no aparelho');
        showAlert(texts.chat.openFailed);
        return;
      }
      navigate('ChatConversation', conversationParams(opened, userapp.current));
    },
    [screen, withOwnPhoto],
  );

  const handleProfilePress = useCallback(
    async (entry: ListedConversation) => {
      const opened = hasPartnerPhoto(entry) ? entry : await withOwnPhoto(entry);
      if (screen.isShown()) navigate('Perfilfriend', { user: profileParam(opened) });
    },
    [screen, withOwnPhoto],
  );

  return { listconversations, loadingmap, handleConversationPress, handleProfilePress };
}
