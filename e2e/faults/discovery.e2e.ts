/*
 * Puts the app's server requests through a list of faults and checks what the screens show while
 * the fault is served and after it is gone. Most tests follow one cycle: sign in a new member,
 * install a fault with `serveFault`, do what makes the app ask, confirm the hit with `expectHits`,
 * check the screen, then `stop`. The steps of a loop share one page and one member, so a step has
 * to leave the app where the next one can start. `route` builds the targets, and the shape
 * builders turn the server's real answer into the bodies for `wrongShape` and `oneBadRecord`.
 */
import type { Locator, Page } from '@playwright/test';

import { dismissAlert, dismissNotices, expectMap, relaunch, signInAs } from '../support/app';
import {
  expectHits,
  expectSound,
  FAULT_TEXTS,
  type FaultName,
  newMember,
  QUICK_FAULTS,
  sendMessages,
  type Served,
  serveFault,
  type Shapes,
  type Target,
} from '../support/faults';
import { expect, test } from '../support/test';
import { texts } from '../../config/texts';
import { MEMBER_PASSWORD, MEMBERS } from '../../devserver/demoData';

// The launch, the map, the cards, a member's profile and the search settings, each through every
// fault of the server operations it makes.

// Each test tries a dozen faults, several of them with a relaunch of the app.
test.describe.configure({ timeout: 240_000 });

type Json = Record<string, unknown>;

/**
 * A string has to equal the whole pathname, while a pattern matches as far as its own anchors say.
 * That is why '/api/user' does not catch '/api/user/settings' or '/api/user/cards/1'.
 */
const route = (method: string, path: string | RegExp): Target => ({
  method,
  path: (pathname) => (typeof path === 'string' ? pathname === path : path.test(pathname)),
});

const OWN_RECORD = route('GET', '/api/user');
const NEARBY = route('GET', '/api/geolocation/near');
const POSITION = route('PUT', '/api/geolocation');
const ONLINE = route('PUT', '/api/user/online');
const UNREAD = route('GET', '/api/chat/messages/notreceived');
/**
 * The closing `$` keeps page 1 apart from page 10 and later ones.
 */
const CARDS = (page: number | string) => route('GET', new RegExp(`^/api/user/cards/${page}$`));
/**
 * Exactly 24 hex digits must follow, so '/api/user/online' and '/api/user/settings' do not count
 * as a member's record.
 */
const MEMBER = route('GET', /^\/api\/user\/[0-9a-f]{24}$/);
/**
 * Left open at the end: the rest of the path varies with the channel asked for, and all of them
 * match.
 */
const CHANNEL = route('GET', /^\/api\/chat\/channel\//);
const SETTINGS = route('PUT', '/api/user/settings');

/** Operations that answer one record: "one bad record among good ones" is no answer of theirs. */
const RECORD_FAULTS = QUICK_FAULTS.filter((fault) => fault !== 'oneBadRecord');
/** Failures the screens meet with their failure handling, whatever answer they read. */
const FAILING: readonly FaultName[] = ['status500', 'badGatewayHtml', 'malformedJson', 'nullBody', 'refused'];

/** A record's fields, each missing, null or of another type. */
function spoiled(record: Json, index: number): Json {
  // The spoils at 2 and 3 take the usable position away, and the other three leave `location` as
  // it came; the map test counts its expected pins from that. JSON has no `undefined`, so a field
  // set to it is simply missing from a JSON body.
  const spoils: ((value: Json) => Json)[] = [
    (value) => ({ ...value, name: null }),
    (value) => ({ ...value, name: 7, email: undefined }),
    (value) => ({ ...value, location: undefined, settings: 'texto' }),
    (value) => ({ ...value, location: { coordinates: ['x', 1] }, online: 'sim' }),
    (value) => ({ ...value, email: { endereco: 'x' }, settings: { description: 3 } }),
  ];
  // The index wraps around the five spoils: record 0 gets a null name, record 3 the bad
  // coordinates, and record 6 the spoil at 1, a numeric name.
  return spoils[index % spoils.length](record);
}

/**
 * Shapes for an operation that answers a list. The caller says how to break the first record,
 * because what makes a record unusable differs from one list to another.
 */
const listShapes = (badRecord: (record: Json) => Json): Shapes => ({
  // `map` hands the index on to `spoiled`, so neighbouring records are broken in different ways
  // within one answer.
  wrongShape: async (real) => ((await real()) as Json[]).map(spoiled),
  oneBadRecord: async (real) => {
    const [first, ...rest] = (await real()) as Json[];
    // An empty list stays empty; without this check `badRecord` would be given `undefined` and add
    // a record that the server did not send.
    return first === undefined ? [] : [badRecord(first), ...rest];
  },
});

/**
 * Shapes for an operation that answers one record. There is no `oneBadRecord` here because these
 * operations run through `RECORD_FAULTS`, which leaves that fault out.
 */
const recordShapes: Shapes = {
  wrongShape: async (real) => ({ ...((await real()) as Json), _id: 12, name: null, interest: 'MALE' }),
};

/**
 * Pins are found by the Portuguese start of their accessible name, so a change to that label would
 * make the counts below come out as 0.
 */
const pins = (page: Page) => page.getByRole('button', { name: /^Localização de/ });

/** How many elements the locator finds once two readings a moment apart agree and find some. */
async function settledCount(locator: Locator): Promise<number> {
  // No count can be -1, so the first reading cannot pass as settled. Readings of 4, 9 and 9 give
  // false, false and true, and the result is 9.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await locator.count();
        const isSettled = now > 0 && now === last;
        // Kept before returning, so that the next poll compares with this reading and not with an
        // older one.
        last = now;
        return isSettled;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return last;
}

/**
 * Waits for every fault to be taken off before returning, so that a reload made afterwards does
 * not meet one of them.
 */
async function stopAll(served: readonly Served[]): Promise<void> {
  for (const one of served) await one.stop();
}

test.describe('map', () => {
  test('the nearby list through every fault, from the refresh button', async ({
    page,
    pageErrors,
    recorder,
  }) => {
    await signInAs(page, await newMember(page.request, recorder));
    // `count()` reads at once and does not wait, so the pins have to be drawn by the time
    // `signInAs` returns. The number is the yardstick for every step below.
    const healthy = await pins(page).count();
    // With at least three pins, one pin fewer is still clearly different from an empty map.
    expect(healthy).toBeGreaterThan(2);

    // Holds the records the last shaped answer sent, so that the expected number of pins can be
    // worked out from the very data the app received.
    let served: Json[] = [];
    const shapes: Shapes = {
      wrongShape: async (real) => (served = ((await real()) as Json[]).map(spoiled)),
      oneBadRecord: async (real) => {
        const [first, ...rest] = (await real()) as Json[];
        // The map's bad record has a null `_id`, and the app is expected to drop that one record
        // and keep the rest, hence `healthy - 1` pins below.
        return (served = [{ ...first, _id: null }, ...rest]);
      },
    };
    // Counts the records that can have a pin: the coordinates must be a list made up of numbers.
    // If ten records with positions go through `spoiled`, those at 2, 3, 7 and 8 lose theirs and
    // six pins are expected.
    const withPosition = (records: Json[]) =>
      records.filter((record) => {
        const coordinates = (record.location as { coordinates?: unknown } | undefined)?.coordinates;
        return Array.isArray(coordinates) && coordinates.every((value) => typeof value === 'number');
      }).length;

    for (const fault of [...QUICK_FAULTS, 'slow'] as const) {
      await test.step(FAULT_TEXTS[fault], async () => {
        const faulted = await serveFault(page, NEARBY, fault, shapes);
        await page.getByTestId('mapuser.refresh').click();
        await expectHits(faulted, 1);
        if (fault === 'slow') {
          // The member goes on using the app while the answer is on its way.
          await page.getByTestId('tabbar.ShowCard').click();
          await expect(page.getByTestId('screen.ShowCard')).toBeVisible();
          await page.getByTestId('tabbar.Mapa').click();
          await expect(page.getByTestId('screen.Mapuser')).toBeVisible();
        }
        // The refresh always ends with its alert; what the map then shows depends on what came.
        await dismissAlert(page, texts.mapuser.refreshed);
        // A failed refresh must not wipe the map: the pins of the last good answer stay.
        if (FAILING.includes(fault)) await expect(pins(page)).toHaveCount(healthy);
        // An empty list is a valid answer, unlike a failure, so it does replace the pins, and the
        // strip goes with them.
        if (fault === 'emptyList') {
          await expect(pins(page)).toHaveCount(0);
          await expect(page.getByTestId('mapuser.strip')).toHaveCount(0);
        }
        // Members without a position are listed in the strip (drawn as it scrolls) but get no pin.
        if (fault === 'wrongShape') await expect(pins(page)).toHaveCount(withPosition(served));
        if (fault === 'oneBadRecord') await expect(pins(page)).toHaveCount(healthy - 1);
        if (fault === 'slow') await expect(pins(page)).toHaveCount(healthy);
        await expectSound(page, pageErrors);
        // The fault has to go before the second refresh, which must reach the server. Getting
        // `healthy` pins back shows that the fault left nothing behind and gives the next step a
        // full map to start from.
        await faulted.stop();

        await page.getByTestId('mapuser.refresh').click();
        await dismissAlert(page, texts.mapuser.refreshed);
        await expect(pins(page)).toHaveCount(healthy);
      });
    }
  });

  test('a first nearby list that failed: the waiting view, then the map once the member comes back', async ({
    page,
    pageErrors,
    recorder,
  }) => {
    await signInAs(page, await newMember(page.request, recorder));
    for (const fault of ['status500', 'malformedJson', 'nullBody', 'refused'] as const) {
      await test.step(FAULT_TEXTS[fault], async () => {
        const faulted = await serveFault(page, NEARBY, fault);
        // The reload drops the list held in memory, so the request that fails is again the first
        // one and there are no older pins to fall back on.
        await page.reload();
        await expect(page.getByText(texts.mapuser.searching)).toBeVisible();
        await expect(page.getByTestId('tabbar')).toBeVisible();
        await expectHits(faulted, 1);
        // The map is still waiting for its first list here, so a busy sign is allowed to remain.
        await expectSound(page, pageErrors, { busyMayStay: true });
        await faulted.stop();

        // No reload here: leaving the map and coming back to it is what must make the app ask
        // again.
        await page.getByTestId('tabbar.Chat').click();
        await page.getByTestId('tabbar.Mapa').click();
        await expect(pins(page).first()).toBeVisible();
        await dismissNotices(page);
      });
    }
  });
});

test('launch: the own record, the position, the online state and the unread count through every fault', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  const bia = MEMBERS.find((seeded) => seeded.key === 'beatriz');
  if (!bia) throw new Error('no demo member "beatriz"');
  // Sent before the member signs in, so two unread messages are waiting and the badge has a known
  // value to lose and regain.
  await sendMessages(page.request, recorder, { email: bia.email, password: MEMBER_PASSWORD }, member, [
    'Oi!',
    'Tudo bem?',
  ]);
  await signInAs(page, member);
  await expect(page.getByTestId('tabbar.badge')).toHaveText('2');

  // The count comes as the text '2', not as a number. The app has to treat that as no answer, so
  // the badge is expected to be absent, not to read 2.
  const unreadShapes: Shapes = { wrongShape: () => ({ numbermessagesnotreceived: '2' }) };
  for (const fault of [...RECORD_FAULTS, 'slow'] as const) {
    await test.step(FAULT_TEXTS[fault], async () => {
      // All four faults are in place before the reload, because the launch itself makes these
      // requests and a later one could miss them.
      const served = [
        await serveFault(page, OWN_RECORD, fault, recordShapes),
        await serveFault(page, POSITION, fault, recordShapes),
        await serveFault(page, ONLINE, fault, recordShapes),
        await serveFault(page, UNREAD, fault, unreadShapes),
      ];
      await page.reload();
      // The gate goes on to the map whatever its own-record request met; the map and the tab bar
      // come with it.
      await expectMap(page);
      await dismissNotices(page);
      for (const one of served) await expectHits(one, 1);
      if (fault === 'slow') await expect(page.getByTestId('tabbar.badge')).toHaveText('2');
      else await expect(page.getByTestId('tabbar.badge')).toHaveCount(0);
      // These requests run in the background of a launch, so their failure must not interrupt the
      // member with an alert.
      await expect(page.getByTestId('alert')).toHaveCount(0);
      await expectSound(page, pageErrors);
      await stopAll(served);
    });
  }

  // With the faults gone, a plain launch shows 2 again: the failed launches did not use up the
  // unread messages.
  await page.reload();
  await expectMap(page);
  await expect(page.getByTestId('tabbar.badge')).toHaveText('2');
});

test.describe('cards', () => {
  test('a first page through every fault: the empty view or the cards that came, then the grid', async ({
    page,
    pageErrors,
    recorder,
  }) => {
    await signInAs(page, await newMember(page.request, recorder));
    await page.getByTestId('tabbar.ShowCard').click();
    const grid = page.getByTestId('showCard.grid');
    await expect(grid).toBeVisible();
    // Prefix and suffix together pick the `.pin` element of a card; the prefix alone would also
    // match others, such as `.photo`, and inflate the count.
    const cards = page.locator('[data-testid^="showCard.card."][data-testid$=".pin"]');
    // The grid shows before the list has drawn all the cells it keeps: count once the number holds.
    const healthy = await settledCount(cards);

    // The cards' bad record loses `id`, whereas the map's has a null `_id`. `spoiled` touches
    // neither, which is why `wrongShape` still shows the full number of cards.
    const shapes = listShapes((record) => ({ ...record, id: undefined }));
    for (const fault of [...QUICK_FAULTS, 'slow'] as const) {
      await test.step(FAULT_TEXTS[fault], async () => {
        const served = await serveFault(page, CARDS(1), fault, shapes);
        // Loads the app afresh, so that the grid is gone from memory and the first page is
        // requested again, this time under the fault.
        await page.goto('/');
        await expectMap(page);
        await dismissNotices(page);
        await page.getByTestId('tabbar.ShowCard').click();
        await expectHits(served, 1);
        if (fault === 'slow' || fault === 'wrongShape') await expect(cards).toHaveCount(healthy);
        else if (fault === 'oneBadRecord') await expect(cards).toHaveCount(healthy - 1);
        else await expect(page.getByTestId('showCard.empty')).toBeVisible();
        await expectSound(page, pageErrors);
        await served.stop();

        // An empty grid searches again from the first page when the member comes back to it.
        await page.getByTestId('tabbar.Mapa').click();
        await page.getByTestId('tabbar.ShowCard').click();
        await expect(grid).toBeVisible();
        await expect
          .poll(() => cards.count())
          .toBeGreaterThanOrEqual(fault === 'oneBadRecord' ? healthy - 1 : healthy);
      });
    }
  });

  test('a later page: one answered with no page is skipped, one never answered is asked for again', async ({
    page,
    pageErrors,
    recorder,
  }) => {
    const asked: number[] = [];
    // The `request` event also fires for requests that a route answers or refuses, so `asked`
    // holds the pages in the order the app wanted them.
    page.on('request', (request) => {
      const match = /\/api\/user\/cards\/(\d+)$/.exec(new URL(request.url()).pathname);
      if (match) asked.push(Number(match[1]));
    });
    // A 500 or a broken body is still an answer, so page 2 counts as passed and page 3 follows. A
    // refused connection brings no answer, so page 2 is wanted again: [1, 2, 3] against [1, 2, 2].
    for (const [fault, next] of [
      ['malformedJson', 3],
      ['status500', 3],
      ['refused', 2],
    ] as const) {
      await test.step(`${FAULT_TEXTS[fault]}: then page ${next}`, async () => {
        // Emptied in place, because the listener above goes on pushing into this same array.
        asked.length = 0;
        // In the first step the app is not open yet and a member has to sign in; later steps load
        // it again with that member still signed in.
        if (page.url().startsWith('http')) await page.goto('/');
        else await signInAs(page, await newMember(page.request, recorder));
        await page.getByTestId('tabbar.ShowCard').click();
        const grid = page.getByTestId('showCard.grid');
        await expect(grid).toBeVisible();
        // Installed once the grid is up and for page 2 alone, so the first page comes from the
        // server as usual.
        const served = await serveFault(page, CARDS(2), fault);
        // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the
        // grid first.
        await grid.hover();
        await page.mouse.wheel(0, 400);
        await expectHits(served, 1);
        // Stopped before the next scroll, so that the follow-up request gets a real answer and the
        // app does not ask yet another time.
        await served.stop();
        // A grid at its end cannot move further down: up a little first, then down again.
        await page.mouse.wheel(0, -150);
        await page.mouse.wheel(0, 400);
        await expect.poll(() => asked).toEqual([1, 2, next]);
        await expectSound(page, pageErrors);
      });
    }
  });
});

test.describe("a member's profile", () => {
  async function openFromCards(page: Page): Promise<void> {
    await page.getByTestId('tabbar.ShowCard').click();
    await page.locator('[data-testid^="showCard.card."][data-testid$=".photo"]').first().click();
  }

  test("the member's and the own record through every fault", async ({ page, pageErrors, recorder }) => {
    await signInAs(page, await newMember(page.request, recorder));
    // The profile screen needs both records. One is faulted while the other comes from the server,
    // so each failure is seen by itself.
    for (const [label, target] of [
      ["the member's record", MEMBER],
      ['the own record', OWN_RECORD],
    ] as const) {
      for (const fault of [...RECORD_FAULTS, 'slow'] as const) {
        await test.step(`${label}, ${FAULT_TEXTS[fault]}`, async () => {
          const served = await serveFault(page, target, fault, recordShapes);
          await openFromCards(page);
          await expectHits(served, 1);
          if (fault === 'slow') {
            await expect(page.getByTestId('screen.Perfilfriend')).toBeVisible();
            await expect(page.getByTestId('perfilfriend.name')).toBeVisible({ timeout: 20_000 });
            await expectSound(page, pageErrors);
            await served.stop();
            // A slow profile did load, so the way back to the cards is the screen's own button,
            // with no relaunch.
            await page.getByRole('button', { name: 'Voltar', exact: true }).click();
            return;
          }
          // A profile that cannot be loaded: the alert, then the sign-in screen.
          await dismissAlert(page, texts.perfilfriend.loadError);
          await expect(page.getByTestId('signIn.submit')).toBeVisible();
          await expectSound(page, pageErrors);
          await served.stop();
          // The step ended on the sign-in screen, while the next one begins by clicking the tab
          // bar; the relaunch brings that back.
          await relaunch(page);
        });
      }
    }
    await openFromCards(page);
    await expect(page.getByTestId('perfilfriend.name')).toBeVisible();
  });

  test('the chat button through every fault of the channel request', async ({
    page,
    pageErrors,
    recorder,
  }) => {
    await signInAs(page, await newMember(page.request, recorder));
    await openFromCards(page);
    await expect(page.getByTestId('perfilfriend.name')).toBeVisible();
    // A number for the channel's name and no user: nothing a conversation could be opened with.
    const channelShapes: Shapes = { wrongShape: () => ({ namechannel: 42, user: null }) };
    for (const fault of [...RECORD_FAULTS, 'slow'] as const) {
      await test.step(FAULT_TEXTS[fault], async () => {
        const served = await serveFault(page, CHANNEL, fault, channelShapes);
        await page.getByTestId('perfilfriend.chat').click();
        await expectHits(served, 1);
        if (fault === 'slow') {
          await expect(page.getByTestId('screen.ChatConversation')).toBeVisible({ timeout: 20_000 });
          await expectSound(page, pageErrors);
          await served.stop();
          // The conversation took the place of the profile. The map's tab shows the profile again,
          // and the next fault needs its chat button.
          await page.getByTestId('tabbar.Mapa').click();
          await expect(page.getByTestId('perfilfriend.name')).toBeVisible();
          return;
        }
        // Unlike a profile that fails to load, a failed channel request leaves the member on the
        // profile, so the loop goes on without a relaunch.
        await dismissAlert(page, texts.perfilfriend.chatError);
        await expect(page.getByTestId('perfilfriend.name')).toBeVisible();
        await expectSound(page, pageErrors);
        await served.stop();
      });
    }
    await page.getByTestId('perfilfriend.chat').click();
    await expect(page.getByTestId('screen.ChatConversation')).toBeVisible();
  });
});

test.describe('search settings', () => {
  async function openSettings(page: Page): Promise<void> {
    await page.getByTestId('tabbar.Perfil').click();
    await page.getByRole('button', { name: 'Configurações de busca', exact: true }).click();
  }

  test('the own record through every fault, as the screen opens', async ({ page, pageErrors, recorder }) => {
    await signInAs(page, await newMember(page.request, recorder));
    for (const fault of [...RECORD_FAULTS, 'slow'] as const) {
      await test.step(FAULT_TEXTS[fault], async () => {
        // The own profile loads its record first, with the server well.
        await page.getByTestId('tabbar.Perfil').click();
        await expect(page.getByTestId('screen.Perfil')).toBeVisible();
        // The own profile reads the same '/api/user'. Installed any earlier, the fault could be
        // met by that screen instead of by the settings.
        const served = await serveFault(page, OWN_RECORD, fault, recordShapes);
        await openSettings(page);
        await expectHits(served, 1);
        if (fault === 'slow') {
          await expect(page.getByTestId('screen.ConfigUser')).toBeVisible();
          // The line gets its distance once the late record is in, hence the longer wait.
          await expect(page.getByTestId('configUser.distanceLine')).toHaveText('Até: 100 KM de distância  ', {
            timeout: 20_000,
          });
          await expectSound(page, pageErrors);
          await served.stop();
          await page.getByRole('button', { name: 'Voltar', exact: true }).click();
          return;
        }
        await dismissAlert(page, texts.configUser.loadError);
        await expect(page.getByTestId('signIn.submit')).toBeVisible();
        await expectSound(page, pageErrors);
        await served.stop();
        await relaunch(page);
      });
    }
  });

  test('the save through every fault', async ({ page, pageErrors, recorder }) => {
    await signInAs(page, await newMember(page.request, recorder));
    await openSettings(page);
    await expect(page.getByTestId('configUser.distanceLine')).toHaveText('Até: 100 KM de distância  ');
    for (const fault of [...RECORD_FAULTS, 'slow'] as const) {
      await test.step(FAULT_TEXTS[fault], async () => {
        const served = await serveFault(page, SETTINGS, fault, recordShapes);
        await page.getByTestId('configUser.save').click();
        await expectHits(served, 1);
        // The screen reads the status alone: any 200 saved, whatever its body.
        const saved = !['status500', 'badGatewayHtml', 'refused'].includes(fault);
        await dismissAlert(page, saved ? texts.configUser.saved : texts.configUser.saveError);
        // Whether the save worked or not, the screen stays open with the distance it had, so the
        // next fault can press save again.
        await expect(page.getByTestId('configUser.distanceLine')).toHaveText('Até: 100 KM de distância  ');
        await expectSound(page, pageErrors);
        await served.stop();
      });
    }
    // After all the failures, a save with the server well must still go through.
    await page.getByTestId('configUser.save').click();
    await dismissAlert(page, texts.configUser.saved);
  });
});
