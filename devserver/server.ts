// The development server: REST API, token endpoint and live chat on one port, the photo store on
// another, and optionally the web build on a third. All of it listens on loopback only.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server as HttpServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import cors, { type CorsOptions } from 'cors';
import express, { type ErrorRequestHandler, type RequestHandler } from 'express';
import { Server as SocketServer } from 'socket.io';

import { createApi } from './api';
import { type ListenerRestart, listenerRestart, restartRoute } from './devRestart';
import { findUserByEmail, openDatabase } from './db';
import { badRequest, HttpError } from './input';
import { attachLiveChat } from './liveChat';
import { createLog, type Log, loggablePath } from './log';
import { createMailbox, type Mailbox } from './mailbox';
import { type Authorization, createAuthorization, DEFAULT_LIFETIMES } from './oauth';
import { startPhotoStore } from './photoStore';
import { DEMO_ACCOUNT, seedDemoData } from './seed';
import { dataPaths, DEFAULT_BUCKET, readEnvironment, setting } from './settings';
import { closeServer, listen, portOf, serveWebBuild } from './webBuild';

export type DevServerOptions = {
  host?: '127.0.0.1';
  /** Default 3000; 0 takes any free port. */
  port?: number;
  /** Default 4568; 0 takes any free port. */
  s3Port?: number;
  /** Holds the database and the photo store's files; default a fresh temporary directory, removed on close. */
  dataDir?: string;
  /** Default: EXPO_PUBLIC_CLIENT_SECRET of the environment or the project's .env. */
  clientSecret?: string;
  /** Seconds. */
  accessTokenLifetime?: number;
  /** Seconds. */
  refreshTokenLifetime?: number;
  /** Fill an empty database and bucket with the demo data. */
  seed?: boolean;
  /** Serve a static web build of the app. */
  web?: { dir: string; port: number };
  /** Write nothing to the log. */
  quiet?: boolean;
};

export type DevServer = {
  apiUrl: string;
  s3Endpoint: string;
  webUrl?: string;
  dataDir: string;
  /** The demo account's e-mail, when asked to seed and the demo account is there. */
  demoEmail?: string;
  close: () => Promise<void>;
};

const JSON_LIMIT = '100kb';
const FORM_LIMIT = '16kb';
const SOCKET_MESSAGE_LIMIT = 100_000;

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** The web build runs in a browser on some loopback port; other sites get no CORS grant. */
const corsOptions: CorsOptions = {
  origin: (origin, callback) => callback(null, origin === undefined || LOOPBACK_ORIGIN.test(origin)),
  methods: ['GET', 'POST', 'PUT', 'DELETE'],
  allowedHeaders: ['Content-Type', 'Authorization'],
  maxAge: 600,
};

function requestLog(log: Log): RequestHandler {
  return (req, res, next) => {
    const started = Date.now();
    res.on('finish', () => {
      log.info(`${req.method} ${loggablePath(req.originalUrl)} ${res.statusCode} ${Date.now() - started}ms`);
    });
    next();
  };
}

type ParserError = { status: number; type?: unknown };

function isParserError(error: unknown): error is ParserError {
  return typeof error === 'object' && error !== null && 'status' in error && typeof error.status === 'number';
}

function errorHandler(log: Log): ErrorRequestHandler {
  return (error: unknown, req, res, next) => {
    if (res.headersSent) {
      next(error);
      return;
    }
    if (error instanceof HttpError) {
      res.status(error.status).json({ error: error.code, message: error.message });
      return;
    }
    if (isParserError(error) && error.status >= 400 && error.status < 500) {
      const answers: Record<string, { code: string; message: string }> = {
        'entity.parse.failed': { code: 'malformed_body', message: 'the body does not parse' },
        'entity.too.large': { code: 'body_too_large', message: 'the body is too large' },
      };
      const answer = (typeof error.type === 'string' && answers[error.type]) || {
        code: 'bad_request',
        message: 'the request could not be read',
      };
      res.status(error.status).json({ error: answer.code, message: answer.message });
      return;
    }
    log.error(
      `${req.method} ${loggablePath(req.originalUrl)} failed: ${error instanceof Error ? error.message : 'unknown error'}`,
    );
    res.status(500).json({ error: 'server_error', message: 'the request could not be completed' });
  };
}

type AppContext = {
  db: ReturnType<typeof openDatabase>;
  auth: Authorization;
  mailbox: Mailbox;
  log: Log;
  apiUrl: () => string;
  restart: () => ListenerRestart | undefined;
};

function createApp(context: AppContext): express.Express {
  const app = express();
  app.disable('x-powered-by');
  app.use(cors(corsOptions));
  app.use(requestLog(context.log));
  app.post(
    '/oauth/token',
    express.urlencoded({ extended: false, limit: FORM_LIMIT }),
    context.auth.tokenRoute,
  );
  app.use('/api', express.json({ limit: JSON_LIMIT }), createApi(context));
  // Development only: what the server would have e-mailed, reset codes and confirmation links included.
  app.get('/dev/mailbox', (req, res) => {
    const to: unknown = req.query.to;
    if (to !== undefined && typeof to !== 'string') throw badRequest('to must be one e-mail address');
    res.json(context.mailbox.list(to));
  });
  app.get('/dev/health', (_req, res) => {
    res.json({ ok: true });
  });
  app.post('/dev/restart', express.json({ limit: FORM_LIMIT }), restartRoute(context.restart));
  app.use(() => {
    throw new HttpError(404, 'not_found', 'route not found');
  });
  app.use(errorHandler(context.log));
  return app;
}

async function closeApi(io: SocketServer, server: HttpServer): Promise<void> {
  const closing = io.close();
  server.closeAllConnections();
  await closing;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const env = readEnvironment();
  const host = options.host ?? '127.0.0.1';
  const log = createLog(options.quiet ?? false);
  const clientSecret = options.clientSecret ?? env.EXPO_PUBLIC_CLIENT_SECRET ?? '';
  if (clientSecret === '') {
    throw new Error(
      'no OAuth client secret: set EXPO_PUBLIC_CLIENT_SECRET (the project .env does) or pass clientSecret',
    );
  }

  const cleanups: (() => Promise<void> | void)[] = [];
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) await step();
  };

  try {
    const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'devserver-')));
    if (options.dataDir === undefined) cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const paths = dataPaths(dataDir);
    await mkdir(paths.photos, { recursive: true });

    const db = openDatabase(paths.database);
    cleanups.push(() => {
      db.close();
    });

    const store = await startPhotoStore({
      host,
      port: options.s3Port ?? 4568,
      directory: paths.photos,
      bucket: setting(env, 'EXPO_PUBLIC_S3_BUCKET', DEFAULT_BUCKET),
      env,
    });
    cleanups.push(store.close);

    if (options.seed) await seedDemoData({ db, s3: store.client, bucket: store.bucket, log });
    const hasDemoAccount = options.seed === true && findUserByEmail(db, DEMO_ACCOUNT.email) !== undefined;

    const auth = createAuthorization(db, clientSecret, {
      accessTokenLifetime: options.accessTokenLifetime ?? DEFAULT_LIFETIMES.accessTokenLifetime,
      refreshTokenLifetime: options.refreshTokenLifetime ?? DEFAULT_LIFETIMES.refreshTokenLifetime,
    });
    let apiUrl = '';
    let restart: ListenerRestart | undefined;
    const app = createApp({
      db,
      auth,
      mailbox: createMailbox(db, log),
      log,
      apiUrl: () => apiUrl,
      restart: () => restart,
    });
    const httpServer = createServer(app);
    const io = new SocketServer(httpServer, { cors: corsOptions, maxHttpBufferSize: SOCKET_MESSAGE_LIMIT });
    attachLiveChat({ io, db, log, userForAccessToken: auth.userForAccessToken });
    await listen(httpServer, host, options.port ?? 3000);
    cleanups.push(() => closeApi(io, httpServer));
    apiUrl = `http://${host}:${portOf(httpServer)}`;
    const restarter = listenerRestart(io, httpServer, { host, port: portOf(httpServer) }, log);
    cleanups.push(restarter.settle);
    restart = restarter;

    let webUrl: string | undefined;
    if (options.web) {
      const web = await serveWebBuild({ dir: options.web.dir, host, port: options.web.port });
      cleanups.push(() => closeServer(web));
      webUrl = `http://${host}:${portOf(web)}`;
    }

    let closed: Promise<void> | undefined;
    return {
      apiUrl,
      s3Endpoint: store.endpoint,
      webUrl,
      dataDir,
      demoEmail: hasDemoAccount ? DEMO_ACCOUNT.email : undefined,
      close: () => (closed ??= cleanUp()),
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
