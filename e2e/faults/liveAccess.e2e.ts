import type { BrowserContext, Page } from '@playwright/test';

import { API_URL, dismissNotices, expectMap, signInAs } from '../support/app';
import { inConversationWith, said, send } from '../support/chatPage';
import {
  changePasswordElsewhere,
  demoMember,
  endAccess,
  expectSound,
  newMember,
  sendMessages,
  storedTexts,
} from '../support/faults';
import { expect, test } from '../support/test';

// Access tokens that end while the live connections are open: the connections renew the token
// through the app's one renewal and go on, in one tab as in two that share the stored token, and a
// session the server has revoked takes the member to sign in.

test.describe.configure({ timeout: 180_000 });

/** How soon after its token ended the live chat works again. */
const BACK_WITHIN_MS = 5_000;

const [bia, carla] = ['beatriz', 'carla'].map(demoMember);

const badge = (page: Page) => page.getByTestId('tabbar.badge');

/** How long a grant waits for another tab's grant, so that two renewals that may race do. */
const GRANT_MEETING_MS = 1_000;

/**
 * Each grant waits for the next one, up to a moment, and then both go to the server together: two tabs
 * that renew at once send their grants at once.
 */
async function renewalsMeet(context: BrowserContext): Promise<void> {
  let waiting: (() => void) | undefined;
  await context.route(`${API_URL}/oauth/token`, async (route) => {
    if (waiting) {
      waiting();
      waiting = undefined;
    } else {
      await new Promise<void>((resolve) => {
        waiting = resolve;
        setTimeout(resolve, GRANT_MEETING_MS);
      });
      waiting = undefined;
    }
    await route.continue();
  });
}

test('access that ends in a conversation: the send, the partner and the badge go on; a revoked session goes to sign in', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await inConversationWith(page, recorder, bia);
  await expect(badge(page)).toHaveCount(0);

  await test.step('the access token ends', async () => {
    await endAccess(page.request, member);
    const mine = `Depois do fim do acesso ${Date.now()}`;
    await send(page, mine);
    await sendMessages(page.request, recorder, bia, member, ['Chegou?']);
    await sendMessages(page.request, recorder, carla, member, ['Oi, sou a Carla']);
    await expect(said(page, 'Chegou?')).toBeVisible({ timeout: BACK_WITHIN_MS });
    await expect(badge(page)).toHaveText('1', { timeout: BACK_WITHIN_MS });
    await expect
      .poll(() => storedTexts(page.request, recorder, bia, member), { timeout: BACK_WITHIN_MS })
      .toContain(mine);
    await expect(page.getByTestId(/\.notSent$/)).toHaveCount(0);
    await expectSound(page, pageErrors);
  });

  await test.step('the password changed on another device', async () => {
    await changePasswordElsewhere(page.request, recorder, member);
    await expect(page.getByTestId('signIn.submit')).toBeVisible({ timeout: BACK_WITHIN_MS });
    expect(pageErrors).toEqual([]);
  });
});

test('two tabs renew the token they share at once, five rounds, and neither is sent to sign in', async ({
  page,
  context,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await signInAs(page, member);
  const second = await context.newPage();
  await second.goto('/');
  await expectMap(second);
  await dismissNotices(second);
  const tabs = [page, second];
  await renewalsMeet(context);

  for (let round = 1; round <= 5; round += 1) {
    await test.step(`round ${round}`, async () => {
      await endAccess(page.request, member);
      await sendMessages(page.request, recorder, bia, member, [`Rodada ${round}`]);
      for (const tab of tabs) {
        await expect(badge(tab)).toHaveText(String(round), { timeout: BACK_WITHIN_MS });
        await expect(tab.getByTestId('tabbar')).toBeVisible();
      }
    });
  }
  for (const tab of tabs) {
    await tab.getByTestId('tabbar.Chat').click();
    await expect(tab.getByTestId(/^chat\.row\.[^.]+$/)).toHaveCount(1);
    await expectSound(tab, pageErrors);
  }
});
