// Who the server answers. It listens on loopback, but a browser on this machine also visits other
// sites: a page whose host name is made to resolve to 127.0.0.1 (DNS rebinding) reaches the
// listeners with its own name in the Host header, and any page may send requests with its own
// Origin. Only loopback host names are served, and only the app's own web origins get CORS grants.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { type Log, loggablePath } from './log';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'] as const;

/** Where `expo start --web` serves the app unless told otherwise. */
const EXPO_WEB_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'] as const;

const HOST_HEADER = /^(127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/i;

/** A Host header naming loopback, with no port or with the port the request came in on. */
export function isLoopbackHost(host: string | undefined, localPort: number | undefined): boolean {
  const match = host === undefined ? null : HOST_HEADER.exec(host);
  if (!match) return false;
  return match[2] === undefined || match[2] === String(localPort);
}

/**
 * The browser origins of the app: the web build this server serves (on each loopback name) and the
 * Expo web development server.
 */
export function appOrigins(webPort: number | undefined): string[] {
  const served = webPort === undefined ? [] : LOOPBACK_NAMES.map((name) => `http://${name}:${webPort}`);
  return [...new Set([...served, ...EXPO_WEB_DEV_ORIGINS])];
}

function refusalLine(listener: string, req: IncomingMessage): string {
  return `${listener}: ${req.method} ${loggablePath(req.url ?? '')} 421 (Host is not loopback)`;
}

const REFUSAL_TEXT = 'This development server answers only 127.0.0.1, localhost and [::1].\n';

type Handler = (this: Server, ...args: unknown[]) => void;

/**
 * Puts the Host check in front of everything the server does with a request or an upgrade. Call
 * it once every handler is attached: Socket.IO answers its own paths and upgrades ahead of the
 * app's handlers, so a check inside the app would not see them.
 */
export function serveLoopbackHostsOnly(server: Server, log: Log, listener: string): void {
  const admitted = (req: IncomingMessage) => isLoopbackHost(req.headers.host, req.socket.localPort);
  const onRequest = server.listeners('request') as Handler[];
  const onUpgrade = server.listeners('upgrade') as Handler[];
  server.removeAllListeners('request');
  server.removeAllListeners('upgrade');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (admitted(req)) {
      for (const handler of onRequest) handler.call(server, req, res);
      return;
    }
    log.info(refusalLine(listener, req));
    res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
    res.end(REFUSAL_TEXT);
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (admitted(req)) {
      for (const handler of onUpgrade) handler.call(server, req, socket, head);
      return;
    }
    log.info(refusalLine(listener, req));
    socket.end(
      'HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(REFUSAL_TEXT)}\r\n\r\n${REFUSAL_TEXT}`,
    );
  });
}
