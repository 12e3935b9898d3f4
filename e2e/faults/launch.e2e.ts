/*
 * Brings the app into a bad starting state, loads it again and checks which screen it lands on and
 * that it works from there. The state comes from cutting the server off, from writing to
 * `localStorage` or from a fault on the token request; the reload matters because stored values
 * are taken up at launch. The last test goes another way: it lengthens texts inside the server's
 * real answers and measures what is drawn against a phone-sized window. `bia` is the sender
 * throughout, so that a new member has a message to count and a conversation to open.
 */
import type { Locator, Page } from '@playwright/test';

import { API_URL, dismissNotices, expectMap, signIn, signInAs } from '../support/app';
import {
  expectHits,
  expectSound,
  FAULT_TEXTS,
  newMember,
  QUICK_FAULTS,
  sendMessages,
  serveFault,
  serverAway,
  type Shapes,
  type Target,
} from '../support/faults';
import { expect, test } from '../support/test';
import { texts } from '../../config/texts';
import { MEMBER_PASSWORD, MEMBERS } from '../../devserver/demoData';

// What the app meets before a screen asks for anything: a server away at launch, values on the phone
// that do not parse, a token whose renewal fails; and texts longer than any screen.

test.describe.configure({ timeout: 240_000 });

/**
 * Worked out as the file loads, so a missing demo member stops the run with a clear message and
 * not halfway through a test.
 */
const bia = (() => {
  const seeded = MEMBERS.find((member) => member.key === 'beatriz');
  if (!seeded) throw new Error('no demo member "beatriz"');
  return { email: seeded.email, password: MEMBER_PASSWORD, name: seeded.name };
})();

/**
 * Matches on method and path alone, whatever the request body asks for. The test that uses it
 * therefore installs it after signing in.
 */
const REFRESH_GRANT: Target = {
  method: 'POST',
  path: (path) => path === '/oauth/token',
};

test('the server away at launch with a token stored: the screens wait or say so, then carry on', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  // One message waits before the first sign-in, so the badge has a known value, 1, to return to
  // after the outage.
  await sendMessages(page.request, recorder, bia, member, ['Chegou enquanto você estava fora']);
  await signInAs(page, member);
  await expect(page.getByTestId('tabbar.badge')).toHaveText('1');

  // `serverAway` gives back the function that ends the outage. The reload below comes after it, so
  // the app launches with its token stored but no server to ask.
  const back = await serverAway(page);
  await page.reload();
  await expect(page.getByText(texts.mapuser.searching)).toBeVisible();
  await expect(page.getByTestId('tabbar')).toBeVisible();
  // With no server to ask, the count is unknown, and the app shows no badge rather than an old
  // number.
  await expect(page.getByTestId('tabbar.badge')).toHaveCount(0);
  await expectSound(page, pageErrors, { busyMayStay: true });
  await page.getByTestId('tabbar.ShowCard').click();
  await expect(page.getByTestId('showCard.empty')).toBeVisible();
  await page.getByTestId('tabbar.Chat').click();
  await expect(page.getByTestId('chat.waiting')).toBeVisible();
  await expectSound(page, pageErrors, { busyMayStay: true });

  // Nothing is reloaded after this: the running app has to recover by itself.
  await back();
  // The live connection comes up and brings the unread count; each tab loads as the member comes to it.
  await expect(page.getByTestId('tabbar.badge')).toHaveText('1', { timeout: 20_000 });
  // The Chat tab is already open, so the member has to leave it and come back for it to load.
  await page.getByTestId('tabbar.Mapa').click();
  await page.getByTestId('tabbar.Chat').click();
  await expect(page.getByTestId(/^chat\.row\.[^.]+\.open$/)).toHaveCount(1);
  await page.getByTestId('tabbar.Mapa').click();
  await expect(page.getByRole('button', { name: /^Localização de/ }).first()).toBeVisible();
  await page.getByTestId('tabbar.ShowCard').click();
  await expect(page.getByTestId('showCard.grid')).toBeVisible();
  await expectSound(page, pageErrors);
});

test('values on the phone that do not parse are taken as absent, at the next launch', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await signInAs(page, member);
  // The good record is kept so that the cases about other values can put it back and launch signed
  // in.
  const stored = await page.evaluate(() => window.localStorage.getItem('token'));
  // Each case gives a label, the values to store and the screen the launch must reach. A token
  // that cannot be used leads to the sign-in screen; a bad cached user or chat partner must not
  // cost the member the session.
  const cases: [string, Record<string, string>, 'signIn' | 'map'][] = [
    ['a token record that is no JSON', { token: '{"access_token": "abc' }, 'signIn'],
    ['a token record that is a bare text', { token: '"um texto"' }, 'signIn'],
    ['a token record whose access token is a number', { token: '{"access_token": 5}' }, 'signIn'],
    ['a token record with an empty access token', { token: '{"access_token": ""}' }, 'signIn'],
    ['a cached user record that is a list', { token: stored ?? '', userapp: '[1, 2]' }, 'map'],
    ['a cached user record that is no JSON', { token: stored ?? '', userapp: '{nome' }, 'map'],
    ['a chat-partner marker that is no JSON', { token: stored ?? '', idchatuser: 'Ana' }, 'map'],
    ['a chat-partner marker of another form', { token: stored ?? '', idchatuser: '{"id": 42}' }, 'map'],
  ];
  for (const [label, values, lands] of cases) {
    await test.step(label, async () => {
      // The function runs in the browser and cannot see this test's variables, so the values go in
      // as an argument. Keys that a case does not name keep what they had.
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
      }, values);
      await page.reload();
      if (lands === 'signIn') {
        await expect(page.getByTestId('signIn.submit')).toBeVisible();
        await expect(page.getByTestId('tabbar')).toHaveCount(0);
        await expectSound(page, pageErrors);
        // Signing in over the bad record brings these cases to the map as well, so the checks
        // below serve both kinds.
        await signIn(page, member.email, member.password);
      }
      await expectMap(page);
      await dismissNotices(page);
      // The app works on: the tab bar is connected and counts a message, and the conversation opens.
      await sendMessages(page.request, recorder, bia, member, [`Depois de: ${label}`]);
      await expect(page.getByTestId('notice.text')).toHaveText(`Depois de: ${label} ...`);
      await dismissNotices(page);
      await page.getByTestId('tabbar.Chat').click();
      await page
        .getByTestId(/^chat\.row\.[^.]+\.open$/)
        .first()
        .click();
      await expect(
        page.getByTestId('screen.ChatConversation').getByText(`Depois de: ${label}`),
      ).toBeVisible();
      await expectSound(page, pageErrors);
      await page.getByTestId('tabbar.Mapa').click();
    });
  }
});

test('a token refused, whose renewal meets every fault: the sign-in screen, then a renewal that works', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  const shapes: Shapes = {
    // The rest of the real grant stays as it was, so the null access token is the one thing wrong
    // with it.
    wrongShape: async (real) => ({ ...((await real()) as object), access_token: null }),
  };
  for (const fault of [...QUICK_FAULTS.filter((one) => one !== 'oneBadRecord'), 'slow'] as const) {
    await test.step(FAULT_TEXTS[fault], async () => {
      await signInAs(page, member);
      // The access token the app holds is no longer good; its refresh token is.
      await page.evaluate(() => {
        const record = JSON.parse(window.localStorage.getItem('token') ?? '{}') as Record<string, unknown>;
        // The spread keeps the refresh token and the other fields, so the app still has what it
        // needs to ask for a renewal.
        window.localStorage.setItem('token', JSON.stringify({ ...record, access_token: 'vencido' }));
      });
      const served = await serveFault(page, REFRESH_GRANT, fault, shapes);
      await page.reload();
      await expectHits(served, 1);
      // A slow renewal is still a good one: the app has to wait for it and reach the map, not give
      // up and ask for a sign-in.
      if (fault === 'slow') {
        await expectMap(page);
        await dismissNotices(page);
      } else {
        await expect(page.getByTestId('signIn.submit')).toBeVisible();
        // The record stays stored: the member signs in again over it.
        expect(await page.evaluate(() => window.localStorage.getItem('token'))).toContain('vencido');
      }
      await expectSound(page, pageErrors, { busyMayStay: fault === 'slow' });
      await served.stop();
      // Cleared before the reload, or the app would launch with the stored record and the next
      // step's `signInAs` would not find the sign-in screen.
      await page.evaluate(() => window.localStorage.clear());
      await page.reload();
    });
  }
});

/** A long text without a single place to break it. */
const LONG = (letter: string) => letter.repeat(5000);

/** Nothing the page draws runs past the window's sides. */
async function expectInsideWindow(page: Page, elements: Locator[]): Promise<void> {
  const width = await page.evaluate(() => window.innerWidth);
  // A scroll width above the window's width means that something sticks out sideways, even if it
  // is not among the elements listed.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  for (const element of elements) {
    await expect(element).toBeVisible();
    // The map brings a pop-up into view after it opens: its place is taken once it has.
    await expect
      .poll(async () => {
        const box = await element.boundingBox();
        // One pixel of tolerance on either side allows for rounding. At a width of 412, a box from
        // 0 to 412.6 passes and one from 0 to 414 does not. An element without a box counts as not
        // there yet and is polled again.
        return box !== null && box.x >= -1 && box.x + box.width <= width + 1;
      })
      .toBe(true);
  }
}

test.describe('on a phone-sized window', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('texts longer than any screen wrap, or end with an ellipsis, inside the window', async ({
    page,
    pageErrors,
    recorder,
  }) => {
    const member = await newMember(page.request, recorder);
    await sendMessages(page.request, recorder, bia, member, ['Oi!']);
    // Changes real answers instead of inventing them, so the long texts are the only difference
    // from what the server sent.
    const lengthen = async (target: Target, change: (real: unknown) => unknown) => {
      await page.route(
        (url) => url.origin === API_URL && target.path(url.pathname),
        async (route) => {
          // The matcher above sees the URL alone, so the method is checked here; a PUT to a path
          // meant for GET goes on untouched.
          if (route.request().method() !== target.method) return route.fallback();
          const response = await route.fetch();
          // `response` carries over the status and headers, and `json` replaces the body.
          return route.fulfill({ response, json: change(await response.json()) });
        },
      );
    };
    type Json = Record<string, unknown>;
    // `settings` is spread separately, because replacing it whole would drop the member's other
    // settings along with the old description.
    const longMember = (record: Json) => ({
      ...record,
      name: LONG('N'),
      profession: LONG('P'),
      civilstatus: LONG('C'),
      settings: { ...(record.settings as Json), description: LONG('D') },
    });
    // Just the first member is lengthened, so the names looked up below fit a single tile and a
    // single pop-up.
    await lengthen({ method: 'GET', path: (path) => path === '/api/geolocation/near' }, (list) =>
      (list as Json[]).map((record, index) => (index === 0 ? longMember(record) : record)),
    );
    await lengthen({ method: 'GET', path: (path) => /^\/api\/user\/cards\/1$/.test(path) }, (list) =>
      (list as Json[]).map((record, index) => (index === 0 ? { ...record, name: LONG('N') } : record)),
    );
    await lengthen({ method: 'GET', path: (path) => /^\/api\/user\/[0-9a-f]{24}$/.test(path) }, (record) =>
      longMember(record as Json),
    );
    await lengthen({ method: 'GET', path: (path) => path === '/api/user' }, (record) =>
      longMember(record as Json),
    );
    await lengthen({ method: 'GET', path: (path) => path === '/api/chat/listconversations' }, (list) =>
      (list as Json[]).map((entry) => {
        const conversation = entry.conversation as Json;
        return {
          ...entry,
          conversation: { ...conversation, user: { ...(conversation.user as Json), name: LONG('N') } },
          lastmessage: { ...(entry.lastmessage as Json), text: LONG('M') },
        };
      }),
    );
    // Every message on the page becomes the same long text. The conversation holds one message, so
    // the exact lookup further down finds one element.
    await lengthen(
      { method: 'GET', path: (path) => /^\/api\/chat\/messages\/[^/]+\/1$/.test(path) },
      (page) => ({
        ...(page as Json),
        messages: ((page as { messages: Json[] }).messages ?? []).map((message) => ({
          ...message,
          text: LONG('M'),
        })),
      }),
    );

    // The routes are in place before the sign-in, because the map asks for its list as soon as it
    // opens.
    await signInAs(page, member);
    await test.step('the map: the pin pop-up and the tile', async () => {
      const tile = page.getByRole('button', { name: `Mostrar ${LONG('N')} no mapa` });
      await tile.click();
      const callout = page.getByRole('button', { name: `Abrir o perfil de ${LONG('N')}` });
      await expectInsideWindow(page, [callout, page.getByTestId('mapuser.strip')]);
      await expectSound(page, pageErrors);

      await callout.click();
      // `all()` below takes the headings present at that moment and does not wait, so the profile
      // has to be on screen first.
      await expect(page.getByTestId('perfilfriend.name')).toBeVisible();
      await expectInsideWindow(page, [
        page.getByTestId('perfilfriend.name'),
        page.getByTestId('perfilfriend.profession'),
        page.getByTestId('perfilfriend.age'),
        page.getByTestId('perfilfriend.description'),
        // The header's title, as well as the name.
        ...(await page.getByRole('heading', { name: LONG('N') }).all()),
      ]);
      await expectSound(page, pageErrors);
    });

    await test.step('the cards', async () => {
      await page.getByTestId('tabbar.ShowCard').click();
      await expectInsideWindow(page, [page.getByTestId('showCard.grid').getByText(LONG('N'))]);
      await expectSound(page, pageErrors);
    });

    await test.step('the conversation list and a conversation', async () => {
      await page.getByTestId('tabbar.Chat').click();
      // The pattern ends right after the channel, which leaves out the row's `.open` and `.last`
      // parts and searches the row itself.
      const rowName = page.getByTestId(/^chat\.row\.[^.]+$/).getByText(LONG('N'));
      await expectInsideWindow(page, [rowName, page.getByTestId(/^chat\.row\.[^.]+\.last$/)]);
      await page.getByTestId(/^chat\.row\.[^.]+\.open$/).click();
      const conversation = page.getByTestId('screen.ChatConversation');
      await expectInsideWindow(page, [conversation.getByText(LONG('M'), { exact: true })]);
      await expectSound(page, pageErrors);
    });

    // These texts come from the lengthened '/api/user' answer, which is separate from the route
    // for another member's record.
    await test.step('the own profile', async () => {
      await page.getByTestId('tabbar.Perfil').click();
      await expectInsideWindow(page, [
        page.getByTestId('perfil.name'),
        page.getByTestId('perfil.edit'),
        page.getByTestId('perfil.profession'),
        page.getByTestId('perfil.age'),
        page.getByTestId('perfil.status'),
      ]);
      await expectSound(page, pageErrors);
    });
  });
});
