import { texts } from '../../config/texts';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { conversationParams } from '../../screens/chat/Chat/chatRules';
import { devStorage } from '../../services/devStorage';
import { getImagePerfilaws } from '../../services/photoStorage';
import type { ChatNotification } from '../../services/records';
import { chatConversationService, servicePerfilFriend } from '../../services/serviceCalls';
import { navigate } from '../navigationService';

/**
 * Opens the conversation of a new-message notice, with what a row of the conversation list opens it
 * with: the channel, the partner's id and name, the own name and id, and the partner's small photo.
 * The notice names only its sender, so the sender's record and the channel are asked for first.
 */
export async function openMessageConversation(message: ChatNotification): Promise<void> {
  const own = await devStorage.getUserInfo();
  if (!own) {
    log.warn('Conversa do aviso não aberta: nenhum usuário guardado no aparelho');
    return;
  }
  const sender = await servicePerfilFriend.getPerfilFriendUser(message.idfromuser);
  if (sender.kind === 'signedOut') return;
  if (sender.kind === 'failed') {
    showAlert(texts.tabBar.conversationError);
    return;
  }
  const channel = await chatConversationService.getChannelChatFriend(sender.value.id);
  if (channel.kind === 'signedOut') return;
  const namechannel = channel.kind === 'ok' ? channel.value.namechannel : undefined;
  if (namechannel === undefined || namechannel === '') {
    showAlert(texts.tabBar.conversationError);
    return;
  }
  const { _id, id, name, email } = sender.value;
  const photo = await getImagePerfilaws(email, 'sm', 'presigned');
  navigate(
    'ChatConversation',
    conversationParams({ conversation: { namechannel, user: { _id, id, name, email, photo } } }, own),
  );
}
