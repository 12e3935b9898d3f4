// The chat screens as the journeys read and drive them.
import { expect, type Page } from '@playwright/test';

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
