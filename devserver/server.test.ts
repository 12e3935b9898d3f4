import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { io as connect } from 'socket.io-client';

import { startDevServer } from './server';
import { PROJECT_ROOT } from './settings';
import {
  call,
  type Member,
  newMember,
  openLive,
  passwordGrant,
  refreshGrant,
  signUpBody,
  startTestServer,
  TEST_CLIENT_SECRET,
  type TestServer,
} from './testSupport';

let server: TestServer;
let member: Member;

beforeAll(async () => {
  server = await startTestServer();
  member = await newMember(server);
});

afterAll(async () => {
  await server.stop();
});

describe('bad input', () => {
  const big = JSON.stringify({ ...signUpBody(), name: 'x'.repeat(200_000) });

  it.each([
    [
      'malformed JSON',
      'POST',
      '/api/signup',
      { rawBody: '{"uuid":', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'malformed JSON with a token',
      'PUT',
      '/api/user/online',
      { rawBody: '{online', headers: { 'content-type': 'application/json' } },
      400,
    ],
    [
      'a JSON text instead of an object',
      'POST',
      '/api/checkemail',
      { rawBody: '"a@b.c"', headers: { 'content-type': 'application/json' } },
      400,
    ],
    ['a JSON list instead of an object', 'POST', '/api/forgetpassword', { json: [{ email: 'a@b.c' }] }, 400],
    [
      'a plain-text body',
      'POST',
      '/api/signup',
      { rawBody: 'uuid=1', headers: { 'content-type': 'text/plain' } },
      400,
    ],
    ['no body at all', 'PUT', '/api/user/settings', {}, 400],
    [
      'an oversized body',
      'POST',
      '/api/signup',
      { rawBody: big, headers: { 'content-type': 'application/json' } },
      413,
    ],
    [
      'an oversized grant',
      'POST',
      '/oauth/token',
      { form: { ...passwordGrant('a@b.c', 'x'), pad: 'x'.repeat(50_000) } },
      413,
    ],
    ['an unknown route', 'GET', '/nada', {}, 404],
    ['an unknown API route', 'DELETE', '/api/user', {}, 404],
    ['an id of quotes and SQL', 'GET', `/api/user/${encodeURIComponent("' OR '1'='1")}`, {}, 404],
    ['an overlong id', 'GET', `/api/user/${'a'.repeat(300)}`, {}, 400],
    ['an address of SQL', 'POST', '/api/forgetpassword', { json: { email: "x@y' OR 1=1 --" } }, 400],
  ])('answers %s with a JSON error', async (_case, method, route, options, status) => {
    const withToken =
      route.startsWith('/api/') && !['/api/signup', '/api/checkemail', '/api/forgetpassword'].includes(route);
    const answer = await call(server, method, route, {
      ...options,
      ...(withToken ? { token: member.token } : {}),
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.body).toEqual(
      route === '/oauth/token' && status === 400
        ? expect.objectContaining({ error: expect.any(String) })
        : { error: expect.any(String), message: expect.any(String) },
    );
    expect((await call(server, 'GET', '/dev/health')).status).toBe(200);
  });

  it('keeps serving after a burst of bad requests', async () => {
    await Promise.all(
      Array.from({ length: 30 }, (_, index) =>
        call(server, 'POST', '/api/signup', {
          rawBody: `{${index}`,
          headers: { 'content-type': 'application/json' },
        }),
      ),
    );
    expect((await call(server, 'GET', '/api/user', { token: member.token })).status).toBe(200);
  });
});

describe('CORS of the API', () => {
  it.each(['http://127.0.0.1:8081', 'http://localhost:19006', 'http://[::1]:3001'])(
    'lets a web build at %s call with a bearer token',
    async (origin) => {
      const preflight = await call(server, 'OPTIONS', '/api/user', {
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
      const actual = await call(server, 'GET', '/api/user', { token: member.token, headers: { origin } });
      expect(actual.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each(['https://example.com', 'http://127.0.0.1.example.com', 'null'])(
    'grants nothing to %s',
    async (origin) => {
      const preflight = await call(server, 'OPTIONS', '/oauth/token', {
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('lets a loopback origin open the live connection and refuses another', async () => {
    const allowed = connect(server.apiUrl, {
      query: { token: member.token },
      transports: ['polling'],
      extraHeaders: { origin: 'http://127.0.0.1:8081' },
      reconnection: false,
      forceNew: true,
    });
    await new Promise<void>((resolve, reject) => {
      allowed.once('connect', () => resolve());
      allowed.once('connect_error', reject);
    });
    allowed.close();
    const handshake = await fetch(
      `${server.apiUrl}/socket.io/?EIO=4&transport=polling&token=${member.token}`,
      {
        headers: { origin: 'https://example.com' },
      },
    );
    expect(handshake.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('web build', () => {
  let dir: string;
  let withWeb: TestServer;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'devserver-web-'));
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(dir, 'app.js'), 'console.log(1);');
    withWeb = await startTestServer({ web: { dir, port: 0 } });
  });

  afterAll(async () => {
    await withWeb.stop();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', '<!doctype html><title>app</title>'],
    ['/Chat/ChatConversation', '<!doctype html><title>app</title>'],
    ['/app.js', 'console.log(1);'],
  ])('serves %s', async (route, content) => {
    expect(withWeb.webUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${withWeb.webUrl}${route}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(content);
  });

  it('refuses to start without a build in the folder', async () => {
    await expect(startTestServer({ web: { dir: path.join(dir, 'nada'), port: 0 } })).rejects.toThrow(
      'index.html',
    );
  });
});

describe('start and close', () => {
  it('refuses to start without a client secret', async () => {
    await expect(startDevServer({ port: 0, s3Port: 0, clientSecret: '', quiet: true })).rejects.toThrow(
      'client secret',
    );
  });

  it('frees its ports and its temporary data on close, and keeps a given data directory', async () => {
    const temporary = await startDevServer({
      port: 0,
      s3Port: 0,
      clientSecret: TEST_CLIENT_SECRET,
      quiet: true,
    });
    const socket = await openLive(temporary, (await newMember(temporary)).token);
    await temporary.close();
    await temporary.close();
    expect(socket.connected).toBe(false);
    expect(existsSync(temporary.dataDir)).toBe(false);
    await expect(fetch(`${temporary.apiUrl}/dev/health`)).rejects.toThrow();
    await expect(fetch(`${temporary.s3Endpoint}/app-plimo/images-default/perfil_sm.png`)).rejects.toThrow();

    const again = await startDevServer({
      port: Number(new URL(temporary.apiUrl).port),
      s3Port: Number(new URL(temporary.s3Endpoint).port),
      clientSecret: TEST_CLIENT_SECRET,
      quiet: true,
      dataDir: server.dataDir,
    });
    await again.close();
    expect(existsSync(server.dataDir)).toBe(true);
  });

  it('keeps its members across a restart on the same data directory', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'devserver-keep-'));
    const first = await startTestServer({ dataDir });
    const kept = await newMember(first);
    await first.close();
    const second = await startTestServer({ dataDir });
    const grant = await call(second, 'POST', '/oauth/token', { form: refreshGrant(kept.refreshToken) });
    expect(grant.status).toBe(200);
    expect((await call(second, 'GET', '/api/user', { token: grant.body.access_token })).body.email).toBe(
      kept.email,
    );
    await second.stop();
    await rm(dataDir, { recursive: true, force: true });
  });
});

describe('log', () => {
  it('holds no password, token or secret', async () => {
    const lines: string[] = [];
    const capture = (...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    };
    const spies = [
      jest.spyOn(console, 'log').mockImplementation(capture),
      jest.spyOn(console, 'error').mockImplementation(capture),
    ];
    const secret = 'segredo@log123';
    const logged = await startTestServer({ quiet: false, clientSecret: secret });
    try {
      const body = signUpBody({ password: 'senha-nao-logada' });
      await call(logged, 'POST', '/api/signup', { json: body });
      const grant = await call(logged, 'POST', '/oauth/token', {
        form: passwordGrant(body.email, body.password, secret),
      });
      const renewed = await call(logged, 'POST', '/oauth/token', {
        form: refreshGrant(grant.body.refresh_token, secret),
      });
      await call(logged, 'GET', '/api/user', { token: renewed.body.access_token });
      (await openLive(logged, renewed.body.access_token)).close();
      await call(logged, 'POST', '/api/checkemail', { json: { email: body.email } });
      const [mail] = (await call(logged, 'GET', '/dev/mailbox')).body;
      await fetch(mail.link);
      await call(logged, 'POST', '/api/forgetpassword', { json: { email: body.email } });
      const code = (await call(logged, 'GET', '/dev/mailbox')).body[1].code;
      await call(logged, 'POST', '/api/changepassword', {
        json: { codigo: code, newpassword: 'outra-nao-logada' },
      });
      await openLive(logged, 'token-errado').catch(() => undefined);

      const log = lines.join('\n');
      expect(log).toContain('GET /api/user 200');
      expect(log).toContain(mail.link);
      for (const hidden of [
        body.password,
        'outra-nao-logada',
        secret,
        grant.body.access_token,
        grant.body.refresh_token,
        renewed.body.access_token,
        renewed.body.refresh_token,
      ]) {
        expect(log).not.toContain(hidden);
      }
      expect(log.split(mail.link).length).toBe(2);
    } finally {
      await logged.stop();
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('command', () => {
  it('starts from the environment, prints its addresses and stops cleanly on SIGTERM', async () => {
    const child = spawn(path.join(PROJECT_ROOT, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, DEVSERVER_PORT: '0', DEVSERVER_S3_PORT: '0', DEVSERVER_SEED: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    for (let waited = 0; !output.includes('Demo account:') && waited < 20_000; waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(output).toContain('Demo account:      demo@exemplo.com.br');
    const apiUrl = /API and live chat: (\S+)/.exec(output)?.[1] ?? '';
    const dataDir = /Data: +(\S+)/.exec(output)?.[1] ?? '';
    expect((await fetch(`${apiUrl}/dev/health`)).status).toBe(200);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(existsSync(dataDir)).toBe(false);
  }, 30_000);
});
