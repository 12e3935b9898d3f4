// Faults a real network and a real server deal out, served to the browser in place of the server's
// answers (Playwright's routes), and the checks that every screen meets them with: no uncaught error,
// no blank page, no busy indicator left spinning.
import { type APIRequestContext, expect, type Page, type Route } from '@playwright/test';
import { io } from 'socket.io-client';

import { API_URL } from './app';
import type { Recorder } from './test';
import { MEMBER_PASSWORD, MEMBERS } from '../../devserver/demoData';
import { readEnvironment } from '../../devserver/settings';

/** How long the slow server takes to answer. */
export const SLOW_ANSWER_MS = 10_000;

/** What the server (or the network on its way) does with a request. */
export type FaultName =
  | 'status500'
  | 'badGatewayHtml'
  | 'malformedJson'
  | 'nullBody'
  | 'emptyList'
  | 'wrongShape'
  | 'oneBadRecord'
  | 'slow'
  | 'refused';

export const FAULT_TEXTS: Record<FaultName, string> = {
  status500: '500',
  badGatewayHtml: '502 with an HTML page',
  malformedJson: '200 with malformed JSON',
  nullBody: '200 with null',
  emptyList: '200 with []',
  wrongShape: '200 with records whose fields are missing, null or of the wrong type',
  oneBadRecord: '200 with one bad record among good ones',
  slow: `the answer after ${SLOW_ANSWER_MS / 1000} s`,
  refused: 'a refused connection',
};

/** Every fault but the slow one, which costs its wait and is tried once per screen. */
export const QUICK_FAULTS: readonly FaultName[] = [
  'status500',
  'badGatewayHtml',
  'malformedJson',
  'nullBody',
  'emptyList',
  'wrongShape',
  'oneBadRecord',
  'refused',
];

/** Which requests a fault is served to: a method and a test of the path (and query) on the API. */
export type Target = { method: string; path: (pathname: string) => boolean; origin?: string };

/**
 * Bodies of a wrong shape for the faults that need one; `real` asks the server for its own answer,
 * for a shape made from it (the request then reaches the server, and what it does is done).
 */
export type Shapes = {
  wrongShape?: (real: () => Promise<unknown>) => unknown;
  oneBadRecord?: (real: () => Promise<unknown>) => unknown;
};

/** What the app's own origin needs to read an answer from the API's. */
function corsHeaders(route: Route): Record<string, string> {
  const origin = route.request().headers().origin;
  return origin === undefined ? {} : { 'access-control-allow-origin': origin, vary: 'Origin' };
}

async function realBody(route: Route): Promise<unknown> {
  const response = await route.fetch();
  return response.json();
}

function json(route: Route, status: number, body: unknown) {
  return route.fulfill({
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...corsHeaders(route) },
    body: JSON.stringify(body),
  });
}

/** A route handler that may outlive its page: a page closed meanwhile just ends it. */
async function settled(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (!/closed|disposed|Route is already handled/i.test(String(error))) throw error;
  }
}

export async function answerWith(route: Route, fault: FaultName, shapes: Shapes): Promise<void> {
  switch (fault) {
    case 'status500':
      return json(route, 500, { error: 'server_error', message: 'the request could not be completed' });
    case 'badGatewayHtml':
      return route.fulfill({
        status: 502,
        headers: { 'content-type': 'text/html', ...corsHeaders(route) },
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      });
    case 'malformedJson':
      return route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json', ...corsHeaders(route) },
        body: '{"_id": "64f0a1b2c3", "name": "Ana", "messages": [',
      });
    case 'nullBody':
      return json(route, 200, null);
    case 'emptyList':
      return json(route, 200, []);
    case 'wrongShape':
    case 'oneBadRecord': {
      const shape = shapes[fault];
      if (shape === undefined) throw new Error(`no ${fault} body for ${route.request().url()}`);
      return json(route, 200, await shape(() => realBody(route)));
    }
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS));
      return route.continue();
    case 'refused':
      return route.abort('connectionrefused');
  }
}

export type Served = {
  /** How many requests got the fault so far. */
  hits: () => number;
  /** The server answers again. */
  stop: () => Promise<void>;
};

/** Serves `fault` to every request of `target` from the page until `stop`. */
export async function serveFault(
  page: Page,
  target: Target,
  fault: FaultName,
  shapes: Shapes = {},
): Promise<Served> {
  let hits = 0;
  const origin = target.origin ?? API_URL;
  const matches = (url: URL) => url.origin === origin && target.path(url.pathname + url.search);
  const handler = async (route: Route) => {
    if (route.request().method() !== target.method) return route.fallback();
    hits += 1;
    return settled(() => answerWith(route, fault, shapes));
  };
  await page.route(matches, handler);
  return { hits: () => hits, stop: () => page.unroute(matches, handler) };
}

/** Answers the next request of `target` with this status, JSON body and headers, as a server would. */
export async function answerNext(
  page: Page,
  target: Target,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<void> {
  const origin = target.origin ?? API_URL;
  await page.route(
    (url) => url.origin === origin && target.path(url.pathname + url.search),
    async (route) => {
      if (route.request().method() !== target.method) return route.fallback();
      return route.fulfill({
        status,
        headers: { 'content-type': 'application/json', ...corsHeaders(route), ...headers },
        body: JSON.stringify(body),
      });
    },
    { times: 1 },
  );
}

/** Waits until the page has sent `count` requests of the fault. */
export async function expectHits(served: Served, count: number): Promise<void> {
  await expect.poll(() => served.hits(), { timeout: 20_000 }).toBeGreaterThanOrEqual(count);
}

/** What a screen draws, its busy view included: a page without any of these is blank. */
const SCREEN = [
  '[data-testid^="screen."]:visible',
  '[data-testid="chat.waiting"]:visible',
  '[data-testid$=".loading"]:visible',
].join(', ');

/** The page shows a screen (not a blank page), threw nothing, and nothing is left spinning. */
export async function expectSound(
  page: Page,
  pageErrors: readonly string[],
  { busyMayStay = false } = {},
): Promise<void> {
  await expect(page.locator(SCREEN).first()).toBeVisible();
  if (!busyMayStay) await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
}

/** The server out of reach for this page: every request refused, and every live connection. */
export async function serverAway(page: Page): Promise<() => Promise<void>> {
  const isApi = (url: URL) => url.origin === API_URL;
  const refuse = (route: Route) => route.abort('connectionrefused');
  await page.route(isApi, refuse);
  let isAway = true;
  await page.routeWebSocket(
    (url) => url.origin.replace(/^ws/, 'http') === API_URL,
    (socket) => {
      if (isAway) void socket.close({ code: 1001, reason: 'servidor fora do ar' });
      else socket.connectToServer();
    },
  );
  return async () => {
    isAway = false;
    await page.unroute(isApi, refuse);
  };
}

/** A member of the test's own, with a confirmed address, standing in São Paulo among the demo members. */
export type Member = { id: string; name: string; email: string; password: string; token: string };

let members = 0;

export async function newMember(
  request: APIRequestContext,
  recorder: Recorder,
  fields: { name?: string; gender?: string; interest?: string[] } = {},
): Promise<Member> {
  members += 1;
  const email = `falhas.${members}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@exemplo.com.br`;
  const password = `senha-falhas-${Math.floor(Math.random() * 1e9)}`;
  recorder.secret('password', password);
  const name = fields.name ?? `Membro Falhas ${members}`;
  const created = await request.post(`${API_URL}/api/signup`, {
    data: {
      uuid: `falhas-${email}`,
      name,
      profession: 'Testadora',
      civilstatus: 'Solteiro(a)',
      email,
      gender: fields.gender ?? 'MALE',
      password,
      birthDate: '1990-04-12',
      interest: fields.interest ?? ['FEMALE', 'COUPLE'],
      pfphoto: {},
      settings: { description: 'Procuro quem goste de trilhas' },
    },
  });
  expect(created.status()).toBe(200);
  const { id } = (await created.json()) as { id: string };
  expect((await request.post(`${API_URL}/api/checkemail`, { data: { email } })).ok()).toBe(true);
  const mails = (await (
    await request.get(`${API_URL}/dev/mailbox.json`, { params: { to: email } })
  ).json()) as {
    link?: string;
  }[];
  const link = mails.find((mail) => mail.link)?.link;
  expect(link).toBeTruthy();
  expect((await request.get(link as string)).ok()).toBe(true);
  const token = await tokenFor(request, recorder, email, password);
  const placed = await request.put(`${API_URL}/api/geolocation`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { location: { coordinates: [-23.5505, -46.6333] } },
  });
  expect(placed.ok()).toBe(true);
  return { id, name, email, password, token };
}

/** A grant for a member, through the API itself; its tokens count among the run's secrets. */
export async function tokenFor(
  request: APIRequestContext,
  recorder: Recorder,
  email: string,
  password: string,
): Promise<string> {
  recorder.secret('password', password);
  const grant = await request.post(`${API_URL}/oauth/token`, {
    form: {
      grant_type: 'password',
      client_id: 'db-plimo',
      client_secret: readEnvironment().EXPO_PUBLIC_CLIENT_SECRET ?? '',
      scope: 'edit',
      username: email,
      password,
    },
  });
  expect(grant.status()).toBe(200);
  const record = (await grant.json()) as Record<string, string>;
  recorder.secret('token', record.access_token);
  recorder.secret('token', record.refresh_token);
  return record.access_token;
}

/**
 * `from` (a demo member) writes `texts` to `to` over the live channel, as its phone would, and waits
 * until the server has relayed each of them: they are stored, and count as unread for `to`.
 */
export async function sendMessages(
  request: APIRequestContext,
  recorder: Recorder,
  from: { email: string; password: string },
  to: { id: string },
  texts: readonly string[],
): Promise<void> {
  const token = await tokenFor(request, recorder, from.email, from.password);
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const own = (await (await request.get(`${API_URL}/api/user`, auth)).json()) as {
    _id: string;
    name: string;
  };
  const channel = (await (await request.get(`${API_URL}/api/chat/channel/${to.id}`, auth)).json()) as {
    namechannel: string;
  };
  const socket = io(API_URL, {
    query: { token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    await new Promise<void>((resolve) => socket.emit('subscribe', channel.namechannel, () => resolve()));
    const relayed = new Promise<void>((resolve) => {
      let count = 0;
      socket.on(channel.namechannel, () => {
        count += 1;
        if (count === texts.length) resolve();
      });
    });
    for (const text of texts) {
      socket.emit('sendMessage', {
        room: channel.namechannel,
        message: [
          {
            _id: `f${Date.now()}${Math.floor(Math.random() * 1e9)}`,
            text,
            createdAt: new Date().toISOString(),
            user: { _id: own._id, fromname: own.name },
            iduserto: to.id,
          },
        ],
      });
    }
    await relayed;
  } finally {
    socket.close();
  }
}

/** Ends a member's access tokens now, as their expiry would, and closes the live connections they opened. */
export async function endAccess(request: APIRequestContext, member: { email: string }): Promise<void> {
  const ended = await request.post(`${API_URL}/dev/expire-access`, { data: { email: member.email } });
  expect(ended.ok()).toBe(true);
}

/** The member's password changed from another device, through the reset code: every session ends. */
export async function changePasswordElsewhere(
  request: APIRequestContext,
  recorder: Recorder,
  member: { email: string },
): Promise<void> {
  const newPassword = `senha-nova-${Math.floor(Math.random() * 1e9)}`;
  recorder.secret('password', newPassword);
  expect((await request.post(`${API_URL}/api/forgetpassword`, { data: { email: member.email } })).ok()).toBe(
    true,
  );
  const mails = (await (
    await request.get(`${API_URL}/dev/mailbox.json`, { params: { to: member.email } })
  ).json()) as { code?: string }[];
  const code = mails.reverse().find((mail) => mail.code)?.code;
  expect(code).toBeTruthy();
  const changed = await request.post(`${API_URL}/api/changepassword`, {
    data: { codigo: code, newpassword: newPassword },
  });
  expect(changed.ok()).toBe(true);
}

/** The texts of the newest page of a conversation as the server keeps them, oldest first, read by `from`. */
export async function storedTexts(
  request: APIRequestContext,
  recorder: Recorder,
  from: { email: string; password: string },
  partner: { id: string },
): Promise<string[]> {
  const token = await tokenFor(request, recorder, from.email, from.password);
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const channel = (await (await request.get(`${API_URL}/api/chat/channel/${partner.id}`, auth)).json()) as {
    namechannel: string;
  };
  const page = (await (
    await request.get(`${API_URL}/api/chat/messages/${channel.namechannel}/1`, auth)
  ).json()) as { messages: { text: string }[] };
  return page.messages.map((message) => message.text).reverse();
}

/** A seeded demo member by its key, with what signs it in. */
export function demoMember(key: string): { email: string; password: string; name: string } {
  const seeded = MEMBERS.find((member) => member.key === key);
  if (!seeded) throw new Error(`no demo member "${key}"`);
  return { email: seeded.email, password: MEMBER_PASSWORD, name: seeded.name };
}
