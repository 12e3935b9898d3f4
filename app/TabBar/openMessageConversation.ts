import { texts } from '../../config/texts';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { conversationParams } from '../../screens/chat/Chat/chatRules';
import { devStorage } from '../../services/devStorage';
import { getImagePerfilaws } from '../../services/photoStorage';
import type { ChatNotification } from '../../services/chatRecords';
import { chatConversationService, servicePerfilFriend } from '../../services/serviceCalls';
import { navigate } from '../navigationService';

/**
 * Opens the conversation of a new-message notice, with what a row of the conversation list opens it
 * with: the channel, the partner's id and name, the own name and id, and the partner's small photo.
 * The notice names only its sender, so the sender's record and the channel are asked for first.
 */
export async function openMessageConversation(message: ChatNotification): Promise<void> {
  await openConversationWith(message.idfromuser, { tellsFailure: true, stillWanted: () => true });
}

type Opening = {
  /** Whether a failure is told with an alert (a tap on a notice) or left to the caller (an address). */
  tellsFailure: boolean;
  /** Whether the member still waits for it: an opening that comes after they moved on is dropped. */
  stillWanted: () => boolean;
};

/**
 * Opens the conversation with a member known by id alone (a notice's sender, an address's partner);
 * says whether it did.
 */
export async function openConversationWith(
  partnerId: string,
  { tellsFailure, stillWanted }: Opening,
): Promise<boolean> {
  const fail = () => {
    if (tellsFailure && stillWanted()) showAlert(texts.tabBar.conversationError);
    return false;
  };
  const own = await devStorage.getUserInfo();
  if (!own) {
    log.warn('Conversa não aberta: nenhum usuário guardado no aparelho');
    return false;
  }
  const sender = await servicePerfilFriend.getPerfilFriendUser(partnerId);
  if (sender.kind === 'signedOut') return false;
  if (sender.kind === 'failed') return fail();
  const channel = await chatConversationService.getChannelChatFriend(sender.value.id);
  if (channel.kind === 'signedOut') return false;
  const namechannel = channel.kind === 'ok' ? channel.value.namechannel : undefined;
  if (namechannel === undefined || namechannel === '') return fail();
  const { _id, id, name, email } = sender.value;
  const photo = await getImagePerfilaws(email, 'sm', 'presigned');
  if (!stillWanted()) return false;
  navigate(
    'ChatConversation',
    conversationParams({ conversation: { namechannel, user: { _id, id, name, email, photo } } }, own),
  );
  return true;
}
