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
import { type ListenerRestart, listenerRestart } from './devRestart';
import { findUserByEmail, openDatabase } from './db';
import { HttpError } from './input';
import { attachLiveChat } from './liveChat';
import { closeServer, listen, portOf } from './listeners';
import { createLog, failureOf, type Log, loggablePath } from './log';
import { appOrigins, serveLoopbackHostsOnly } from './loopback';
import { createMailbox, type Mailbox } from './mailbox';
import { NEARBY_LIMIT } from './members';
import { type Authorization, createAuthorization, DEFAULT_LIFETIMES } from './oauth';
import { startPhotoStore } from './photoStore';
import { devRoutes } from './routes/devRoutes';
import { area } from './routes/routeSupport';
import { DEMO_ACCOUNT, seedDemoData } from './seed';
import { dataPaths, DEFAULT_BUCKET, readEnvironment, setting } from './settings';
import { serveWebBuild } from './webBuild';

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
  /**
   * Serve a static web build of the app. Its origin, on each loopback name, is one of the app's
   * origins that the API and the bucket grant CORS to; the Expo web development server's
   * (localhost:8081, 127.0.0.1:8081) is the other.
   */
  web?: { dir: string; port: number };
  /** Write nothing to the log. */
  quiet?: boolean;
  /** A file that gets every line of the log as well. */
  logFile?: string;
  /** How many members the nearby list holds at most; default `NEARBY_LIMIT`. */
  nearbyLimit?: number;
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

/** The app's web origins get CORS grants (see `appOrigins`); other sites get none. */
function corsOptionsFor(origins: readonly string[]): CorsOptions {
  return {
    origin: (origin, callback) => callback(null, origin === undefined || origins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  };
}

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

const PARSER_ANSWERS: Readonly<Record<string, { code: string; message: string }>> = {
  'entity.parse.failed': { code: 'malformed_body', message: 'the body does not parse' },
  'entity.too.large': { code: 'body_too_large', message: 'the body is too large' },
};

function errorAnswer(error: unknown): { status: number; code: string; message: string } {
  if (error instanceof HttpError) return { status: error.status, code: error.code, message: error.message };
  if (isParserError(error) && error.status >= 400 && error.status < 500) {
    const answer = (typeof error.type === 'string' && PARSER_ANSWERS[error.type]) || {
      code: 'bad_request',
      message: 'the request could not be read',
    };
    return { status: error.status, ...answer };
  }
  return { status: 500, code: 'server_error', message: 'the request could not be completed' };
}

function errorHandler(log: Log): ErrorRequestHandler {
  return (error: unknown, req, res, next) => {
    const route = `${req.method} ${loggablePath(req.originalUrl)}`;
    if (res.headersSent) {
      log.error(`${route} failed after answering ${res.statusCode}: ${failureOf(error)}`);
      next(error);
      return;
    }
    const answer = errorAnswer(error);
    if (answer.status >= 500) log.error(`${route} answered ${answer.status}: ${failureOf(error)}`);
    res.status(answer.status).json({ error: answer.code, message: answer.message });
  };
}

type AppContext = {
  db: ReturnType<typeof openDatabase>;
  auth: Authorization;
  mailbox: Mailbox;
  log: Log;
  apiUrl: () => string;
  restart: () => ListenerRestart | undefined;
  cors: CorsOptions;
  nearbyLimit: number;
};

function createApp(context: AppContext): express.Express {
  const app = express();
  app.disable('x-powered-by');
  app.use(cors(context.cors));
  app.use(requestLog(context.log));
  app.post(
    '/oauth/token',
    express.urlencoded({ extended: false, limit: FORM_LIMIT }),
    context.auth.tokenRoute,
  );
  app.use('/api', express.json({ limit: JSON_LIMIT }), createApi(context));
  app.use(
    area(
      devRoutes({
        db: context.db,
        endAccess: context.auth.endAccess,
        mailbox: context.mailbox,
        restart: context.restart,
        restartBodyLimit: FORM_LIMIT,
      }),
    ),
  );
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
  const log = createLog(options.quiet ?? false, options.logFile);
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
    // A member is online while a live connection of theirs is open, and none outlives the server
    // (a killed one never marked its members offline). The demo data seeded below sets its own.
    db.prepare('UPDATE users SET online = 0 WHERE online <> 0').run();

    // The web build's port is part of the origins that the API and the bucket grant CORS to.
    let webUrl: string | undefined;
    let webPort: number | undefined;
    if (options.web) {
      const web = await serveWebBuild({ dir: options.web.dir, host, port: options.web.port, log });
      cleanups.push(() => closeServer(web));
      webPort = portOf(web);
      webUrl = `http://${host}:${webPort}`;
    }
    const origins = appOrigins(webPort);

    const store = await startPhotoStore({
      host,
      port: options.s3Port ?? 4568,
      directory: paths.photos,
      bucket: setting(env, 'EXPO_PUBLIC_S3_BUCKET', DEFAULT_BUCKET),
      env,
      origins,
      log,
    });
    cleanups.push(store.close);

    if (options.seed) await seedDemoData({ db, s3: store.client, bucket: store.bucket, log });
    const hasDemoAccount = options.seed === true && findUserByEmail(db, DEMO_ACCOUNT.email) !== undefined;

    const auth = createAuthorization(
      db,
      clientSecret,
      {
        accessTokenLifetime: options.accessTokenLifetime ?? DEFAULT_LIFETIMES.accessTokenLifetime,
        refreshTokenLifetime: options.refreshTokenLifetime ?? DEFAULT_LIFETIMES.refreshTokenLifetime,
      },
      log,
    );
    let apiUrl = '';
    let restart: ListenerRestart | undefined;
    const corsOptions = corsOptionsFor(origins);
    const app = createApp({
      db,
      auth,
      mailbox: createMailbox(db, log),
      log,
      apiUrl: () => apiUrl,
      restart: () => restart,
      cors: corsOptions,
      nearbyLimit: options.nearbyLimit ?? NEARBY_LIMIT,
    });
    const httpServer = createServer(app);
    const io = new SocketServer(httpServer, {
      cors: corsOptions,
      maxHttpBufferSize: SOCKET_MESSAGE_LIMIT,
    });
    serveLoopbackHostsOnly(httpServer, log, 'API');
    attachLiveChat({
      io,
      db,
      log,
      userForAccessToken: auth.userForAccessToken,
      whenRevoked: auth.whenRevoked,
    });
    await listen(httpServer, host, options.port ?? 3000);
    cleanups.push(() => closeApi(io, httpServer));
    apiUrl = `http://${host}:${portOf(httpServer)}`;
    const restarter = listenerRestart(io, httpServer, { host, port: portOf(httpServer) }, log);
    cleanups.push(restarter.settle);
    restart = restarter;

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
