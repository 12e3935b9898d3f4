import type { AskedAddress } from './addresses';
import { currentTabRoute, navigate } from './navigationService';
import { servicePerfilFriend } from '../services/serviceCalls';

/**
 * Opens the main screen an address asked for, from the tab the member is on. A member's profile and a
 * conversation are rebuilt from the member's id; when that fails, the member stays on the tab.
 */
export async function openAddress(address: AskedAddress): Promise<void> {
  // Dropped when the member has moved on meanwhile (a tap on another tab, a sign-out).
  const from = currentTabRoute();
  const stillWanted = () => currentTabRoute() === from;
  if (address.name === 'Perfilfriend') {
    const member = await servicePerfilFriend.getPerfilFriendUser(address.id);
    if (member.kind !== 'ok' || !stillWanted()) return;
    navigate('Perfilfriend', { user: { ...member.value, id: member.value.id, name: member.value.name } });
    return;
  }
  if (address.name === 'ChatConversation') {
    const { openConversationWith } = await import('./TabBar/openMessageConversation');
    const opened = await openConversationWith(address.iduserto, { tellsFailure: false, stillWanted });
    // The conversation's tab instead, unless the member moved on or was sent to sign in.
    if (!opened && stillWanted()) navigate('Chat');
    return;
  }
  navigate(address.name);
}
