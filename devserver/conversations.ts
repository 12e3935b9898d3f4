// Conversations: one channel per pair of members, its messages, and what counts as received.
import { type ChannelRow, type Db, findUser, type MessageRow } from './db';
import { partnerRecord } from './members';
import { newId } from './secrets';

export { MAX_MESSAGE_LENGTH } from '../config/chatLimits';

/** The conversation screen asks for page n + 1 once it holds n × 20 messages. */
export const HISTORY_PAGE_SIZE = 20;

const CLIENT_MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export type StoredMessage = MessageRow & { from_name: string };

/** The channel of two members, made the first time either asks for it. */
export function channelBetween(db: Db, one: string, other: string): ChannelRow {
  const [userA, userB] = [one, other].sort();
  db.prepare('INSERT OR IGNORE INTO channels (name, user_a, user_b, created_at) VALUES (?, ?, ?, ?)').run(
    `ch-${newId()}`,
    userA,
    userB,
    new Date().toISOString(),
  );
  const channel = db
    .prepare<[string, string], ChannelRow>('SELECT * FROM channels WHERE user_a = ? AND user_b = ?')
    .get(userA, userB);
  if (!channel) throw new Error('channel not stored');
  return channel;
}

export function findChannel(db: Db, name: string): ChannelRow | undefined {
  return db.prepare<[string], ChannelRow>('SELECT * FROM channels WHERE name = ?').get(name);
}

export function isMember(channel: ChannelRow, userId: string): boolean {
  return channel.user_a === userId || channel.user_b === userId;
}

export function partnerOf(channel: ChannelRow, userId: string): string {
  return channel.user_a === userId ? channel.user_b : channel.user_a;
}

const SELECT_MESSAGE = `SELECT m.*, u.name AS from_name FROM messages m JOIN users u ON u.id = m.from_user`;

export type NewMessage = {
  channel: ChannelRow;
  from: string;
  text: string;
  /** The id the sender's phone made; kept when it is well formed and not taken. */
  requestedId?: unknown;
  /** When it was sent; now unless the demo data says otherwise. */
  at?: Date;
  received?: boolean;
};

/**
 * Stores a message from one member of the channel to the other. A recipient who has this very
 * conversation on screen (its `idlastfriendchat` names the sender) has received it already.
 */
export function storeMessage(db: Db, message: NewMessage): StoredMessage {
  const to = partnerOf(message.channel, message.from);
  const recipient = findUser(db, to);
  const seenAtOnce = recipient?.idlastfriendchat === message.from;
  const requested = message.requestedId;
  const id =
    typeof requested === 'string' &&
    CLIENT_MESSAGE_ID.test(requested) &&
    !db.prepare('SELECT 1 FROM messages WHERE id = ?').get(requested)
      ? requested
      : newId();
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO messages (id, channel, from_user, to_user, text, created_at, received) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      id,
      message.channel.name,
      message.from,
      to,
      message.text,
      (message.at ?? new Date()).toISOString(),
      (message.received ?? seenAtOnce) ? 1 : 0,
    );
  const stored = db
    .prepare<[number | bigint], StoredMessage>(`${SELECT_MESSAGE} WHERE m.seq = ?`)
    .get(lastInsertRowid);
  if (!stored) throw new Error('message not stored');
  return stored;
}

/** The form the conversation screen shows, on history pages and channel events alike. */
export function displayRecord(message: StoredMessage) {
  return {
    _id: message.id,
    text: message.text,
    createdAt: message.created_at,
    user: { _id: message.from_user, name: message.from_name, fromname: message.from_name },
    iduserto: message.to_user,
    received: message.received === 1,
  };
}

/** The form the recipient's tab bar counts and announces. */
export function notificationRecord(message: StoredMessage) {
  return {
    _id: message.id,
    idfromuser: message.from_user,
    fromname: message.from_name,
    text: message.text,
    createdAt: message.created_at,
    namechannel: message.channel,
  };
}

/**
 * One page of the channel's history, newest first. Page p starts after the newest (p − 1) × 20
 * messages; a fractional p (the screen divides what it holds by 20) starts after exactly that many.
 * Reading page 1 means the member has opened the conversation: every message to it there becomes
 * received, and `received` says how many did.
 */
export function historyPage(db: Db, channel: ChannelRow, userId: string, page: number) {
  const offset = Math.round((page - 1) * HISTORY_PAGE_SIZE);
  return db.transaction(() => {
    const received =
      page === 1
        ? db
            .prepare('UPDATE messages SET received = 1 WHERE channel = ? AND to_user = ? AND received = 0')
            .run(channel.name, userId).changes
        : 0;
    const rows = db
      .prepare<[string, number, number], StoredMessage>(
        `${SELECT_MESSAGE} WHERE m.channel = ? ORDER BY m.created_at DESC, m.seq DESC LIMIT ? OFFSET ?`,
      )
      .all(channel.name, HISTORY_PAGE_SIZE, offset);
    return { messages: rows.map(displayRecord), received };
  })();
}

export function unreadCount(db: Db, userId: string): number {
  return (
    db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE to_user = ? AND received = 0',
      )
      .get(userId)?.n ?? 0
  );
}

/** The member's conversations that hold at least one message, the latest conversation first. */
export function conversationList(db: Db, userId: string) {
  const channels = db
    .prepare<[string, string], ChannelRow>('SELECT * FROM channels WHERE user_a = ? OR user_b = ?')
    .all(userId, userId);
  const latest = db.prepare<[string], StoredMessage>(
    `${SELECT_MESSAGE} WHERE m.channel = ? ORDER BY m.created_at DESC, m.seq DESC LIMIT 1`,
  );
  const entries = [];
  for (const channel of channels) {
    const last = latest.get(channel.name);
    const partner = findUser(db, partnerOf(channel, userId));
    if (!last || !partner) continue;
    entries.push({
      conversation: { namechannel: channel.name, user: partnerRecord(partner) },
      lastmessage: displayRecord(last),
    });
  }
  return entries.sort(
    (a, b) =>
      b.lastmessage.createdAt.localeCompare(a.lastmessage.createdAt) ||
      a.conversation.namechannel.localeCompare(b.conversation.namechannel),
  );
}
