/*
 * Exercises the development server end to end over real connections: the REST API, the token
 * endpoint, the live chat, the photo store and the web build. A shared server with a web build and
 * one signed-up member serve the groups on bad input, CORS, the web build and Host names. Tests
 * that read the log, drop a table, close or restart start servers of their own, so that the shared
 * one stays usable. The last test runs the command itself in a child process and reads its
 * addresses from the printed output.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { ListObjectsV2Command, PutObjectCommand } from '@aws-sdk/client-s3';
import Database from 'better-sqlite3';
import { io as connect } from 'socket.io-client';

import { createStoreClient } from './photoStore';
import { startDevServer } from './server';
import { PROJECT_ROOT, readEnvironment } from './settings';
import {
  call,
  captureConsole,
  type Member,
  newMember,
  openLive,
  passwordGrant,
  refreshGrant,
  sendRaw,
  signUpBody,
  startTestServer,
  TEST_CLIENT_SECRET,
  TEST_PASSWORD,
  type TestServer,
  writeWebBuild,
} from './testSupport';

/**
 * These are filled in by beforeAll, but the it.each tables below are evaluated earlier, while the
 * tests are being collected. Table rows that need a port or the build's content therefore hold
 * functions, which are called inside the test.
 */
let build: Awaited<ReturnType<typeof writeWebBuild>>;
let server: TestServer;
let member: Member;

// The order matters: the web server refuses a folder without an index.html, so the build is
// written first, and a member can only sign up with a server that is running.
beforeAll(async () => {
  build = await writeWebBuild();
  server = await startTestServer({ web: { dir: build.dir, port: 0 } });
  member = await newMember(server);
});

afterAll(async () => {
  await server.stop();
  await build.remove();
});

describe('bad input', () => {
  // The 200,000 characters of the name exceed the JSON limit of 100kb (102,400 bytes), hence the
  // 413. The oversized grant works the same way: a pad of 50,000 characters against the form limit
  // of 16kb (16,384 bytes).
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
    // The token goes with API routes that need a signed-in member, so that the expected status
    // speaks about the input and not about a missing login. The three account routes listed here
    // are called without one.
    const withToken =
      route.startsWith('/api/') && !['/api/signup', '/api/checkemail', '/api/forgetpassword'].includes(route);
    const answer = await call(server, method, route, {
      ...options,
      ...(withToken ? { token: member.token } : {}),
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    // The 413 for an oversized grant is raised by the body parser, ahead of the token route. It
    // therefore passes through the app's error handler and has the same error and message pair as
    // the API's answers, not the OAuth form.
    expect(answer.body).toEqual(
      route === '/oauth/token' && status === 400
        ? expect.objectContaining({ error: expect.any(String) })
        : { error: expect.any(String), message: expect.any(String) },
    );
    // A request after the bad one shows that the process survived it, which the error answer alone
    // would not prove.
    expect((await call(server, 'GET', '/dev/health')).status).toBe(200);
  });

  // The bodies run from {0 to {29, none of them valid JSON, and are sent at once. Their statuses
  // are not compared; what counts is that a normal request with a token still gets 200 afterwards.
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
  const webPort = () => new URL(server.webUrl ?? '').port;

  it.each([
    ['the web build on 127.0.0.1', () => `http://127.0.0.1:${webPort()}`],
    ['the web build on localhost', () => `http://localhost:${webPort()}`],
    ['the web build on [::1]', () => `http://[::1]:${webPort()}`],
    ['the Expo web server on localhost', () => 'http://localhost:8081'],
    ['the Expo web server on 127.0.0.1', () => 'http://127.0.0.1:8081'],
  ])('lets %s call with a bearer token', async (_case, originOf) => {
    // The grant must repeat the caller's origin exactly, since a browser compares the header with
    // its own origin. The preflight carries no token, as in a browser, and is still answered with
    // 204 because the CORS handler runs before the API's routes.
    const origin = originOf();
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
  });

  // Origins are compared as whole strings, so scheme, name and port must all match: localhost is
  // granted on 8081 but not on 19006, and the web build's port is granted over http but not over
  // https. The opaque origin is the text null, which browsers send for pages without an origin of
  // their own. A missing header is the refusal here; the request itself may still be answered.
  it.each([
    ['another site', () => 'https://example.com'],
    ['a site named like loopback', () => 'http://127.0.0.1.example.com'],
    ['an opaque origin', () => 'null'],
    ['another loopback port', () => 'http://localhost:19006'],
    ['the web build over https', () => `https://127.0.0.1:${webPort()}`],
    ['the API itself', () => server.apiUrl],
  ])('grants nothing to %s', async (_case, originOf) => {
    const origin = originOf();
    const preflight = await call(server, 'OPTIONS', '/oauth/token', {
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const actual = await call(server, 'GET', '/api/user', { token: member.token, headers: { origin } });
    expect(actual.headers.get('access-control-allow-origin')).toBeNull();
  });

  // A router answers OPTIONS for its own paths with their methods unless told otherwise; a site
  // without a grant learns nothing from a preflight that it would not learn from a request.
  it.each([
    ['an account route', '/api/signup', false, 401],
    ['an account route with a token', '/api/signup', true, 404],
    ["the member's own record", '/api/user/online', true, 404],
    ['a conversation route', '/api/chat/lastchat', true, 404],
    ['a development route', '/dev/restart', false, 404],
  ])(
    'answers a preflight from another site to %s with an error, not its methods',
    async (_case, route, signedIn, status) => {
      // Without a grant the CORS handler passes OPTIONS on to the routes instead of ending it. The
      // status is then whatever the routes say: on /api/signup 401 without a token and 404 with
      // one. A missing Allow header shows that no router listed its methods.
      const preflight = await call(server, 'OPTIONS', route, {
        token: signedIn ? member.token : undefined,
        headers: { origin: 'https://example.com', 'access-control-request-method': 'POST' },
      });
      expect(preflight.status).toBe(status);
      expect(preflight.headers.get('allow')).toBeNull();
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it("lets the app's origin open the live connection and refuses another", async () => {
    // Polling is used because it consists of ordinary HTTP requests, to which CORS applies.
    // Without reconnection a refusal ends in a single connect_error and fails the test at once,
    // and forceNew keeps the connection apart from others to the same address.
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
    // Node enforces no CORS, so a client here could connect despite a missing grant. The refusal
    // is therefore read from the raw handshake's headers, which are what a browser would go by.
    for (const origin of ['https://example.com', 'http://localhost:19006']) {
      const handshake = await fetch(
        `${server.apiUrl}/socket.io/?EIO=4&transport=polling&token=${member.token}`,
        { headers: { origin } },
      );
      expect(handshake.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

describe('web build', () => {
  // A path that matches no file gets the index page, so that a deep link into the app opens it and
  // the app's own routing takes over. A file that exists, such as /app.js, is served as it is.
  it.each([
    ['/', () => build.index],
    ['/Chat/ChatConversation', () => build.index],
    ['/app.js', () => 'console.log(1);'],
  ])('serves %s', async (route, content) => {
    expect(server.webUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${server.webUrl}${route}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(content());
  });

  it('refuses to start without a build in the folder', async () => {
    await expect(startTestServer({ web: { dir: path.join(build.dir, 'nada'), port: 0 } })).rejects.toThrow(
      'index.html',
    );
  });
});

describe('Host names', () => {
  // Each listener is paired with a route that answers 200 to a plain GET. In the tests below a
  // different status can then only come from the Host header.
  const listeners: [string, () => string, string][] = [
    ['the API', () => server.apiUrl, '/dev/mailbox'],
    ['the photo store', () => server.s3Endpoint, '/app-plimo/images-default/perfil_sm.png'],
    ['the web build', () => server.webUrl ?? '', '/'],
  ];
  const portOf = (base: string) => new URL(base).port;

  describe.each(listeners)('on %s', (_listener, baseOf, route) => {
    it.each([
      ['127.0.0.1 with the port', (port: string) => `127.0.0.1:${port}`],
      ['localhost with the port', (port: string) => `localhost:${port}`],
      ['[::1] with the port', (port: string) => `[::1]:${port}`],
      ['localhost without a port', () => 'localhost'],
      ['127.0.0.1 without a port', () => '127.0.0.1'],
      ['[::1] without a port', () => '[::1]'],
    ])('serves %s', async (_case, hostOf) => {
      const answer = await sendRaw(baseOf(), 'GET', route, { headers: { host: hostOf(portOf(baseOf())) } });
      expect(answer.status).toBe(200);
    });

    it.each([
      ['a rebound name', () => 'rebind.attacker.example'],
      ['a rebound name with the port', (port: string) => `rebind.attacker.example:${port}`],
      ['a name that starts like loopback', (port: string) => `127.0.0.1.attacker.example:${port}`],
      ['a subdomain of localhost', (port: string) => `app.localhost:${port}`],
      ['loopback with another port', () => 'localhost:1'],
      ['another loopback address', (port: string) => `127.0.0.2:${port}`],
    ])('refuses %s with 421 and nothing else', async (_case, hostOf) => {
      // The origin sent is one that normally gets a grant. Its absence from the answer shows that
      // the Host is refused before CORS headers are added.
      const answer = await sendRaw(baseOf(), 'GET', route, {
        headers: { host: hostOf(portOf(baseOf())), origin: 'http://127.0.0.1:8081' },
      });
      expect(answer.status).toBe(421);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    });

    it('refuses a request without a Host with 400 and nothing else', async () => {
      const answer = await sendRaw(baseOf(), 'GET', route, { withoutHost: true });
      expect(answer.status).toBe(400);
      expect(answer.body).toBe('');
    });
  });

  it('refuses a mailbox read from a rebound name even with a token and an allowed origin', async () => {
    const answer = await sendRaw(server.apiUrl, 'GET', '/dev/mailbox', {
      headers: {
        host: `rebind.attacker.example:${portOf(server.apiUrl)}`,
        origin: 'http://127.0.0.1:8081',
        authorization: `Bearer ${member.token}`,
      },
    });
    expect(answer.status).toBe(421);
    // Mail addresses contain an @, so its absence shows that the refusal carries no mailbox
    // content.
    expect(answer.body).not.toContain('@');
  });

  it.each([
    ['polling', {}],
    ['websocket', { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13' }],
  ])('refuses a live %s handshake from a rebound name', async (transport, extra) => {
    // Resolves with the status of a bare handshake for either transport. Node reports an accepted
    // websocket through the upgrade event, but polling and a refused websocket as an ordinary
    // response, so both events have to be handled. The upgraded socket is destroyed because it
    // would otherwise stay open, and a response body is drained to release its connection.
    const handshake = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const request = http.request({
          host: '127.0.0.1',
          port: portOf(server.apiUrl),
          path: `/socket.io/?EIO=4&transport=${transport}&token=${member.token}`,
          headers: { host, 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==', ...extra },
          agent: false,
        });
        request.on('upgrade', (response, socket) => {
          socket.destroy();
          resolve(response.statusCode ?? 0);
        });
        request.on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.on('error', reject);
        request.end();
      });
    const upgraded = transport === 'websocket' ? 101 : 200;
    // The same request with a loopback Host must succeed first; otherwise the 421 could be the
    // result of a malformed handshake rather than of the name.
    expect(await handshake(`127.0.0.1:${portOf(server.apiUrl)}`)).toBe(upgraded);
    expect(await handshake('rebind.attacker.example')).toBe(421);
  });
});

describe('failures in the log', () => {
  let logged: TestServer;
  let capture: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    // The console is captured before the server starts and restored after it stops, so lines from
    // both ends are kept. Servers that later tests start with quiet off write to this same
    // capture.
    capture = captureConsole();
    logged = await startTestServer({ quiet: false });
  });

  afterAll(async () => {
    await logged.stop();
    capture.restore();
  });

  const linesWith = (text: string) => capture.lines.filter((line) => line.includes(text));

  it('answers a page beyond any history with 400, and logs the request', async () => {
    const [one, other] = [await newMember(logged), await newMember(logged)];
    const channel = (await call(logged, 'GET', `/api/chat/channel/${other.id}`, { token: one.token })).body
      .namechannel;
    // The page number is 10 to the 18th, beyond the largest integer that JavaScript counts exactly
    // (about 9 times 10 to the 15th). It has to be turned down as bad input and not surface as a
    // 500.
    const route = `/api/chat/messages/${channel}/1000000000000000000`;
    const answer = await call(logged, 'GET', route, { token: one.token });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: 'invalid_request', message: expect.stringContaining('page') });
    expect(linesWith(`GET ${route} 400`)).toHaveLength(1);
  });

  // An object cannot hold a key twice, so the form is written out as text and the second value
  // appended. The form parser turns a repeated field into a list, where a grant expects a single
  // string.
  it.each([
    ['username', (email: string) => `${new URLSearchParams(passwordGrant(email, 'x'))}&username=${email}`],
    ['password', (email: string) => `${new URLSearchParams(passwordGrant(email, 'x'))}&password=y`],
    ['refresh_token', () => `${new URLSearchParams(refreshGrant('um'))}&refresh_token=outro`],
  ])('answers a token request with %s twice with 400, and logs the request', async (field, form) => {
    // The rows of this table leave identical lines in the shared capture, so the test compares the
    // count before and after instead of expecting exactly one.
    const before = linesWith('POST /oauth/token 400').length;
    const answer = await call(logged, 'POST', '/oauth/token', {
      rawBody: form('alguem@exemplo.com.br'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      error: 'invalid_request',
      error_description: expect.stringContaining(`\`${field}\``),
    });
    expect(linesWith('POST /oauth/token 400')).toHaveLength(before + 1);
  });

  it.each([
    ['a grant whose store is gone', 'grants', () => ['POST', '/oauth/token']],
    ['a mailbox whose table is gone', 'mails', () => ['GET', '/dev/mailbox']],
  ])('logs a 500 for %s with its route, and nothing secret', async (_case, table, request) => {
    // Dropping a table ruins a server for good, so each row breaks one of its own.
    const broken = await startTestServer({ quiet: false });
    try {
      // The member must sign up before the table goes. The drop is then made through a second
      // connection to the same database file, while the server keeps its own open.
      const member = await newMember(broken);
      const outside = new Database(path.join(broken.dataDir, 'devserver.sqlite'));
      outside.exec(`DROP TABLE ${table}`);
      outside.close();
      const [method, route] = request();
      const grant = passwordGrant(member.email, TEST_PASSWORD);
      const answer = await call(broken, method, route, method === 'POST' ? { form: grant } : {});
      expect(answer.status).toBe(500);
      // The words "answered 500" pick out the error handler's line; the ordinary request line has
      // the bare status after the path. The driver's message belongs in the log only, since the
      // client gets a general text.
      const errors = linesWith(`${method} ${route} answered 500`);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain(`no such table: ${table}`);
      expect(capture.lines.join('\n')).not.toContain(TEST_PASSWORD);
    } finally {
      await broken.stop();
    }
  });

  it("logs the photo store's 500 with its route and no signature", async () => {
    const client = createStoreClient(logged.s3Endpoint, readEnvironment());
    try {
      // Two objects are needed: with MaxKeys at 1, a listing of a single one would not have to be
      // cut short.
      for (const name of ['a', 'b']) {
        await client.send(
          new PutObjectCommand({
            Bucket: 'app-plimo',
            Key: `public/lista@exemplo.com.br/gallery/${name}.jpg`,
            Body: 'x',
          }),
        );
      }
      // The store cannot cut a listing short (see the README).
      await expect(
        client.send(
          new ListObjectsV2Command({
            Bucket: 'app-plimo',
            Prefix: 'public/lista@exemplo.com.br/',
            MaxKeys: 1,
          }),
        ),
      ).rejects.toThrow();
    } finally {
      client.destroy();
    }
    const errors = linesWith('photo store: GET /app-plimo/ answered 500');
    // The client may retry after a 5xx answer, and each attempt leaves its own line, so the number
    // is not fixed.
    expect(errors.length).toBeGreaterThanOrEqual(1);
    expect(capture.lines.join('\n')).not.toMatch(/X-Amz-|Signature|S3RVER/);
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
    // The live connection is deliberately left open, since close has to end it rather than wait
    // for the client to leave.
    const socket = await openLive(temporary, (await newMember(temporary)).token);
    await temporary.close();
    // A second close returns the promise of the first, so the cleanup steps run once and a
    // repeated call does no harm.
    await temporary.close();
    expect(socket.connected).toBe(false);
    expect(existsSync(temporary.dataDir)).toBe(false);
    await expect(fetch(`${temporary.apiUrl}/dev/health`)).rejects.toThrow();
    await expect(fetch(`${temporary.s3Endpoint}/app-plimo/images-default/perfil_sm.png`)).rejects.toThrow();

    // Starting on the very port numbers just released proves that they are free, as listening
    // would fail otherwise. The data directory is that of the shared server, which is still
    // running, so closing this one must leave it in place.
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
    // The refresh token was issued by the first server, so a 200 shows that grants are kept in the
    // database along with the members.
    const grant = await call(second, 'POST', '/oauth/token', { form: refreshGrant(kept.refreshToken) });
    expect(grant.status).toBe(200);
    expect((await call(second, 'GET', '/api/user', { token: grant.body.access_token })).body.email).toBe(
      kept.email,
    );
    await second.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('starts with every member offline: connections do not outlive a server that was killed', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'devserver-offline-'));
    const first = await startTestServer({ dataDir });
    const members = [await newMember(first), await newMember(first)];
    for (const member of members) {
      expect(
        (await call(first, 'PUT', '/api/user/online', { token: member.token, json: { online: true } }))
          .status,
      ).toBe(200);
    }
    // A killed server closes nothing: the database still says online, as it did when it died.
    const database = new Database(path.join(dataDir, 'devserver.sqlite'));
    // Startup resets each online flag that is not 0, and this gives it something to reset: both
    // rows hold 1 when the second server opens the file, and both members must then read as false.
    database.prepare('UPDATE users SET online = 1').run();
    database.close();
    await first.close();

    const second = await startTestServer({ dataDir });
    for (const member of members) {
      expect((await call(second, 'GET', '/api/user', { token: member.token })).body.online).toBe(false);
    }
    await second.stop();
    await rm(dataDir, { recursive: true, force: true });
  });
});

describe('log', () => {
  it('holds no password, token or secret', async () => {
    const lines: string[] = [];
    // Stands in for both console.log and console.error and joins the parts with spaces, so that
    // normal and error lines end up in one list to be searched.
    const capture = (...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    };
    const spies = [
      jest.spyOn(console, 'log').mockImplementation(capture),
      jest.spyOn(console, 'error').mockImplementation(capture),
    ];
    // The secret and the passwords are distinctive texts, so a match in the log cannot be a
    // coincidence.
    const secret = 'segredo@log123';
    const logged = await startTestServer({ quiet: false, clientSecret: secret });
    try {
      const body = signUpBody({ password: 'senha-nao-logada' });
      // The calls below take one member through sign-up, both grants, a live connection, the
      // mailed link and a password change, so that each kind of credential passes through the
      // server. The order is fixed: each step uses a token, link or code from an earlier one.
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
      const [mail] = (await call(logged, 'GET', '/dev/mailbox.json')).body;
      await fetch(mail.link);
      await call(logged, 'POST', '/api/forgetpassword', { json: { email: body.email } });
      // Index 1 is the second mail, the one for the forgotten password; the mail with the link
      // read above is at index 0.
      const code = (await call(logged, 'GET', '/dev/mailbox.json')).body[1].code;
      await call(logged, 'POST', '/api/changepassword', {
        json: { codigo: code, newpassword: 'outra-nao-logada' },
      });
      // This connection is meant to fail, so its rejection is swallowed; it is made for the lines
      // that a refusal may log.
      await openLive(logged, 'token-errado').catch(() => undefined);

      const log = lines.join('\n');
      // These two lines must be present, because the checks for hidden values below would also
      // pass on an empty log.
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
      // Splitting gives one part more than there are matches, so 2 means that the link was logged
      // exactly once, even though it was also fetched.
      expect(log.split(mail.link).length).toBe(2);
    } finally {
      await logged.stop();
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('command', () => {
  it('starts from the environment, prints its addresses and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the command run next to other servers, and the ports it gets are read from its
    // output further down.
    const child = spawn(path.join(PROJECT_ROOT, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, DEVSERVER_PORT: '0', DEVSERVER_S3_PORT: '0', DEVSERVER_SEED: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The exit listener is attached before the wait, so that an exit at any moment is caught;
    // attached after the kill, it could miss one.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // Looks every 100 ms for at most 20 seconds, that is 200 rounds. This stays below the test's
    // own limit of 30 seconds, so a failed start shows up as a comparison with the collected
    // output and not as a bare timeout.
    for (let waited = 0; !output.includes('Demo account:') && waited < 20_000; waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(output).toContain('Demo account:      demo@exemplo.com.br');
    const apiUrl = /API and live chat: (\S+)/.exec(output)?.[1] ?? '';
    const dataDir = /Data: +(\S+)/.exec(output)?.[1] ?? '';
    expect((await fetch(`${apiUrl}/dev/health`)).status).toBe(200);
    child.kill('SIGTERM');
    // Exit code 0 means that the signal was handled; a process ended by the signal itself reports
    // null. The temporary data directory must be gone by then, so the cleanup has to finish before
    // the process exits.
    expect(await exited).toBe(0);
    expect(existsSync(dataDir)).toBe(false);
  }, 30_000);
});
