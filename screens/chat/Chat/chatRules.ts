import type { ChatConversationParams, MemberParam } from '../../../app/routes';
import type { ChatNotification, ChatPartner, ConversationEntry } from '../../../services/chatRecords';
import type { User } from '../../../services/records';
import { shortText } from '../../shared/shortText';

/** How much of the last message a row shows, in UTF-16 code units. */
export const LAST_MESSAGE_UNITS = 30;

/**
 * A conversation entry as the list shows it: its partner carries the URL of the small profile photo,
 * once that has been worked out (the row is shown before).
 */
export type ListedConversation = {
  conversation: { namechannel: string; user: ChatPartner & { photo?: string } };
  lastmessage: ConversationEntry['lastmessage'];
};

/** A row whose partner's photo is known: what the conversation and the profile are opened with. */
export type WithPartnerPhoto = {
  conversation: { namechannel: string; user: ChatPartner & { photo: string } };
};

export function hasPartnerPhoto<Entry extends ListedConversation>(
  entry: Entry,
): entry is Entry & WithPartnerPhoto {
  return entry.conversation.user.photo !== undefined;
}

export function lastMessagePreview(text: string): string {
  return shortText(text, LAST_MESSAGE_UNITS);
}

/** A last message counts as unread while `received` is false or 0, whoever sent it. */
export function isUnread(received: ConversationEntry['lastmessage']['received']): boolean {
  return received === false || received === 0;
}

export function withPhoto(entry: ConversationEntry, photo: string): ListedConversation & WithPartnerPhoto;
export function withPhoto(entry: ConversationEntry, photo: string | undefined): ListedConversation;
export function withPhoto(entry: ConversationEntry, photo: string | undefined): ListedConversation {
  return { ...entry, conversation: { ...entry.conversation, user: { ...entry.conversation.user, photo } } };
}

/**
 * The list with the photos that have arrived, by channel name, in their rows; rows whose photo did
 * not change stay the same objects, so that they are not drawn again.
 */
export function withArrivedPhotos(
  list: readonly ListedConversation[],
  photos: ReadonlyMap<string, string>,
): ListedConversation[] {
  return list.map((entry) => {
    const photo = photos.get(entry.conversation.namechannel);
    return photo === undefined || photo === entry.conversation.user.photo ? entry : withPhoto(entry, photo);
  });
}

/**
 * The list with a new message from a partner in that partner's row, as its last message, not yet
 * received, at `receivedAt`, and that row first, where the server lists the conversation with the
 * latest message; the other rows keep their order. Nothing when the list has no conversation with
 * the sender.
 */
export function withNewMessage(
  list: readonly ListedConversation[],
  message: ChatNotification,
  receivedAt: Date,
): ListedConversation[] | undefined {
  const index = list.findIndex((entry) => entry.conversation.user._id === message.idfromuser);
  if (index === -1) return undefined;
  const lastmessage = { text: message.text, createdAt: receivedAt.toISOString(), received: false };
  return [{ ...list[index], lastmessage }, ...list.filter((_entry, at) => at !== index)];
}

/** What the conversation screen is opened with, from a row and the signed-in user's record. */
export function conversationParams(entry: WithPartnerPhoto, userapp: User): ChatConversationParams {
  const { namechannel, user } = entry.conversation;
  return {
    channel: namechannel,
    iduserto: user._id,
    nameuser: user.name,
    fromname: userapp.name,
    idusermaster: userapp._id,
    imguser: user.photo,
  };
}

/** The member profile is opened with the partner's record, photo included. */
export function profileParam(entry: WithPartnerPhoto): MemberParam {
  return entry.conversation.user;
}
