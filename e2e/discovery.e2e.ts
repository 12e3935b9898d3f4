/*
 * Drives discovery end to end: map pins, member profiles, the cards grid, search settings and
 * signing out. Expected members come from two sources: the app's own nearby answers, captured by a
 * response listener, and a recalculation over the demo data using the dev server's age and
 * distance functions. The map must match the captured answer exactly, while the recalculation is
 * compared only with seeded names, since other journeys add members. Listeners have to be attached
 * before sign-in, because the first nearby answer arrives as the map opens. Name lists are sorted
 * alike on all sides, so they can be compared directly.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { acceptAlert, DEMO, expectMap, openSignIn, signIn } from './support/app';
import { expect, test } from './support/test';
import { MEMBERS, type SeedMember } from '../devserver/demoData';
import { ageOn, distanceKm } from '../devserver/members';
import { DEFAULT_POSITION } from '../devserver/settings';

// What the browser reports as its position (playwright.config.ts), where the demo data lives.
const HERE = DEFAULT_POSITION;
/**
 * Used to drop members added by other journeys before an answer is compared with what the demo
 * data predicts.
 */
const SEEDED = new Set(MEMBERS.map((member) => member.name));

/** Today in São Paulo, the browser's zone, as the UTC midnight the server's age rule reads. */
function todayHere(): Date {
  // Stamping the local calendar day as UTC midnight keeps the day unchanged. At 22:00 in São Paulo
  // it is already 01:00 tomorrow in UTC, so the raw clock would count a birthday one day early.
  return new Date(`${new Date().toLocaleDateString('en-CA', { timeZone: 'America/Sao_Paulo' })}T00:00:00Z`);
}

/**
 * Throws on an unknown key, so a renamed demo member fails with a clear message instead of an
 * undefined field later.
 */
function member(key: string): SeedMember {
  const found = MEMBERS.find((candidate) => candidate.key === key);
  if (!found) throw new Error(`no demo member "${key}"`);
  return found;
}

/**
 * Distance is in kilometres, and both ends of the age range are included.
 */
type Search = {
  gender: SeedMember['gender'];
  interest: readonly SeedMember['gender'][];
  distance: number;
  ages: [number, number];
};

/** The seeded members a viewer standing here finds, by the server's rules. */
function seededFoundBy(viewer: Search): string[] {
  return MEMBERS.filter((candidate) => {
    const age = ageOn(candidate.birthDate, todayHere());
    const position = {
      latitude: HERE.latitude + candidate.offset[0],
      longitude: HERE.longitude + candidate.offset[1],
    };
    // Interest has to be mutual. For a male viewer interested in couples, a couple is found only
    // if its own interests include men; age and distance are then checked, with a member exactly
    // at the limit still counted.
    return (
      viewer.interest.includes(candidate.gender) &&
      candidate.interest.includes(viewer.gender) &&
      age >= viewer.ages[0] &&
      age <= viewer.ages[1] &&
      distanceKm(HERE, position) <= viewer.distance
    );
  })
    .map((candidate) => candidate.name)
    .sort();
}

/**
 * Has to agree with the search stored for the demo account, since the first test compares the
 * server's answer with the list derived from it.
 */
const DEMO_SEARCH: Search = { gender: 'MALE', interest: ['FEMALE', 'COUPLE'], distance: 50, ages: [18, 60] };

/**
 * The names of the members in the server's latest nearby answer to the app. Other journeys add
 * members of their own, so the server's answer, not the seed alone, says who is near.
 */
function watchNearby(page: Page): () => string[] {
  // Each successful answer replaces the whole list, and a failed one leaves the previous list in
  // place. It is empty until the first answer has been parsed.
  let latest: string[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/api/geolocation/near' || !response.ok()) return;
    latest = ((await response.json()) as { name: string }[]).map((record) => record.name);
  });
  // A function is returned, not the array, so callers read the newest answer each time. The copy
  // keeps the sort from reordering the stored list.
  return () => [...latest].sort();
}

const pins = (page: Page) => page.getByRole('button', { name: /^Localização de / });

async function pinNames(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is drawn at that moment without waiting, so callers first assert
  // the number of pins.
  const titles = await pins(page).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('title') ?? ''),
  );
  return titles.map((title) => title.replace(/^Localização de /, '')).sort();
}

/** Signs in, waits for the map and its first notice, and gives the names the server found. */
async function signInToMap(page: Page, nearby: () => string[], email: string): Promise<string[]> {
  await signIn(page, email, DEMO.password);
  await expectMap(page);
  const notice = page.getByTestId('notice.text');
  // The notice and the parsed answer can become available in either order. Both are read again on
  // each attempt, so the poll passes only when the text and the captured count agree.
  await expect
    .poll(
      async () => (await notice.textContent()) === `Encontramos ${nearby().length} pessoas próximas a você!`,
    )
    .toBe(true);
  // Taken once the two agree, so the pins are checked against the same answer the notice
  // announced.
  const found = nearby();
  await page.getByTestId('notice.ok').click();
  await expect(page.getByTestId('notice.text')).toHaveCount(0);
  await expect(pins(page)).toHaveCount(found.length);
  expect(await pinNames(page)).toEqual(found);
  return found;
}

/**
 * Needs a signed-in page with the tab bar showing.
 */
async function openSettings(page: Page) {
  await page.getByTestId('tabbar.Perfil').click();
  await page.getByRole('button', { name: 'Configurações de busca', exact: true }).click();
  await expect(page.getByTestId('screen.ConfigUser')).toBeVisible();
}

test('the map shows the nearby members as pins, and a pin opens the member profile with age and album', async ({
  page,
}) => {
  const nearby = watchNearby(page);
  await openSignIn(page);
  const found = await signInToMap(page, nearby, DEMO.email);
  // Filtering keeps the sorted order, so the remaining names can be compared with the sorted
  // prediction as they stand.
  expect(found.filter((name) => SEEDED.has(name))).toEqual(seededFoundBy(DEMO_SEARCH));
  await expect(page.getByTestId('mapuser.strip')).toBeVisible();
  await expectAccessible(page, 'Mapuser');

  // A tile opens its member's pop-up; a pin opens its own (from the keyboard here: at the view that
  // frames every member, nearby pins overlap).
  await page.getByRole('button', { name: 'Mostrar Helena e Igor no mapa' }).click();
  await expect(page.getByRole('button', { name: 'Abrir o perfil de Helena e Igor' })).toBeVisible();
  const ana = member('ana');
  await page.getByRole('button', { name: `Localização de ${ana.name}`, exact: true }).focus();
  await page.keyboard.press('Enter');
  // Opening Ana's pop-up has to close the earlier one, so at most one member is offered at a time.
  await expect(page.getByRole('button', { name: 'Abrir o perfil de Helena e Igor' })).toHaveCount(0);
  await page.getByRole('button', { name: `Abrir o perfil de ${ana.name}` }).click();

  await expect(page.getByTestId('screen.Perfilfriend')).toBeVisible();
  await expect(page.getByTestId('perfilfriend.name')).toHaveText(ana.name);
  // The age is worked out for today, so the expectation does not go stale when Ana has a birthday.
  await expect(page.getByTestId('perfilfriend.age')).toHaveText(
    `${ageOn(ana.birthDate, todayHere())} Anos | ${ana.civilstatus}`,
  );
  await expect(page.getByTestId('perfilfriend.interest')).toHaveText(' Interesse em Homem ');
  await expect(page.getByTestId('perfilfriend.description')).toHaveText(ana.description);
  await expect(page.getByRole('img', { name: `Foto 1 de ${ana.albumPhotos} do álbum` })).toBeVisible();
  await expectAccessible(page, 'Perfilfriend');

  // The header's back control speaks Portuguese and leads back to the map, pins still drawn.
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await expect(page.getByTestId('screen.Perfilfriend')).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Localização de ${ana.name}`, exact: true })).toBeVisible();
});

test('the cards grid grows by one page, never asked twice, as the member scrolls down', async ({ page }) => {
  const asked: number[] = [];
  const pages = new Map<number, string[]>();
  page.on('response', async (response) => {
    const match = /\/api\/user\/cards\/(\d+)$/.exec(new URL(response.url()).pathname);
    // Counts GET answers only; another method on the same path would otherwise look like a page
    // asked for twice.
    if (!match || response.request().method() !== 'GET') return;
    // The number is recorded before the body is awaited, so asked keeps the order of arrival,
    // while pages gains its entry only once the names are readable.
    asked.push(Number(match[1]));
    pages.set(
      Number(match[1]),
      ((await response.json()) as { name: string }[]).map((card) => card.name),
    );
  });
  const nearby = watchNearby(page);
  await openSignIn(page);
  const found = await signInToMap(page, nearby, DEMO.email);

  await page.getByTestId('tabbar.ShowCard').click();
  const grid = page.getByTestId('showCard.grid');
  await expect(grid).toBeVisible();
  const firstPage = pages.get(1) ?? [];
  expect(firstPage.length).toBe(10);
  await expect(grid.getByText(firstPage[0], { exact: true })).toBeVisible();
  await expectAccessible(page, 'ShowCard');

  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the grid
  // before scrolling.
  await grid.hover();
  for (let turn = 0; turn < 8; turn += 1) await page.mouse.wheel(0, 300);
  await expect.poll(() => pages.has(2)).toBe(true);
  const secondPage = pages.get(2) ?? [];
  // The second page holds what the first left over: 14 members found would give 10 and then 4.
  // This relies on there being between 11 and 20 in all.
  expect(secondPage.length).toBe(found.length - 10);
  for (let turn = 0; turn < 8; turn += 1) await page.mouse.wheel(0, 300);
  await expect(grid.getByText(secondPage[secondPage.length - 1], { exact: true })).toBeVisible();
  expect(asked.slice(0, 2)).toEqual([1, 2]);
  // A set drops repeats, so equal sizes mean no page number was answered twice. Pages after the
  // second are allowed, as long as none repeats.
  expect(new Set(asked).size).toBe(asked.length);
});

test('a saved age range and distance change whom the server finds', async ({ page }) => {
  // A member of its own, so that the demo account keeps the search the other journeys expect.
  const rafael = member('rafael');
  // Gender and interest come from Rafael's demo record; distance and ages are the values the
  // sliders are set to below.
  const narrower: Search = { ...rafael, distance: 5, ages: [18, 30] };
  const nearby = watchNearby(page);
  await openSignIn(page);
  const before = await signInToMap(page, nearby, rafael.email);

  await openSettings(page);
  await expect(page.getByTestId('configUser.ageLine')).toHaveText('De: 18 anos Até: 100 anos ');
  await expect(page.getByTestId('configUser.distanceLine')).toHaveText('Até: 100 KM de distância  ');
  await expectAccessible(page, 'ConfigUser');

  await page.getByRole('slider', { name: 'Idade máxima' }).focus();
  // Each PageDown takes off 10 years, so seven presses bring 100 down to 30.
  for (let step = 0; step < 7; step += 1) await page.keyboard.press('PageDown');
  await expect(page.getByTestId('configUser.ageLine')).toHaveText('De: 18 anos Até: 30 anos ');

  // The distance handle dragged to its left end, then five steps right from the keyboard.
  const farthest = page.getByRole('slider', { name: 'Distância máxima' });
  const box = await farthest.boundingBox();
  if (!box) throw new Error('the distance handle is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The target lies 400 pixels left of the handle, past the end of the track, so the value should
  // stop at 0. The intermediate steps give the slider a series of moves to follow, as a real drag
  // does.
  await page.mouse.move(box.x - 400, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByTestId('configUser.distanceLine')).toHaveText('Até: 0 KM de distância  ');
  await farthest.focus();
  // One arrow press is one kilometre, which makes 5 exact where a drag would depend on the track's
  // width in pixels.
  for (let step = 0; step < 5; step += 1) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('configUser.distanceLine')).toHaveText('Até: 5 KM de distância  ');

  await page.getByTestId('configUser.save').click();
  await acceptAlert(page, 'Configurações de pesquisa atualizadas com sucesso!!');

  await page.getByTestId('tabbar.Mapa').click();
  await page.getByTestId('mapuser.refresh').click();
  // Accepting this alert first means the refresh has reported back before the captured answer is
  // read as the new result.
  await acceptAlert(page, 'Localização de usuários próximos atualizada!');
  const after = nearby();
  expect(after.length).toBeGreaterThan(0);
  // Together with the check above zero, this shows that the narrower search removed some members
  // without emptying the map.
  expect(after.length).toBeLessThan(before.length);
  expect(after.filter((name) => SEEDED.has(name))).toEqual(seededFoundBy(narrower));
  await expect(pins(page)).toHaveCount(after.length);
  expect(await pinNames(page)).toEqual(after);
});

test('signing out lands on the sign-in screen, and the next member sees none of the first one', async ({
  page,
}) => {
  // Installed before the app loads, so the timers the page creates run on the controlled clock and
  // can be fast-forwarded later.
  await page.clock.install();
  const nearby = watchNearby(page);
  await openSignIn(page);
  const demoFinds = await signInToMap(page, nearby, DEMO.email);
  await page.getByTestId('tabbar.ShowCard').click();
  await expect(page.getByTestId('showCard.grid')).toBeVisible();
  await openSettings(page);
  await page.getByTestId('configUser.signOut').click();
  await expect(page.getByTestId('signIn.submit')).toBeVisible();
  await expect(page.getByTestId('tabbar')).toHaveCount(0);

  // The first member's map is gone with its timer: minutes on the sign-in screen send nothing.
  const sent: string[] = [];
  // Attached only after the sign-in screen is back, so requests made while signed in are not
  // counted.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) sent.push(path);
  });
  // Moves the page's clock three minutes ahead and fires timers that fall due, so a map refresh
  // still running would show up as an API request.
  await page.clock.fastForward('03:00');
  await expect(page.getByTestId('signIn.submit')).toBeVisible();
  expect(sent).toEqual([]);

  const anaFinds = await signInToMap(page, nearby, member('ana').email);
  expect(anaFinds).toContain('Demo');
  // Keeps names found by the demo account but not by Ana: if one finds A and B and the other B and
  // C, only A remains. Seeing A on her screens would mean data was carried over.
  const onlyDemos = demoFinds.filter((name) => !anaFinds.includes(name));
  // With no such names the loops below would check nothing and still pass.
  expect(onlyDemos.length).toBeGreaterThan(0);
  for (const name of onlyDemos) await expect(page.getByText(name, { exact: true })).toHaveCount(0);

  await page.getByTestId('tabbar.ShowCard').click();
  const grid = page.getByTestId('showCard.grid');
  // Waiting for a card Ana should see ensures the grid is filled before absence is checked; an
  // empty grid would pass trivially.
  await expect(grid.getByText('Demo', { exact: true })).toBeVisible();
  for (const name of onlyDemos) await expect(page.getByText(name, { exact: true })).toHaveCount(0);

  await openSettings(page);
  await page.getByTestId('configUser.signOut').click();
  await expect(page.getByTestId('signIn.submit')).toBeVisible();
  // A reload starts the app from what the browser has stored, so this shows that signing out also
  // ended the saved session and not just the screen.
  await page.reload();
  await expect(page.getByTestId('signIn.submit')).toBeVisible();
  await expect(page.getByTestId('tabbar')).toHaveCount(0);
});
