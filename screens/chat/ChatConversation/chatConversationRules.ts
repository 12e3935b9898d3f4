import { type ChatMessage } from '../../../services/chatRecords';
import { readServerDate } from '../../../services/records';

/** The history comes in pages of 20 messages, newest first. */
export const perPage = 20;
/** How long the user's own message waits for the server's relay before it is marked as not sent. */
export const PENDING_LIMIT_MS = 15_000;

/**
 * A message as the conversation holds it, in the chat view's form. The user's own messages are
 * `pending` from the moment they are submitted until the server's relay of the same `_id` replaces
 * them, and `notSent` once the wait has run out or there was no connection to send them with.
 */
export type HeldMessage = {
  _id: string;
  text: string;
  /**
   * When the message was written; for one whose date could not be read (`isUndated`), when it reached
   * the phone, so that it still groups with its neighbours. An undated message shows no date or time.
   */
  createdAt: Date;
  isUndated?: boolean;
  user: { _id: string; name?: string };
  pending?: boolean;
  notSent?: boolean;
};

/** The record the server is sent for one of the user's messages. */
export type OutgoingMessage = {
  _id: string;
  text: string;
  createdAt: string;
  user: { _id: string; fromname?: string };
  iduserto?: string;
};

/** A message as the conversation holds it; one whose own date cannot be read is dated now, and undated. */
export function fromRecord(record: ChatMessage): HeldMessage {
  const name = record.user.fromname;
  const written = readServerDate(record.createdAt);
  return {
    _id: record._id,
    text: record.text,
    ...(written === null ? { createdAt: new Date(), isUndated: true } : { createdAt: written }),
    user: name === undefined ? { _id: record.user._id } : { _id: record.user._id, name },
  };
}

export function fromOutgoing(record: OutgoingMessage): HeldMessage {
  return { ...fromRecord(record), pending: true };
}

function onlyFirstOfEach(messages: readonly HeldMessage[]): HeldMessage[] {
  const seen = new Set<string>();
  return messages.filter((message) => {
    if (seen.has(message._id)) return false;
    seen.add(message._id);
    return true;
  });
}

/** Held lists made by adding messages at the newest end of another, which is otherwise as it was. */
const grownLists = new WeakMap<readonly HeldMessage[], { from: readonly HeldMessage[]; added: number }>();

/**
 * How a held list was made from another by adding `added` messages at its newest end, leaving every
 * other one as it was; undefined when it was made any other way.
 */
export function growthOf(
  held: readonly HeldMessage[],
): { from: readonly HeldMessage[]; added: number } | undefined {
  return grownLists.get(held);
}

/**
 * Live records at the newest end, the first of them the newest. A record whose `_id` is held already
 * takes that message's place (the relay of a pending own message), so each message shows once.
 * `heldIds`, the ids of the messages held, spares looking through all of them for each record.
 */
export function withLive(
  held: readonly HeldMessage[],
  records: readonly HeldMessage[],
  heldIds: ReadonlySet<string> = new Set(held.map((message) => message._id)),
): HeldMessage[] {
  let next: HeldMessage[] | undefined;
  const fresh: HeldMessage[] = [];
  for (const record of onlyFirstOfEach(records)) {
    if (!heldIds.has(record._id)) {
      fresh.push(record);
      continue;
    }
    next ??= [...held];
    const place = next.findIndex((message) => message._id === record._id);
    next[place] = record;
  }
  const result = [...fresh, ...(next ?? held)];
  if (next === undefined) grownLists.set(result, { from: held, added: fresh.length });
  return result;
}

/**
 * The first page in front of the older side of what is held; messages that arrived live before it
 * stay on its newest side, and one that the page holds too shows once, where the page has it.
 */
export function withFirstPage(held: readonly HeldMessage[], page: readonly HeldMessage[]): HeldMessage[] {
  const paged = onlyFirstOfEach(page);
  const inPage = new Set(paged.map((message) => message._id));
  return [...held.filter((message) => !inPage.has(message._id)), ...paged];
}

/** The user's own messages that the server has not relayed yet: on their way, or not sent. */
function isUnconfirmed(message: HeldMessage): boolean {
  return message.pending === true || message.notSent === true;
}

/**
 * The newest page loaded again (after the live connection came back): its messages take their place
 * by `_id`, those that came while the connection was down included. What is held on its newer side
 * (the user's messages on their way, a message that arrived live after the page was answered) stays
 * there, and what is held on its older side (earlier pages) stays below it. When the page shares no
 * message with what is held, the place of what is held cannot be read from the page: the user's
 * unconfirmed messages stay newest, a message the server dated after the page's newest (relayed after
 * the page was read, in a conversation that began in the outage) stands above the page, and the rest
 * (more came than a page holds) goes below it, so that all stand in the server's order.
 */
export function withNewestPage(held: readonly HeldMessage[], page: readonly HeldMessage[]): HeldMessage[] {
  const paged = onlyFirstOfEach(page);
  const inPage = new Set(paged.map((message) => message._id));
  const firstShared = held.findIndex((message) => inPage.has(message._id));
  const outside = held.filter((message) => !inPage.has(message._id));
  if (firstShared === -1) {
    const pageNewest = paged.find((message) => message.isUndated !== true)?.createdAt.getTime();
    const isAfterPage = (message: HeldMessage) =>
      pageNewest !== undefined && message.isUndated !== true && message.createdAt.getTime() > pageNewest;
    const confirmed = outside.filter((message) => !isUnconfirmed(message));
    return [
      ...outside.filter(isUnconfirmed),
      ...confirmed.filter(isAfterPage),
      ...paged,
      ...confirmed.filter((message) => !isAfterPage(message)),
    ];
  }
  const newer = held.slice(0, firstShared);
  const older = held.slice(firstShared).filter((message) => !inPage.has(message._id));
  return [...newer, ...paged, ...older];
}

/** An earlier page at the oldest end; messages held already are not taken twice. */
export function withEarlierPage(held: readonly HeldMessage[], page: readonly HeldMessage[]): HeldMessage[] {
  const heldIds = new Set(held.map((message) => message._id));
  const older = onlyFirstOfEach(page).filter((message) => !heldIds.has(message._id));
  return older.length === 0 ? [...held] : [...held, ...older];
}

/** The user's own messages, just submitted, at the newest end. */
export function withOwn(
  held: readonly HeldMessage[],
  own: readonly HeldMessage[],
  heldIds?: ReadonlySet<string>,
): HeldMessage[] {
  return withLive(held, own, heldIds);
}

/** Marks one held message as waiting for its relay, or as not sent; the others stay as they are. */
export function withStatus(
  held: readonly HeldMessage[],
  id: string,
  status: 'pending' | 'notSent',
): HeldMessage[] {
  return held.map((message) => {
    if (message._id !== id) return message;
    const { pending: _pending, notSent: _notSent, ...rest } = message;
    return status === 'pending' ? { ...rest, pending: true } : { ...rest, notSent: true };
  });
}

/**
 * The page to ask for when the user wants earlier messages: one after the full history pages loaded
 * so far. Messages received live are not counted, so they never push the request past a page that
 * holds unseen history, and a short last page is asked for again (the earlier copies show once).
 * `loadedPages` is the number of records each history page brought, in the order they came.
 */
export function nextEarlierPage(loadedPages: readonly number[]): number {
  return loadedPages.filter((size) => size >= perPage).length + 1;
}

/** A message id the server keeps as it is: letters and digits, unique enough never to meet another. */
export function newMessageId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The user's messages left in the outbox by an earlier screen (the app closed before the relay),
 * checked against the newest page: those the page holds reached the server, the others are shown as
 * not sent, each in its place by the time it was written.
 */
export function outboxAgainstPage(
  outbox: readonly OutgoingMessage[],
  page: readonly HeldMessage[],
): { stored: OutgoingMessage[]; unsent: OutgoingMessage[] } {
  const inPage = new Set(page.map((message) => message._id));
  return {
    stored: outbox.filter((record) => inPage.has(record._id)),
    unsent: outbox.filter((record) => !inPage.has(record._id)),
  };
}

/** Messages not sent, put among those held (newest first) by the time they were written. */
export function withUnsent(held: readonly HeldMessage[], unsent: readonly HeldMessage[]): HeldMessage[] {
  const heldIds = new Set(held.map((message) => message._id));
  const next = [...held];
  for (const message of unsent) {
    if (heldIds.has(message._id)) continue;
    heldIds.add(message._id);
    const { pending: _pending, ...rest } = message;
    const place = next.findIndex((other) => other.createdAt.getTime() <= message.createdAt.getTime());
    next.splice(place === -1 ? next.length : place, 0, { ...rest, notSent: true });
  }
  return next;
}

/** What is held without the last-known messages read from the phone: the server's page takes their place. */
export function withoutLastKnown(
  held: readonly HeldMessage[],
  lastKnown: ReadonlySet<string>,
): HeldMessage[] {
  return lastKnown.size === 0 ? [...held] : held.filter((message) => !lastKnown.has(message._id));
}

/** The server's record of a held message, as the phone keeps it for the next time: confirmed ones only. */
export function toRecord(message: HeldMessage): ChatMessage {
  const user =
    message.user.name === undefined
      ? { _id: message.user._id }
      : { _id: message.user._id, fromname: message.user.name };
  return {
    _id: message._id,
    text: message.text,
    ...(message.isUndated === true ? {} : { createdAt: message.createdAt.toISOString() }),
    user,
  };
}

/** The newest messages the server holds, as many as the phone keeps of a conversation. */
export function keptMessages(held: readonly HeldMessage[], limit: number): ChatMessage[] {
  const kept: ChatMessage[] = [];
  for (const message of held) {
    if (kept.length === limit) break;
    if (!isUnconfirmed(message)) kept.push(toRecord(message));
  }
  return kept;
}
