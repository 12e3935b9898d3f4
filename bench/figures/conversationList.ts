// The chat tab's conversation list with 400 conversations, in a page signed in as a crowd's viewer, at
// 4× CPU:
// - opening it again: from the tap on the chat tab, its code loaded by an earlier open, to the frame
//   that shows the row of the partner who wrote last (a member of the crowd writes before each open,
//   so that the row to wait for is one the list did not show before), against the round trip of the
//   list's own request as the browser timed it, plus one frame;
// - scrolling it from top to bottom at a steady rate, against a plain page of the same rows laid out
//   alike in one scrolling column of the same size, frames counted as for the conversation's scroll.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { io } from 'socket.io-client';

import { type Bench, type Figure, type Outcome } from '../bench';
import { accessToken, type CrowdRig, signedInContext, startCrowd } from '../crowdRig';
import { milliseconds } from '../format';
import { median } from '../measure';
import { figuresOfOneRig } from '../sharedRig';
import { CROWD_MEMBER_PASSWORD } from '../../devserver/crowd';
import {
  fps,
  roundTripOf,
  SCROLL_PX_PER_S,
  scrollOnce,
  SCROLLER_SOURCE,
  shownAtMost,
  type ScrollRun,
  type ScrollTarget,
  watchPress,
  watchShown,
} from './chat';

const CONVERSATIONS = 400;
const CPU_RATE = 4;
/** The page may take half the round trip more than the answer itself, and the frame that draws it. */
const OPEN_BUDGET_TRIPS = 1.5;
const FRAME_MS = 1000 / 60;
const SCROLL_BUDGET = 0.9;
const OPENS = 7;
const SCROLL_RUNS = 3;
const WAIT_MS = 60_000;
/** An open that takes longer than this is reported as this long: the list did not show in time. */
const OPEN_LIMIT_MS = 20_000;
const PAUSE_MS = 500;
const LIST = '[data-testid="chat.list"]';
/** The screen that holds the list: the list's own element is the one that scrolls. */
const SCREEN = '[data-testid="screen.Chat"]';
const LIST_PATH = '/api/chat/listconversations';
/** What a row's second line shows of the last message (the app's own cut). */
const PREVIEW_UNITS = 30;

type ListedEntry = {
  conversation: { user: { name: string } };
  lastmessage: { text: string; createdAt: string };
};

type Opened = { open: number; switched: number; trip: number };

declare global {
  interface Window {
    benchSwitched?: Promise<number>;
  }
}

type Rig = {
  crowd: CrowdRig;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  viewerId: string;
  /** The first open, with the tab's code loading. */
  first: Opened;
  opens?: Promise<Opened[]>;
  close: () => Promise<void>;
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The tap on the chat tab to the frame that shows `wanted` in the list, and the list's round trip. */
async function openOnce(page: Page, wanted: string): Promise<Opened> {
  await watchShown(page, wanted, LIST);
  await watchPress(page);
  await page.evaluate(() => {
    // The first frame after the tap's own work: the tab switched, before any answer came.
    window.benchSwitched = new Promise<number>((resolve) =>
      document.addEventListener(
        'pointerup',
        () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())),
        { capture: true, once: true },
      ),
    );
  });
  await page.getByTestId('tabbar.Chat').click();
  const pressedAt = await page.evaluate(() => window.benchPressed ?? Promise.resolve(NaN));
  const switchedAt = await page.evaluate(() => window.benchSwitched ?? Promise.resolve(NaN));
  const shownAt = await shownAtMost(page, OPEN_LIMIT_MS);
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined);
  const open = Number.isFinite(shownAt) ? shownAt - pressedAt : OPEN_LIMIT_MS;
  return { open, switched: switchedAt - pressedAt, trip: await roundTripOf(page, LIST_PATH) };
}

async function makeRig(bench: Bench): Promise<Rig> {
  const crowd = await startCrowd(bench, { count: CONVERSATIONS, conversations: CONVERSATIONS });
  let context: BrowserContext | undefined;
  const close = async () => {
    await context?.close().catch(() => undefined);
    await crowd.close();
  };
  try {
    const browser = await bench.browser();
    context = await signedInContext(crowd, browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(crowd.url, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('tabbar.Chat').waitFor({ timeout: WAIT_MS * 2 });
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined);
    const viewer = (await crowd.getAsViewer('/api/user')) as { _id: string };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    bench.note(
      `conversation list: the first open of ${CONVERSATIONS} conversations (the tab's code loading)`,
    );
    const newest = `Pessoa ${CONVERSATIONS}`;
    const first = await openOnce(page, newest);
    return { crowd, context, page, cdp, viewerId: viewer._id, first, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** One member of the crowd writes to the viewer, and the server has the message once this resolves. */
async function writeToViewer(rig: Rig, memberIndex: number, text: string): Promise<void> {
  const { server } = rig.crowd;
  const member = { email: rig.crowd.crowd.emails[memberIndex], password: CROWD_MEMBER_PASSWORD };
  const token = ((await accessToken(server.apiUrl, member)) as { access_token: string }).access_token;
  const headers = { Authorization: `Bearer ${token}` };
  const get = async (apiPath: string) => (await fetch(`${server.apiUrl}${apiPath}`, { headers })).json();
  const own = (await get('/api/user')) as { _id: string; name: string };
  const { namechannel } = (await get(`/api/chat/channel/${rig.viewerId}`)) as { namechannel: string };
  const socket = io(server.apiUrl, { query: { token }, transports: ['websocket'], forceNew: true });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect_error', reject);
      socket.once('connect', () => socket.emit('subscribe', namechannel, () => resolve()));
    });
    socket.emit('sendMessage', {
      room: namechannel,
      message: [{ text, createdAt: new Date().toISOString(), user: { _id: own._id, fromname: own.name } }],
    });
    const started = Date.now();
    for (;;) {
      const list = (await rig.crowd.getAsViewer(LIST_PATH)) as ListedEntry[];
      if (list[0]?.lastmessage.text === text) return;
      if (Date.now() - started > WAIT_MS) throw new Error('the message to the viewer was not stored');
      await pause(50);
    }
  } finally {
    socket.close();
  }
}

/** Later opens: each after another tab, once a member has written, so that a new row comes first. */
function laterOpens(bench: Bench, rig: Rig): Promise<Opened[]> {
  rig.opens ??= (async () => {
    const { page } = rig;
    bench.note(`conversation list: ${OPENS} later opens, each after a message from another member`);
    const opens: Opened[] = [];
    for (let index = 0; index < OPENS; index += 1) {
      await page.getByTestId('tabbar.ShowCard').click();
      await page.getByTestId('screen.Chat').waitFor({ state: 'hidden', timeout: WAIT_MS });
      const text = `Nova ${index} ${Math.random().toString(36).slice(2, 10)}`;
      await writeToViewer(rig, 1 + index * 37, text);
      // The tab bar's notice of the new message closes first: it lies over the list's first rows.
      const ok = page.getByTestId('notice.ok');
      await ok.waitFor({ timeout: WAIT_MS });
      await ok.click();
      await ok.waitFor({ state: 'detached', timeout: WAIT_MS });
      await pause(PAUSE_MS);
      opens.push(await openOnce(page, text));
    }
    return opens;
  })();
  return rig.opens;
}

async function openFigure(bench: Bench, rig: Rig): Promise<Outcome> {
  const opens = await laterOpens(bench, rig);
  const open = median(opens.map((one) => one.open));
  const trip = median(opens.map((one) => one.trip));
  const switched = median(opens.map((one) => one.switched));
  const allowed = OPEN_BUDGET_TRIPS * trip + FRAME_MS;
  return {
    value: open / allowed,
    unit: `× (${OPEN_BUDGET_TRIPS} × round trip + a frame)`,
    budget: 1,
    reading: `a later open: tap on the chat tab to the newest partner's row drawn ${milliseconds(open)}, the list's round trip ${milliseconds(trip)} (so ${milliseconds(allowed)} allowed), the tap to the first frame after its own work (the tab switched, no answer in yet) ${milliseconds(switched)}; the first open, the tab's code loading, ${milliseconds(rig.first.open)} (round trip ${milliseconds(rig.first.trip)}); medians of ${OPENS}, ${CONVERSATIONS} conversations, ${CPU_RATE}× CPU`,
    details: bench.options.isDetailed
      ? [
          `open, one by one:       ${opens.map((one) => milliseconds(one.open)).join(', ')}`,
          `round trip, one by one: ${opens.map((one) => milliseconds(one.trip)).join(', ')}`,
          `tab switched, one by one: ${opens.map((one) => milliseconds(one.switched)).join(', ')}`,
        ]
      : undefined,
  };
}

/** A row's date as the list shows it: day, month and year in the page's time zone. */
function shownDate(dateTime: string): string {
  const date = new Date(dateTime);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The list's rows as plain elements laid out as the app lays them out, in one scrolling column. */
function plainList(entries: ListedEntry[], photo: string, width: number, height: number): string {
  const rows = entries
    .map(
      ({ conversation, lastmessage }) =>
        `<div class="row"><div class="button"></div><div class="body"><img class="photo" src="${photo}" alt=""><div class="texts"><div class="first"><div class="name">${escaped(conversation.user.name)}</div><div class="date">${shownDate(lastmessage.createdAt)}</div></div><div class="last">${escaped(lastmessage.text.slice(0, PREVIEW_UNITS))} ...</div></div></div></div>`,
    )
    .join('');
  return `<!doctype html><html><head><style>
    body { margin: 0; font-family: sans-serif; }
    #column { width: ${width}px; height: ${height}px; overflow-y: auto; }
    .row { display: flex; align-items: center; padding: 8px 12px; background: #fff; border-bottom: 1px solid #ddd; }
    .button { width: 40px; height: 40px; border-radius: 20px; background: #ff355a; flex-shrink: 0; }
    .body { flex: 1; display: flex; align-items: center; margin-left: 12px; min-width: 0; }
    .photo { width: 52px; height: 52px; border-radius: 26px; flex-shrink: 0; }
    .texts { flex: 1; margin-left: 12px; min-width: 0; }
    .first { display: flex; align-items: baseline; }
    .name { flex: 1; min-width: 0; font-size: 20px; font-weight: bold; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .date { font-size: 12px; color: #444; margin-left: 8px; }
    .last { font-size: 19px; font-weight: bold; margin-top: 2px; color: #808080; overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; }
  </style></head><body><div id="column" data-testid="plain">${rows}</div></body></html>`;
}

async function scrollFigure(bench: Bench, rig: Rig): Promise<Outcome> {
  await laterOpens(bench, rig);
  const { page, crowd } = rig;
  const box = (await page.evaluate(
    `(() => { const element = (${SCROLLER_SOURCE})(${JSON.stringify(SCREEN)}); return element && { width: element.clientWidth, height: element.clientHeight }; })()`,
  )) as { width: number; height: number } | null;
  if (box === null) throw new Error('the conversation list has no element that scrolls');
  const entries = (await crowd.getAsViewer(LIST_PATH)) as ListedEntry[];
  const browser = await bench.browser();
  const plainContext = await browser.newContext();
  const plainPage = await plainContext.newPage();
  const plainCdp = await plainContext.newCDPSession(plainPage);
  const defaultPhoto = `${crowd.storeUrl}/app-plimo/images-default/perfil_sm.png`;
  try {
    await plainPage.setContent(plainList(entries, defaultPhoto, box.width, box.height), {
      waitUntil: 'load',
    });
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const app: ScrollTarget = { page, within: SCREEN, newestEnd: 'top' };
    const plain: ScrollTarget = { page: plainPage, within: 'body', newestEnd: 'top' };
    bench.note(
      `conversation list scroll at ${CPU_RATE}× CPU: ${SCROLL_RUNS} scrolls each of the list and the plain page, alternating`,
    );
    const runs: { app: ScrollRun[]; plain: ScrollRun[] } = { app: [], plain: [] };
    for (let run = 0; run < SCROLL_RUNS; run += 1) {
      await plainPage.bringToFront();
      runs.plain.push(await scrollOnce(browser, plain));
      await page.bringToFront();
      runs.app.push(await scrollOnce(browser, app));
    }
    const appFps = median(runs.app.map(fps));
    const plainFps = median(runs.plain.map(fps));
    const describe = (run: ScrollRun) =>
      `${fps(run).toFixed(1)} FPS (${run.frames} frames drawn, ${run.partial} in part, ${run.dropped} dropped, ${Math.round(run.px)} px in ${milliseconds(run.ms)})`;
    return {
      value: appFps / plainFps,
      unit: '× plain page',
      budget: SCROLL_BUDGET,
      isFloor: true,
      reading: `${appFps.toFixed(1)} FPS in the list, ${plainFps.toFixed(1)} FPS on the plain page of the same ${entries.length} rows, top to bottom at ${SCROLL_PX_PER_S} px/s, medians of ${SCROLL_RUNS}, ${CPU_RATE}× CPU`,
      details: bench.options.isDetailed
        ? [
            `list, run by run:       ${runs.app.map(describe).join('; ')}`,
            `plain page, run by run: ${runs.plain.map(describe).join('; ')}`,
          ]
        : undefined,
    };
  } finally {
    await plainContext.close();
  }
}

const figure = figuresOfOneRig(makeRig);

export const figures: Figure[] = [
  figure(`conversation list of ${CONVERSATIONS}, open, ${CPU_RATE}× CPU`, openFigure),
  figure(`conversation list of ${CONVERSATIONS}, scroll, ${CPU_RATE}× CPU`, scrollFigure),
];
