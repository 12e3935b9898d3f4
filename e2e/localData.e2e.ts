/*
 * These tests drive the app in a real browser and check what survives a closed page, a reload, an
 * outage and a sign-out. Each one takes a member from newMember, has a seeded member write to them
 * through the request API, signs in on the page and then interrupts it. What the page shows
 * afterwards is compared with what was typed or sent before. The fixed pauses before an
 * interruption matter: they leave the page time to store what the next launch is expected to find.
 */
import type { Page } from '@playwright/test';

import { API_URL, expectMap, signInAs } from './support/app';
import { newMember, sendMessages, serverAway } from './support/faults';
import { expect, test } from './support/test';
import { texts } from '../config/texts';
import { MEMBER_PASSWORD, MEMBERS } from '../devserver/demoData';

// What the browser keeps of a member between launches: a message the page was closed on, a draft,
// and the conversations read last, which the app shows while the server is away.

test.describe.configure({ timeout: 180_000 });

/**
 * Runs while the file loads, so a missing seed stops it at once with a clear message instead of as
 * a timeout inside a test. The password comes from the constant shared by the demo members.
 */
const bia = (() => {
  const seeded = MEMBERS.find((member) => member.key === 'beatriz');
  if (!seeded) throw new Error('no demo member "beatriz"');
  return { email: seeded.email, password: MEMBER_PASSWORD, name: seeded.name };
})();

const conversation = (page: Page) => page.getByTestId('screen.ChatConversation');
/**
 * Limited to the conversation screen because the chat list shows message text too, and a match
 * there would upset the counts of exactly one below.
 */
const said = (page: Page, text: string) => conversation(page).getByText(text, { exact: true });
const notSent = (page: Page) => conversation(page).getByText(texts.chatConversation.notSent);
/**
 * Matches one element per row: "chat.row.7.open" fits, while "chat.row.7" and ids with further
 * dots do not.
 */
const rows = (page: Page) => page.getByTestId(/^chat\.row\.[^.]+\.open$/);

/**
 * Finds the row by the name it contains, then clicks the opener inside it. The name must fit a
 * single row, since Playwright refuses to click when a locator matches several elements.
 */
async function openConversationWith(page: Page, name: string): Promise<void> {
  await page.getByTestId('tabbar.Chat').click();
  await page
    .getByTestId(/^chat\.row\.[^.]+$/)
    .filter({ hasText: name })
    .getByTestId(/\.open$/)
    .click();
  await expect(conversation(page)).toBeVisible();
}

/** The app launched again in the same browser, on the session it stored. */
async function launchAgain(page: Page): Promise<void> {
  await page.goto('/');
  await expectMap(page);
}

for (const [outcome, reachesServer] of [
  ['the server stored it: shown once, as sent', true],
  ['the server never got it: shown once as not sent, and a tap sends it once', false],
] as const) {
  test(`a message sent just before the page closes, its relay held back; at the next launch ${outcome}`, async ({
    browser,
    recorder,
  }) => {
    // The time in the text makes it unique, so the frame filter below holds back this message and
    // not the greeting.
    const text = `Escrita antes de fechar ${Date.now()}`;
    // Both pages share this context and therefore its storage. A new context for the second launch
    // would start empty and find neither session nor message.
    const context = await browser.newContext();
    const first = await context.newPage();
    const member = await newMember(first.request, recorder);
    await sendMessages(first.request, recorder, bia, member, ['Oi, tudo bem?']);
    // The live connection as the network between page and server makes it: the relay of the
    // message never comes back, and the message itself is lost on the way when it never reaches the server.
    await first.routeWebSocket(
      (url) => url.origin.replace(/^ws/, 'http') === API_URL,
      (socket) => {
        const server = socket.connectToServer();
        // Once a handler is set, Playwright no longer forwards frames in that direction by itself,
        // so whatever is not passed on explicitly is dropped.
        socket.onMessage((frame) => {
          if (!reachesServer && String(frame).includes('"sendMessage"')) return;
          server.send(frame);
        });
        server.onMessage((frame) => {
          if (!String(frame).includes(text)) socket.send(frame);
        });
      },
    );
    // Sign-in comes after the route is in place, because a socket opened earlier would not pass
    // through it. The route belongs to this page alone, so the next launch talks to the server
    // unhindered and its resend gets through.
    await signInAs(first, member);
    await openConversationWith(first, bia.name);
    await expect(said(first, 'Oi, tudo bem?')).toBeVisible();
    await first.getByTestId('chat.conversation.input').fill(text);
    await first.getByTestId('chat.conversation.send').click();
    await expect(said(first, text)).toBeVisible();
    await first.waitForTimeout(300);
    await first.close();

    const next = await context.newPage();
    await launchAgain(next);
    await openConversationWith(next, bia.name);
    await expect(said(next, 'Oi, tudo bem?')).toBeVisible();
    // One match means the copy kept in the browser and any copy from the server were merged; two
    // would be a duplicate.
    await expect(said(next, text)).toHaveCount(1);
    if (reachesServer) {
      await expect(notSent(next)).toHaveCount(0);
    } else {
      await expect(notSent(next)).toHaveCount(1);
      await conversation(next)
        .getByTestId(/^chat\.message\..+\.resend$/)
        .click();
      await expect(notSent(next)).toHaveCount(0);
      await expect(said(next, text)).toHaveCount(1);
    }
    // What the server holds, read afresh: the message once.
    // The page's address is the conversation's: the reload shows it again.
    await next.reload();
    await expect(conversation(next)).toBeVisible();
    await expect(said(next, 'Oi, tudo bem?')).toBeVisible();
    await expect(said(next, text)).toHaveCount(1);
    await expect(notSent(next)).toHaveCount(0);
    await context.close();
  });
}

test('a draft typed in a conversation is back in its input bar after the page is reloaded', async ({
  page,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await sendMessages(page.request, recorder, bia, member, ['Me conta depois']);
  await signInAs(page, member);
  await openConversationWith(page, bia.name);
  const input = page.getByTestId('chat.conversation.input');
  await input.fill('Então, sobre aquilo');
  // Reloading straight after typing could overtake the storing of the draft.
  await page.waitForTimeout(300);
  await page.reload();
  await expect(conversation(page)).toBeVisible();
  await expect(input).toHaveValue('Então, sobre aquilo');
  await page.getByTestId('chat.conversation.send').click();
  await expect(said(page, 'Então, sobre aquilo')).toBeVisible();
  await expect(input).toHaveValue('');
  await page.reload();
  await expect(conversation(page)).toBeVisible();
  await expect(said(page, 'Então, sobre aquilo')).toBeVisible();
  // Empty after a reload, not just after sending, shows that the stored draft went too and does
  // not return.
  await expect(input).toHaveValue('');
});

test('the API away at launch with a session stored: the list and a conversation from the browser, then both refresh', async ({
  page,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await sendMessages(page.request, recorder, bia, member, ['Lido antes da queda']);
  await signInAs(page, member);
  await openConversationWith(page, bia.name);
  await expect(said(page, 'Lido antes da queda')).toBeVisible();
  // The conversation is kept a moment after it has come.
  await page.waitForTimeout(1000);

  await test.step('the list from the browser, and the server back: the list refreshes where it is', async () => {
    const back = await serverAway(page);
    await page.reload();
    await expect(page.getByTestId('tabbar')).toBeVisible();
    // Failing to reach the server must not be taken for a lost session, which would lead back to
    // the sign-in form.
    await expect(page.getByTestId('signIn.submit')).toHaveCount(0);
    await page.getByTestId('tabbar.Chat').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByText(/Lido antes da queda/)).toBeVisible();
    await expect(page.getByTestId('chat.waiting')).toBeVisible();
    // Sent while the outage still lasts for the page, so the text can appear only through the
    // refresh that follows the server's return.
    await sendMessages(page.request, recorder, bia, member, ['Enquanto estava fora']);
    await back();
    await expect(page.getByText(/Enquanto estava fora/)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('chat.waiting')).toHaveCount(0);
  });

  await test.step('a conversation from the browser, and the server back: it refreshes where it is', async () => {
    // Leaves the conversation before the reload, since its address would reopen it directly; this
    // way it is reached through the stored list.
    await page.getByTestId('tabbar.Mapa').click();
    const back = await serverAway(page);
    await page.reload();
    await expect(page.getByTestId('tabbar')).toBeVisible();
    await openConversationWith(page, bia.name);
    await expect(said(page, 'Lido antes da queda')).toBeVisible();
    await sendMessages(page.request, recorder, bia, member, ['Chegou depois da volta']);
    await back();
    await expect(said(page, 'Chegou depois da volta')).toBeVisible({ timeout: 30_000 });
    await expect(said(page, 'Lido antes da queda')).toHaveCount(1);
  });
});

/** Everything the page shows or holds: its markup (texts and photo addresses) and every stored value. */
async function everythingInThePage(page: Page): Promise<string> {
  // The function is serialised and run inside the page, so its helpers have to be defined within
  // it.
  return page.evaluate(async () => {
    const kept = (storage: Storage) => Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`);
    const asked = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const rows: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      // Opened without a version, an existing database keeps its current one and no upgrade is
      // triggered.
      const request = indexedDB.open(name);
      const database = await asked(request);
      try {
        for (const table of [...database.objectStoreNames])
          rows.push(JSON.stringify(await asked(database.transaction(table).objectStore(table).getAll())));
      } finally {
        // A connection left open would block the app from deleting or upgrading the database
        // later, for instance at sign-out.
        database.close();
      }
    }
    return [document.documentElement.outerHTML, ...kept(localStorage), ...kept(sessionStorage), ...rows].join(
      '\n',
    );
  });
}

test('after a sign-out, the next member to sign in finds nothing of the first in the page or the browser', async ({
  page,
  recorder,
}) => {
  const first = await newMember(page.request, recorder, { name: 'Primeira Pessoa Única' });
  const second = await newMember(page.request, recorder, { name: 'Segunda Pessoa' });
  await sendMessages(page.request, recorder, bia, first, ['Segredo só da primeira']);
  await signInAs(page, first);
  await openConversationWith(page, bia.name);
  await expect(said(page, 'Segredo só da primeira')).toBeVisible();
  await page.getByTestId('chat.conversation.input').fill('Rascunho só da primeira');
  await page.waitForTimeout(500);
  await page.getByTestId('tabbar.Perfil').click();
  await expect(page.getByTestId('perfil.name')).toContainText(first.name);
  const before = await everythingInThePage(page);
  // Proves the search can find each trace while the first member is signed in; without this, their
  // absence at the end would mean nothing.
  for (const trace of [first.name, first.email, 'Segredo só da primeira', 'Rascunho só da primeira'])
    expect(before).toContain(trace);

  await page.getByRole('button', { name: 'Configurações de busca', exact: true }).click();
  await page.getByTestId('configUser.signOut').click();
  await expect(page.getByTestId('signIn.submit')).toBeVisible();
  // The second member signs in without a reload, so leftovers in the page's memory can surface as
  // well as stored ones.
  await page.getByTestId('signIn.email').fill(second.email);
  await page.getByTestId('signIn.password').fill(second.password);
  await page.getByTestId('signIn.submit').click();
  await expectMap(page);
  // Visits the chat list and the profile again, where the first member's data would show, and
  // waits for the second member's name before the page is read.
  await page.getByTestId('tabbar.Chat').click();
  await expect(page.getByTestId('chat.waiting')).toHaveCount(0);
  await page.getByTestId('tabbar.Perfil').click();
  await expect(page.getByTestId('perfil.name')).toContainText(second.name);

  const after = await everythingInThePage(page);
  for (const trace of [first.name, first.email, 'Segredo só da primeira', 'Rascunho só da primeira'])
    expect(after, `"${trace}" is still in the page or the browser`).not.toContain(trace);
});
