// How the conversation's messages are laid out as rows: which run together, where a day is drawn,
// and which rows the list may reuse or leave as they are.
import { growthOf, type HeldMessage } from './chatConversationRules';
import { isSameLocalDay } from '../shared/chatDates';

/** Whether two messages side by side in the conversation are one run: the same sender on the same day. */
export function isSameRun(one: HeldMessage | undefined, other: HeldMessage | undefined): boolean {
  if (one === undefined || other === undefined) return false;
  return one.user._id === other.user._id && isSameLocalDay(one.createdAt, other.createdAt);
}

/** Whether a message opens a day of the conversation, so that the day is shown above it. */
export function isFirstOfDay(message: HeldMessage, older: HeldMessage | undefined): boolean {
  return older === undefined || !isSameLocalDay(message.createdAt, older.createdAt);
}

/** Whether the day is drawn above a message: it opens a day, and its date could be read. */
export function showsDay(message: HeldMessage, older: HeldMessage | undefined): boolean {
  return message.isUndated !== true && isFirstOfDay(message, older);
}

/**
 * The kind of row a message is drawn in: the user's own or the partner's, with or without the day
 * above it. The list reuses a row only for a message of the same kind, which has the same parts.
 */
export type RowKind = 'own' | 'ownFirstOfDay' | 'partner' | 'partnerFirstOfDay';

export function rowKind(message: HeldMessage, older: HeldMessage | undefined, idusermaster: string): RowKind {
  const side = message.user._id === idusermaster ? 'own' : 'partner';
  return showsDay(message, older) ? `${side}FirstOfDay` : side;
}

/**
 * Whether the day of the next message is drawn under a message, between the two: the next one opens
 * a day. A day is drawn under the message before it, not above its own first message, so that a
 * page loaded above leaves the rows that were there as they were; the oldest message held has its
 * day above the list's rows instead.
 */
export function showsDayBelow(message: HeldMessage, newer: HeldMessage | undefined): boolean {
  return newer !== undefined && showsDay(newer, message);
}

/**
 * The kind of row a message is drawn in: the user's own or the partner's, with or without the next
 * day under it. The list reuses a row only for a message of the same kind, which has the same parts.
 */
export type RowType = 'own' | 'ownThenDay' | 'partner' | 'partnerThenDay';

export function rowType(message: HeldMessage, newer: HeldMessage | undefined, idusermaster: string): RowType {
  const side = message.user._id === idusermaster ? 'own' : 'partner';
  return showsDayBelow(message, newer) ? `${side}ThenDay` : side;
}

/** A message as its list draws it: with the messages above (older) and below (newer) it, if any. */
export type ListedMessage = {
  message: HeldMessage;
  older: HeldMessage | undefined;
  newer: HeldMessage | undefined;
};

/** Whether a row shows the same of either of two neighbours: the same sender on the same day, or none. */
export function isAlikeNeighbour(one: HeldMessage | undefined, other: HeldMessage | undefined): boolean {
  return one === other || isSameRun(one, other);
}

/**
 * The messages held (newest first) as their list draws them: oldest first, each with its neighbours.
 * An entry of `previous` (the entries last made, oldest first, for `previousHeld`) is kept, the very
 * same object, while its message and what it shows of its neighbours are unchanged, so that the list
 * draws again only the rows that changed: one more message changes its own entry and at most the one
 * before it. Messages added at the newest end of `previousHeld` leave every older entry as it was, so
 * only the newest ones are made, whatever the length of the conversation. Otherwise an entry is
 * looked for where it was (one changed in its place) and as many places on as the list grew (an
 * earlier page came at the oldest end), a few comparisons a row.
 */
export function listedMessages(
  held: readonly HeldMessage[],
  previous: readonly ListedMessage[],
  previousHeld?: readonly HeldMessage[],
): ListedMessage[] {
  const count = held.length;
  const growth = growthOf(held);
  const isGrown =
    previousHeld !== undefined &&
    previous.length > 0 &&
    growth?.from === previousHeld &&
    previous.length === previousHeld.length;
  // The first entry that may differ: past the older ones left as they were.
  const first = isGrown ? previous.length - 1 : 0;
  const grown = count - previous.length;
  const listed = isGrown ? previous.slice(0, first) : [];
  for (let row = first; row < count; row += 1) {
    const index = count - 1 - row;
    const message = held[index];
    const older = held[index + 1];
    const newer = held[index - 1];
    listed.push(
      keptEntry(previous[row], message, older, newer) ??
        keptEntry(previous[row - grown], message, older, newer) ?? { message, older, newer },
    );
  }
  return listed;
}

/** The entry made before, when it is of the same message and shows the same of its neighbours. */
function keptEntry(
  before: ListedMessage | undefined,
  message: HeldMessage,
  older: HeldMessage | undefined,
  newer: HeldMessage | undefined,
): ListedMessage | undefined {
  return before !== undefined &&
    before.message === message &&
    isAlikeNeighbour(before.older, older) &&
    isAlikeNeighbour(before.newer, newer)
    ? before
    : undefined;
}
