// Live chat in Chromium, two seeded members on two pages of the app served by the development server:
// - the JavaScript the chat tab and its first conversation fetch;
// - how long a message takes from one member's send to the other member's screen, against a bare
//   Socket.IO relay between the same two pages in the same run that shows what it receives;
// - the main-thread time that one more live message costs a conversation that holds 1,000, and one
//   that holds 10,000;
// - the frames drawn while that conversation scrolls from its newest message to its oldest, against
//   the same scroll of a plain page holding the same texts in one scrolling column;
// - how long opening a conversation with 1,000 and 10,000 messages of history takes, at 1× and 4×
//   CPU, against a bare page that asks for the same history page and shows its newest message; and
//   the first open of a page against its later ones.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { type Bench, type Build, type Figure, type Outcome } from '../bench';
import { kilobytes, milliseconds, table } from '../format';
import { type DevServer, startDevServer } from '../../devserver/server';
import { freePort, median } from '../measure';
import { figuresOfOneRig } from '../sharedRig';

const SAMPLES = 15;
/** The app may take at most this much longer than the bare relay: half a frame. */
const OVER_RELAY_BUDGET_MS = 8;
/** One more live message must cost the page's main thread well under half a frame. */
const MAIN_THREAD_BUDGET_MS = 6;
/** A third of what the chat tab fetched while its conversation was drawn by a chat library. */
const CHAT_TAB_BUDGET_BYTES = 93_000;
/** Scrolling the conversation draws at least this share of the plain page's frames, by CPU rate. */
const SCROLL_BUDGETS = [
  { cpuRate: 1, budget: 0.95 },
  { cpuRate: 4, budget: 0.9 },
];
/** A brisk, steady scroll through the history: a screenful in about a quarter of a second. */
export const SCROLL_PX_PER_S = 3000;
const SCROLL_RUNS = 3;
const SCROLL_LIMIT_MS = 120_000;
/** Frames at the far end before a scroll counts as arrived there (the list may still move it). */
const SCROLL_END_FRAMES = 5;
const SETTLE_MS = 1500;
/** Opening a conversation may take at most this much longer than the history page it waits for. */
/** No page can draw an answer before it has arrived: the bare page that does the least is the reference. */
const OPEN_BUDGET = 1.0;
/** A lazily loaded list must not wait for React's hold-back after a fallback (300 ms) to be seen. */
const LIST_FIRST_DRAW_BUDGET_MS = 250;
const OPEN_SAMPLES = 11;
/** The first open of a page, which loads what the conversation needs, against its later opens. */
const FIRST_OPEN_BUDGET = 1.3;
const LATER_OPENS = 7;
const HELD = 1000;
/** Ten times the messages: one more costs at most this much more than with `HELD`. */
const HELD_AT_SCALE = 10_000;
const GROWTH_BUDGET = 1.1;
/** The most records one "sendMessage" may carry on the development server. */
const RECORDS_PER_SEND = 20;
/** Long enough for a message's rendering and the list's follow-up work to be done. */
const WINDOW_MS = 800;
const PAUSE_MS = 300;
const WAIT_MS = 60_000;

export const ANA = { email: 'ana.souza@exemplo.com.br', password: 'demo1234', rowName: 'Demo' };
export const DEMO = { email: 'demo@exemplo.com.br', password: 'demo1234', rowName: 'Ana Souza' };

export type Member = { page: Page; id: string; name: string; token: string };

type Script = { path: string; gzip: number };

type Rig = {
  server: DevServer;
  build: Build;
  a: Member;
  b: Member;
  channel: string;
  bareRelay: BareRelay;
  /** The scripts Ana's page fetched from the tap on the chat tab until her first conversation was open. */
  chatTabScripts: Script[];
  /** The demo account's first visit to the chat tab: tap to its partner's row drawn, and the list's round trip. */
  firstListDraw: { drawn: number; trip: number };
  /** The newest message of the conversation, as the server holds it. */
  newest: string;
  /** The demo account's first open of the conversation, on a page that had shown the conversation list only. */
  firstOpen: { open: number; trip: number };
  /**
   * The live messages the demo account's open conversation holds, once it is being filled; left unset
   * when the conversation was opened again and so holds its newest page only.
   */
  filled?: Promise<Filled>;
  /** Ana's own connection, which sends the live messages, and how many it has sent. */
  sender?: Socket;
  sent: number;
  /** What one more live message cost, by how many the conversation held. */
  oneMore: Map<number, Promise<Outcome>>;
  /** The figures' own connections, closed with the rig. */
  sockets: Socket[];
  /** Closes the two pages and the server, so that they take nothing from the figures measured next. */
  close: () => Promise<void>;
};

/** A connection that sends as Ana, and the texts it filled the demo account's conversation with, oldest first. */
type Filled = { sender: Socket; texts: string[] };

type Drawn = { committed: number; drawn: number };

type BareRelay = { arrived: number[]; drawn: number[] };

declare global {
  interface Window {
    io?: typeof io;
    benchArrivals?: Map<string, number>;
    benchRelayDrawn?: Map<string, number>;
    benchRelayDraws?: boolean;
    benchRawSend?: (text: string) => number;
    benchPressed?: Promise<number>;
    benchDrawn?: Promise<Drawn>;
    benchIsDrawn?: boolean;
    benchShown?: Promise<number>;
    benchTrackStop?: boolean;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function signedIn(
  browser: Browser,
  webUrl: string,
  apiUrl: string,
  account: typeof ANA,
  initScript?: string,
): Promise<Member> {
  const context = await browser.newContext();
  if (initScript !== undefined) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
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

export async function openConversation(member: Member, partnerName: string): Promise<void> {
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
        const drawn = new Map<string, number>();
        window.benchArrivals = arrivals;
        window.benchRelayDrawn = drawn;
        // While the bare relay is measured, what arrives is also put on the page and the frame that
        // draws it noted: no app can show a message sooner than the frame after it came in.
        const shown = document.createElement('div');
        shown.setAttribute('aria-hidden', 'true');
        shown.style.cssText = 'position:fixed;left:0;bottom:0;font-size:1px;opacity:0.01;pointer-events:none';
        document.body.appendChild(shown);
        socket.on(room, (payload: { message?: { text?: unknown } }) => {
          const at = performance.timeOrigin + performance.now();
          const text = payload.message?.text;
          if (typeof text !== 'string') return;
          arrivals.set(text, at);
          if (window.benchRelayDraws !== true) return;
          shown.textContent = text;
          requestAnimationFrame(() => drawn.set(text, performance.timeOrigin + performance.now()));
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
export async function watchFor(page: Page, text: string): Promise<void> {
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

// Runs in the page (as text, untouched by this file's compiler): from now on, the first frame in which
// a text is visible inside an element that matches `within`, on top and not transparent. It looks once
// a frame, which is as often as the page can change what is on screen.
const SHOWN_WATCH = `({ wanted, within }) => {
  const visibleElement = () => {
    const root = document.querySelector(within);
    if (root === null) return null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (!(node.textContent ?? '').includes(wanted) || node.parentElement === null) continue;
      const element = node.parentElement;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit !== null && element.contains(hit)) return element;
    }
    return null;
  };
  window.benchShown = new Promise((resolve) => {
    const look = () => {
      if (visibleElement() !== null) resolve(performance.timeOrigin + performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}`;

export async function watchShown(page: Page, wanted: string, within: string): Promise<void> {
  await page.evaluate(`(${SHOWN_WATCH})(${JSON.stringify({ wanted, within })})`);
}

/** From now on in the page: `benchPressed`, when the next tap is let go of, with the resource timings started afresh. */
export async function watchPress(page: Page): Promise<void> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    window.benchPressed = new Promise<number>((resolve) =>
      document.addEventListener('pointerup', () => resolve(performance.timeOrigin + performance.now()), {
        capture: true,
        once: true,
      }),
    );
  });
}

export function uniqueText(label: string, index: number): string {
  return `${label} ${index} ${Math.random().toString(36).slice(2, 10)}`;
}

/** The bare relay, one message at a time: sent to arrived, and sent to the frame that drew it. */
async function bareRelayTimes(rig: { a: Member; b: Member }): Promise<BareRelay> {
  const arrived: number[] = [];
  const drawn: number[] = [];
  await rig.b.page.evaluate(() => (window.benchRelayDraws = true));
  for (let index = 0; index < SAMPLES; index += 1) {
    const text = uniqueText('relay', index);
    const sentAt = await rig.a.page.evaluate((wanted) => window.benchRawSend?.(wanted) ?? NaN, text);
    await rig.b.page.waitForFunction((wanted) => window.benchRelayDrawn?.has(wanted), text, {
      timeout: WAIT_MS,
    });
    const at = await rig.b.page.evaluate(
      (wanted) => [window.benchArrivals?.get(wanted) ?? NaN, window.benchRelayDrawn?.get(wanted) ?? NaN],
      text,
    );
    arrived.push(at[0] - sentAt);
    drawn.push(at[1] - sentAt);
    await pause(PAUSE_MS);
  }
  await rig.b.page.evaluate(() => (window.benchRelayDraws = false));
  return { arrived, drawn };
}

/** The app built for a development server of its own on free ports, started with the demo data. */
export async function startAppServer(
  bench: Bench,
): Promise<{ server: DevServer; build: Build; webUrl: string }> {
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
  return { server, build, webUrl: server.webUrl ?? '' };
}

/** The development server, the app built against it, and two members signed in on two pages. */
async function makeRig(bench: Bench): Promise<Rig> {
  const { server, build, webUrl } = await startAppServer(bench);
  const browser = await bench.browser();
  let closing: Promise<void> | undefined;
  const pages: Page[] = [];
  const sockets: Socket[] = [];
  const close = () =>
    (closing ??= (async () => {
      for (const socket of sockets) socket.close();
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

  const tabStart = await a.page.evaluate(() => performance.now());
  await openConversation(a, ANA.rowName);
  const chatTabScripts = await scriptsSince(a.page, build, webUrl, tabStart);
  const firstListDraw = await firstChatTabDraw(b);
  const firstPage = await a.page.request.get(
    `${server.apiUrl}/api/chat/messages/${encodeURIComponent(channel)}/1`,
    { headers: { Authorization: `Bearer ${a.token}` } },
  );
  const newest = ((await firstPage.json()) as { messages: { text: string }[] }).messages[0]?.text;
  if (newest === undefined) throw new Error('the demo conversation holds no message');
  await pause(PAUSE_MS);
  const firstOpen = await timedOpen(b.page, newest, firstPagePath(channel));
  return {
    server,
    build,
    a,
    b,
    channel,
    bareRelay,
    chatTabScripts,
    firstListDraw,
    newest,
    firstOpen,
    oneMore: new Map(),
    sent: 0,
    sockets,
    close,
  };
}

/** The first tap on the chat tab to the frame that shows the partner's row, on a page that has not shown the tab. */
async function firstChatTabDraw(member: Member): Promise<{ drawn: number; trip: number }> {
  const { page } = member;
  await watchPress(page);
  await watchShown(page, DEMO.rowName, '[data-testid="chat.list"]');
  await page.getByTestId('tabbar.Chat').click();
  const pressedAt = await page.evaluate(() => window.benchPressed ?? Promise.resolve(NaN));
  const shownAt = await page.evaluate(() => window.benchShown ?? Promise.resolve(NaN));
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined);
  return { drawn: shownAt - pressedAt, trip: await roundTripOf(page, '/api/chat/listconversations') };
}

/** The scripts of the build that the page fetched since `start` (its own clock), each with its gzip size. */
async function scriptsSince(page: Page, build: Build, webUrl: string, start: number): Promise<Script[]> {
  // A fetch that started in time counts even if it ends after; let it end.
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined);
  const fetched = await page.evaluate(
    (since) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= since)
        .map((entry) => entry.name),
    start,
  );
  const origin = new URL(webUrl).origin;
  const paths = fetched
    .map((address) => new URL(address))
    .filter((url) => url.origin === origin && /\.m?js$/.test(url.pathname))
    .map((url) => url.pathname);
  return Promise.all(
    [...new Set(paths)].map(async (script) => ({
      path: script,
      gzip: gzipSync(await readFile(path.join(build.dir, script))).length,
    })),
  );
}

/** The figures of this file, in the order they run, on one rig. */
const chatFigure = figuresOfOneRig(makeRig);

async function chatTabWeight(bench: Bench, rig: Rig): Promise<Outcome> {
  const scripts = [...rig.chatTabScripts].sort((first, second) => second.gzip - first.gzip);
  const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
  return {
    value: total / 1000,
    unit: 'kB',
    budget: CHAT_TAB_BUDGET_BYTES / 1000,
    reading: `gzip JS of ${scripts.length} scripts fetched from the tap on the chat tab until the first conversation was open`,
    details: bench.options.isDetailed
      ? table([['gzip', 'script'], ...scripts.map((script) => [kilobytes(script.gzip), script.path])])
      : undefined,
  };
}

// The tab's code, the list library's and the list's request are all fetched after the tap; on loopback
// each is a few milliseconds, so a tab that draws when they are in is well within a few frames of them.
async function chatListFirstDraw(_bench: Bench, rig: Rig): Promise<Outcome> {
  const { drawn, trip } = rig.firstListDraw;
  return {
    value: drawn,
    unit: 'ms',
    budget: LIST_FIRST_DRAW_BUDGET_MS,
    reading: `first tap on the chat tab to the partner's row drawn (the tab's code and the list library loaded on the way), the conversation list's round trip ${milliseconds(trip)}; one pass`,
  };
}

async function sendToDrawn(bench: Bench, rig: Rig): Promise<Outcome> {
  bench.note(`send to screen: ${SAMPLES} messages typed on one page, drawn on the other`);
  const drawnAfter: number[] = [];
  const committedAfter: number[] = [];
  const arrivedAfter: number[] = [];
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
    rig.newest = text;
    const pressedAt = await rig.a.page.evaluate(() => window.benchPressed ?? Promise.resolve(NaN));
    const { committed, drawn } = await rig.b.page.evaluate(
      () => window.benchDrawn ?? Promise.resolve({ committed: NaN, drawn: NaN }),
    );
    // The reader's page has its own connection on the channel too: when the relay reached the page.
    const arrivedAt = await rig.b.page.evaluate((wanted) => window.benchArrivals?.get(wanted) ?? NaN, text);
    drawnAfter.push(drawn - pressedAt);
    committedAfter.push(committed - pressedAt);
    arrivedAfter.push(arrivedAt - pressedAt);
    await pause(PAUSE_MS);
  }
  const app = median(drawnAfter);
  // The reference shows what it receives too, in the frame after it came in, as the app must.
  const relay = median(rig.bareRelay.drawn);
  const relayArrived = median(rig.bareRelay.arrived);
  return {
    value: app - relay,
    unit: 'ms over relay',
    budget: OVER_RELAY_BUDGET_MS,
    reading: `send to drawn ${milliseconds(app)} (on the reader's page ${milliseconds(median(arrivedAfter))}, in the document ${milliseconds(median(committedAfter))}), bare relay to drawn ${milliseconds(relay)} (arrived ${milliseconds(relayArrived)}, so ${milliseconds(app - relayArrived)} over its arrival), medians of ${SAMPLES}`,
    details: bench.options.isDetailed
      ? [
          `send to drawn, one by one:           ${drawnAfter.map(milliseconds).join(', ')}`,
          `bare relay to drawn, one by one:     ${rig.bareRelay.drawn.map(milliseconds).join(', ')}`,
          `bare relay to arrived, one by one:   ${rig.bareRelay.arrived.map(milliseconds).join(', ')}`,
        ]
      : undefined,
  };
}

export function connectAs(member: Member, apiUrl: string, channel: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = io(apiUrl, { query: { token: member.token }, transports: ['websocket'], forceNew: true });
    socket.once('connect_error', reject);
    socket.once('connect', () => socket.emit('subscribe', channel, () => resolve(socket)));
  });
}

export function record(member: Member, text: string) {
  return { text, createdAt: new Date().toISOString(), user: { _id: member.id, fromname: member.name } };
}

/**
 * The demo account's conversation, open on its page, holding at least `count` live messages from Ana,
 * whose own page has left the conversation so that only the reader's page draws. Each count is filled
 * once per run, on top of what the conversation holds already.
 */
function filled(bench: Bench, rig: Rig, count = HELD): Promise<Filled> {
  const before = rig.filled;
  rig.filled = (async () => {
    const now = await before;
    return now !== undefined && now.texts.length >= count ? now : fill(bench, rig, now, count);
  })();
  return rig.filled;
}

async function fill(bench: Bench, rig: Rig, now: Filled | undefined, count: number): Promise<Filled> {
  const { a, b, channel, server } = rig;
  if (rig.sender === undefined) {
    await a.page.getByTestId('header.back').click();
    await a.page.getByTestId('screen.Chat').waitFor({ timeout: WAIT_MS });
    rig.sender = await connectAs(a, server.apiUrl, channel);
    rig.sockets.push(rig.sender);
  }
  const sender = rig.sender;
  const texts = [...(now?.texts ?? [])];
  bench.note(`filling the reader's conversation with ${count - texts.length} live messages, to ${count}`);
  for (let sent = texts.length; sent < count; sent += RECORDS_PER_SEND) {
    const batch = Array.from({ length: RECORDS_PER_SEND }, (_, index) => uniqueText('held', sent + index));
    texts.push(...batch);
    sender.emit('sendMessage', { room: channel, message: batch.map((text) => record(a, text)) });
    rig.sent += batch.length;
  }
  // Many of them share a millisecond, in no order the history keeps: the newest comes alone, later.
  await pause(PAUSE_MS);
  const newest = uniqueText('held', count);
  texts.push(newest);
  await watchFor(b.page, newest);
  sender.emit('sendMessage', { room: channel, message: [record(a, newest)] });
  rig.sent += 1;
  rig.newest = newest;
  await b.page.waitForFunction(() => window.benchIsDrawn === true, undefined, { timeout: 5 * WAIT_MS });
  await pause(2 * WINDOW_MS);
  return { sender, texts };
}

/** The server holds at least `count` messages of the conversation, sent live as the figures' fill. */
async function inHistory(bench: Bench, rig: Rig, count: number): Promise<void> {
  if (rig.sent < count) await filled(bench, rig, count);
}

/** The conversation was opened again: it holds its newest page only, and is filled afresh when asked. */
function reopened(rig: Rig): void {
  rig.filled = undefined;
}

export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

/** What one more live message costs the reader's page once the conversation holds `held`; once per run each. */
function oneMoreOf(bench: Bench, rig: Rig, held: number): Promise<Outcome> {
  let outcome = rig.oneMore.get(held);
  if (outcome === undefined) {
    outcome = oneMoreMessage(bench, rig, held);
    rig.oneMore.set(held, outcome);
  }
  return outcome;
}

async function oneMoreMessage(bench: Bench, rig: Rig, held: number): Promise<Outcome> {
  const { a, b, channel } = rig;
  const { sender } = await filled(bench, rig, held);
  const cdp = await b.page.context().newCDPSession(b.page);
  await cdp.send('Performance.enable');
  // The same steps with and without a message, so that what the page does anyway cancels out.
  const measureWindow = async (text: string | null) => {
    await watchFor(b.page, text ?? uniqueText('never', 0));
    const before = await taskSeconds(cdp);
    const started = Date.now();
    if (text !== null) {
      sender.emit('sendMessage', { room: channel, message: [record(a, text)] });
      rig.newest = text;
    }
    await pause(WINDOW_MS - (Date.now() - started));
    const isDrawn = await b.page.evaluate(() => window.benchIsDrawn === true);
    const after = await taskSeconds(cdp);
    if (text !== null && !isDrawn) throw new Error(`a live message was not drawn within ${WINDOW_MS} ms`);
    return (after - before) * 1000;
  };
  bench.note(`one more message of ${held}: ${SAMPLES} windows with one and ${SAMPLES} without, alternating`);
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
    reading: `main thread ${milliseconds(median(withMessage))} in a window with the message, ${milliseconds(median(without))} without, medians of ${SAMPLES}, ${held}+ held`,
    details: bench.options.isDetailed
      ? [
          `with the message, one by one: ${withMessage.map((ms) => ms.toFixed(1)).join(', ')}`,
          `without, one by one:          ${without.map((ms) => ms.toFixed(1)).join(', ')}`,
        ]
      : undefined,
  };
}

/** One more message of ten times as many, against one more of `HELD` in the same run. */
async function oneMoreAtScale(bench: Bench, rig: Rig): Promise<Outcome> {
  const base = await oneMoreOf(bench, rig, HELD);
  const scaled = await oneMoreOf(bench, rig, HELD_AT_SCALE);
  return {
    value: scaled.value / base.value,
    unit: `× one more of ${HELD}`,
    budget: GROWTH_BUDGET,
    reading: `${milliseconds(scaled.value)} of main thread for one more of ${HELD_AT_SCALE}, ${milliseconds(base.value)} for one more of ${HELD}; ${scaled.reading}`,
    details: scaled.details,
  };
}

/** One scroll: the frames the page's compositor presented while it lasted, and how far it went. */
export type ScrollRun = {
  frames: number;
  partial: number;
  dropped: number;
  steps: number;
  ms: number;
  px: number;
};

// Runs in the page (as text, untouched by this file's compiler). `newestEnd` says where the newest
// message is: with "bottom" the scroll goes up, with "top" down. The list is moved once a frame by as
// much as the time since the last frame asks for at `pxPerS`, so that slow frames do not slow the
// scroll. The start and the end are marked for the trace, which counts the frames drawn in between.
const SCROLL_SOURCE = `({ scroller, newestEnd, pxPerS, endFrames, limitMs, startMark, endMark }) => {
  const direction = newestEnd === 'bottom' ? -1 : 1;
  const isAtEnd = () =>
    direction < 0 ? scroller.scrollTop <= 0 : scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
  return new Promise((resolve) => {
    let first;
    let last;
    let carried = 0;
    let moved = 0;
    let framesAtEnd = 0;
    let steps = 0;
    const step = (now) => {
      if (first === undefined) {
        first = now;
        performance.mark(startMark);
      } else {
        const wanted = (pxPerS * (now - last)) / 1000 + carried;
        const whole = Math.floor(wanted);
        carried = wanted - whole;
        steps += 1;
        const before = scroller.scrollTop;
        scroller.scrollTop = before + direction * whole;
        moved += Math.abs(scroller.scrollTop - before);
        framesAtEnd = isAtEnd() ? framesAtEnd + 1 : 0;
        if (framesAtEnd >= endFrames || now - first > limitMs) {
          performance.mark(endMark);
          resolve({ px: moved, steps });
          return;
        }
      }
      last = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}`;

/** What Chromium's trace holds about the frames of one page: enough to count them between two marks. */
const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'blink.user_timing'];

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  args?: { frame_reporter?: { state?: string; frame_source?: number; frame_sequence?: number } };
};

/**
 * The frames presented, whole or in part, and those dropped, in the process that made the marks. A
 * frame may be reported more than once (its main-thread part and its compositor part): it is one
 * frame, drawn if any report says it was presented.
 */
function framesBetween(events: TraceEvent[], startMark: string, endMark: string) {
  const start = events.find((event) => event.name === startMark);
  const end = events.find((event) => event.name === endMark);
  if (!start || !end) throw new Error('the scroll left no marks in the trace');
  const frames = events.filter(
    (event) =>
      event.name === 'PipelineReporter' &&
      event.ph === 'b' &&
      event.pid === start.pid &&
      event.ts >= start.ts &&
      event.ts <= end.ts,
  );
  const states = new Map<string, string[]>();
  for (const event of frames) {
    const report = event.args?.frame_reporter;
    const frame = `${report?.frame_source}:${report?.frame_sequence}`;
    states.set(frame, [...(states.get(frame) ?? []), report?.state ?? '']);
  }
  const reports = [...states.values()];
  const isWhole = (frame: string[]) => frame.includes('STATE_PRESENTED_ALL');
  const isPartial = (frame: string[]) => !isWhole(frame) && frame.includes('STATE_PRESENTED_PARTIAL');
  return {
    drawn: reports.filter(isWhole).length,
    partial: reports.filter(isPartial).length,
    dropped: reports.filter((frame) => frame.every((state) => state === 'STATE_DROPPED')).length,
    ms: (end.ts - start.ts) / 1000,
  };
}

// Runs in the page: the largest element that scrolls vertically inside `within`.
export const SCROLLER_SOURCE = `(within) => {
  const root = document.querySelector(within);
  const scrolling = [...(root === null ? [] : root.querySelectorAll('*'))].filter(
    (element) => /auto|scroll/.test(getComputedStyle(element).overflowY) && element.scrollHeight > element.clientHeight + 1,
  );
  scrolling.sort((first, second) => second.scrollHeight - first.scrollHeight);
  return scrolling[0] ?? null;
}`;

// Runs in the page: puts the list at its newest end and keeps it there for a while, as a virtual list
// grows there while it draws the rows it reaches.
const TO_NEWEST_SOURCE = `({ scroller, newestEnd, settleMs }) =>
  new Promise((resolve) => {
    const started = performance.now();
    const hold = () => {
      scroller.scrollTop = newestEnd === 'bottom' ? scroller.scrollHeight : 0;
      if (performance.now() - started < settleMs) requestAnimationFrame(hold);
      else resolve();
    };
    requestAnimationFrame(hold);
  })`;

export type ScrollTarget = {
  page: Page;
  within: string;
  newestEnd: 'top' | 'bottom';
};

/** Runs a function given as text in the page with `options`, which may hold the page's own elements. */
export async function inPage<T = void>(
  page: Page,
  source: string,
  options: Record<string, unknown>,
): Promise<T> {
  const run = await page.evaluateHandle(`(${source})`);
  try {
    return (await run.evaluate((fn, given) => (fn as (given: unknown) => T)(given), options)) as T;
  } finally {
    await run.dispose();
  }
}

let scrollsMade = 0;

export async function scrollOnce(browser: Browser, target: ScrollTarget): Promise<ScrollRun> {
  const scroller = await target.page.evaluateHandle(`(${SCROLLER_SOURCE})(${JSON.stringify(target.within)})`);
  try {
    if ((await scroller.evaluate((element) => element === null)) === true)
      throw new Error(`nothing scrolls inside ${target.within}`);
    await inPage(target.page, TO_NEWEST_SOURCE, {
      scroller,
      newestEnd: target.newestEnd,
      settleMs: SETTLE_MS,
    });
    scrollsMade += 1;
    const startMark = `benchScrollStart${scrollsMade}`;
    const endMark = `benchScrollEnd${scrollsMade}`;
    await browser.startTracing(undefined, { categories: FRAME_CATEGORIES });
    // The trace is stopped whatever the scroll did, so that the next one can start.
    const scrolled = await inPage<{ px: number; steps: number }>(target.page, SCROLL_SOURCE, {
      scroller,
      newestEnd: target.newestEnd,
      pxPerS: SCROLL_PX_PER_S,
      endFrames: SCROLL_END_FRAMES,
      limitMs: SCROLL_LIMIT_MS,
      startMark,
      endMark,
    }).then(
      (done) => ({ done }),
      (error: unknown) => ({ error }),
    );
    const trace = await browser.stopTracing();
    if ('error' in scrolled) throw scrolled.error;
    const { px, steps } = scrolled.done;
    const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
    const { drawn, partial, dropped, ms } = framesBetween(traceEvents, startMark, endMark);
    return { frames: drawn, partial, dropped, steps, ms, px };
  } finally {
    await scroller.dispose();
  }
}

function plainPage(texts: string[], width: number, height: number): string {
  const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const rows = texts.map((text) => `<div class="row">${escaped(text)}</div>`).join('');
  return `<!doctype html><html><head><style>
    body { margin: 0; font: 16px sans-serif; }
    #column { width: ${width}px; height: ${height}px; overflow-y: auto; }
    .row { padding: 8px 12px; }
  </style></head><body><div id="column" data-testid="plain">${rows}</div></body></html>`;
}

export const fps = (run: ScrollRun) => (run.frames * 1000) / run.ms;

async function scrollFrames(bench: Bench, rig: Rig, cpuRate: number, budget: number): Promise<Outcome> {
  const { b } = rig;
  const { texts } = await filled(bench, rig);
  const within = '[data-testid="screen.ChatConversation"]';
  const size = await b.page.evaluate(
    `(() => { const element = (${SCROLLER_SOURCE})(${JSON.stringify(within)}); return element && { width: element.clientWidth, height: element.clientHeight, top: element.scrollTop, max: element.scrollHeight - element.clientHeight }; })()`,
  );
  if (size === null) throw new Error('the conversation has no list that scrolls');
  const box = size as { width: number; height: number; top: number; max: number };
  // The conversation opens at its newest message; which end that is depends on how the list is drawn.
  const app: ScrollTarget = { page: b.page, within, newestEnd: box.top > box.max / 2 ? 'bottom' : 'top' };

  const browser = await bench.browser();
  const plainContext = await browser.newContext();
  const plain: ScrollTarget = { page: await plainContext.newPage(), within: 'body', newestEnd: 'bottom' };
  const appCdp = await b.page.context().newCDPSession(b.page);
  const plainCdp = await plainContext.newCDPSession(plain.page);
  try {
    await plain.page.setContent(plainPage(texts, box.width, box.height));
    await appCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    bench.note(
      `chat scroll at ${cpuRate}× CPU: ${SCROLL_RUNS} scrolls each of the conversation and the plain page, alternating`,
    );
    const runs: { app: ScrollRun[]; plain: ScrollRun[] } = { app: [], plain: [] };
    for (let run = 0; run < SCROLL_RUNS; run += 1) {
      runs.plain.push(await scrollOnce(browser, plain));
      runs.app.push(await scrollOnce(browser, app));
    }
    const appFps = median(runs.app.map(fps));
    const plainFps = median(runs.plain.map(fps));
    const describe = (run: ScrollRun) =>
      `${fps(run).toFixed(1)} FPS (${run.frames} frames drawn, ${run.partial} in part, ${run.dropped} dropped, ${run.steps} scroll steps, ${Math.round(run.px)} px in ${milliseconds(run.ms)})`;
    return {
      value: appFps / plainFps,
      unit: '× plain page',
      budget,
      isFloor: true,
      reading: `${appFps.toFixed(1)} FPS in the conversation, ${plainFps.toFixed(1)} FPS on the plain page, at ${SCROLL_PX_PER_S} px/s, medians of ${SCROLL_RUNS}, ${HELD}+ held`,
      details: bench.options.isDetailed
        ? [
            `conversation, run by run: ${runs.app.map(describe).join('; ')}`,
            `plain page, run by run:   ${runs.plain.map(describe).join('; ')}`,
          ]
        : undefined,
    };
  } finally {
    await appCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await appCdp.detach().catch(() => undefined);
    await plainContext.close();
  }
}

/** The round trip of the page's latest request for a path, as the browser timed it. */
export async function roundTripOf(page: Page, pathEnd: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith(wanted))
        .at(-1)?.duration ?? NaN,
    pathEnd,
  );
}

// Runs in the page (as text, untouched by this file's compiler): a plain button and a plain line put on
// top of the page, and what a bare page does when the button is tapped: it asks for the first history
// page with the app's own token and headers, and puts the newest message's text on the line.
const BARE_OPEN_SOURCE = `({ url }) => {
  const button = document.createElement('button');
  button.id = 'benchBareOpen';
  button.textContent = 'abrir';
  button.style.cssText = 'position:fixed;left:0;top:0;width:48px;height:48px;z-index:2147483647';
  // Not a div: the page places and unclicks the body's other divs as the app's portals.
  const line = document.createElement('p');
  line.id = 'benchBareShown';
  line.style.cssText = 'position:fixed;left:56px;top:0;margin:0;z-index:2147483647;background:#fff;font:16px sans-serif';
  document.body.append(button, line);
  performance.clearResourceTimings();
  window.benchPressed = new Promise((resolve) =>
    button.addEventListener('pointerup', () => resolve(performance.timeOrigin + performance.now()), { once: true }),
  );
  button.addEventListener(
    'click',
    async () => {
      const token = JSON.parse(window.localStorage.getItem('token') ?? '{}').access_token;
      const answer = await fetch(url, {
        headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
      });
      const page = await answer.json();
      line.textContent = page.messages[0]?.text ?? '';
    },
    { once: true },
  );
}`;

const BARE_CLOSE_SOURCE = `() => {
  document.getElementById('benchBareOpen')?.remove();
  document.getElementById('benchBareShown')?.remove();
}`;

/** When the watched text was shown; a page that does not show it fails the figure rather than stalling the run. */
/** When the text that `watchShown` watches for was first shown, or NaN when it was not within `limitMs`. */
export function shownAtMost(page: Page, limitMs: number): Promise<number> {
  return page.evaluate(
    (limit) =>
      Promise.race([
        window.benchShown ?? Promise.resolve(NaN),
        new Promise<number>((resolve) => setTimeout(() => resolve(NaN), limit)),
      ]),
    limitMs,
  );
}

async function shownWithin(page: Page): Promise<number> {
  const shownAt = await shownAtMost(page, WAIT_MS);
  if (Number.isNaN(shownAt)) throw new Error(`the newest message was not shown within ${WAIT_MS} ms`);
  return shownAt;
}

const firstPagePath = (channel: string) => `/api/chat/messages/${encodeURIComponent(channel)}/1`;

/**
 * On a page at the conversation list: the tap on the demo account's partner's row to the frame that
 * shows the newest message, and the round trip of the first history page the conversation asked for.
 */
async function timedOpen(
  page: Page,
  newest: string,
  firstPage: string,
): Promise<{ open: number; trip: number }> {
  const within = '[data-testid="screen.ChatConversation"]';
  await watchShown(page, newest, within);
  await watchPress(page);
  await page
    .getByTestId(/^chat\.row\.[^.]+$/)
    .filter({ hasText: DEMO.rowName })
    .getByTestId(/\.open$/)
    .click();
  const pressedAt = await page.evaluate(() => window.benchPressed ?? Promise.resolve(NaN));
  const shownAt = await shownWithin(page);
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined);
  return { open: shownAt - pressedAt, trip: await roundTripOf(page, firstPage) };
}

/** From an open conversation back to the conversation list, once the conversation is gone. */
async function backToList(page: Page): Promise<void> {
  await page.getByTestId('header.back').click();
  await page.getByTestId('screen.Chat').waitFor({ timeout: WAIT_MS });
  await page
    .locator('[data-testid="screen.ChatConversation"]')
    .waitFor({ state: 'detached', timeout: WAIT_MS });
  await pause(PAUSE_MS);
}

async function openToDrawn(bench: Bench, rig: Rig, held: number, cpuRate: number): Promise<Outcome> {
  const { b, channel, server } = rig;
  await inHistory(bench, rig, held);
  const firstPage = firstPagePath(channel);
  const openOnce = async () => {
    await backToList(b.page);
    return timedOpen(b.page, rig.newest, firstPage);
  };
  // The round trip alone leaves out what any page must do with the answer: draw it, in a frame that
  // comes after it. So after each open the same page also does the least work that shows
  // the newest message after a tap (the same request and headers, the text on a line, watched the
  // same way), as the bare relay does for the send figure.
  const bareOnce = async () => {
    await inPage(b.page, BARE_OPEN_SOURCE, { url: `${server.apiUrl}${firstPage}` });
    try {
      await watchShown(b.page, rig.newest, '#benchBareShown');
      await b.page.locator('#benchBareOpen').click();
      const pressedAt = await b.page.evaluate(() => window.benchPressed ?? Promise.resolve(NaN));
      const shownAt = await shownWithin(b.page);
      return { open: shownAt - pressedAt, trip: await roundTripOf(b.page, firstPage) };
    } finally {
      await inPage(b.page, BARE_CLOSE_SOURCE, {});
    }
  };
  const cdp = await b.page.context().newCDPSession(b.page);
  const opens: number[] = [];
  const trips: number[] = [];
  const bareOpens: number[] = [];
  const bareTrips: number[] = [];
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // The first open after the others' figures pays for what the page had not needed yet.
    await openOnce();
    reopened(rig);
    await bareOnce();
    bench.note(
      `chat open, ${held} in the history, ${cpuRate}× CPU: ${OPEN_SAMPLES} opens of the conversation, each back from the conversation list, each followed by a bare page's`,
    );
    for (let index = 0; index < OPEN_SAMPLES; index += 1) {
      const { open, trip } = await openOnce();
      if (!Number.isFinite(trip)) throw new Error('the conversation did not ask for its first history page');
      opens.push(open);
      trips.push(trip);
      const bare = await bareOnce();
      bareOpens.push(bare.open);
      bareTrips.push(bare.trip);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
  const toTrip = median(opens.map((open, index) => open / trips[index]));
  return {
    value: median(opens) / median(bareOpens),
    unit: '× bare page',
    budget: OPEN_BUDGET,
    reading: `tap to newest message drawn ${milliseconds(median(opens))}, a bare page's tap to drawn ${milliseconds(median(bareOpens))} (its round trip ${milliseconds(median(bareTrips))}); the conversation's first history page's round trip ${milliseconds(median(trips))}, so ${toTrip.toFixed(2)}× the round trip; medians of ${OPEN_SAMPLES}, ${held}+ in the history, ${cpuRate}× CPU`,
    details: bench.options.isDetailed
      ? [
          `open, one by one:                  ${opens.map(milliseconds).join(', ')}`,
          `round trip, one by one:            ${trips.map(milliseconds).join(', ')}`,
          `bare page's open, one by one:      ${bareOpens.map(milliseconds).join(', ')}`,
          `bare page's round trip, one by one: ${bareTrips.map(milliseconds).join(', ')}`,
        ]
      : undefined,
  };
}

/**
 * The demo account's first open of the conversation, on a page that had only shown the conversation
 * list (whatever the conversation needs that the list did not is loaded on the way), against its later
 * opens.
 */
async function firstOpen(bench: Bench, rig: Rig): Promise<Outcome> {
  const { b, channel } = rig;
  const first = rig.firstOpen;
  bench.note(`chat open, first time: against ${LATER_OPENS} later opens`);
  const later: number[] = [];
  for (let index = 0; index < LATER_OPENS; index += 1) {
    await backToList(b.page);
    later.push((await timedOpen(b.page, rig.newest, firstPagePath(channel))).open);
  }
  reopened(rig);
  return {
    value: first.open / median(later),
    unit: '× a later open',
    budget: FIRST_OPEN_BUDGET,
    reading: `first open ${milliseconds(first.open)} (its history page's round trip ${milliseconds(first.trip)}), later opens ${milliseconds(median(later))}, median of ${LATER_OPENS}`,
    details: bench.options.isDetailed
      ? [`later opens, one by one: ${later.map(milliseconds).join(', ')}`]
      : undefined,
  };
}

const PREPEND_RUNS = 6;
/** Rows may be placed to the nearest pixel, and the day line above a page may be redrawn. */
const PREPEND_BUDGET_PX = 2;
const PREPEND_SETTLE_MS = 500;

// Runs in the page: the message highest in the scroller's view that is wholly in it, by test id.
const TOP_MESSAGE_SOURCE = `({ scroller }) => {
  const view = scroller.getBoundingClientRect();
  const shown = [...scroller.querySelectorAll('[data-testid^="chat.message."]')]
    .filter((element) => /^chat\\.message\\.[^.]+$/.test(element.getAttribute('data-testid') ?? ''))
    .map((element) => ({ id: element.getAttribute('data-testid'), box: element.getBoundingClientRect() }))
    .filter(({ box }) => box.height > 0 && box.top >= view.top && box.bottom <= view.bottom)
    .sort((one, other) => one.box.top - other.box.top);
  return shown.length === 0 ? null : { id: shown[0].id, top: shown[0].box.top };
}`;

// Runs in the page: from now until \`window.benchTrackStop\` is set, where the element with that test id
// is each frame (NaN in a frame where it is not drawn); resolves with every reading.
const TRACK_SOURCE = `({ id }) => new Promise((resolve) => {
  const readings = [];
  window.benchTrackStop = false;
  const look = () => {
    const element = document.querySelector('[data-testid="' + id + '"]');
    readings.push(element === null ? NaN : element.getBoundingClientRect().top);
    if (window.benchTrackStop) resolve(readings);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

// Runs in the page: resolves in the first frame in which the scroller is taller than it was.
const GROWN_SOURCE = `({ scroller, height }) => new Promise((resolve) => {
  const look = () => (scroller.scrollHeight > height ? resolve() : requestAnimationFrame(look));
  look();
})`;

/**
 * The conversation at its top, an earlier page asked for: how far the message highest in view moved
 * once the page was in and placed, in each of several pages loaded one after another.
 */
async function earlierPageMoves(bench: Bench, rig: Rig): Promise<Outcome> {
  const { b } = rig;
  await filled(bench, rig);
  const within = '[data-testid="screen.ChatConversation"]';
  // Opened again, the conversation holds its newest page only, and the server has many more.
  await b.page.getByTestId('header.back').click();
  await b.page.locator(within).waitFor({ state: 'detached', timeout: WAIT_MS });
  reopened(rig);
  await b.page
    .getByTestId(/^chat\.row\.[^.]+$/)
    .filter({ hasText: DEMO.rowName })
    .getByTestId(/\.open$/)
    .click();
  await b.page.getByText(rig.newest, { exact: true }).waitFor({ timeout: WAIT_MS });
  await pause(PAUSE_MS);
  const moves: number[] = [];
  const worst: number[] = [];
  const scroller = await b.page.evaluateHandle(`(${SCROLLER_SOURCE})(${JSON.stringify(within)})`);
  try {
    if ((await scroller.evaluate((element) => element === null)) === true)
      throw new Error('the conversation does not scroll');
    bench.note(
      `earlier page: ${PREPEND_RUNS} earlier pages loaded one after another at the top of the conversation`,
    );
    for (let run = 0; run < PREPEND_RUNS; run += 1) {
      await scroller.evaluate((element) => {
        (element as HTMLElement).scrollTop = 0;
      });
      await pause(PAUSE_MS);
      const top = await inPage<{ id: string; top: number } | null>(b.page, TOP_MESSAGE_SOURCE, { scroller });
      if (top === null) throw new Error('no message is in view at the top of the conversation');
      const height = await scroller.evaluate((element) => (element as HTMLElement).scrollHeight);
      const tracking = inPage<number[]>(b.page, TRACK_SOURCE, { id: top.id });
      await b.page.getByText('Carregar mensagens anteriores').dispatchEvent('click');
      await inPage(b.page, GROWN_SOURCE, { scroller, height });
      await pause(PREPEND_SETTLE_MS);
      await b.page.evaluate(() => {
        window.benchTrackStop = true;
      });
      const readings = await tracking;
      const placed = readings.at(-1) ?? Number.NaN;
      moves.push(Math.abs(placed - top.top));
      worst.push(Math.max(...readings.map((reading) => Math.abs(reading - top.top))));
    }
  } finally {
    await scroller.dispose();
  }
  const largest = Math.max(...moves);
  return {
    value: largest,
    unit: 'px',
    budget: PREPEND_BUDGET_PX,
    reading: `the largest of ${PREPEND_RUNS} runs; moved by ${moves.map((move) => move.toFixed(0)).join(', ')} px once placed (NaN: no longer drawn), the farthest in any frame ${worst.map((move) => move.toFixed(0)).join(', ')} px`,
  };
}

export const figures: Figure[] = [
  chatFigure('chat tab weight', chatTabWeight),
  chatFigure('chat list first draw', chatListFirstDraw),
  chatFigure('chat send to screen', sendToDrawn),
  chatFigure('chat one more of 1,000', (bench, rig) => oneMoreOf(bench, rig, HELD)),
  ...SCROLL_BUDGETS.map(({ cpuRate, budget }) =>
    chatFigure(`chat scroll ${cpuRate}× CPU`, (bench, rig) => scrollFrames(bench, rig, cpuRate, budget)),
  ),
  ...[1, 4].map((cpuRate) =>
    chatFigure(`chat open 1,000 ${cpuRate}× CPU`, (bench, rig) => openToDrawn(bench, rig, HELD, cpuRate)),
  ),
  chatFigure('chat one more of 10,000', oneMoreAtScale),
  ...[1, 4].map((cpuRate) =>
    chatFigure(`chat open 10,000 ${cpuRate}× CPU`, (bench, rig) =>
      openToDrawn(bench, rig, HELD_AT_SCALE, cpuRate),
    ),
  ),
  chatFigure('earlier page loaded, first row in view moved', earlierPageMoves),
  // Last: the page's many opens in a row are not to be in the way of another figure.
  chatFigure('chat open, first time', firstOpen),
];
