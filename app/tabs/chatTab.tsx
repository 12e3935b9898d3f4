import type { StackScreens } from '../screenRegistry';
import { PlaceholderScreen } from '../PlaceholderScreen';

export const chatScreens: StackScreens<'Chat'> = {
  Chat: () => <PlaceholderScreen name="Chat" />,
  ChatConversation: ({ route }) => (
    <PlaceholderScreen name="ChatConversation" detail={route.params.nameuser} />
  ),
};
