// Live chat in Chromium, two seeded members on two pages of the app served by the development server:
// - how long a message takes from one member's send to the other member's screen, against a bare
//   Socket.IO relay between the same two pages in the same run;
// - the main-thread time that one more live message costs a conversation that holds 1,000.

import type { Browser, CDPSession, Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { type Bench, type Figure, type Outcome } from '../bench';
import { milliseconds } from '../format';
import { type DevServer, startDevServer } from '../../devserver/server';
import { freePort, median } from '../measure';

const SAMPLES = 15;
/** The app may take at most this much longer than the bare relay: one frame. */
const OVER_RELAY_BUDGET_MS = 16;
/** One more live message must cost the page's main thread less than a frame. */
const MAIN_THREAD_BUDGET_MS = 16;
const HELD = 1000;
/** The most records one "sendMessage" may carry on the development server. */
const RECORDS_PER_SEND = 20;
/** Long enough for a message's rendering and the list's follow-up work to be done. */
const WINDOW_MS = 800;
const PAUSE_MS = 300;
const WAIT_MS = 60_000;

const ANA = { email: 'ana.souza@exemplo.com.br', password: 'demo1234', rowName: 'Demo' };
const DEMO = { email: 'demo@exemplo.com.br', password: 'demo1234', rowName: 'Ana Souza' };

type Member = { page: Page; id: string; name: string; token: string };

type Rig = {
  server: DevServer;
  a: Member;
  b: Member;
  channel: string;
  bareRelay: number[];
  /** Closes the two pages and the server, so that they take nothing from the figures measured next. */
  close: () => Promise<void>;
};

type Drawn = { committed: number; drawn: number };

declare global {
  interface Window {
    io?: typeof io;
    benchArrivals?: Map<string, number>;
    benchRawSend?: (text: string) => number;
    benchPressed?: Promise<number>;
    benchDrawn?: Promise<Drawn>;
    benchIsDrawn?: boolean;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function signedIn(
  browser: Browser,
  webUrl: string,
  apiUrl: string,
  account: typeof ANA,
): Promise<Member> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(webUrl);
  await page.getByTestId('signIn.email').fill(account.email);
  await page.getByTestId('signIn.password').fill(account.password);
  await page.getByTestId('signIn.submit').click();
  await page.getByTestId('tabbar').waitFor({ timeout: WAIT_MS });
  const stored = await page.evaluate(() => window.localStorage.getItem('token'));
  const token = (JSON.parse(stored ?? '{}') as { access_token: string }).access_token;
  const own = (await (
    await page.request.get(`${apiUrl}/api/user`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { _id: string; name: string };
  return { page, id: own._id, name: own.name, token };
}

async function openConversation(member: Member, partnerName: string): Promise<void> {
  const { page } = member;
  await page.getByTestId('tabbar.Chat').click();
  await page
    .getByTestId(/^chat\.row\.[^.]+$/)
    .filter({ hasText: partnerName })
    .getByTestId(/\.open$/)
    .click();
  await page.getByText('Carregar mensagens anteriores').waitFor({ timeout: WAIT_MS });
}

/** A Socket.IO connection of the page's own, beside the app's, loaded from the server as a plain script. */
async function openRawConnection(member: Member, apiUrl: string, channel: string): Promise<void> {
  await member.page.addScriptTag({ url: `${apiUrl}/socket.io/socket.io.js` });
  await member.page.evaluate(
    ({ api, token, room, from, name }) =>
      new Promise<void>((resolve, reject) => {
        const connect = window.io;
        if (!connect) throw new Error('the Socket.IO client did not load');
        const socket = connect(api, { query: { token }, transports: ['websocket'], forceNew: true });
        const arrivals = new Map<string, number>();
        window.benchArrivals = arrivals;
        socket.on(room, (payload: { message?: { text?: unknown } }) => {
          const at = performance.timeOrigin + performance.now();
          if (typeof payload.message?.text === 'string') arrivals.set(payload.message.text, at);
        });
        window.benchRawSend = (text) => {
          const at = performance.timeOrigin + performance.now();
          socket.emit('sendMessage', {
            room,
            message: [{ text, createdAt: new Date().toISOString(), user: { _id: from, fromname: name } }],
          });
          return at;
        };
        socket.on('connect_error', reject);
        socket.on('connect', () => socket.emit('subscribe', room, () => resolve()));
      }),
    { api: apiUrl, token: member.token, room: channel, from: member.id, name: member.name },
  );
}

/** In the page, from now on: when a text first appears in the document, and the frame that draws it. */
async function watchFor(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    window.benchIsDrawn = false;
    window.benchDrawn = new Promise<Drawn>((resolve) => {
      const observer = new MutationObserver((records) => {
        const isThere = records.some(
          (record) =>
            (record.type === 'characterData' && (record.target.textContent ?? '').includes(wanted)) ||
            [...record.addedNodes].some((node) => (node.textContent ?? '').includes(wanted)),
        );
        if (!isThere) return;
        const committed = performance.timeOrigin + performance.now();
        observer.disconnect();
        requestAnimationFrame(() => {
          window.benchIsDrawn = true;
          resolve({ committed, drawn: performance.timeOrigin + performance.now() });
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, text);
}

function uniqueText(label: string, index: number): string {
  return `${label} ${index} ${Math.random().toString(36).slice(2, 10)}`;
}

async function bareRelayTimes(rig: { a: Member; b: Member }): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < SAMPLES; index += 1) {
    const text = uniqueText('relay', index);
    const sentAt = await rig.a.page.evaluate((wanted) => window.benchRawSend?.(wanted) ?? NaN, text);
    await rig.b.page.waitForFunction((wanted) => window.benchArrivals?.has(wanted), text, {
      timeout: WAIT_MS,
    });
    const arrivedAt = await rig.b.page.evaluate((wanted) => window.benchArrivals?.get(wanted) ?? NaN, text);
    times.push(arrivedAt - sentAt);
    await pause(PAUSE_MS);
  }
  return times;
}

const rigs = new WeakMap<Bench, Promise<Rig>>();

/** The development server, the app built against it, and two members signed in on two pages. */
function rigFor(bench: Bench): Promise<Rig> {
  let rig = rigs.get(bench);
  if (!rig) {
    rig = makeRig(bench);
    rigs.set(bench, rig);
  }
  return rig;
}

async function makeRig(bench: Bench): Promise<Rig> {
  const [apiPort, storePort, webPort] = [await freePort(), await freePort(), await freePort()];
  const store = `http://127.0.0.1:${storePort}`;
  const build = await bench.build('app', {
    EXPO_PUBLIC_API_PORT: String(apiPort),
    EXPO_PUBLIC_S3_ENDPOINT: store,
    EXPO_PUBLIC_STORAGE_PUBLIC_BASE: store,
  });
  bench.note('starting the development server with the demo data');
  const server = await startDevServer({
    port: apiPort,
    s3Port: storePort,
    seed: true,
    quiet: true,
    web: { dir: build.dir, port: webPort },
  });
  const webUrl = server.webUrl ?? '';
  const browser = await bench.browser();
  let closing: Promise<void> | undefined;
  const pages: Page[] = [];
  const close = () =>
    (closing ??= (async () => {
      await Promise.allSettled(pages.map((page) => page.context().close()));
      await server.close();
    })());
  bench.stopAtEnd(close);
  const a = await signedIn(browser, webUrl, server.apiUrl, ANA);
  pages.push(a.page);
  const b = await signedIn(browser, webUrl, server.apiUrl, DEMO);
  pages.push(b.page);
  const answer = await a.page.request.get(`${server.apiUrl}/api/chat/channel/${b.id}`, {
    headers: { Authorization: `Bearer ${a.token}` },
  });
  const channel = ((await answer.json()) as { namechannel: string }).namechannel;

  // The bare relay first, while neither app has the conversation open, so that the apps draw nothing.
  await openRawConnection(a, server.apiUrl, channel);
  await openRawConnection(b, server.apiUrl, channel);
  bench.note(`bare relay: ${SAMPLES} messages from one page to the other`);
  const bareRelay = await bareRelayTimes({ a, b });

  await openConversation(a, ANA.rowName);
  await openConversation(b, DEMO.rowName);
  return { server, a, b, channel, bareRelay, close };
}

async function sendToDrawn(bench: Bench): Promise<Outcome> {
  const rig = await rigFor(bench);
  bench.note(`send to screen: ${SAMPLES} messages typed on one page, drawn on the other`);
  const drawnAfter: number[] = [];
  const committedAfter: number[] = [];
  for (let index = 0; index < SAMPLES; index += 1) {
    const text = uniqueText('app', index);
    await watchFor(rig.b.page, text);
    // The send is the moment the member lets go of the button.
    await rig.a.page.evaluate(() => {
      window.benchPressed = new Promise<number>((resolve) =>
        document.addEventListener('pointerup', () => resolve(performance.timeOrigin + performance.now()), {
          capture: true,
          once: true,
        }),
      );
    });
    await rig.a.page.getByTestId('chat.conversation.input').fill(text);
    await rig.a.page.getByTestId('chat.conversation.send').click();
    const pressedAt = await rig.a.page.evaluate(() => window.benchPressed ?? Promise.resolve(NaN));
    const { committed, drawn } = await rig.b.page.evaluate(
      () => window.benchDrawn ?? Promise.resolve({ committed: NaN, drawn: NaN }),
    );
    drawnAfter.push(drawn - pressedAt);
    committedAfter.push(committed - pressedAt);
    await pause(PAUSE_MS);
  }
  const app = median(drawnAfter);
  const relay = median(rig.bareRelay);
  return {
    value: app - relay,
    unit: 'ms over relay',
    budget: OVER_RELAY_BUDGET_MS,
    reading: `send to drawn ${milliseconds(app)} (in the document ${milliseconds(median(committedAfter))}), bare relay ${milliseconds(relay)}, medians of ${SAMPLES}`,
    details: bench.options.isDetailed
      ? [
          `send to drawn, one by one: ${drawnAfter.map(milliseconds).join(', ')}`,
          `bare relay, one by one:    ${rig.bareRelay.map(milliseconds).join(', ')}`,
        ]
      : undefined,
  };
}

function connectAs(member: Member, apiUrl: string, channel: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(apiUrl, { query: { token: member.token }, transports: ['websocket'], forceNew: true });
    socket.once('connect_error', reject);
    socket.once('connect', () => socket.emit('subscribe', channel, () => resolve(socket)));
  });
}

function record(member: Member, text: string) {
  return { text, createdAt: new Date().toISOString(), user: { _id: member.id, fromname: member.name } };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

async function oneMoreMessage(bench: Bench): Promise<Outcome> {
  const rig = await rigFor(bench);
  const { a, b, channel, server } = rig;
  // The sender's own page leaves the conversation, so that only the reader's page draws.
  await a.page.getByTestId('header.back').click();
  await a.page.getByTestId('screen.Chat').waitFor({ timeout: WAIT_MS });

  const sender = await connectAs(a, server.apiUrl, channel);
  try {
    bench.note(`filling the reader's conversation with ${HELD} live messages`);
    let last = '';
    for (let sent = 0; sent < HELD; sent += RECORDS_PER_SEND) {
      const batch = Array.from({ length: RECORDS_PER_SEND }, (_, index) =>
        record(a, (last = uniqueText('held', sent + index))),
      );
      sender.emit('sendMessage', { room: channel, message: batch });
    }
    await watchFor(b.page, last);
    await b.page.waitForFunction(() => window.benchIsDrawn === true, undefined, { timeout: 5 * WAIT_MS });
    await pause(2 * WINDOW_MS);

    const cdp = await b.page.context().newCDPSession(b.page);
    await cdp.send('Performance.enable');
    // The same steps with and without a message, so that what the page does anyway cancels out.
    const measureWindow = async (text: string | null) => {
      await watchFor(b.page, text ?? uniqueText('never', 0));
      const before = await taskSeconds(cdp);
      const started = Date.now();
      if (text !== null) sender.emit('sendMessage', { room: channel, message: [record(a, text)] });
      await pause(WINDOW_MS - (Date.now() - started));
      const isDrawn = await b.page.evaluate(() => window.benchIsDrawn === true);
      const after = await taskSeconds(cdp);
      if (text !== null && !isDrawn) throw new Error(`a live message was not drawn within ${WINDOW_MS} ms`);
      return (after - before) * 1000;
    };
    bench.note(`one more message: ${SAMPLES} windows with one and ${SAMPLES} without, alternating`);
    const withMessage: number[] = [];
    const without: number[] = [];
    for (let index = 0; index < SAMPLES; index += 1) {
      without.push(await measureWindow(null));
      withMessage.push(await measureWindow(uniqueText('one more', index)));
    }
    await cdp.detach();
    const cost = median(withMessage) - median(without);
    return {
      value: cost,
      unit: 'ms',
      budget: MAIN_THREAD_BUDGET_MS,
      reading: `main thread ${milliseconds(median(withMessage))} in a window with the message, ${milliseconds(median(without))} without, medians of ${SAMPLES}, ${HELD}+ held`,
      details: bench.options.isDetailed
        ? [
            `with the message, one by one: ${withMessage.map((ms) => ms.toFixed(1)).join(', ')}`,
            `without, one by one:          ${without.map((ms) => ms.toFixed(1)).join(', ')}`,
          ]
        : undefined,
    };
  } finally {
    sender.close();
    // The last figure that needs them.
    await rig.close();
  }
}

export const figures: Figure[] = [
  { name: 'chat send to screen', measure: sendToDrawn },
  { name: 'chat one more of 1,000', measure: oneMoreMessage },
];
