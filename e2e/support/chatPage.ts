// The chat screens as the journeys read and drive them.
import { expect, type Page, type WebSocketRoute } from '@playwright/test';

import { API_URL } from './app';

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
