import type { Page, Route } from '@playwright/test';

import { API_URL } from '../support/app';
import { inConversationWith, liveConnections, said, send } from '../support/chatPage';
import { demoMember, expectSound, sendMessages, storedTexts } from '../support/faults';
import { expect, test } from '../support/test';
import { texts } from '../../config/texts';

// What a conversation and the badge show once the live connections come back after an outage: the
// badge ends at what is still unread whichever of its two answers comes first, and the messages stand
// in the server's order.

test.describe.configure({ timeout: 180_000 });

/** How long a held answer waits for the other one at most, when the app does not ask for that one. */
const MEETING_MS = 3_000;

const [bia, carla] = ['beatriz', 'carla'].map(demoMember);

const isCount = (url: URL) => url.pathname === '/api/chat/messages/notreceived';
const isNewestPage = (url: URL) => /^\/api\/chat\/messages\/[^/]+\/1$/.test(url.pathname);

/** Something to wait for, that gives up waiting after `MEETING_MS`. */
function moment() {
  let reach: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => {
    reach = resolve;
  });
  return {
    reach,
    waitFor: () => Promise.race([reached, new Promise<void>((resolve) => setTimeout(resolve, MEETING_MS))]),
  };
}

/**
 * The next unread count is counted before the next newest page marks its messages received, and the
 * two answers reach the app in `order`. Later requests go to the server as they come.
 */
async function countBeforeMark(page: Page, order: 'page first' | 'count first'): Promise<void> {
  const counted = moment();
  const countAnswered = moment();
  const pageAnswered = moment();
  let isCountHeld = true;
  let isPageHeld = true;
  await page.route(
    (url) => url.origin === API_URL && (isCount(url) || isNewestPage(url)),
    async (route: Route) => {
      const url = new URL(route.request().url());
      if (isCount(url) && isCountHeld) {
        isCountHeld = false;
        const response = await route.fetch();
        counted.reach();
        if (order === 'page first') await pageAnswered.waitFor();
        await route.fulfill({ response });
        countAnswered.reach();
        return;
      }
      if (isNewestPage(url) && isPageHeld) {
        isPageHeld = false;
        await (order === 'page first' ? counted : countAnswered).waitFor();
        const response = await route.fetch();
        await route.fulfill({ response });
        pageAnswered.reach();
        return;
      }
      await route.fallback();
    },
  );
}

test.describe('the badge after an outage, with a conversation open', () => {
  for (const order of ['page first', 'count first'] as const) {
    test(`ends at what is still unread when the server answers the ${order}`, async ({
      page,
      pageErrors,
      recorder,
    }) => {
      const live = await liveConnections(page);
      const member = await inConversationWith(page, recorder, bia, {
        // The server is never told which conversation is open, so what Bia writes stays unread
        // until the conversation reads its newest page.
        beforeSignIn: () =>
          page.route(`${API_URL}/api/chat/lastchat`, (route) => route.fulfill({ json: {} })),
      });
      await expect(page.getByTestId('tabbar.badge')).toHaveCount(0);

      await live.down();
      await sendMessages(page.request, recorder, bia, member, ['Um', 'Dois', 'Três']);
      await sendMessages(page.request, recorder, carla, member, ['Oi, sou a Carla', 'Está aí?']);
      await countBeforeMark(page, order);
      live.up();

      await expect(said(page, 'Três')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('tabbar.badge')).toHaveText('2');
      await expectSound(page, pageErrors);
    });
  }
});

/** Where the texts stand on screen, top to bottom; one not drawn stands nowhere and fails the order. */
async function onScreenOrder(page: Page, texts: readonly string[]): Promise<string[]> {
  const placed = await Promise.all(
    texts.map(async (text) => ({ text, y: (await said(page, text).boundingBox())?.y ?? Number.NaN })),
  );
  return placed.sort((a, b) => a.y - b.y).map((entry) => entry.text);
}

test.describe('after an outage the conversation stands in the server’s order', () => {
  test('own messages sent meanwhile included', async ({ page, pageErrors, recorder }) => {
    const live = await liveConnections(page);
    const member = await inConversationWith(page, recorder, bia);

    await live.down();
    const mine = [`Minha primeira ${Date.now()}`, `Minha segunda ${Date.now()}`];
    for (const text of mine) await send(page, text);
    await sendMessages(page.request, recorder, bia, member, ['Dela 1', 'Dela 2', 'Dela 3']);
    live.up();

    const texts = ['Oi!', ...mine, 'Dela 1', 'Dela 2', 'Dela 3'];
    for (const text of texts) await expect(said(page, text)).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByTestId(/\.notSent$/)).toHaveCount(0);
    const stored = await storedTexts(page.request, recorder, bia, member);
    await expect.poll(() => onScreenOrder(page, texts)).toEqual(stored);
    await expectSound(page, pageErrors);
  });

  test('when more than a page came and the page, read before the own messages were stored, answers after their relays', async ({
    page,
    pageErrors,
    recorder,
  }) => {
    const live = await liveConnections(page);
    const member = await inConversationWith(page, recorder, bia);
    const channel = (await page.getByTestId(/^chat\.row\.[^.]+$/).getAttribute('data-testid'))?.replace(
      /^chat\.row\./,
      '',
    );
    expect(channel).toBeTruthy();

    await live.down();
    const mine = [`Minha primeira ${Date.now()}`, `Minha segunda ${Date.now()}`];
    for (const text of mine) await send(page, text);
    const theirs = Array.from({ length: 21 }, (_, index) => `Dela ${index + 1}`);
    await sendMessages(page.request, recorder, bia, member, theirs);
    // The newest page as the server makes it now, before the member's messages reach it; it is the
    // answer the conversation's catch-up gets, once their relays have come.
    const early = await page.request.get(`${API_URL}/api/chat/messages/${channel}/1`, {
      headers: { Authorization: `Bearer ${member.token}` },
    });
    const earlyPage: unknown = await early.json();
    let isAnswered = false;
    await page.route(
      (url) => url.origin === API_URL && isNewestPage(url),
      async (route) => {
        if (isAnswered) {
          await route.fallback();
          return;
        }
        isAnswered = true;
        await expect(page.getByLabel(texts.chatConversation.pending)).toHaveCount(0, { timeout: 20_000 });
        await route.fulfill({ json: earlyPage });
      },
    );
    live.up();

    await expect(said(page, 'Dela 21')).toBeVisible({ timeout: 20_000 });
    const newest = [...theirs.slice(-2), ...mine];
    expect((await storedTexts(page.request, recorder, bia, member)).slice(-4)).toEqual(newest);
    await expect.poll(() => onScreenOrder(page, newest)).toEqual(newest);
    await expectSound(page, pageErrors);
  });
});
