// The conversations' records: the list of conversations, the messages of a history page, and the
// answers and events around them, each read from a value from outside as `records.ts` reads the rest.

import {
  isBoolean,
  isId,
  isNumber,
  isObject,
  isString,
  optional,
  optionalText,
  readEach,
  type Reader,
  shapeOf,
  textOr,
} from './records';

export type ChatPartner = { _id: string; id: string; name: string; email?: string };

/** `received` is false or 0 while the partner's last message counts as unread. */
export type ConversationEntry = {
  conversation: { namechannel: string; user: ChatPartner };
  lastmessage: { text: string; createdAt?: string; received: boolean | 0 | 1 };
};

const isReceivedMark = (value: unknown): value is boolean | 0 | 1 =>
  isBoolean(value) || value === 0 || value === 1;

/**
 * A conversation as far as it can be listed: one without its channel or its partner's `_id` cannot be
 * opened and is left out. A last message without a mark counts as received, so that it does not stand
 * out as unread.
 */
export const readConversationEntry: Reader<ConversationEntry> = (value) => {
  if (!isObject(value) || !isObject(value.conversation)) return undefined;
  const { namechannel, user } = value.conversation;
  if (!isId(namechannel) || !isObject(user) || !isId(user._id)) return undefined;
  const last = isObject(value.lastmessage) ? value.lastmessage : {};
  return {
    conversation: {
      namechannel,
      user: {
        _id: user._id,
        id: isId(user.id) ? user.id : user._id,
        name: textOr(user.name),
        email: optionalText(user.email),
      },
    },
    lastmessage: {
      text: textOr(last.text),
      createdAt: optionalText(last.createdAt),
      received: isReceivedMark(last.received) ? last.received : true,
    },
  };
};

/** `createdAt` is read with `readServerDate`: a message whose date cannot be read shows none. */
export type ChatMessage = {
  _id: string;
  text: string;
  createdAt?: string;
  user: { _id: string; fromname?: string };
  iduserto?: string;
};

/**
 * A message as far as it can be shown: one without its `_id`, its text or its sender's `_id` is left
 * out; one whose date is not a text is kept without a date.
 */
export const readChatMessage: Reader<ChatMessage> = (value) => {
  if (!isObject(value) || !isId(value._id) || typeof value.text !== 'string') return undefined;
  const { user } = value;
  if (!isObject(user) || !isId(user._id)) return undefined;
  const fromname = optionalText(user.fromname);
  const iduserto = optionalText(value.iduserto);
  return {
    _id: value._id,
    text: value.text,
    createdAt: optionalText(value.createdAt),
    user: fromname === undefined ? { _id: user._id } : { _id: user._id, fromname },
    ...(iduserto === undefined ? {} : { iduserto }),
  };
};

/** What the tab bar reads from an event on the user's own id: who sent a message, and its text. */
export type ChatNotification = { idfromuser: string; text: string };

export const isChatNotification = shapeOf<ChatNotification>({ idfromuser: isString, text: isString });

export type UnreadCount = { numbermessagesnotreceived: number };

export const isUnreadCount = shapeOf<UnreadCount>({ numbermessagesnotreceived: isNumber });

/** An absent or empty `namechannel` means the conversation cannot be opened. */
export type ChannelAnswer = { namechannel?: string };

export const isChannelAnswer = shapeOf<ChannelAnswer>({ namechannel: optional(isString) });

/** `received` is read from the first page only; later pages may leave it out. */
export type MessagesPage = { messages: ChatMessage[]; received?: number };

const readMessages = readEach('getMessagesChannel', readChatMessage);

/** A history page: its messages read one by one, and `received` when it is a number. */
export const readMessagesPage: Reader<MessagesPage> = (value) => {
  if (!isObject(value)) return undefined;
  const messages = readMessages(value.messages);
  if (messages === undefined) return undefined;
  return isNumber(value.received) && Number.isFinite(value.received)
    ? { messages, received: value.received }
    : { messages };
};
