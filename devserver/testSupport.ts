// Helpers for the dev server's contract tests: a server on free loopback ports with its own data
// directory, plain HTTP calls, and members made through the public routes.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http, { type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { io as connect, type Socket } from 'socket.io-client';

import { type DevServer, type DevServerOptions, startDevServer } from './server';

export const TEST_CLIENT_SECRET = 'teste@segredo1';
export const TEST_PASSWORD = 'senha-forte-1';

export type TestServer = DevServer & { stop: () => Promise<void> };

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'devserver-test-'));
  const server = await startDevServer({
    port: 0,
    s3Port: 0,
    dataDir,
    quiet: true,
    clientSecret: TEST_CLIENT_SECRET,
    ...options,
  });
  return {
    ...server,
    stop: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A parsed JSON answer; tests assert its shape with `expect`. */
export type Json = any;

export type Answer = { status: number; body: Json; headers: Headers };

type CallOptions = {
  token?: string;
  json?: unknown;
  form?: Record<string, string>;
  headers?: Record<string, string>;
  rawBody?: string;
};

export async function call(
  server: DevServer,
  method: string,
  route: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  if (options.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  }
  if (options.rawBody !== undefined) body = options.rawBody;
  const response = await fetch(`${server.apiUrl}${route}`, { method, headers, body });
  const text = await response.text();
  let parsed: Json = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not every answer is JSON (a web page, an empty preflight answer); the text stays as it is.
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export type SignUpBody = {
  uuid: string;
  name: string;
  profession: string;
  civilstatus: string;
  email: string;
  gender: string;
  password: string;
  birthDate: string;
  interest: string[];
  pfphoto: Record<string, never>;
  settings: { description: string };
};

let counter = 0;

/** A sign-up body as the app sends it, unique per call. */
export function signUpBody(overrides: Partial<SignUpBody> = {}): SignUpBody {
  counter += 1;
  const unique = `${process.pid}-${counter}-${Date.now()}`;
  return {
    uuid: `device-${unique}`,
    name: `Membro ${counter}`,
    profession: '',
    civilstatus: '',
    email: `membro.${unique}@exemplo.com.br`,
    gender: 'FEMALE',
    password: TEST_PASSWORD,
    birthDate: '1990-05-07',
    interest: ['MALE'],
    pfphoto: {},
    settings: { description: '' },
    ...overrides,
  };
}

export function passwordGrant(username: string, password: string, secret = TEST_CLIENT_SECRET) {
  return {
    grant_type: 'password',
    client_id: 'db-plimo',
    client_secret: secret,
    scope: 'edit',
    username,
    password,
  };
}

export function refreshGrant(refreshToken: string, secret = TEST_CLIENT_SECRET) {
  return {
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
    client_id: 'db-plimo',
    client_secret: secret,
  };
}

export type Member = { id: string; email: string; name: string; token: string; refreshToken: string };

/** Signs a member up and in through the public routes, optionally placing it and setting its search. */
export async function newMember(
  server: DevServer,
  options: {
    body?: Partial<SignUpBody>;
    position?: [number, number];
    search?: { distance: number; age: { min: number; max: number } };
    online?: boolean;
  } = {},
): Promise<Member> {
  const body = signUpBody(options.body);
  const signUp = await call(server, 'POST', '/api/signup', { json: body });
  if (signUp.status !== 200) throw new Error(`sign-up answered ${signUp.status}`);
  const grant = await call(server, 'POST', '/oauth/token', {
    form: passwordGrant(body.email, body.password),
  });
  if (grant.status !== 200) throw new Error(`password grant answered ${grant.status}`);
  const token: string = grant.body.access_token;
  const own = await call(server, 'GET', '/api/user', { token });
  if (options.position) {
    await call(server, 'PUT', '/api/geolocation', {
      token,
      json: { location: { coordinates: options.position } },
    });
  }
  if (options.search) await call(server, 'PUT', '/api/user/settings', { token, json: options.search });
  if (options.online !== undefined) {
    await call(server, 'PUT', '/api/user/online', { token, json: { online: options.online } });
  }
  return {
    id: own.body._id,
    email: body.email,
    name: body.name,
    token,
    refreshToken: grant.body.refresh_token,
  };
}

export type RawAnswer = { status: number; headers: IncomingHttpHeaders; body: string };

/**
 * A request with the target and headers exactly as given: unlike fetch, it sends ".." segments and
 * any Host header as they are.
 */
export function sendRaw(
  base: string,
  method: string,
  target: string,
  options: { headers?: Record<string, string>; body?: string | Buffer; withoutHost?: boolean } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        method,
        path: target,
        headers: options.headers,
        setHost: !options.withoutHost,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** A folder holding a tiny web build: an index page and one script. */
export async function writeWebBuild(): Promise<{ dir: string; index: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'devserver-web-'));
  const index = '<!doctype html><title>app</title>';
  await writeFile(path.join(dir, 'index.html'), index);
  await writeFile(path.join(dir, 'app.js'), 'console.log(1);');
  return { dir, index, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Every line the server writes to the console from now on, until `restore`. */
export function captureConsole(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const capture = (...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  };
  const spies = [
    jest.spyOn(console, 'log').mockImplementation(capture),
    jest.spyOn(console, 'error').mockImplementation(capture),
  ];
  return {
    lines,
    restore: () => {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

/** Changes a member's password through the mailed reset code, which ends the member's sessions. */
export async function changePassword(server: DevServer, member: Member, newpassword: string): Promise<void> {
  const asked = await call(server, 'POST', '/api/forgetpassword', { json: { email: member.email } });
  if (asked.status !== 200) throw new Error(`forgetpassword answered ${asked.status}`);
  const mails: Json[] = (
    await call(server, 'GET', `/dev/mailbox.json?to=${encodeURIComponent(member.email)}`)
  ).body;
  const changed = await call(server, 'POST', '/api/changepassword', {
    json: { codigo: mails[mails.length - 1].code, newpassword },
  });
  if (changed.status !== 200) throw new Error(`changepassword answered ${changed.status}`);
}

/** A live connection that has finished its handshake (or failed it, with the reason). */
export function openLive(server: DevServer, token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.apiUrl, {
      query: { token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

export function subscribe(socket: Socket, key: string): Promise<{ ok: boolean }> {
  return socket.timeout(2000).emitWithAck('subscribe', key);
}

/** The next event of that name on the connection. */
export function nextEvent(socket: Socket, name: string, timeoutMs = 2000): Promise<Json> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(name, handler);
      reject(new Error(`no "${name}" event within ${timeoutMs} ms`));
    }, timeoutMs);
    const handler = (payload: Json) => {
      clearTimeout(timer);
      resolve(payload);
    };
    socket.once(name, handler);
  });
}

/** Every event of that name from now on, for assertions that something did not arrive. */
export function collectEvents(socket: Socket, name: string): Json[] {
  const seen: Json[] = [];
  socket.on(name, (payload: Json) => seen.push(payload));
  return seen;
}

const EVERYTHING_BUT_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Moves the wall clock of this process (and so of the in-process server) forward by `ms`, timers
 * untouched. `jest.useRealTimers()` puts it back.
 */
export function moveClock(ms: number): void {
  const now = Date.now();
  jest.useFakeTimers({ doNotFake: [...EVERYTHING_BUT_DATE] });
  jest.setSystemTime(now + ms);
}
