import type { Browser, Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { API_URL, DEMO, expectMap, openSignIn, signIn } from './support/app';
import { expect, test } from './support/test';

// Two seeded members who have talked before: Ana writes, the demo account (B) reads on the map.
const ANA = { email: 'ana.souza@exemplo.com.br', password: DEMO.password, name: 'Ana Souza' };
const HIGHLIGHT = 'rgb(255, 53, 90)';

async function signedIn(browser: Browser, member: { email: string; password: string }): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openSignIn(page);
  await signIn(page, member.email, member.password);
  await expectMap(page);
  return page;
}

/** The member's own record as the server keeps it, read with the access token the page holds. */
async function ownRecord(page: Page): Promise<{ _id: string; idlastfriendchat?: string | null }> {
  const stored = await page.evaluate(() => window.localStorage.getItem('token'));
  const { access_token: accessToken } = JSON.parse(stored ?? '{}') as { access_token?: string };
  const answer = await page.request.get(`${API_URL}/api/user`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { _id: string; idlastfriendchat?: string | null };
}

async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('tabbar.badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
}

function conversationRow(page: Page, name: string): Locator {
  return page.getByTestId(/^chat\.row\.[^.]+$/).filter({ hasText: name });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat.conversation.input').fill(text);
  await page.getByTestId('chat.conversation.send').click();
}

/** How opaque an element is on screen, its ancestors' opacity included (the notice fades in). */
function opacityOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

async function expectShownOnce(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toHaveCount(1);
}

test('two members chat in real time, the badge follows, and both carry on after a server restart', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const b = await signedIn(browser, DEMO);
  const a = await signedIn(browser, ANA);
  const anaId = (await ownRecord(a))._id;

  // B waits on the map with the unread count the server gave.
  await expect(b.getByTestId('tabbar')).toBeVisible();
  await expect.poll(() => ownRecord(b).then((own) => own.idlastfriendchat ?? null)).toBeNull();
  const unreadAtStart = await badgeCount(b);

  // A starts the chat with B. Until the member profile's chat button is on this branch, A goes
  // there the other way the app offers: the conversation list.
  await a.getByTestId('tabbar.Chat').click();
  await expect(a.getByTestId('screen.Chat')).toBeVisible();
  await expectAccessible(a, 'Chat');
  await conversationRow(a, 'Demo')
    .getByTestId(/\.open$/)
    .click();
  await expect(a.getByTestId('screen.ChatConversation')).toBeVisible();
  await expect(a.getByText('Carregar mensagens anteriores')).toBeVisible();
  await expectAccessible(a, 'ChatConversation');

  const first = `Oi! Vamos ao show de sábado? ${Date.now()}`;
  await send(a, first);
  await expectShownOnce(a, first);

  // B, on the map, is told: one more on the badge and a notice with the text.
  await expect(b.getByTestId('tabbar.badge')).toHaveText(String(unreadAtStart + 1));
  await expect(b.getByTestId('notice.text')).toHaveText(`${first} ...`);
  await expect.poll(() => opacityOf(b.getByTestId('notice'))).toBe(1);
  await expectAccessible(b, 'Mapa with the badge and the notice');
  await b.getByTestId('notice.ok').click();

  // The conversation with A is unread in the list.
  await b.getByTestId('tabbar.Chat').click();
  await expect(b.getByTestId('screen.Chat')).toBeVisible();
  const anaRow = conversationRow(b, ANA.name);
  await expect(anaRow.getByTestId(/\.last$/)).toHaveText(`${first.slice(0, 30)} ...`);
  await expect(anaRow.getByTestId(/\.last$/)).toHaveCSS('color', HIGHLIGHT);
  await expectAccessible(b, 'Chat');

  // Opening it reads page 1, which the server counts as received: the badge goes down by as many.
  await anaRow.getByTestId(/\.open$/).click();
  await expect(b.getByTestId('screen.ChatConversation')).toBeVisible();
  await expectShownOnce(b, first);
  await expect.poll(() => badgeCount(b)).toBeLessThan(unreadAtStart + 1);
  const avatar = b.getByRole('img', { name: `Foto de ${ANA.name}` }).first();
  await expect(avatar).toHaveAttribute('src', /ana\.souza(@|%40)exemplo\.com\.br\/perfil\/sm\.png/);
  await expectAccessible(b, 'ChatConversation');
  await expect.poll(() => ownRecord(b).then((own) => own.idlastfriendchat)).toBe(anaId);

  // Both write; each message shows on both screens, once.
  const reply = `Vou sim! ${Date.now()}`;
  await send(b, reply);
  await expectShownOnce(b, reply);
  await expectShownOnce(a, reply);
  const again = `Combinado, te encontro lá. ${Date.now()}`;
  await send(a, again);
  await expectShownOnce(a, again);
  await expectShownOnce(b, again);

  // The server restarts: both sides reconnect by themselves and the next messages arrive.
  const restart = await a.request.post(`${API_URL}/dev/restart`, { data: { pauseMs: 1500 } });
  expect(restart.status()).toBe(202);
  await expect
    .poll(async () => (await a.request.get(`${API_URL}/dev/health`).catch(() => null))?.ok() ?? false, {
      timeout: 20_000,
    })
    .toBe(true);
  const afterRestart = `Voltou a conexão? ${Date.now()}`;
  await send(a, afterRestart);
  await expectShownOnce(b, afterRestart);
  await expectShownOnce(a, afterRestart);
  const answerAfterRestart = `Voltou, sim. ${Date.now()}`;
  await send(b, answerAfterRestart);
  await expectShownOnce(a, answerAfterRestart);
  await expectShownOnce(b, answerAfterRestart);

  // Switching tabs clears the conversation on the server, and coming back names Ana again.
  await b.getByTestId('tabbar.Mapa').click();
  await expect.poll(() => ownRecord(b).then((own) => own.idlastfriendchat ?? null)).toBeNull();
  await b.getByTestId('tabbar.Chat').click();
  await expect(b.getByTestId('screen.ChatConversation')).toBeVisible();
  await expect.poll(() => ownRecord(b).then((own) => own.idlastfriendchat)).toBe(anaId);

  await a.context().close();
  await b.context().close();
});

/** A member's live connections, which a test keeps from coming back after they drop, as a lost network does. */
async function heldAway(page: Page) {
  let isAway = false;
  await page.routeWebSocket(
    (url) => url.origin.replace(/^ws/, 'http') === API_URL && url.pathname.startsWith('/socket.io/'),
    (socket) => {
      if (isAway) void socket.close({ code: 1001, reason: 'ainda sem rede' });
      else socket.connectToServer();
    },
  );
  return {
    away: () => {
      isAway = true;
    },
    back: () => {
      isAway = false;
    },
  };
}

async function restartServer(page: Page): Promise<void> {
  const restart = await page.request.post(`${API_URL}/dev/restart`, { data: { pauseMs: 1500 } });
  expect(restart.status()).toBe(202);
  await expect
    .poll(async () => (await page.request.get(`${API_URL}/dev/health`).catch(() => null))?.ok() ?? false, {
      timeout: 20_000,
    })
    .toBe(true);
}

/** The texts of a conversation's newest page as the server stores them, read with the page's token. */
async function storedTexts(page: Page, channel: string): Promise<string[]> {
  const stored = await page.evaluate(() => window.localStorage.getItem('token'));
  const { access_token: accessToken } = JSON.parse(stored ?? '{}') as { access_token?: string };
  const answer = await page.request.get(`${API_URL}/api/chat/messages/${channel}/1`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await answer.json()) as { messages: { text: string }[] }).messages.map((message) => message.text);
}

/** The server's unread count for the member signed in on the page. */
async function unreadOnServer(page: Page): Promise<number> {
  const stored = await page.evaluate(() => window.localStorage.getItem('token'));
  const { access_token: accessToken } = JSON.parse(stored ?? '{}') as { access_token?: string };
  const answer = await page.request.get(`${API_URL}/api/chat/messages/notreceived`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await answer.json()) as { numbermessagesnotreceived: number }).numbermessagesnotreceived;
}

test('after a server restart, each owner of a live connection catches up with what was sent while it was away', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // B's live connections are held away from the server while the test says so (installed before the
  // app is loaded, which is when the browser's WebSocket can be watched).
  const b = await (await browser.newContext()).newPage();
  const network = await heldAway(b);
  await openSignIn(b);
  await signIn(b, DEMO.email, DEMO.password);
  await expectMap(b);
  const a = await signedIn(browser, ANA);
  await a.getByTestId('tabbar.Chat').click();
  await conversationRow(a, 'Demo')
    .getByTestId(/\.open$/)
    .click();
  await expect(a.getByTestId('screen.ChatConversation')).toBeVisible();

  await test.step("the conversation: B's is open while A writes five messages through the restart", async () => {
    await b.getByTestId('tabbar.Chat').click();
    const channel = ((await conversationRow(b, ANA.name).getAttribute('data-testid')) ?? '').replace(
      /^chat\.row\./,
      '',
    );
    await conversationRow(b, ANA.name)
      .getByTestId(/\.open$/)
      .click();
    await expect(b.getByTestId('screen.ChatConversation')).toBeVisible();
    const hello = `Antes da queda ${Date.now()}`;
    await send(a, hello);
    await expectShownOnce(b, hello);

    // B's network stays away from before the restart until A's messages are stored.
    network.away();
    await restartServer(a);
    const meanwhile = Array.from({ length: 5 }, (_, index) => `Durante a queda ${index + 1} ${Date.now()}`);
    for (const text of meanwhile) await send(a, text);
    for (const text of meanwhile) await expect(a.getByText(text, { exact: true })).toHaveCount(1);
    // Stored on the server while B's connection stays away: B was relayed none of them.
    await expect
      .poll(async () => {
        const stored = await storedTexts(a, channel);
        return meanwhile.every((text) => stored.includes(text));
      })
      .toBe(true);
    const mine = `B escreveu sem rede ${Date.now()}`;
    await send(b, mine);
    network.back();

    for (const text of meanwhile) await expectShownOnce(b, text);
    await expectShownOnce(b, hello);
    await expectShownOnce(b, mine);
    await expectShownOnce(a, mine);
  });

  await test.step('the tab bar: B is on the map while A writes through the restart', async () => {
    await b.getByTestId('tabbar.Mapa').click();
    await expect(b.getByTestId('screen.Mapuser')).toBeVisible();
    network.away();
    await restartServer(a);
    const meanwhile = [`Você viu? ${Date.now()}`, `Responde quando puder ${Date.now()}`];
    for (const text of meanwhile) await send(a, text);
    for (const text of meanwhile) await expect(a.getByText(text, { exact: true })).toHaveCount(1);
    await expect.poll(() => unreadOnServer(b)).toBeGreaterThanOrEqual(2);
    const expected = await unreadOnServer(b);
    network.back();

    await expect(b.getByTestId('tabbar.badge')).toHaveText(String(expected), { timeout: 20_000 });
  });

  await a.context().close();
  await b.context().close();
});
