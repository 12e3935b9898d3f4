import type { AskedAddress } from './addresses';
import { navigate } from './navigationService';
import { isSentToSignIn } from '../services/records';
import { servicePerfilFriend } from '../services/serviceCalls';

/**
 * Opens the main screen an address asked for, from the tab the member is on. A member's profile and a
 * conversation are rebuilt from the member's id; when that fails, the member stays on the tab.
 */
export async function openAddress(address: AskedAddress): Promise<void> {
  if (address.name === 'Perfilfriend') {
    const member = await servicePerfilFriend.getPerfilFriendUser(address.id);
    if (isSentToSignIn(member) || member.status !== 200) return;
    navigate('Perfilfriend', { user: { ...member.data, id: member.data.id, name: member.data.name } });
    return;
  }
  if (address.name === 'ChatConversation') {
    navigate('Chat');
    const { openConversationWith } = await import('./TabBar/openMessageConversation');
    await openConversationWith(address.iduserto);
    return;
  }
  navigate(address.name);
}
