/*
 * Drives the conversation list, an open conversation and the unread badge through failing, slow
 * and damaged server answers, and through live connections that drop. A typical step arms a fault
 * on one request pattern, makes the app issue that request, waits until the fault has been met,
 * checks the screen, then lifts the fault and shows that the next load works. Steps of a test
 * share one page and one member, so rows, messages and browser storage left by one step are the
 * starting state of the next. Arming has to come before the navigation that triggers the request.
 */
import type { Page } from '@playwright/test';

import { expectMap, signInAs } from '../support/app';
import { liveConnections, row, said, send } from '../support/chatPage';
import {
  demoMember,
  expectHits,
  expectSound,
  FAULT_TEXTS,
  newMember,
  QUICK_FAULTS,
  sendMessages,
  serveFault,
  type Shapes,
  type Target,
} from '../support/faults';
import { expect, test } from '../support/test';
import { texts } from '../../config/texts';

// The conversation list and a conversation through every fault of the server operations they make,
// and the live connection lost while the partner writes.

test.describe.configure({ timeout: 240_000 });

/**
 * Values stay unknown so that the spoiling functions can put a wrong type in any field; nested
 * objects need a cast before they can be spread.
 */
type Json = Record<string, unknown>;

const LIST: Target = { method: 'GET', path: (path) => path === '/api/chat/listconversations' };
const LAST_CHAT: Target = { method: 'PUT', path: (path) => path === '/api/chat/lastchat' };
/**
 * Matches page one of whichever conversation is opened: a path ending in /abc/1 fits, while /abc/2
 * and /abc/11 do not, so loads of older pages are left alone.
 */
const FIRST_PAGE: Target = { method: 'GET', path: (path) => /^\/api\/chat\/messages\/[^/]+\/1$/.test(path) };

/**
 * The same two partners write in all the tests, but each test reads as a fresh member, so the row
 * counts follow from the messages that the test itself sends.
 */
const [bia, carla] = ['beatriz', 'carla'].map(demoMember);

/**
 * Anchored at both ends, with no dot allowed in the middle part, so one row gives one match and
 * its other controls are not counted.
 */
const rows = (page: Page) => page.getByTestId(/^chat\.row\.[^.]+\.open$/);

/** The conversation list loads again each time it gains focus. */
async function showListAgain(page: Page): Promise<void> {
  // Leaving for the map takes the focus away; without this detour the click on the chat tab would
  // not be a new visit.
  await page.getByTestId('tabbar.Mapa').click();
  await page.getByTestId('tabbar.Chat').click();
}

/**
 * Damages an entry in a way picked by its position. The channel name survives in each variant, and
 * the list is expected to keep showing such rows, unlike the entry with a null channel in
 * oneBadRecord.
 */
function spoiledEntry(entry: Json, index: number): Json {
  const conversation = entry.conversation as Json;
  const user = conversation.user as Json;
  const spoils: (() => Json)[] = [
    () => ({ ...entry, conversation: { ...conversation, user: { ...user, name: null, email: 7 } } }),
    () => ({ ...entry, lastmessage: { text: 5, createdAt: 'ontem', received: 'talvez' } }),
    () => ({ conversation: { ...conversation, user: { ...user, id: undefined } } }),
  ];
  // The remainder keeps the index inside the table: with three variants, index 1 takes the second
  // and index 3 starts again at the first.
  return spoils[index % spoils.length]();
}

test('the conversation list through every fault, shown and then loaded again', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await sendMessages(page.request, recorder, bia, member, ['Oi, tudo bem?']);
  await sendMessages(page.request, recorder, carla, member, ['Vamos ao cinema?']);
  await signInAs(page, member);
  await page.getByTestId('tabbar.Chat').click();
  await expect(rows(page)).toHaveCount(2);

  const shapes: Shapes = {
    wrongShape: async (real) => ((await real()) as Json[]).map(spoiledEntry),
    oneBadRecord: async (real) => {
      // Only the first entry loses its channel name, so of the two conversations exactly one row
      // should remain.
      const [first, ...rest] = (await real()) as Json[];
      return [{ ...first, conversation: { ...(first.conversation as Json), namechannel: null } }, ...rest];
    },
  };
  for (const fault of [...QUICK_FAULTS, 'slow'] as const) {
    await test.step(FAULT_TEXTS[fault], async () => {
      const served = await serveFault(page, LIST, fault, shapes);
      await showListAgain(page);
      // The two rows of the previous load are still on screen, so without this wait the checks
      // below could pass before the faulty request was even made.
      await expectHits(served, 1);
      if (fault === 'emptyList') await expect(page.getByTestId('chat.empty')).toBeVisible();
      else if (fault === 'oneBadRecord') await expect(rows(page)).toHaveCount(1);
      // A failed load leaves the list that was on screen; a list of odd records shows each one.
      else await expect(rows(page)).toHaveCount(2);
      await expectSound(page, pageErrors);
      await served.stop();
      // Besides showing the recovery, this puts both rows back, which the next fault's check
      // relies on when a failed load must leave them there.
      await showListAgain(page);
      await expect(rows(page)).toHaveCount(2);
      await expect(row(page, bia.name)).toBeVisible();
    });
  }

  await test.step('a first load that failed: the waiting indicator, then the list at the next visit', async () => {
    const served = await serveFault(page, LIST, 'status500');
    // A full page load drops the list held in memory, so the app has to go through a first load
    // again.
    await page.goto('/');
    await expectMap(page);
    await page.getByTestId('tabbar.Chat').click();
    await expectHits(served, 1);
    await expect(page.getByTestId('chat.waiting')).toBeVisible();
    await expectSound(page, pageErrors, { busyMayStay: true });
    await served.stop();
    await showListAgain(page);
    await expect(rows(page)).toHaveCount(2);
  });

  await test.step('the conversation marker refused on every load: the list and conversations still open', async () => {
    // The marker is a request apart from the list and the messages, so its failure must block
    // neither.
    for (const fault of ['status500', 'refused', 'slow'] as const) {
      const served = await serveFault(page, LAST_CHAT, fault);
      await showListAgain(page);
      await expect(rows(page)).toHaveCount(2);
      await row(page, bia.name)
        .getByTestId(/\.open$/)
        .click();
      await expect(said(page, 'Oi, tudo bem?')).toBeVisible();
      await expectSound(page, pageErrors);
      await served.stop();
      // Returns from the conversation to the list, where the next fault's step begins.
      await page.getByTestId('tabbar.Chat').click();
      await expect(rows(page)).toHaveCount(2);
    }
  });
});

test('the list and a conversation served 500 or slow at a launch: what the browser kept, and the failure handling', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await sendMessages(page.request, recorder, bia, member, ['Guardada no navegador']);
  await signInAs(page, member);
  await page.getByTestId('tabbar.Chat').click();
  await row(page, bia.name)
    .getByTestId(/\.open$/)
    .click();
  await expect(said(page, 'Guardada no navegador')).toBeVisible();
  // The conversation is kept a moment after it has come.
  await page.waitForTimeout(1000);
  await page.getByTestId('tabbar.Mapa').click();

  for (const fault of ['status500', 'slow'] as const) {
    await test.step(`the list, ${FAULT_TEXTS[fault]}`, async () => {
      const served = await serveFault(page, LIST, fault);
      // Memory is gone after this load and the list request is faulty, so the row checked below
      // can come only from what the browser kept.
      await page.goto('/');
      await expectMap(page);
      await page.getByTestId('tabbar.Chat').click();
      await expectHits(served, 1);
      await expect(rows(page)).toHaveCount(1);
      await expect(row(page, bia.name)).toBeVisible();
      // The waiting indicator says that the list has not come: it stays after a failure, until the next visit.
      await expect(page.getByTestId('chat.waiting')).toBeVisible();
      await expectSound(page, pageErrors, { busyMayStay: true });
      await served.stop();
      // A slow answer is still on its way and clears the indicator when it arrives. After a 500
      // nothing more is coming, so a new visit has to ask again.
      if (fault === 'slow')
        await expect(page.getByTestId('chat.waiting')).toHaveCount(0, { timeout: 20_000 });
      else await showListAgain(page);
      await expect(rows(page)).toHaveCount(1);
      await expectSound(page, pageErrors);
    });
    await test.step(`a conversation's first page, ${FAULT_TEXTS[fault]}`, async () => {
      const served = await serveFault(page, FIRST_PAGE, fault);
      await page.goto('/');
      await expectMap(page);
      await page.getByTestId('tabbar.Chat').click();
      await row(page, bia.name)
        .getByTestId(/\.open$/)
        .click();
      await expectHits(served, 1);
      await expect(said(page, 'Guardada no navegador')).toBeVisible();
      if (fault === 'slow') {
        // The load-earlier control shows its busy indicator while the page is on its way.
        await expect(page.getByTestId('screen.ChatConversation').getByRole('progressbar')).toBeVisible();
        await expect(page.getByTestId('screen.ChatConversation').getByRole('progressbar')).toHaveCount(0, {
          timeout: 20_000,
        });
      } else {
        await expect(page.getByText(texts.chatConversation.loadEarlier)).toBeVisible();
      }
      // In the slow case the kept copy and the fetched one are the same message and must merge
      // into one bubble.
      await expect(said(page, 'Guardada no navegador')).toHaveCount(1);
      await expectSound(page, pageErrors);
      await served.stop();
      await page.getByTestId('tabbar.Mapa').click();
    });
  }
});

test('a conversation through every fault of its first page, then the page and a message that work', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await sendMessages(page.request, recorder, bia, member, ['Primeira', 'Segunda', 'Terceira']);
  await signInAs(page, member);
  await page.getByTestId('tabbar.Chat').click();

  // The partner's three messages spoiled, each its own way; the member's own, sent at each step, stay.
  const spoil = (spoils: Record<string, (message: Json) => Json>) => async (real: () => Promise<unknown>) => {
    const answer = (await real()) as { messages: Json[] };
    // Spoilers are looked up by message text: "Terceira" finds its own, while a text such as
    // "Depois de slow" finds none and passes through unchanged.
    const messages = answer.messages.map((message) => spoils[String(message.text)]?.(message) ?? message);
    return { ...answer, messages, received: 'dois' };
  };
  const shapes: Shapes = {
    wrongShape: spoil({
      Terceira: (message) => ({ ...message, createdAt: 'não é uma data' }),
      Segunda: (message) => ({ ...message, text: undefined }),
      Primeira: (message) => ({ ...message, user: null }),
    }),
    oneBadRecord: spoil({ Terceira: (message) => ({ ...message, _id: null }) }),
  };
  const earlier = page.getByText(texts.chatConversation.loadEarlier);
  // Once a first page has come, the browser keeps the conversation, and a failed one shows what it kept.
  let isKept = false;
  for (const fault of [...QUICK_FAULTS, 'slow'] as const) {
    await test.step(FAULT_TEXTS[fault], async () => {
      const served = await serveFault(page, FIRST_PAGE, fault, shapes);
      await row(page, bia.name)
        .getByTestId(/\.open$/)
        .click();
      await expect(page.getByTestId('screen.ChatConversation')).toBeVisible();
      await expectHits(served, 1);
      if (fault === 'slow') {
        await expect(said(page, 'Terceira')).toBeVisible({ timeout: 20_000 });
      } else if (fault === 'wrongShape') {
        // Only the message whose date cannot be read can be shown: it is, without a date.
        await expect(said(page, 'Terceira')).toBeVisible();
        await expect(said(page, 'Segunda')).toHaveCount(0);
      } else if (fault === 'oneBadRecord') {
        await expect(said(page, 'Segunda')).toBeVisible();
        await expect(said(page, 'Terceira')).toHaveCount(0);
      } else {
        await expect(earlier).toBeVisible();
        // Before any good page has come there is nothing to fall back on, so the count is 0; in
        // later steps the kept conversation gives 1.
        await expect(said(page, 'Primeira')).toHaveCount(isKept ? 1 : 0);
      }
      await expect(earlier).toBeVisible();
      await expectSound(page, pageErrors);
      // The fault must be lifted before the control is pressed, or the repeated request could meet
      // it again.
      await served.stop();

      // The control asks for the page again, and a message goes out and shows once.
      await earlier.click();
      await expect(said(page, 'Primeira')).toBeVisible();
      await expect(said(page, 'Terceira')).toHaveCount(1);
      // The fault name and the time make the text unique, so the count of one cannot be met by a
      // message from an earlier step.
      const text = `Depois de ${fault} ${Date.now()}`;
      await send(page, text);
      await expect(said(page, text)).toHaveCount(1);
      // Set only after a good page has been shown, since that is what the browser keeps.
      isKept = true;
      await page.getByTestId('tabbar.Chat').click();
      await expect(rows(page)).toHaveCount(1);
    });
  }
});

test('the live connections lost while the partner writes: the conversation and the badge catch up', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await sendMessages(page.request, recorder, bia, member, ['Oi!']);
  // Set up before signing in, so that it is in place when the app opens its connections.
  const live = await liveConnections(page);
  await signInAs(page, member);

  await test.step('the tab bar, on the map', async () => {
    await expect(page.getByTestId('tabbar.badge')).toHaveText('1');
    await live.down();
    // These go out through the request context and not the page's live connection, so they reach
    // the server while the page hears nothing.
    await sendMessages(page.request, recorder, bia, member, ['Está aí?', 'Responde!']);
    await sendMessages(page.request, recorder, carla, member, ['Oi, sumido']);
    live.up();
    // One unread message from before, two more from the first partner and one from the second: 1 +
    // 2 + 1 = 4. The badge counts messages, not conversations, including one begun during the
    // outage.
    await expect(page.getByTestId('tabbar.badge')).toHaveText('4', { timeout: 20_000 });
    await expectSound(page, pageErrors);
  });

  await test.step('an open conversation, with a message written while the connection is down', async () => {
    await page.getByTestId('tabbar.Chat').click();
    await row(page, bia.name)
      .getByTestId(/\.open$/)
      .click();
    // Waits for the loaded conversation before cutting the connection, so that later messages can
    // come only through catching up.
    await expect(said(page, 'Responde!')).toBeVisible();
    await live.down();
    const mine = `Escrevi sem rede ${Date.now()}`;
    await send(page, mine);
    await expect(said(page, mine)).toHaveCount(1);
    const theirs = ['Cinco', 'mensagens', 'enquanto', 'você', 'sumia'];
    await sendMessages(page.request, recorder, bia, member, theirs);
    live.up();
    // A count of exactly one fails both for a message that was missed and for one added twice; the
    // long timeout leaves room for reconnecting.
    for (const text of theirs) await expect(said(page, text)).toHaveCount(1, { timeout: 20_000 });
    // The member's own message was already shown while offline, so catching up must not add a
    // second copy of it.
    await expect(said(page, mine)).toHaveCount(1);
    await expect(said(page, 'Responde!')).toHaveCount(1);
    await expectSound(page, pageErrors);
  });
});
