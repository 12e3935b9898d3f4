/*
 * Groups the two chat screens under their route names for the tab's loader.
 */
import type { StackScreens } from '../screenRegistry';
import { Chat } from '../../screens/chat/Chat/Chat';
import { ChatConversation } from '../../screens/chat/ChatConversation/ChatConversation';

export const chatScreens: StackScreens<'Chat'> = {
  Chat,
  ChatConversation,
};
