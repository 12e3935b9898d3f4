export type LiveServer = {
  url: string;
  /** The `token` of every handshake, in order, refused ones included. */
  handshakes: unknown[];
  /** Every "subscribe", with the token of the connection that sent it. */
  subscriptions: { token: unknown; key: unknown }[];
  /** Every "sendMessage" argument, with the token of the connection that sent it. */
  sends: { token: unknown; payload: any }[];
  /** Only these tokens are let in from now on; null lets any in. */
  accept(tokens: string[] | null): void;
  /** Whether every handshake is refused for another reason than its token (none is at start). */
  away(on: boolean): void;
  /** Whether sent messages are relayed (they are at start). */
  relay(on: boolean): void;
  /** Handshakes wait from now on, each until `releaseHandshakes`. */
  holdHandshakes(): void;
  releaseHandshakes(): void;
  /** Emits an event named `key` to the connections subscribed to it. */
  push(key: string, payload: unknown): void;
  /** Ends every connection from the server's side, as a restart or a lost network does. */
  dropConnections(): void;
  connectionCount(): number;
  close(): Promise<void>;
};

export function startLiveServer(): Promise<LiveServer>;
