/*
 * Checks that the conversation list and the new-message notice follow messages while the app is
 * open. The page belongs to the reading member; the other side has no screen and writes through a
 * bare socket or the sendMessages helper. For the socket route, writer gets a token, looks up its
 * own id and connects, and write then asks the server for the pair's channel and emits on it.
 * Sockets outlive the page's steps, so the tests that open them close them in finally blocks.
 */
import type { Locator, Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { expectAccessible } from './support/a11y';
import { API_URL, DEMO, dismissNotices, expectMap, openSignIn, signIn, signInAs } from './support/app';
import { newMember as confirmedMember, sendMessages } from './support/faults';
import { expect, test } from './support/test';
import { MEMBER_PASSWORD, MEMBERS } from '../devserver/demoData';
import { readEnvironment } from '../devserver/settings';

// The demo account (B) reads; another member writes from a phone of its own, here a bare live
// connection that speaks the chat protocol as the app does.
const ANA = { email: 'ana.souza@exemplo.com.br', password: DEMO.password, name: 'Ana Souza' };
/**
 * Written in the rgb() form because toHaveCSS compares with the computed style, where the browser
 * reports colours that way.
 */
const HIGHLIGHT = 'rgb(255, 53, 90)';

/**
 * A member without a screen: the token serves the HTTP calls, the id and name sign the messages,
 * and the socket stays open until the test closes it.
 */
type Writer = { id: string; name: string; token: string; socket: Socket };

/**
 * Signs in with the password grant, sent as a form, and hands back the token without storing it in
 * the page, whose own member stays signed in.
 */
async function accessToken(page: Page, email: string, password: string): Promise<string> {
  const answer = await page.request.post(`${API_URL}/oauth/token`, {
    form: {
      grant_type: 'password',
      client_id: 'db-plimo',
      client_secret: readEnvironment().EXPO_PUBLIC_CLIENT_SECRET ?? '',
      scope: 'edit',
      username: email,
      password,
    },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * The token decides whose record comes back; the page only lends its request context, so this
 * works for a writer as well as for the page's member.
 */
async function ownRecord(
  page: Page,
  token: string,
): Promise<{ _id: string; idlastfriendchat?: string | null }> {
  const answer = await page.request.get(`${API_URL}/api/user`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { _id: string; idlastfriendchat?: string | null };
}

/** The access token the page holds for its member. */
async function pageToken(page: Page): Promise<string> {
  // The entry is JSON with the token inside. With nothing stored, '{}' is parsed instead and the
  // result is undefined rather than an exception.
  const stored = await page.evaluate(() => window.localStorage.getItem('token'));
  return (JSON.parse(stored ?? '{}') as { access_token: string }).access_token;
}

async function writer(page: Page, email: string, password: string, name: string): Promise<Writer> {
  const token = await accessToken(page, email, password);
  const { _id: id } = await ownRecord(page, token);
  const socket = io(API_URL, { query: { token }, transports: ['websocket'] });
  // io() returns before the connection is up. Waiting for the first outcome means a refused
  // connection fails the test here, not later as a message that never shows.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { id, name, token, socket };
}

/** Writes to the member `to` as the conversation screen does: on their channel, in the writer's name. */
async function write(page: Page, from: Writer, to: string, text: string): Promise<string> {
  const answer = await page.request.get(`${API_URL}/api/chat/channel/${to}`, {
    headers: { Authorization: `Bearer ${from.token}` },
  });
  expect(answer.ok()).toBe(true);
  const { namechannel } = (await answer.json()) as { namechannel: string };
  // The message travels as an array of one, and no acknowledgement is awaited, so callers have to
  // wait for its effect on the page.
  from.socket.emit('sendMessage', {
    room: namechannel,
    message: [
      {
        _id: `e2e-${Date.now()}-${Math.floor(Math.random() * 1e6)}`,
        text,
        createdAt: new Date().toISOString(),
        user: { _id: from.id, name: from.name, fromname: from.name },
        iduserto: to,
      },
    ],
  });
  // Returned so that a test can recognise the same conversation in row ids and request paths.
  return namechannel;
}

/**
 * Matches the row itself but not its parts: "chat.row.abc" fits, while "chat.row.abc.last" has a
 * further dot and does not.
 */
function row(page: Page, name: string): Locator {
  return page.getByTestId(/^chat\.row\.[^.]+$/).filter({ hasText: name });
}

/** Today in São Paulo, the browser's zone, as the list writes dates. */
function today(): string {
  // The en-CA locale writes year-month-day, so 2030-03-09 splits into its parts and comes out as
  // 09-03-2030. Fixing the time zone keeps the result independent of the machine's own.
  const [year, month, day] = new Date()
    .toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' })
    .split('-');
  return `${day}-${month}-${year}`;
}

/**
 * Makes a member with no conversations yet, under an address that differs on each call, so its
 * first message has to create a new row.
 */
async function newMember(page: Page, name: string): Promise<{ email: string; password: string }> {
  const email = `lista.${Date.now()}.${Math.floor(Math.random() * 1e6)}@exemplo.com.br`;
  const password = 'senha-lista';
  const created = await page.request.post(`${API_URL}/api/signup`, {
    data: {
      uuid: `e2e-${email}`,
      name,
      profession: '',
      civilstatus: '',
      email,
      gender: 'FEMALE',
      password,
      birthDate: '1996-11-03',
      interest: ['MALE'],
      pfphoto: {},
      settings: { description: '' },
    },
  });
  expect(created.status()).toBe(200);
  return { email, password };
}

test('the open conversation list shows a new message in its row at once, and a new conversation as a new row', async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);
  const demoId = (await ownRecord(page, await pageToken(page)))._id;
  const ana = await writer(page, ANA.email, ANA.password, ANA.name);
  try {
    await page.getByTestId('tabbar.Chat').click();
    await expect(page.getByTestId('screen.Chat')).toBeVisible();
    const anaLast = row(page, ANA.name).getByTestId(/\.last$/);
    // The list must have loaded before requests are counted, so that its first load stays out of
    // the count.
    await expect(anaLast).toBeVisible();
    const lists = { count: 0 };
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/chat/listconversations') lists.count += 1;
    });

    const text = `Chegou agora, você viu? ${Date.now()}`;
    await write(page, ana, demoId, text);
    // The row keeps the first 30 characters: the sentence and its space take 24, so six digits of
    // the timestamp remain, followed by " ...".
    await expect(anaLast).toHaveText(`${text.slice(0, 30)} ...`);
    await expect(anaLast).toHaveCSS('color', HIGHLIGHT);
    await expect(row(page, ANA.name).getByText(today(), { exact: true })).toBeVisible();
    await expect(page.getByTestId('screen.Chat')).toBeVisible();
    await expectAccessible(page, 'Chat, with a new message');

    // A member with whom the demo account has never talked writes: the list is loaded again.
    const newcomer = await newMember(page, 'Lia Recente');
    const lia = await writer(page, newcomer.email, newcomer.password, 'Lia Recente');
    try {
      // Taken just before writing, so that only loads made from here on can satisfy the comparison
      // below.
      const before = lists.count;
      await write(page, lia, demoId, 'Oi! Vi seu perfil no mapa.');
      // At 26 characters the text is under the limit of 30 and shows whole, yet the row still adds
      // " ...".
      await expect(row(page, 'Lia Recente').getByTestId(/\.last$/)).toHaveText(
        'Oi! Vi seu perfil no mapa. ...',
      );
      expect(lists.count).toBeGreaterThan(before);
      await expect(page.getByTestId('screen.Chat')).toBeVisible();
    } finally {
      // The inner block closes this socket even when an expectation fails; the outer one then
      // closes Ana's.
      lia.socket.close();
    }
  } finally {
    ana.socket.close();
  }
});

test("tapping the new-message notice opens the sender's conversation, as the list's row would", async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);
  const demoToken = await pageToken(page);
  const demoId = (await ownRecord(page, demoToken))._id;
  const ana = await writer(page, ANA.email, ANA.password, ANA.name);
  const histories: string[] = [];
  page.on('request', (request) => {
    // Collects the channel from each request for the first page of a history; other pages do not
    // match. The path segment is percent-decoded so it can be compared with the channel name the
    // server gave.
    const match = /^\/api\/chat\/messages\/([^/]+)\/1$/.exec(new URL(request.url()).pathname);
    if (match) histories.push(decodeURIComponent(match[1]));
  });
  try {
    await expect(page.getByTestId('notice.text')).toHaveText(/^Encontramos \d+ pessoas próximas a você!$/);
    // The notice about people nearby uses the same element, so it is dismissed and seen to be gone
    // before the message is written.
    await page.getByTestId('notice.ok').click();
    await expect(page.getByTestId('notice.text')).toHaveCount(0);

    const text = `Está por perto? ${Date.now()}`;
    const channel = await write(page, ana, demoId, text);
    await expect(page.getByTestId('notice.text')).toHaveText(`${text} ...`);
    await expectAccessible(page, 'Mapa with a new-message notice');
    await page.getByRole('button', { name: `${text} ...` }).click();

    await expect(page.getByTestId('screen.ChatConversation')).toBeVisible();
    await expect(page.getByTestId('notice.text')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: ANA.name, exact: true })).toBeVisible();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    // Only the sender's conversation is read (again, once its live connection is up).
    expect(histories.length).toBeGreaterThan(0);
    // The set folds repeated reads together: two reads of one channel pass, while a single read of
    // another conversation fails.
    expect(new Set(histories)).toEqual(new Set([channel]));
    // Polled because the server may record the open conversation a little after the screen
    // appears.
    await expect.poll(() => ownRecord(page, demoToken).then((own) => own.idlastfriendchat)).toBe(ana.id);

    // The conversation sits above the list, as when it is opened from its row.
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect(page.getByTestId('screen.Chat')).toBeVisible();
    await expect(page.getByTestId(`chat.row.${channel}`)).toBeVisible();
  } finally {
    ana.socket.close();
  }
});

test('the conversation with the newest message comes first in view in a list longer than the screen, loaded again or live', async ({
  page,
  recorder,
}) => {
  // A fresh member has no earlier conversations, so the order of the list depends only on the
  // messages sent here.
  const member = await confirmedMember(page.request, recorder);
  // Twelve partners, the first one's the oldest: more rows than the screen holds.
  const partners = MEMBERS.slice(0, 12).map((seeded) => ({
    email: seeded.email,
    password: MEMBER_PASSWORD,
    name: seeded.name,
  }));
  // Awaited one after another, so the messages are sent in partner order: index 0 is the oldest
  // conversation and index 11 the newest.
  for (const partner of partners)
    await sendMessages(page.request, recorder, partner, member, [`Oi de ${partner.name}`]);
  await signInAs(page, member);
  await page.getByTestId('tabbar.Chat').click();
  const list = page.getByTestId('chat.list');
  await expect(row(page, partners[11].name)).toBeInViewport();
  // Proves that the list overflows. If all the rows fitted on the screen, the viewport checks
  // would pass in whatever order they came.
  expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);

  // Written while another tab was shown: the list is loaded again when the chat tab is.
  await page.getByTestId('tabbar.ShowCard').click();
  // Uses the partner with the oldest message, whose row has the furthest to move when the list is
  // loaded again.
  await sendMessages(page.request, recorder, partners[0], member, ['Voltei, lembra de mim?']);
  await dismissNotices(page);
  await page.getByTestId('tabbar.Chat').click();
  await expect(row(page, partners[0].name).getByTestId(/\.last$/)).toHaveText('Voltei, lembra de mim? ...');
  await expect(row(page, partners[0].name)).toBeInViewport();

  // Written while the list is shown: its row moves up at once, into view.
  await sendMessages(page.request, recorder, partners[1], member, ['E eu, também voltei']);
  await expect(row(page, partners[1].name).getByTestId(/\.last$/)).toHaveText('E eu, também voltei ...');
  await expect(row(page, partners[1].name)).toBeInViewport();
});
