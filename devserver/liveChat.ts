// Live chat events over Socket.IO on the API's own port. A connection proves its member with the
// access token of the handshake; it may listen to its own id and to the channels it belongs to,
// and it sends only in its own name, to channels it belongs to. It lasts until either side closes
// it or the member's grants are revoked; while a member holds one, the member is online.
import type { Server, Socket } from 'socket.io';

import {
  displayRecord,
  findChannel,
  isMember,
  MAX_MESSAGE_LENGTH,
  notificationRecord,
  partnerOf,
  storeMessage,
} from './conversations';
import type { Db } from './db';
import type { Log } from './log';

/** More records in one "sendMessage" than a chat input ever makes are not taken. */
const MAX_RECORDS_PER_SEND = 20;

type LiveChatContext = {
  io: Server;
  db: Db;
  log: Log;
  userForAccessToken: (accessToken: string) => string | undefined;
  whenRevoked: (listener: (userId: string) => void) => void;
};

type Ack = (answer: { ok: boolean }) => void;

function ackOf(value: unknown): Ack | undefined {
  return typeof value === 'function' ? (value as Ack) : undefined;
}

function userOf(socket: Socket): string {
  const userId: unknown = socket.data.userId;
  if (typeof userId !== 'string') throw new Error('connection without a member');
  return userId;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of a record that the sender may send to the partner, or nothing for a record to drop. */
function acceptedText(record: unknown, senderId: string, partnerId: string): string | undefined {
  if (!isRecord(record) || !isRecord(record.user) || record.user._id !== senderId) return undefined;
  if (record.iduserto !== undefined && record.iduserto !== partnerId) return undefined;
  const { text } = record;
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_MESSAGE_LENGTH) return undefined;
  return text;
}

export function attachLiveChat({ io, db, log, userForAccessToken, whenRevoked }: LiveChatContext): void {
  const memberOfHandshake = (socket: Socket): string | undefined => {
    const handshakeToken: unknown = socket.handshake.query.token;
    return typeof handshakeToken === 'string' ? userForAccessToken(handshakeToken) : undefined;
  };

  io.use((socket, next) => {
    const userId = memberOfHandshake(socket);
    if (!userId) {
      next(new Error('unauthorized'));
      return;
    }
    socket.data.userId = userId;
    next();
  });

  // A password change ends the member's sessions: the live ones too.
  whenRevoked((userId) => {
    const theirs = [...io.sockets.sockets.values()].filter((socket) => socket.data.userId === userId);
    for (const socket of theirs) socket.disconnect(true);
  });

  const setOnline = (userId: string, online: boolean) => {
    db.prepare('UPDATE users SET online = ? WHERE id = ?').run(online ? 1 : 0, userId);
  };

  const mayListen = (userId: string, key: string): boolean => {
    if (key === userId) return true;
    const channel = findChannel(db, key);
    return channel !== undefined && isMember(channel, userId);
  };

  const relay = (senderId: string, payload: unknown): void => {
    if (!isRecord(payload) || typeof payload.room !== 'string') return;
    const channel = findChannel(db, payload.room);
    if (!channel || !isMember(channel, senderId)) return;
    const records: unknown[] = Array.isArray(payload.message) ? payload.message : [payload.message];
    for (const record of records.slice(0, MAX_RECORDS_PER_SEND)) {
      const text = acceptedText(record, senderId, partnerOf(channel, senderId));
      if (text === undefined) continue;
      const stored = storeMessage(db, {
        channel,
        from: senderId,
        text,
        requestedId: isRecord(record) ? record._id : undefined,
      });
      io.to(channel.name).emit(channel.name, { message: displayRecord(stored) });
      io.to(stored.to_user).emit(stored.to_user, { message: notificationRecord(stored) });
    }
  };

  io.on('connection', (socket) => {
    const userId = userOf(socket);
    // The grants may have been revoked between the handshake check and now.
    if (memberOfHandshake(socket) !== userId) {
      socket.disconnect(true);
      return;
    }
    // The app reports itself online when it comes to the foreground, but not after a lost
    // connection comes back; going offline follows the connections, so coming online does too.
    setOnline(userId, true);

    socket.on('subscribe', (key: unknown, ack: unknown) => {
      const allowed = typeof key === 'string' && mayListen(userId, key);
      if (allowed) void socket.join(key);
      ackOf(ack)?.({ ok: allowed });
    });

    socket.on('sendMessage', (payload: unknown) => {
      try {
        relay(userId, payload);
      } catch (error) {
        log.error(
          `a live message could not be stored: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    });

    socket.on('disconnect', () => {
      // A member with no connection left has closed the app, or lost it, without saying so.
      const stillConnected = [...io.sockets.sockets.values()].some(
        (other) => other.id !== socket.id && other.data.userId === userId,
      );
      if (!stillConnected) setOnline(userId, false);
    });
  });
}
