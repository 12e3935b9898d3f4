// Memory over five cycles of sign-in → map → cards → a long conversation → own profile → sign-out, in
// one page of the app against the development server with the demo data and a conversation of 1,000
// messages: the app's objects left at the sign-in screen after garbage collection (a heap snapshot's
// self sizes, counted by `readHeapSnapshot`: what the page's own world reaches, without compiled code,
// object shapes, DevTools' records, the driver's world or the browser's own objects), after the
// fifth cycle against after the first. The whole heap is printed beside it. A socket, a repeating
// timer or an app-state listener still there at the sign-in screen fails the figure.
import type { CDPSession, Page } from '@playwright/test';
import { io } from 'socket.io-client';

import { startDevServer } from '../../devserver/server';
import { type Bench, type Figure, type Outcome } from '../bench';
import { accessToken, PHONE_VIEWPORT } from '../crowdRig';
import { kilobytes } from '../format';
import { describeReading, readHeapSnapshot, type HeapReading, type HeapSnapshot } from '../heapSnapshot';
import { freePort } from '../measure';

const CYCLES = 5;
const BUDGET = 1.05;
const HELD = 1000;
const RECORDS_PER_SEND = 20;
const WAIT_MS = 60_000;

const DEMO = { email: 'demo@exemplo.com.br', password: 'demo1234' };
const ANA = { email: 'ana.souza@exemplo.com.br', password: 'demo1234', name: 'Ana Souza' };

/**
 * The keys double as the words of the error after sign-out, and `leftoversSince` takes them from
 * the object the page returns. A new kind therefore has to be counted in `LEFTOVER_WATCH` too, or
 * it is not compared.
 */
type Leftovers = { sockets: number; intervals: number; appStateListeners: number };

declare global {
  interface Window {
    benchLeftovers?: () => Leftovers;
  }
}

// Runs before the page's own scripts: keeps count of the open sockets, the repeating timers and the
// page-visibility listeners (the app's lifecycle on the web). Written as text, as the page gets it.
const LEFTOVER_WATCH = `
(() => {
  const sockets = new Set();
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      sockets.add(this);
      this.addEventListener('close', () => sockets.delete(this));
    }
  };
  const intervals = new Set();
  const setRepeating = window.setInterval;
  const clearRepeating = window.clearInterval;
  window.setInterval = function (...args) {
    const id = setRepeating.apply(this, args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    intervals.delete(id);
    return clearRepeating.call(this, id);
  };
  const listeners = new Set();
  const add = document.addEventListener;
  const remove = document.removeEventListener;
  document.addEventListener = function (type, listener, options) {
    if (type === 'visibilitychange') listeners.add(listener);
    return add.call(this, type, listener, options);
  };
  document.removeEventListener = function (type, listener, options) {
    if (type === 'visibilitychange') listeners.delete(listener);
    return remove.call(this, type, listener, options);
  };
  window.benchLeftovers = () => ({
    sockets: [...sockets].filter((socket) => socket.readyState <= 1).length,
    intervals: intervals.size,
    appStateListeners: listeners.size,
  });
})();
`;

async function snapshotAfterGc(cdp: CDPSession): Promise<HeapReading> {
  await cdp.send('HeapProfiler.enable');
  for (let round = 0; round < 3; round += 1) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return readHeapSnapshot(JSON.parse(chunks.join('')) as HeapSnapshot);
}

/**
 * Starts and ends at the sign-in screen, so that one call can follow another without a page load;
 * a reload would throw away the very heap being compared. A step that does not come about in time
 * throws and ends the figure.
 */
async function cycle(page: Page): Promise<void> {
  await page.getByTestId('signIn.email').fill(DEMO.email);
  await page.getByTestId('signIn.password').fill(DEMO.password);
  await page.getByTestId('signIn.submit').click();
  await page.getByTestId('screen.Mapuser').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('mapuser.waiting').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.getByTestId('tabbar.ShowCard').click();
  await page.getByTestId('showCard.grid').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('tabbar.Chat').click();
  // The first pattern allows no further dot after the id, so it matches `chat.row.7` but not a
  // child such as `chat.row.7.open`. The row is then picked by Ana's name, and its opener by the
  // `.open` ending.
  await page
    .getByTestId(/^chat\.row\.[^.]+$/)
    .filter({ hasText: ANA.name })
    .getByTestId(/\.open$/)
    .click({ timeout: WAIT_MS });
  // The text, "Load earlier messages", has to show up here: a conversation that offers nothing
  // earlier stops the run instead of being measured as a long one.
  await page.getByText('Carregar mensagens anteriores').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('tabbar.Perfil').click();
  await page.getByTestId('perfil.name').waitFor({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Configurações de busca', exact: true }).click();
  await page.getByTestId('configUser.signOut').click({ timeout: WAIT_MS });
  await page.getByTestId('signIn.submit').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('tabbar').waitFor({ state: 'detached', timeout: WAIT_MS });
  // What sign-out let go of is let go of; timers of a second or two (notices) have run out.
  await page.waitForTimeout(8000);
}

/** Ana sends the demo account `HELD` messages, so that its conversation with her is a long one. */
async function fillConversation(apiUrl: string): Promise<void> {
  const ana = (await accessToken(apiUrl, ANA)) as { access_token: string };
  const demo = (await accessToken(apiUrl, DEMO)) as { access_token: string };
  const get = async (apiPath: string, token: string) =>
    (await (
      await fetch(`${apiUrl}${apiPath}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as Record<string, unknown>;
  const own = await get('/api/user', ana.access_token);
  const demoRecord = await get('/api/user', demo.access_token);
  // Asked for with Ana's token and the demo account's id. The name that comes back is used three
  // times below: to subscribe, as the event to listen for, and as the `room` of what is sent.
  const channel = (await get(`/api/chat/channel/${String(demoRecord._id)}`, ana.access_token)).namechannel;
  const socket = io(apiUrl, {
    query: { token: ana.access_token },
    transports: ['websocket'],
    forceNew: true,
  });
  try {
    // Settled by the acknowledgement of `subscribe`, not by the connection alone, so that nothing
    // is sent before the subscription stands and its arrival goes uncounted.
    await new Promise<void>((resolve, reject) => {
      socket.once('connect_error', reject);
      socket.once('connect', () => socket.emit('subscribe', channel, () => resolve()));
    });
    let arrived = 0;
    const allThere = new Promise<void>((resolve) =>
      socket.on(String(channel), () => {
        arrived += 1;
        if (arrived >= HELD) resolve();
      }),
    );
    // Steps by whole batches, so `HELD` should be a multiple of `RECORDS_PER_SEND`: 1,000 / 20
    // gives 50 sends, with the texts numbered 1 to 1000, while 1,010 would give 51 sends and 1,020
    // messages.
    for (let sent = 0; sent < HELD; sent += RECORDS_PER_SEND) {
      socket.emit('sendMessage', {
        room: channel,
        message: Array.from({ length: RECORDS_PER_SEND }, (_, index) => ({
          text: `mensagem ${sent + index + 1}`,
          createdAt: new Date().toISOString(),
          user: { _id: own._id, fromname: own.name },
        })),
      });
    }
    await Promise.race([allThere, new Promise((resolve) => setTimeout(resolve, WAIT_MS))]);
  } finally {
    socket.close();
  }
}

/**
 * Reports growth, not presence. From 0 sockets, 1 interval and 2 listeners to 0, 2 and 2, the
 * result is `1 intervals`; a kind that has shrunk or stayed level is left out, and an empty list
 * means nothing was left behind.
 */
function leftoversSince(start: Leftovers, now: Leftovers): string[] {
  return (Object.keys(start) as (keyof Leftovers)[])
    .filter((kind) => now[kind] > start[kind])
    .map((kind) => `${now[kind] - start[kind]} ${kind}`);
}

async function measure(bench: Bench): Promise<Outcome> {
  const [apiPort, storePort] = [await freePort(), await freePort()];
  const storeUrl = `http://127.0.0.1:${storePort}`;
  const build = await bench.build('app', {
    EXPO_PUBLIC_API_PORT: String(apiPort),
    EXPO_PUBLIC_S3_ENDPOINT: storeUrl,
    EXPO_PUBLIC_STORAGE_PUBLIC_BASE: storeUrl,
  });
  const server = await startDevServer({
    port: apiPort,
    s3Port: storePort,
    seed: true,
    quiet: true,
    web: { dir: build.dir, port: 0 },
  });
  bench.stopAtEnd(server.close);
  try {
    bench.note(`memory: a conversation of ${HELD} messages, then ${CYCLES} cycles of sign-in to sign-out`);
    await fillConversation(server.apiUrl);
    const context = await (await bench.browser()).newContext({ viewport: PHONE_VIEWPORT });
    try {
      await context.addInitScript({ content: LEFTOVER_WATCH });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${server.webUrl}/`);
      await page.getByTestId('signIn.submit').waitFor({ timeout: WAIT_MS });
      const atStart = await page.evaluate(() => window.benchLeftovers?.() as Leftovers);
      const readings: HeapReading[] = [];
      for (let index = 0; index < CYCLES; index += 1) {
        await cycle(page);
        const left = leftoversSince(
          atStart,
          await page.evaluate(() => window.benchLeftovers?.() as Leftovers),
        );
        if (left.length > 0) throw new Error(`after sign-out ${index + 1}, still there: ${left.join(', ')}`);
        readings.push(await snapshotAfterGc(cdp));
      }
      const [first, last] = [readings[0], readings[readings.length - 1]];
      return {
        value: last.app / first.app,
        unit: '× first cycle',
        budget: BUDGET,
        reading:
          `the app's objects ${kilobytes(first.app)} after the first cycle, ${kilobytes(last.app)} after the ` +
          `fifth; whole heap ${kilobytes(first.whole)}, ${kilobytes(last.whole)} (${(last.whole / first.whole).toFixed(2)} ×)`,
        details: bench.options.isDetailed
          ? readings.map((reading, index) => `cycle ${index + 1}: ${describeReading(reading)}`)
          : undefined,
      };
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

export const figures: Figure[] = [{ name: 'memory after 5 sign-ins', measure }];
