/*
 * Breaks the browser's IndexedDB in several ways and checks that a member can still sign in, read
 * a waiting message and send one. Two tables of cases each generate their tests: one replaces
 * browser functions before the app loads, the other plants an unusable database before sign-in.
 * Both run the same chat, which expects Bia's greeting to have been sent beforehand. Where a
 * working store is expected, `storeState` reads its version, tables and owner back. The last test
 * opens two tabs in one context, which share one database.
 */
import type { Page } from '@playwright/test';

import { expectMap, signIn } from '../support/app';
import { STORE, STORE_TABLES, storeState } from '../support/browserStore';
import { openConversation, said, send } from '../support/chatPage';
import { demoMember, expectSound, newMember, sendMessages } from '../support/faults';
import { expect, test } from '../support/test';
import { texts } from '../../config/texts';

// The browser's local database in trouble: IndexedDB refused, every write refused, a database a newer
// build left, one without its tables, and two tabs of the app at once. The app works on without the store, and makes
// it anew where it can.

test.describe.configure({ timeout: 180_000 });

const bia = demoMember('beatriz');

/** Leaves a database under the store's name as another build or a broken write would have. */
function leaveDatabase(page: Page, version: number, tables: string[]): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so the name, version
  // and tables travel as an argument.
  return page.evaluate(
    ({ name, version, tables }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        // Fires only when the database is new or its stored version is lower. Tables are therefore
        // made as listed only if the app has not yet made its own database at that version.
        request.onupgradeneeded = () => {
          for (const table of tables) request.result.createObjectStore(table);
        };
        request.onsuccess = () => {
          // A connection left open would block the app from deleting or upgrading the database.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
    { name: STORE, version, tables },
  );
}

/** Signs in, opens the conversation with Bia and sends a message, which the server relays. */
async function chatWithBia(page: Page, member: { email: string; password: string }): Promise<void> {
  await signIn(page, member.email, member.password);
  await expectMap(page);
  await openConversation(page, bia.name);
  await expect(said(page, 'Oi, por aqui')).toBeVisible();
  // The time makes the text unique, so a count of 1 means the sent message and its relayed copy
  // show as one.
  const mine = `Sem banco local ${Date.now()}`;
  await send(page, mine);
  await expect(said(page, mine)).toHaveCount(1);
  // The server relayed it back: it is no longer pending, and not offered for sending again.
  await expect(
    page.getByTestId('screen.ChatConversation').getByLabel(texts.chatConversation.pending),
  ).toHaveCount(0);
  await expect(page.getByText(texts.chatConversation.notSent)).toHaveCount(0);
}

/**
 * Each script is source text run in the page. The last one spoils only `put` and `add`, so opening
 * and reading still work there.
 */
const refusals: [string, string][] = [
  [
    'IndexedDB refuses every open',
    `IDBFactory.prototype.open = function () { throw new DOMException('recusado', 'UnknownError'); };`,
  ],
  ['the browser has no IndexedDB', `Object.defineProperty(window, 'indexedDB', { value: undefined });`],
  [
    'the disk is full (every write refused)',
    `for (const write of ['put', 'add']) IDBObjectStore.prototype[write] = function () { throw new DOMException('cheio', 'QuotaExceededError'); };`,
  ],
];

for (const [label, script] of refusals) {
  test(`${label}: the member signs in and chats without the store`, async ({
    page,
    pageErrors,
    recorder,
  }) => {
    const member = await newMember(page.request, recorder);
    await sendMessages(page.request, recorder, bia, member, ['Oi, por aqui']);
    // Has to come before `goto`: an init script runs ahead of the page's own scripts, but only on
    // navigations that follow.
    await page.addInitScript(script);
    await page.goto('/');
    await chatWithBia(page, member);
    await expectSound(page, pageErrors);
  });
}

/**
 * IndexedDB refuses to open 990 as the lower version 10. At exactly 10 it opens with no upgrade
 * event, so the missing tables are not made by themselves.
 */
const leftBehind: [string, number, string[]][] = [
  ['a database a newer build left (a higher version)', 990, ['meta', 'futuro']],
  ['a database at its version without its tables', 10, ['meta']],
];

for (const [label, version, tables] of leftBehind) {
  test(`${label} is made anew at sign-in, and the member chats`, async ({ page, pageErrors, recorder }) => {
    const member = await newMember(page.request, recorder);
    await sendMessages(page.request, recorder, bia, member, ['Oi, por aqui']);
    // The page must be on the app's origin first, because a database belongs to the origin that
    // makes it.
    await page.goto('/');
    await leaveDatabase(page, version, tables);
    await chatWithBia(page, member);
    // A version cannot be lowered in place, so going from 990 to 10 proves the old database was
    // deleted.
    expect(await storeState(page)).toMatchObject({ version: 10, tables: STORE_TABLES, member: member.id });
    await expectSound(page, pageErrors);
  });
}

test('two tabs of the app share the store: both work, and a sign-out in one leaves the other working', async ({
  page,
  context,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await sendMessages(page.request, recorder, bia, member, ['Oi, por aqui']);
  await page.goto('/');
  await chatWithBia(page, member);

  const second = await context.newPage();
  // No sign-in here: tabs of one context share the browser's storage.
  await second.goto('/');
  await expectMap(second);
  expect(await storeState(second)).toMatchObject({ version: 10, tables: STORE_TABLES, member: member.id });

  const mine = `Da primeira aba ${Date.now()}`;
  await send(page, mine);
  await expect(said(page, mine)).toHaveCount(1);

  await second.getByTestId('tabbar.Perfil').click();
  await second.getByRole('button', { name: 'Configurações de busca', exact: true }).click();
  await second.getByTestId('configUser.signOut').click();
  await expect(second.getByTestId('signIn.submit')).toBeVisible();
  // `toEqual` is exact: the sign-out empties the rows and the owner but keeps the database and its
  // tables.
  expect(await storeState(second)).toEqual({ version: 10, tables: STORE_TABLES, member: null, rows: 0 });
  await expectSound(page, pageErrors);
});
