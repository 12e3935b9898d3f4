/*
 * Checks that a listener can go away and come back on its own port, first with listenerRestart on
 * a bare HTTP server, then through POST /dev/restart on a whole test server. One server and one
 * member are shared, so a test that restarts that server must wait until it listens again; the
 * test that stops a server halfway starts its own. A restart goes on after the call that began it
 * has returned, which is why the tests poll.
 */
import { createServer } from 'node:http';

import { Server as SocketServer } from 'socket.io';

import { listenerRestart } from './devRestart';
import { createLog } from './log';
import {
  call,
  type Member,
  newMember,
  nextEvent,
  openLive,
  startTestServer,
  subscribe,
  type TestServer,
} from './testSupport';
import { listen, portOf } from './listeners';

let server: TestServer;
let member: Member;

beforeAll(async () => {
  server = await startTestServer();
  member = await newMember(server);
});

afterAll(async () => {
  await server.stop();
});

async function isListening(): Promise<boolean> {
  try {
    return (await fetch(`${server.apiUrl}/dev/health`)).ok;
  } catch {
    // fetch rejects when nothing accepts the connection, and that counts as not listening.
    return false;
  }
}

async function until(condition: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('listener restart', () => {
  it('takes one restart at a time and listens again on the same port', async () => {
    const httpServer = createServer();
    const io = new SocketServer(httpServer);
    await listen(httpServer, '127.0.0.1', 0);
    const port = portOf(httpServer);
    const restart = listenerRestart(io, httpServer, { host: '127.0.0.1', port }, createLog(true));

    expect(restart.restart(200)).toBe(true);
    expect(restart.isRestarting()).toBe(true);
    // The first call marks the restart as under way before it returns, so this one is refused
    // without any waiting.
    expect(restart.restart(200)).toBe(false);
    await until(async () => !restart.isRestarting());
    expect(httpServer.listening).toBe(true);
    expect(portOf(httpServer)).toBe(port);

    await restart.settle();
    // settle() closes the restarter for good, even when no restart was running.
    expect(restart.restart(0)).toBe(false);
    await io.close();
  });
});

describe('POST /dev/restart', () => {
  it('ends the live connections, stays away for the pause, and comes back on the same port with the same data', async () => {
    const socket = await openLive(server, member.token);
    await subscribe(socket, member.id);
    const disconnected = nextEvent(socket, 'disconnect');

    const answer = await call(server, 'POST', '/dev/restart', { json: { pauseMs: 400 } });

    expect(answer.status).toBe(202);
    expect(answer.body).toEqual({ restarting: true, pauseMs: 400 });
    await disconnected;
    // The 202 goes out before the listener stops, so the gap must be seen first; otherwise the
    // next wait could succeed on the old listener. The 400 ms pause leaves room for several polls
    // 25 ms apart.
    await until(async () => !(await isListening()));
    await until(isListening);

    const own = await call(server, 'GET', '/api/user', { token: member.token });
    expect(own.status).toBe(200);
    expect(own.body._id).toBe(member.id);
    const again = await openLive(server, member.token);
    expect(await subscribe(again, member.id)).toEqual({ ok: true });
    again.close();
  });

  it.each([
    [
      'a body that is not JSON',
      { rawBody: 'pauseMs=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
    ],
    ['no body and no content type', {}, 415],
    ['a pause that is too long', { json: { pauseMs: 60_000 } }, 400],
    ['a pause that is no number', { json: { pauseMs: 'já' } }, 400],
  ])('refuses %s and keeps listening', async (_case, options, status) => {
    expect((await call(server, 'POST', '/dev/restart', options)).status).toBe(status);
    expect(await isListening()).toBe(true);
  });

  it('closes cleanly in the middle of a restart', async () => {
    const other = await startTestServer();
    // The pause is long enough for stop() to fall inside it.
    expect((await call(other, 'POST', '/dev/restart', { json: { pauseMs: 5000 } })).status).toBe(202);
    await until(async () => {
      try {
        await fetch(`${other.apiUrl}/dev/health`);
        return false;
      } catch {
        return true;
      }
    });
    await other.stop();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(fetch(`${other.apiUrl}/dev/health`)).rejects.toThrow();
  });
});
