import type { HeldMessage } from './chatConversationRules';
import type { ChatConversationParams } from '../../../app/routes';
import { devStorage } from '../../../services/devStorage';
import { setChatPartnerOnScreen } from '../../../services/chatPartnerOnScreen';
import type { LiveUp } from '../../../services/liveChat';
import { localStore } from '../../../services/localStore';
import type { Outcome } from '../../../services/outcome';
import type { ChatMessage, MessagesPage } from '../../../services/chatRecords';
import { chatConversationService } from '../../../services/serviceCalls';
import { unreadCount } from '../../../services/unreadCount';

// The live connection loads through import() (why: "What loads when" in ARCHITECTURE.md).
const loadLiveChat = () => import('../../../services/liveChat');

/** The conversation a session is on: its channel, the partner, and the member writing. */
export type ConversationOf = Pick<
  ChatConversationParams,
  'channel' | 'iduserto' | 'fromname' | 'idusermaster'
>;

/** What the screen draws: the messages held, newest first, and whether a history page is on its way. */
export type ConversationView = { messages: HeldMessage[]; loadingmsg: boolean };

/** What a conversation asks of its live connection once it is opened on the channel. */
export type ConversationLink = {
  onUp: (listener: (how: LiveUp) => void) => unknown;
  sendMessage: (room: string, message: readonly unknown[]) => void;
  /** Takes back a message still waiting for the connection, by its `_id`. */
  withdraw: (messageId: string) => void;
  close: () => void;
};

/** Opens the live connection on a channel, handing each relay of records to `onRecords`. */
export type ConnectLink = (channel: string, onRecords: (records: ChatMessage[]) => void) => ConversationLink;

/** What a conversation session works with: the server, the phone's store, the connection, the badge. */
export type ConversationParts = {
  readPage: (channel: string, page: number) => Promise<Outcome<MessagesPage>>;
  /** Fetches what a connection needs (its code, the stored token); rejects when there is no token. */
  prepareLink: () => Promise<ConnectLink>;
  store: Pick<typeof localStore, 'outgoing' | 'putOutgoing' | 'removeOutgoing' | 'messages' | 'saveMessages'>;
  /** Lowers the badge by what a newest page marked as received. */
  lowerUnread: (amount: number) => void;
  /** Names the partner whose conversation has focus, or nobody. */
  markPartner: (id: string | false) => Promise<void>;
};

async function prepareLink(): Promise<ConnectLink> {
  const [{ LiveChatConnection, readDisplayRecords }, token] = await Promise.all([
    loadLiveChat(),
    devStorage.getToken(),
  ]);
  if (!token) throw new Error('nenhum registro de acesso guardado no aparelho');
  return (channel, onRecords) => {
    const live = new LiveChatConnection();
    live.open(token.access_token);
    live.subscribe(channel);
    live.listen(channel, readDisplayRecords, onRecords);
    return live;
  };
}

export const conversationParts: ConversationParts = {
  readPage: (channel, page) => chatConversationService.getMessagesChannel(channel, page),
  prepareLink,
  store: localStore,
  lowerUnread: (amount) => unreadCount.send({ amount, operation: 'sub' }),
  markPartner: (id) => setChatPartnerOnScreen(id),
};
