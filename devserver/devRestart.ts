// Development only: a restart of the API and live chat listener, for journeys that check how the app
// lives through its server going away while the browser tests' own process keeps running. The data,
// the accounts and their tokens stay as they were; only the connections end.
import type { Server as HttpServer } from 'node:http';

import type { RequestHandler } from 'express';
import type { Server as SocketServer } from 'socket.io';

import { badRequest, bodyOf, HttpError, number } from './input';
import type { Log } from './log';
import { closeServer, listen } from './listeners';

/** How long the listener stays away when the request does not say. */
export const DEFAULT_RESTART_PAUSE_MS = 1000;
const LONGEST_RESTART_PAUSE_MS = 10_000;

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export type ListenerRestart = {
  isRestarting: () => boolean;
  /** Starts a restart; false while one is under way. */
  restart: (pauseMs: number) => boolean;
  /** Waits for a restart under way; none starts listening again afterwards. */
  settle: () => Promise<void>;
};

export function listenerRestart(
  io: SocketServer,
  httpServer: HttpServer,
  address: { host: string; port: number },
  log: Log,
): ListenerRestart {
  let restarting: Promise<void> | undefined;
  let isClosed = false;
  let wake: (() => void) | undefined;

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  return {
    isRestarting: () => restarting !== undefined,
    restart: (pauseMs) => {
      if (restarting || isClosed) return false;
      restarting = (async () => {
        io.disconnectSockets(true);
        await closeServer(httpServer);
        await pause(pauseMs);
        if (isClosed) return;
        await listen(httpServer, address.host, address.port);
        log.info(`listening again on ${address.host}:${address.port}`);
      })()
        .catch((error: unknown) =>
          log.error(
            `the listener could not start again: ${error instanceof Error ? error.message : 'unknown error'}`,
          ),
        )
        .finally(() => {
          restarting = undefined;
          wake = undefined;
        });
      return true;
    },
    settle: async () => {
      isClosed = true;
      wake?.();
      await restarting;
    },
  };
}

/**
 * `POST /dev/restart` with a JSON body (`{ pauseMs }`, optional): answers 202, then ends every live
 * connection and HTTP connection, stops listening, and listens again on the same port after the pause.
 * Only a peer on this machine may ask, and only with a JSON body: a page of another site may send one
 * only after a CORS check, which the server refuses to other sites.
 */
export function restartRoute(restarter: () => ListenerRestart | undefined): RequestHandler {
  return (req, res) => {
    if (!LOOPBACK_PEERS.has(req.socket.remoteAddress ?? '')) {
      throw new HttpError(403, 'forbidden', 'only this machine may restart the server');
    }
    if (!req.is('application/json')) throw new HttpError(415, 'unsupported_media_type', 'send a JSON body');
    const body = bodyOf(req.body ?? {});
    const pauseMs =
      body.pauseMs === undefined
        ? DEFAULT_RESTART_PAUSE_MS
        : number(body.pauseMs, 'pauseMs', { min: 0, max: LONGEST_RESTART_PAUSE_MS, whole: true });
    const restart = restarter();
    if (!restart) throw badRequest('the server is not listening yet');
    if (restart.isRestarting()) throw new HttpError(409, 'restarting', 'a restart is under way');
    // The answer goes out first; the listener stops once it has.
    res.on('finish', () => restart.restart(pauseMs));
    res.status(202).json({ restarting: true, pauseMs });
  };
}
