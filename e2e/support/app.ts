import { expect, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';

export const API_URL = `http://127.0.0.1:${process.env.E2E_API_PORT || 3000}`;
export const DEMO = { email: 'demo@exemplo.com.br', password: 'demo1234' };

type Mail = { to: string; subject: string; text: string; link?: string; code?: string };

/** The mails the development server would have sent to an address, oldest first. */
export async function mailsTo(page: Page, address: string): Promise<Mail[]> {
  const answer = await page.request.get(`${API_URL}/dev/mailbox.json`, { params: { to: address } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Mail[];
}

export async function lastMailTo(page: Page, address: string, kind: 'link' | 'code'): Promise<string> {
  let value: string | undefined;
  await expect
    .poll(async () => {
      const mails = await mailsTo(page, address);
      value = mails.reverse().find((mail) => mail[kind])?.[kind];
      return value;
    })
    .toBeTruthy();
  return value as string;
}

/** Answers the alert on screen with its first button, after checking its text and auditing it. */
export async function acceptAlert(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('alert.title')).toHaveText(text);
  await expect(page.getByTestId('alert.button.0')).toBeFocused();
  await expectAccessible(page, `alert "${text}"`);
  await page.getByTestId('alert.button.0').click();
  await expect(page.getByTestId('alert')).toHaveCount(0);
}

export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('signIn.submit')).toBeVisible();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('signIn.email').fill(email);
  await page.getByTestId('signIn.password').fill(password);
  await page.getByTestId('signIn.submit').click();
}

export async function expectMap(page: Page): Promise<void> {
  await expect(page.getByTestId('screen.Mapuser')).toBeVisible();
  await expect(page.getByTestId('tabbar')).toBeVisible();
}

/** Answers the alert on screen with its first button, after checking its text (no audit: a fault's pace). */
export async function dismissAlert(page: Page, text: string, timeout?: number): Promise<void> {
  await expect(page.getByTestId('alert.title')).toHaveText(text, { timeout });
  await page.getByTestId('alert.button.0').click();
  await expect(page.getByTestId('alert')).toHaveCount(0);
}

/** Closes every notice on screen, once one shows. */
export async function dismissNotices(page: Page): Promise<void> {
  await expect(page.getByTestId('notice.text').first()).toBeVisible();
  for (const ok of await page.getByTestId('notice.ok').all()) await ok.click();
  await expect(page.getByTestId('notice')).toHaveCount(0);
}

/** Signs a member in from a fresh page and closes the notices the map greets them with. */
export async function signInAs(page: Page, member: { email: string; password: string }): Promise<void> {
  await openSignIn(page);
  await signIn(page, member.email, member.password);
  await expectMap(page);
  await dismissNotices(page);
}

/**
 * The app launched again at its start address (a reload would keep the screen its address names), as
 * after the sign-in screen a failed load sent the member to: the token is still stored.
 */
export async function relaunch(page: Page): Promise<void> {
  await page.goto('/');
  await expectMap(page);
  await dismissNotices(page);
}
