// What the browser's local store costs and gives, in Chromium, against the development server:
// - store cost: the main-thread time one message received, and one sent, costs a conversation at 4×
//   CPU, against the same message on a page of the same member whose browser has no IndexedDB (the
//   store off: every call answers empty at once);
// - last-known list: a launch with a stored session whose API answers only after 3 s, from
//   navigation start until the conversation list kept in the browser is drawn, against the cold
//   start's time to its first screen in the same run;
// - stored conversation: a conversation of 10,000 messages on the server, of which the store keeps
//   the newest 200, opened while its first history page fails: tap to the newest message drawn from
//   the store, against the same open on a healthy server (whose first page holds 20).

import type { CDPSession, Page, Route } from '@playwright/test';
import type { Socket } from 'socket.io-client';

import {
  ANA,
  connectAs,
  DEMO,
  type Member,
  openConversation,
  record,
  signedIn,
  startAppServer,
  taskSeconds,
  uniqueText,
  watchFor,
} from './chat';
import { type Bench, type Figure, type Outcome } from '../bench';
import { loadFirstScreen } from '../firstScreen';
import { milliseconds } from '../format';
import type { DevServer } from '../../devserver/server';
import { median } from '../measure';
import { figuresOfOneRig } from '../sharedRig';

const SAMPLES = 11;
const CPU_RATE = 4;
/** The store may add at most this much main-thread time to a message received or sent. */
const STORE_COST_BUDGET_MS = 1;
/** Long enough for a message's rendering and the store's write after it (kept half a second later). */
const WINDOW_MS = 1200;
const PAUSE_MS = 300;
const WAIT_MS = 60_000;
const SLOW_API_MS = 3000;
const LIST_BUDGET = 1.2;
const LIST_RUNS = 5;
const STORED_TOTAL = 10_000;
/** The `chat open` budget's ratio: opening from the store may take this much longer than a healthy open. */
const OPEN_BUDGET = 1.15;
const OPEN_RUNS = 7;
const RECORDS_PER_SEND = 20;

/** A page whose browser has no IndexedDB: the store cannot open and answers every call empty. */
const STORE_OFF = `Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });`;

type Rig = {
  server: DevServer;
  webUrl: string;
  ana: Member;
  on: Member;
  off: Member;
  channel: string;
  sender: Socket;
  close: () => Promise<void>;
};

async function makeRig(bench: Bench): Promise<Rig> {
  const { server, webUrl } = await startAppServer(bench);
  const browser = await bench.browser();
  const ana = await signedIn(browser, webUrl, server.apiUrl, ANA);
  const on = await signedIn(browser, webUrl, server.apiUrl, DEMO);
  const off = await signedIn(browser, webUrl, server.apiUrl, DEMO, STORE_OFF);
  const answer = await ana.page.request.get(`${server.apiUrl}/api/chat/channel/${on.id}`, {
    headers: { Authorization: `Bearer ${ana.token}` },
  });
  const channel = ((await answer.json()) as { namechannel: string }).namechannel;
  const sender = await connectAs(ana, server.apiUrl, channel);
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      sender.close();
      await Promise.allSettled([ana, on, off].map(({ page }) => page.context().close()));
      await server.close();
    })());
  bench.stopAtEnd(close);
  return { server, webUrl, ana, on, off, channel, sender, close };
}

const storeFigure = figuresOfOneRig(makeRig);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The main-thread milliseconds of one window in which `act` runs (or nothing, without it). */
async function windowCost(cdp: CDPSession, act: (() => Promise<void>) | null): Promise<number> {
  const before = await taskSeconds(cdp);
  const started = Date.now();
  await act?.();
  await pause(WINDOW_MS - (Date.now() - started));
  return ((await taskSeconds(cdp)) - before) * 1000;
}

type Windows = { without: number[]; received: number[]; sent: number[] };

/** One window of each kind on one page: without a message, with one received, with one sent. */
async function sample(made: Rig, page: Page, cdp: CDPSession, windows: Windows, index: number) {
  windows.without.push(await windowCost(cdp, null));
  const incoming = uniqueText('recebida', index);
  await watchFor(page, incoming);
  windows.received.push(
    await windowCost(cdp, async () => {
      made.sender.emit('sendMessage', { room: made.channel, message: [record(made.ana, incoming)] });
    }),
  );
  const outgoing = uniqueText('enviada', index);
  await page.getByTestId('chat.conversation.input').fill(outgoing);
  await watchFor(page, outgoing);
  windows.sent.push(
    await windowCost(cdp, async () => {
      await page.getByTestId('chat.conversation.send').click();
    }),
  );
  await pause(PAUSE_MS);
}

const costsOf = (windows: Windows) => ({
  received: median(windows.received) - median(windows.without),
  sent: median(windows.sent) - median(windows.without),
});

async function storeCost(bench: Bench, made: Rig): Promise<Outcome> {
  const pages = [made.on, made.off];
  for (const member of pages) await openConversation(member, DEMO.rowName);
  const sessions = await Promise.all(pages.map(({ page }) => page.context().newCDPSession(page)));
  for (const cdp of sessions) {
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  }
  const windows: Windows[] = pages.map(() => ({ without: [], received: [], sent: [] }));
  bench.note(
    `store cost: ${SAMPLES} rounds, each on the page with the store and the page without it in turn, of a window without a message, one with a message received and one with a message sent`,
  );
  try {
    // Page after page within each round, so that what the machine does meanwhile weighs on both alike.
    for (let index = 0; index < SAMPLES; index += 1) {
      for (const [which, member] of pages.entries()) {
        await sample(made, member.page, sessions[which], windows[which], index);
      }
    }
  } finally {
    for (const cdp of sessions) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  }
  const [on, off] = windows.map(costsOf);
  const extra = Math.max(on.received - off.received, on.sent - off.sent);
  return {
    value: extra,
    unit: 'ms more',
    budget: STORE_COST_BUDGET_MS,
    reading: `main thread per message at ${CPU_RATE}× CPU, store on / off: received ${milliseconds(on.received)} / ${milliseconds(off.received)}, sent ${milliseconds(on.sent)} / ${milliseconds(off.sent)}; medians of ${SAMPLES} windows of ${WINDOW_MS} ms against windows without a message (machine shared with other work)`,
  };
}

// Runs before the page's own scripts: the moment (from navigation start) a row of the conversation
// list is visible.
const LIST_WATCH = `
  window.benchListVisible = new Promise((resolve) => {
    const look = () => {
      const row = document.querySelector('[data-testid^="chat.row."]');
      const box = row && row.getBoundingClientRect();
      if (row && box.width > 0 && box.height > 0 && row.checkVisibility({ opacityProperty: true })) {
        resolve(performance.now());
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
`;

async function launchToKeptList(made: Rig): Promise<number> {
  const context = made.on.page.context();
  const page = await context.newPage();
  const isApi = (url: URL) => url.origin === made.server.apiUrl;
  const slow = async (route: Route) => {
    await pause(SLOW_API_MS);
    await route.continue().catch(() => undefined);
  };
  await page.route(isApi, slow);
  await page.addInitScript({ content: LIST_WATCH });
  try {
    await page.goto(made.webUrl, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('tabbar.Chat').click({ timeout: WAIT_MS });
    return await page.evaluate(
      () => (window as unknown as { benchListVisible: Promise<number> }).benchListVisible,
    );
  } finally {
    await page.unroute(isApi, slow);
    await page.close();
  }
}

async function keptList(bench: Bench, made: Rig): Promise<Outcome> {
  const browser = await bench.browser();
  const coldBuild = await bench.build('app');
  // The list is kept once it has come from the server.
  await made.on.page.getByTestId('tabbar.Chat').click();
  await made.on.page
    .getByTestId(/^chat\.row\./)
    .first()
    .waitFor({ timeout: WAIT_MS });
  await pause(PAUSE_MS);
  await launchToKeptList(made);
  await loadFirstScreen(browser, coldBuild, { cpuRate: 1, withScripts: false });
  bench.note(
    `last-known list: ${LIST_RUNS} launches with the API answering after ${SLOW_API_MS} ms, each beside a cold start`,
  );
  const lists: number[] = [];
  const colds: number[] = [];
  for (let run = 0; run < LIST_RUNS; run += 1) {
    lists.push(await launchToKeptList(made));
    colds.push((await loadFirstScreen(browser, coldBuild, { cpuRate: 1, withScripts: false })).visibleAt);
  }
  const list = median(lists);
  const cold = median(colds);
  return {
    value: list / cold,
    unit: '× cold start',
    budget: LIST_BUDGET,
    reading: `navigation start to the kept list drawn ${milliseconds(list)} (the launch gate waits up to 1 s for the own record, the list up to 1 s for its answer), cold start to the sign-in screen ${milliseconds(cold)}; medians of ${LIST_RUNS} (machine shared with other work)`,
  };
}

async function storedConversation(bench: Bench, made: Rig): Promise<Outcome> {
  const { on, ana, sender, channel } = made;
  const page = on.page;
  // Only the reader's page draws the fill: the page with the store off goes.
  await made.off.page.context().close();
  if ((await page.getByTestId('screen.ChatConversation').count()) === 0)
    await openConversation(on, DEMO.rowName);
  bench.note(`stored conversation: ${STORED_TOTAL} live messages into the open conversation`);
  const newest = uniqueText('a mais nova', 0);
  for (let sent = 0; sent < STORED_TOTAL; sent += RECORDS_PER_SEND) {
    const batch = Array.from({ length: RECORDS_PER_SEND }, (_, index) =>
      record(ana, sent + index === STORED_TOTAL - 1 ? newest : uniqueText('guardada', sent + index)),
    );
    sender.emit('sendMessage', { room: channel, message: batch });
    if (sent % 500 === 0) await pause(100);
  }
  await page
    .getByTestId('screen.ChatConversation')
    .getByText(newest)
    .waitFor({ timeout: 10 * WAIT_MS });
  // The newest 200 are kept half a second after the last change.
  await pause(2000);
  await page.getByTestId('header.back').click();

  const openOnce = async (): Promise<{ open: number; trip: number }> => {
    await page.getByTestId('screen.Chat').waitFor({ timeout: WAIT_MS });
    await pause(PAUSE_MS);
    await page.evaluate(() => performance.clearResourceTimings());
    const pressedAt = Date.now();
    await page
      .getByTestId(/^chat\.row\.[^.]+$/)
      .filter({ hasText: DEMO.rowName })
      .getByTestId(/\.open$/)
      .click();
    await page.getByTestId('screen.ChatConversation').getByText(newest).waitFor({ timeout: WAIT_MS });
    const open = Date.now() - pressedAt;
    const trip = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/api\/chat\/messages\/[^/]+\/1$/.test(new URL(entry.name).pathname))
          .at(-1)?.duration ?? NaN,
    );
    await page.getByTestId('header.back').click();
    return { open, trip };
  };
  const firstPage = (url: URL) => /\/api\/chat\/messages\/[^/]+\/1$/.test(url.pathname);
  const refuse = (route: Route) =>
    route.fulfill({ status: 500, body: '{}', headers: { 'access-control-allow-origin': '*' } });
  await page.route(firstPage, refuse);
  bench.note(`stored conversation: ${OPEN_RUNS} opens with its first history page failing`);
  const opens: number[] = [];
  try {
    for (let run = 0; run < OPEN_RUNS; run += 1) opens.push((await openOnce()).open);
  } finally {
    await page.unroute(firstPage, refuse);
  }
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? NaN);
  // The reference: the same open on a healthy server, which waits for that page and draws it.
  const healthy: { open: number; trip: number }[] = [];
  for (let run = 0; run < OPEN_RUNS; run += 1) healthy.push(await openOnce());
  const open = median(opens);
  const healthyOpen = median(healthy.map((one) => one.open));
  const trip = median(healthy.map((one) => one.trip).filter(Number.isFinite));
  return {
    value: open / healthyOpen,
    unit: '× healthy open',
    budget: OPEN_BUDGET,
    reading: `tap to the newest message drawn from the store ${milliseconds(open)} (it keeps the newest 200 of ${STORED_TOTAL}; the server's first page failing), the same open on a healthy server ${milliseconds(healthyOpen)} (its first page's round trip ${milliseconds(trip)}, so ${(open / trip).toFixed(2)}× that); the origin's storage in use ${(usage / 1000).toFixed(0)} kB; medians of ${OPEN_RUNS} (machine shared with other work)`,
  };
}

export const figures: Figure[] = [
  storeFigure('store cost 4× CPU', storeCost),
  storeFigure('store last-known list', keptList),
  storeFigure('store conversation of 10,000', storedConversation),
];
