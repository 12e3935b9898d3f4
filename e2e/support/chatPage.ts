// The chat screens as the journeys read and drive them.
import { expect, type Page, type WebSocketRoute } from '@playwright/test';

import { API_URL, signInAs } from './app';
import { type Member, newMember, sendMessages } from './faults';
import type { Recorder } from './test';

/** A text in the open conversation (the list behind it shows the last one too). */
export const said = (page: Page, text: string) =>
  page.getByTestId('screen.ChatConversation').getByText(text, { exact: true });

/** The conversation list's row of a partner. */
export const row = (page: Page, name: string) =>
  page.getByTestId(/^chat\.row\.[^.]+$/).filter({ hasText: name });

export async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat.conversation.input').fill(text);
  await page.getByTestId('chat.conversation.send').click();
}

/** Opens the conversation with a partner from the conversation list. */
export async function openConversation(page: Page, name: string): Promise<void> {
  await page.getByTestId('tabbar.Chat').click();
  await row(page, name)
    .getByTestId(/\.open$/)
    .click();
  await expect(page.getByTestId('screen.ChatConversation')).toBeVisible();
}

/** The page's live connections, which a test can cut and keep from coming back, as a lost network does. */
export async function liveConnections(page: Page) {
  const open: WebSocketRoute[] = [];
  let isDown = false;
  await page.routeWebSocket(
    (url) => url.origin.replace(/^ws/, 'http') === API_URL && url.pathname.startsWith('/socket.io/'),
    (socket) => {
      if (isDown) {
        void socket.close({ code: 1001, reason: 'rede fora do ar' });
        return;
      }
      socket.connectToServer();
      open.push(socket);
    },
  );
  return {
    down: async () => {
      isDown = true;
      for (const socket of open.splice(0)) await socket.close({ code: 1001, reason: 'rede fora do ar' });
    },
    up: () => {
      isDown = false;
    },
  };
}

/**
 * A new member whom `partner` has written `first`, signed in with that conversation open, and
 * `beforeSignIn` done first (the routes a test sets on the page).
 */
export async function inConversationWith(
  page: Page,
  recorder: Recorder,
  partner: { email: string; password: string; name: string },
  {
    first = 'Oi!',
    beforeSignIn = async () => undefined,
  }: { first?: string; beforeSignIn?: () => Promise<unknown> } = {},
): Promise<Member> {
  const member = await newMember(page.request, recorder);
  await sendMessages(page.request, recorder, partner, member, [first]);
  await beforeSignIn();
  await signInAs(page, member);
  await openConversation(page, partner.name);
  await expect(said(page, first)).toBeVisible();
  return member;
}
