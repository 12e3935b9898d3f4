// Who the server answers. It listens on loopback, but a browser on this machine also visits other
// sites: a page whose host name is made to resolve to 127.0.0.1 (DNS rebinding) reaches the
// listeners with its own name in the Host header, and any page may send requests with its own
// Origin. Only loopback host names are served, and only the app's own web origins get CORS grants.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { RequestHandler } from 'express';

import type { Log } from './log';
import { loggablePath } from './log';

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

/** The request came in with a loopback Host; otherwise it has been answered 421 and logged. */
export function admitHost(req: IncomingMessage, res: ServerResponse, log: Log, listener: string): boolean {
  if (isLoopbackHost(req.headers.host, req.socket.localPort)) return true;
  log.info(`${listener}: ${req.method} ${loggablePath(req.url ?? '')} 421 (Host is not loopback)`);
  res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  res.end('This development server answers only 127.0.0.1, localhost and [::1].\n');
  return false;
}

export function loopbackHostsOnly(log: Log, listener: string): RequestHandler {
  return (req, res, next) => {
    if (admitHost(req, res, log, listener)) next();
  };
}
