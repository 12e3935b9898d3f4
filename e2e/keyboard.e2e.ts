import type { Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { DEMO, expectMap, openSignIn } from './support/app';
import { expect, test } from './support/test';

/**
 * Where the keyboard focus is now: the test id of the focused element (or "body" when nothing has
 * focus), and whether it lies inside one of the given parts of the page and outside anything the
 * page has hidden from the keyboard and from screen readers.
 */
async function focusNow(page: Page, visibleParts: string[]) {
  return page.evaluate((parts) => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return { testID: 'body', isInVisiblePart: true };
    const selector = parts.map((part) => `[data-testid="${part}"]`).join(', ');
    return {
      testID: focused.getAttribute('data-testid') ?? focused.tagName,
      isInVisiblePart:
        focused.closest(selector) !== null && focused.closest('[inert], [aria-hidden="true"]') === null,
    };
  }, visibleParts);
}

async function tabTo(page: Page, visibleParts: string[], key = 'Tab'): Promise<string> {
  await page.keyboard.press(key);
  const focus = await focusNow(page, visibleParts);
  expect(
    focus.isInVisiblePart,
    `${key} moved the focus to ${focus.testID}, outside ${visibleParts.join(' and ')}`,
  ).toBe(true);
  return focus.testID;
}

/** Presses Tab until the given element has focus, checking at each step that focus stays on screen. */
async function tabUntil(page: Page, target: string, visibleParts: string[]): Promise<void> {
  const visited: string[] = [];
  for (let presses = 0; presses < 40; presses++) {
    const reached = await tabTo(page, visibleParts);
    visited.push(reached);
    if (reached === target) return;
  }
  throw new Error(`Tab never reached ${target}; it went through ${visited.join(', ')}`);
}

test('a member signs in with the keyboard alone, and Tab never reaches a screen left behind', async ({
  page,
}) => {
  const signInScreen = ['screen.SignIn'];
  await openSignIn(page);
  await expectAccessible(page, 'SignIn');

  expect(await tabTo(page, signInScreen)).toBe('signIn.email');
  await page.keyboard.type(DEMO.email);
  expect(await tabTo(page, signInScreen)).toBe('signIn.password');
  await page.keyboard.type('not-the-password');
  expect(await tabTo(page, signInScreen)).toBe('signIn.submit');
  expect(await tabTo(page, signInScreen)).toBe('signIn.forgotPassword');
  expect(await tabTo(page, signInScreen)).toBe('signIn.createAccount');
  expect(await tabTo(page, signInScreen, 'Shift+Tab')).toBe('signIn.forgotPassword');
  expect(await tabTo(page, signInScreen, 'Shift+Tab')).toBe('signIn.submit');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signIn.error')).toHaveText('E-mail ou Senha inválido! Tente novamente.');

  // Enter in the e-mail moves on to the password, and the phones' keyboards say so.
  await expect(page.getByTestId('signIn.email')).toHaveAttribute('enterkeyhint', 'next');
  await expect(page.getByTestId('signIn.password')).toHaveAttribute('enterkeyhint', 'go');
  await page.getByTestId('signIn.email').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signIn.password')).toBeFocused();
  await page.waitForTimeout(100);
  await expect(page.getByTestId('signIn.password')).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(DEMO.password);
  // The password field sends the form on Enter.
  await page.keyboard.press('Enter');
  await expectMap(page);

  // The sign-in screen stays alive behind the map, out of reach of the keyboard. The map's notice of
  // whom it found lies over every screen while it lasts, and its button is within reach.
  await tabUntil(page, 'tabbar.Chat', ['screen.Mapuser', 'tabbar', 'notice']);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen.Chat')).toBeVisible();
  await expect(page).toHaveTitle('Conversas');
  await tabUntil(page, 'tabbar.Mapa', ['screen.Chat', 'tabbar', 'notice']);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen.Mapuser')).toBeVisible();
  await tabUntil(page, 'tabbar.Perfil', ['screen.Mapuser', 'tabbar', 'notice']);
});
