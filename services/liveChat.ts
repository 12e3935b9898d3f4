import type { Socket } from 'socket.io-client';

import { baseURL } from '../config/settings';
import { errorMessage, log } from '../platform/log';
import { type ChatMessage, type ChatNotification, isChatNotification, readChatMessage } from './chatRecords';
import { isObject, readEach, withoutNulls } from './records';
import { renewRefusedToken } from './api';
import { getToken } from './storedValues';

// The live chat channel: Socket.IO on the API server's own host and port. Each owner (the tab bar, each
// conversation screen) holds one `LiveChatConnection` and sees only its state, never the socket.
//
// A connection that is lost is opened again, each time with a new handshake that carries the token
// record's access token as it is then (a renewed token replaces the one it was opened with), and
// subscribes again, because the server forgets a connection's rooms when it goes. Messages sent while
// the connection is not up wait in the connection's own queue and go out once it has subscribed again:
// socket.io's own buffer would send them before a subscription could be made.
//
// A handshake the server refuses for its token renews the token through the API client, in the one
// renewal the REST requests share, and opens again at once with the renewed token; a renewal the
// server refuses has the member sent to sign in, and the connection then stays down until closed.
//
// Each time it is up the connection says whether it is up for the first time or back after being down
// (lost, or failing to come up at first): what was sent meanwhile reached the server alone, and each
// owner catches up on that fact instead of keeping a flag of its own.

/** The first wait before opening a lost connection again; it doubles up to the longest wait. */
export const RECONNECT_FIRST_DELAY_MS = 500;
export const RECONNECT_LONGEST_DELAY_MS = 5000;
/** How long one attempt may take to complete its handshake. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** The reason the server gives for a handshake whose access token it does not take. */
export const REFUSED_TOKEN = 'unauthorized';

/**
 * `connecting` until the first handshake completes; `up` once subscribed; `down` while a lost
 * connection waits to be opened again; `closed` once its owner has closed it.
 */
export type LiveState = 'connecting' | 'up' | 'down' | 'closed';

/** How a connection came up: `first`, never down before, or `back` after being down. */
export type LiveUp = 'first' | 'back';

/** Turns an event's argument into what its listener takes, or nothing for an event to ignore. */
export type LiveReader<T> = (payload: unknown) => T | undefined;

type Listener = (payload: unknown) => void;
type Waiting = { room: string; message: readonly unknown[] };

let endpoint = baseURL;

/** Points new connections at another server. Only tests use it, to reach a server on a free port. */
export function setLiveChatURL(url: string): void {
  endpoint = url;
}

// The protocol's client arrives with the first connection: the first screens never open one.
function loadClient() {
  return import('socket.io-client');
}

async function currentAccessToken(): Promise<string | undefined> {
  const record = await getToken();
  return record ? record.access_token : undefined;
}

function idOf(record: unknown): unknown {
  return isObject(record) ? record._id : undefined;
}

export class LiveChatConnection {
  private socket: Socket | null = null;
  private stateNow: LiveState = 'connecting';
  private isOpened = false;
  private failedAttempts = 0;
  /** Renewals since the connection was last up: only the first opens again without waiting. */
  private renewals = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly keys: string[] = [];
  private readonly listeners = new Map<string, Listener>();
  private readonly upListeners = new Set<(how: LiveUp) => void>();
  private hasBeenDown = false;
  private waiting: Waiting[] = [];

  get state(): LiveState {
    return this.stateNow;
  }

  /** Tells `listener` each time the connection is up (subscribed), and how; returns the way to stop. */
  onUp(listener: (how: LiveUp) => void): () => void {
    this.upListeners.add(listener);
    return () => {
      this.upListeners.delete(listener);
    };
  }

  /** Starts connecting with this access token; it returns at once. */
  open(accessToken: string): void {
    if (this.isOpened || this.stateNow === 'closed') return;
    this.isOpened = true;
    void this.connect(accessToken);
  }

  /** Subscribes to a key now if the connection is up, and again after every reconnection. */
  subscribe(key: string): void {
    if (this.stateNow === 'closed' || this.keys.includes(key)) return;
    this.keys.push(key);
    if (this.stateNow === 'up') this.socket?.emit('subscribe', key);
  }

  /**
   * Hands every event named `key` to `handler`, once `read` has made it what the handler takes. An
   * event that `read` refuses, or that the handler fails on, is logged and otherwise ignored.
   */
  listen<T>(key: string, read: LiveReader<T>, handler: (value: T) => void): void {
    if (this.stateNow === 'closed') return;
    this.listeners.set(key, (payload) => {
      const value = read(payload);
      if (value === undefined) {
        log.warn(`Evento ao vivo "${key}" ignorado: formato inválido`);
        return;
      }
      handler(value);
    });
  }

  /** Sends at once while up; otherwise the message waits and goes out once subscribed again. */
  sendMessage(room: string, message: readonly unknown[]): void {
    if (this.stateNow === 'closed') return;
    if (this.stateNow === 'up' && this.socket?.connected) {
      this.socket.emit('sendMessage', { room, message });
      return;
    }
    this.waiting = [...this.waiting, { room, message }];
  }

  /** Takes back a message that is still waiting for the connection, by its first record's `_id`. */
  withdraw(messageId: string): void {
    this.waiting = this.waiting.filter((entry) => idOf(entry.message[0]) !== messageId);
  }

  /** Ends the connection for good: no event reaches the owner afterwards and nothing more is sent. */
  close(): void {
    if (this.stateNow === 'closed') return;
    clearTimeout(this.retry);
    this.dropSocket();
    this.listeners.clear();
    this.waiting = [];
    this.setState('closed');
    this.upListeners.clear();
  }

  // A method rather than a test of the field, which the compiler would take as fixed across an await.
  private isClosed(): boolean {
    return this.stateNow === 'closed';
  }

  private setState(next: LiveState): void {
    if (this.stateNow === next) return;
    this.stateNow = next;
    if (next === 'down') this.hasBeenDown = true;
    if (next !== 'up') return;
    const how: LiveUp = this.hasBeenDown ? 'back' : 'first';
    for (const listener of [...this.upListeners]) listener(how);
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.offAny();
    socket.removeAllListeners();
    socket.close();
  }

  private async connect(givenToken?: string): Promise<void> {
    const accessToken = givenToken ?? (await currentAccessToken());
    if (this.isClosed()) return;
    if (accessToken === undefined) {
      log.warn('Conexão ao vivo adiada: nenhum registro de acesso guardado');
      this.scheduleRetry();
      return;
    }
    let client: Awaited<ReturnType<typeof loadClient>>;
    try {
      client = await loadClient();
    } catch (error) {
      log.error('Cliente da conexão ao vivo não pôde ser carregado:', errorMessage(error));
      this.scheduleRetry();
      return;
    }
    if (this.isClosed()) return;

    // A fresh handshake every time (no reconnection by socket.io itself), so that each attempt
    // carries the access token of now.
    const socket = client.io(endpoint, {
      query: { token: accessToken },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      timeout: CONNECT_TIMEOUT_MS,
    });
    this.socket = socket;
    socket.on('connect', () => this.onConnected(socket));
    socket.on('connect_error', (error: Error) => {
      if (error.message === REFUSED_TOKEN) this.onRefused(socket, accessToken);
      else this.onLost(socket, error.message);
    });
    socket.on('disconnect', (reason: string) => this.onLost(socket, reason));
    socket.onAny((event: unknown, payload: unknown) => this.deliver(event, payload));
  }

  private onConnected(socket: Socket): void {
    if (socket !== this.socket) return;
    this.failedAttempts = 0;
    this.renewals = 0;
    for (const key of this.keys) socket.emit('subscribe', key);
    this.setState('up');
    const waiting = this.waiting;
    this.waiting = [];
    for (const { room, message } of waiting) socket.emit('sendMessage', { room, message });
  }

  private onLost(socket: Socket, reason: string): void {
    if (socket !== this.socket || this.stateNow === 'closed') return;
    log.warn('Conexão ao vivo perdida:', reason);
    this.dropSocket();
    this.setState('down');
    this.scheduleRetry();
  }

  private onRefused(socket: Socket, accessToken: string): void {
    if (socket !== this.socket || this.stateNow === 'closed') return;
    log.warn('Conexão ao vivo recusada: acesso a renovar');
    this.dropSocket();
    this.setState('down');
    void this.renewAndConnect(accessToken);
  }

  private async renewAndConnect(refusedToken: string): Promise<void> {
    const outcome = await renewRefusedToken(refusedToken);
    if (this.isClosed() || outcome === 'sentToSignIn') return;
    this.renewals += 1;
    if (outcome === 'renewed' && this.renewals === 1) void this.connect();
    else this.scheduleRetry();
  }

  private scheduleRetry(): void {
    const delay = Math.min(RECONNECT_FIRST_DELAY_MS * 2 ** this.failedAttempts, RECONNECT_LONGEST_DELAY_MS);
    this.failedAttempts += 1;
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      void this.connect();
    }, delay);
  }

  private deliver(event: unknown, payload: unknown): void {
    if (this.stateNow === 'closed' || typeof event !== 'string') return;
    const listener = this.listeners.get(event);
    if (!listener) return;
    try {
      listener(withoutNulls(payload));
    } catch (error) {
      log.error(`Evento ao vivo "${event}" não pôde ser tratado:`, errorMessage(error));
    }
  }
}

/** The notification form, on the user's own id: `{ message: { idfromuser, text, ... } }`. */
export const readNotification: LiveReader<ChatNotification> = (payload) =>
  isObject(payload) && isChatNotification(payload.message) ? payload.message : undefined;

const readLiveMessages = readEach('Mensagens ao vivo', readChatMessage);

/**
 * The display form, on a conversation's channel: `{ message }` with one record or a list of them,
 * the first of a list being the newest. Records that are not in display form are left out (and logged).
 */
export const readDisplayRecords: LiveReader<ChatMessage[]> = (payload) => {
  if (!isObject(payload)) return undefined;
  const records = readLiveMessages(Array.isArray(payload.message) ? payload.message : [payload.message]);
  return records !== undefined && records.length > 0 ? records : undefined;
};
