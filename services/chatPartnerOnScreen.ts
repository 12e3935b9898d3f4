import { devStorage } from './devStorage';
import { chatConversationService } from './serviceCalls';

/**
 * Names the member whose conversation is on screen, or nobody (`false`): on the phone, for the notices,
 * and then on the server, for the messages it counts as read.
 */
export async function setChatPartnerOnScreen(id: string | false): Promise<void> {
  await devStorage.setIdUserChat(id);
  await chatConversationService.updateIdLastFriendChat({ idlastfriendchat: id === false ? null : id });
}
