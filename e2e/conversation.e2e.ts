import { expect, type Locator, type Page, test } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { expectAccessible } from './support/a11y';
import { API_URL, DEMO, expectMap, openSignIn, signIn } from './support/app';
import { readEnvironment } from '../devserver/settings';

// The demo account reads its conversation with Ana, who has written to it before; Ana writes from a
// phone of her own, here a bare live connection that speaks the chat protocol as the app does.
const ANA = { email: 'ana.souza@exemplo.com.br', password: DEMO.password, name: 'Ana Souza' };

async function openConversationWithAna(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);
  await page.getByTestId('tabbar.Chat').click();
  await page
    .getByTestId(/^chat\.row\.[^.]+$/)
    .filter({ hasText: ANA.name })
    .getByTestId(/\.open$/)
    .click();
  await expect(page.getByText('Carregar mensagens anteriores')).toBeVisible();
}

function input(page: Page): Locator {
  return page.getByTestId('chat.conversation.input');
}

async function heightOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => element.getBoundingClientRect().height);
}

/** The conversation's scrolling list, as the page has it. */
function scroller(page: Page): Promise<{ top: number; bottomGap: number }> {
  return page.getByTestId('chat.conversation.list').evaluate((list) => {
    const scrolling = [list, ...list.querySelectorAll('*')].find(
      (element) =>
        getComputedStyle(element).overflowY !== 'visible' && element.scrollHeight > element.clientHeight,
    );
    if (!scrolling) throw new Error('the conversation does not scroll');
    return {
      top: scrolling.scrollTop,
      bottomGap: scrolling.scrollHeight - scrolling.clientHeight - scrolling.scrollTop,
    };
  });
}

async function scrollListTo(page: Page, where: 'top' | 'middle'): Promise<void> {
  await page.getByTestId('chat.conversation.list').evaluate((list, place) => {
    const scrolling = [list, ...list.querySelectorAll('*')].find(
      (element) =>
        getComputedStyle(element).overflowY !== 'visible' && element.scrollHeight > element.clientHeight,
    );
    if (scrolling)
      scrolling.scrollTop = place === 'top' ? 0 : (scrolling.scrollHeight - scrolling.clientHeight) / 2;
  }, where);
}

/** The message highest on the screen, and where its top is. */
function topMessage(page: Page): Promise<{ testId: string; top: number }> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('[data-testid^="chat.message."]')]
      .filter((element) => /^chat\.message\.[^.]+$/.test(element.getAttribute('data-testid') ?? ''))
      .map((element) => ({
        testId: element.getAttribute('data-testid') ?? '',
        top: element.getBoundingClientRect().top,
        bottom: element.getBoundingClientRect().bottom,
      }))
      .filter((message) => message.top >= 0 && message.bottom <= window.innerHeight)
      .sort((one, other) => one.top - other.top);
    if (shown.length === 0) throw new Error('no message is on the screen');
    return { testId: shown[0].testId, top: shown[0].top };
  });
}

async function anaWriting(page: Page): Promise<(text: string) => Promise<void>> {
  const token = await page.request
    .post(`${API_URL}/oauth/token`, {
      form: {
        grant_type: 'password',
        client_id: 'db-plimo',
        client_secret: readEnvironment().EXPO_PUBLIC_CLIENT_SECRET ?? '',
        scope: 'edit',
        username: ANA.email,
        password: ANA.password,
      },
    })
    .then(async (answer) => ((await answer.json()) as { access_token: string }).access_token);
  const headers = { Authorization: `Bearer ${token}` };
  const ana = (await (await page.request.get(`${API_URL}/api/user`, { headers })).json()) as { _id: string };
  const readerStored = await page.evaluate(() => window.localStorage.getItem('token'));
  const readerToken = (JSON.parse(readerStored ?? '{}') as { access_token: string }).access_token;
  const reader = (await (
    await page.request.get(`${API_URL}/api/user`, { headers: { Authorization: `Bearer ${readerToken}` } })
  ).json()) as { _id: string };
  const { namechannel } = (await (
    await page.request.get(`${API_URL}/api/chat/channel/${reader._id}`, { headers })
  ).json()) as { namechannel: string };
  const socket: Socket = io(API_URL, { query: { token }, transports: ['websocket'] });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => socket.emit('subscribe', namechannel, () => resolve()));
    socket.once('connect_error', reject);
  });
  return async (text) => {
    socket.emit('sendMessage', {
      room: namechannel,
      message: [
        {
          text,
          createdAt: new Date().toISOString(),
          user: { _id: ana._id, fromname: ANA.name },
          iduserto: reader._id,
        },
      ],
    });
  };
}

test('the field grows with its lines, Enter sends, Shift+Enter starts a line, and a sent field is empty and one line again', async ({
  page,
}) => {
  await openConversationWithAna(page);
  const oneLine = await heightOf(input(page));

  await input(page).click();
  await page.keyboard.type('Primeira linha');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('Segunda linha');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('Terceira linha');
  await expect(input(page)).toHaveValue('Primeira linha\nSegunda linha\nTerceira linha');
  expect(await heightOf(input(page))).toBeGreaterThan(1.8 * oneLine);
  await expectAccessible(page, 'ChatConversation while typing');

  await page.keyboard.press('Enter');
  await expect(page.getByText('Terceira linha', { exact: false })).toHaveCount(1);
  await expect(input(page)).toHaveValue('');
  await expect(input(page)).toBeFocused();
  expect(await heightOf(input(page))).toBe(oneLine);

  // The button sends as well, and the member keeps typing in the field.
  await page.keyboard.type('Pelo botão');
  await page.getByTestId('chat.conversation.send').click();
  await expect(page.getByText('Pelo botão', { exact: true })).toHaveCount(1);
  await expect(input(page)).toHaveValue('');
  await expect(input(page)).toBeFocused();

  // Blanks are not a message.
  await page.keyboard.type('   ');
  await page.keyboard.press('Enter');
  await expect(input(page)).toHaveValue('   ');
});

test('an earlier page comes in above without moving what the member reads, and a new message is followed only at the bottom', async ({
  page,
}) => {
  await openConversationWithAna(page);
  const write = await anaWriting(page);

  // At the bottom, where the conversation opens: the next message comes into view.
  await expect.poll(async () => (await scroller(page)).bottomGap).toBeLessThan(2);
  const followed = `Chegou agora ${Date.now()}`;
  await write(followed);
  await expect(page.getByText(followed, { exact: true })).toBeInViewport();
  await expect.poll(async () => (await scroller(page)).bottomGap).toBeLessThan(2);

  // Scrolled away from the bottom: the view stays where the member put it.
  await scrollListTo(page, 'middle');
  await page.waitForTimeout(300);
  const readingAt = (await scroller(page)).top;
  await write(`Mais uma ${Date.now()}`);
  // Long enough for the message to arrive and be placed at the bottom, out of sight.
  await page.waitForTimeout(800);
  expect(Math.abs((await scroller(page)).top - readingAt)).toBeLessThan(2);

  // At the top: the oldest message held stays in place, give or take the day line that moves above
  // the page that comes in.
  await scrollListTo(page, 'top');
  await page.waitForTimeout(300);
  const oldest = await topMessage(page);
  // A click that does not scroll the control into view first: it is in view already.
  await page.getByText('Carregar mensagens anteriores').dispatchEvent('click');
  await expect.poll(async () => (await scroller(page)).top).toBeGreaterThan(200);
  await page.waitForTimeout(300);
  const after = await page.getByTestId(oldest.testId).boundingBox();
  expect(Math.abs((after?.y ?? Number.NaN) - oldest.top)).toBeLessThan(40);
  await expectAccessible(page, 'ChatConversation with an earlier page');
});
