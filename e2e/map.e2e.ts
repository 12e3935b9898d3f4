import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { acceptAlert, API_URL, DEMO, expectMap, openSignIn, signIn } from './support/app';
import { expect, test } from './support/test';
import { DEFAULT_POSITION } from '../devserver/settings';

// A phone-sized window, as a new member sees the map.
test.use({ viewport: { width: 390, height: 844 } });

/** The span of the view around the member's own position, each way, in degrees. */
const OWN_SPAN = 0.0015;
/** How far the buttons (at the right) and the strip (at the bottom) reach over the map, in pixels. */
const COVERED = { x: 60, y: 144 };
/** How far the browser's position moves for the second report, in degrees. */
const STEP = { latitude: 0.0002, longitude: 0.0003 };

type Box = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box;
}

const centreOf = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

const ownPosition = (page: Page) => page.locator('.members-map-own-position');
const mapArea = (page: Page) => page.getByTestId('mapuser.map');
const pin = (page: Page, name: string) => page.locator(`[title="Localização de ${name}"]`);
const popup = (page: Page) => page.locator('.leaflet-popup');

/** Where a pin points: the middle of its bottom edge. */
async function pinTip(page: Page, name: string): Promise<Point> {
  const box = await boxOf(pin(page, name));
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** How far the own position is drawn from the middle of the map, in pixels. */
async function ownOffsetFromCentre(page: Page): Promise<Point> {
  const own = centreOf(await boxOf(ownPosition(page)));
  const centre = centreOf(await boxOf(mapArea(page)));
  return { x: own.x - centre.x, y: own.y - centre.y };
}

const isNear = (point: Point, to: Point, tolerance = 2) =>
  Math.abs(point.x - to.x) <= tolerance && Math.abs(point.y - to.y) <= tolerance;

async function waitUntilStill(page: Page, locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

function overlaps(one: Box, other: Box): boolean {
  return (
    one.x < other.x + other.width &&
    other.x < one.x + one.width &&
    one.y < other.y + other.height &&
    other.y < one.y + one.height
  );
}

/** The screen's own controls over the map: the floating buttons and the strip. */
const screenControls = (page: Page): Locator[] => [
  page.getByTestId('mapuser.refresh'),
  page.getByTestId('mapuser.myPosition'),
  page.getByTestId('mapuser.strip'),
];

/** Whether the box lies inside the map and clear of each of `covers`. */
async function isInFreeMap(page: Page, box: Box, covers: readonly Locator[]): Promise<boolean> {
  const map = await boxOf(mapArea(page));
  const inside =
    box.x >= map.x &&
    box.y >= map.y &&
    box.x + box.width <= map.x + map.width &&
    box.y + box.height <= map.y + map.height;
  for (const cover of covers) if (overlaps(box, await boxOf(cover))) return false;
  return inside;
}

/** The open pop-up lies inside the map and clear of everything the screen draws over the map. */
async function expectPopupInView(page: Page): Promise<void> {
  const covers = [page.locator('.leaflet-control-zoom'), ...screenControls(page)];
  await expect.poll(async () => isInFreeMap(page, await boxOf(popup(page)), covers)).toBe(true);
}

/** A point where the map's plain background is drawn: no pin, pop-up or control on it. */
async function plainMapPoint(page: Page): Promise<Point> {
  const map = await boxOf(mapArea(page));
  const found = await page.evaluate((area) => {
    for (let y = area.y + 200; y < area.y + area.height - 200; y += 20) {
      for (let x = area.x + 80; x < area.x + area.width - 80; x += 20) {
        const element = document.elementFromPoint(x, y);
        if (element?.classList.contains('leaflet-container')) return { x, y };
      }
    }
    return null;
  }, map);
  if (found === null) throw new Error('no plain part of the map to hold');
  return found;
}

/** Drags the map so that the member's pin ends at `target`. */
async function dragPinTo(page: Page, name: string, target: Point): Promise<void> {
  const from = await pinTip(page, name);
  const grip = await plainMapPoint(page);
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  await page.mouse.move(grip.x + (target.x - from.x), grip.y + (target.y - from.y), { steps: 12 });
  await page.mouse.up();
  await waitUntilStill(page, pin(page, name));
}

/** Signs the demo member in and waits for the map at the own position, its first notice closed. */
async function signInToOwnView(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);
  await expect(page.getByTestId('notice.text')).toHaveText(/^Encontramos \d+ pessoas próximas a você!$/);
  await page.getByTestId('notice.ok').click();
  await expect.poll(async () => isNear(await ownOffsetFromCentre(page), { x: 0, y: 0 })).toBe(true);
}

async function newMember(page: Page): Promise<{ email: string; password: string }> {
  const email = `mapa.${Date.now()}.${Math.floor(Math.random() * 1e6)}@exemplo.com.br`;
  const password = 'senha-mapa';
  const created = await page.request.post(`${API_URL}/api/signup`, {
    data: {
      uuid: `e2e-${email}`,
      name: 'Nina Nova',
      profession: '',
      civilstatus: '',
      email,
      gender: 'FEMALE',
      password,
      birthDate: '1994-02-10',
      interest: ['MALE'],
      pfphoto: {},
      settings: { description: '' },
    },
  });
  expect(created.status()).toBe(200);
  return { email, password };
}

test('a new member is told who is near and first sees them around the own position; a later position leaves the view where it is', async ({
  page,
  context,
}) => {
  const member = await newMember(page);
  await openSignIn(page);
  await signIn(page, member.email, member.password);
  await expectMap(page);
  await acceptAlert(page, 'Ative sua conta, enviamos um e-mail para você!');
  // The server had no position of a new member's when its first list was asked for: the notice
  // comes from the list asked for once the first position is stored.
  await expect(page.getByTestId('notice.text')).toHaveText(/^Encontramos \d+ pessoas próximas a você!$/);
  const tiles = page.getByRole('button', { name: /^Mostrar .* no mapa$/ });
  const count = Number(/\d+/.exec((await page.getByTestId('notice.text').textContent()) ?? '')?.[0]);
  await expect(tiles).toHaveCount(count);
  expect(count).toBeGreaterThan(0);
  await page.getByTestId('notice.ok').click();

  // The first view is centred on the member and shows the nearest members (the server's list comes
  // nearest first), clear of the buttons and the strip.
  const names = (await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('aria-label') ?? '')))
    .slice(0, 10)
    .map((label) => label.replace(/^Mostrar (.*) no mapa$/, '$1'));
  await waitUntilStill(page, pin(page, names[0]));
  expect(isNear(await ownOffsetFromCentre(page), { x: 0, y: 0 })).toBe(true);
  for (const name of names) {
    expect(await isInFreeMap(page, await boxOf(pin(page, name)), screenControls(page))).toBe(true);
  }

  // A later position moves only the own mark.
  const before = await pinTip(page, names[0]);
  await context.setGeolocation({
    latitude: DEFAULT_POSITION.latitude + STEP.latitude,
    longitude: DEFAULT_POSITION.longitude + STEP.longitude,
  });
  await expect.poll(async () => (await ownOffsetFromCentre(page)).x).toBeGreaterThan(0);
  await waitUntilStill(page, ownPosition(page));
  expect((await ownOffsetFromCentre(page)).y).toBeLessThan(0);
  expect(isNear(await pinTip(page, names[0]), before, 1)).toBe(true);
});

test('the my-position button brings the view close in, to the own span', async ({ page }) => {
  await signInToOwnView(page);
  await page.getByTestId('mapuser.myPosition').click();
  await waitUntilStill(page, pin(page, 'Ana Souza'));
  // The own mark moves by as many pixels as the view's scale gives for a step of the position.
  const context = page.context();
  await context.setGeolocation({
    latitude: DEFAULT_POSITION.latitude + STEP.latitude,
    longitude: DEFAULT_POSITION.longitude + STEP.longitude,
  });
  await expect.poll(async () => (await ownOffsetFromCentre(page)).x).toBeGreaterThan(10);
  await waitUntilStill(page, ownPosition(page));
  const moved = await ownOffsetFromCentre(page);
  const map = await boxOf(mapArea(page));
  // The span is fitted to the map less what the buttons and the strip cover, on both sides.
  const shownSpan = {
    longitude: (map.width - 2 * COVERED.x) / (moved.x / STEP.longitude),
    latitude: (map.height - 2 * COVERED.y) / (-moved.y / STEP.latitude),
  };
  const tighter = Math.min(shownSpan.latitude, shownSpan.longitude);
  // The largest zoom that shows the whole span: at least the span, less than twice it.
  expect(tighter).toBeGreaterThanOrEqual(OWN_SPAN * 0.98);
  expect(tighter).toBeLessThan(OWN_SPAN * 2);
});

test('pop-ups open clear of the strip, the zoom control and the buttons, and a refresh moves none of them', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signInToOwnView(page);

  // A tile opens its member's pop-up with the member in the middle of the map.
  await page.getByRole('button', { name: 'Mostrar Ana Souza no mapa' }).click();
  const callout = page.getByRole('button', { name: /^Abrir o perfil de Ana Souza/ });
  await expect(callout).toBeVisible();
  await waitUntilStill(page, pin(page, 'Ana Souza'));
  expect(isNear(await pinTip(page, 'Ana Souza'), centreOf(await boxOf(mapArea(page))), 3)).toBe(true);
  await expectPopupInView(page);
  await expectAccessible(page, 'Mapuser, pop-up open');

  // Dragged behind the strip, the open pop-up stays there through a refresh: nothing moves.
  const map = await boxOf(mapArea(page));
  const strip = await boxOf(page.getByTestId('mapuser.strip'));
  await dragPinTo(page, 'Ana Souza', { x: map.x + map.width / 2, y: strip.y + strip.height / 2 });
  const before = await pinTip(page, 'Ana Souza');
  await page.getByTestId('mapuser.refresh').click();
  await acceptAlert(page, 'Localização de usuários próximos atualizada!');
  await page.waitForTimeout(500);
  expect(isNear(await pinTip(page, 'Ana Souza'), before, 1)).toBe(true);
  await expect(popup(page)).toHaveCount(1);

  // Closed, a pop-up does not come back with a refresh.
  const plain = await plainMapPoint(page);
  await page.mouse.click(plain.x, plain.y);
  await expect(popup(page)).toHaveCount(0);
  await page.getByTestId('mapuser.refresh').click();
  await acceptAlert(page, 'Localização de usuários próximos atualizada!');
  await page.waitForTimeout(500);
  await expect(popup(page)).toHaveCount(0);
  expect(isNear(await pinTip(page, 'Ana Souza'), before, 1)).toBe(true);

  // A pin under the strip, the buttons or the zoom control opens its pop-up in the free part.
  const refresh = await boxOf(page.getByTestId('mapuser.refresh'));
  const zoom = await boxOf(page.locator('.leaflet-control-zoom'));
  for (const [place, target] of [
    ['behind the strip', { x: map.x + map.width / 2, y: strip.y + strip.height / 2 }],
    ['under the buttons', { x: refresh.x + refresh.width / 2, y: refresh.y + refresh.height }],
    ['under the zoom control', { x: zoom.x + zoom.width / 2, y: zoom.y + zoom.height }],
  ] as const) {
    await test.step(`a pin ${place}`, async () => {
      await dragPinTo(page, 'Ana Souza', target);
      await pin(page, 'Ana Souza').focus();
      await page.keyboard.press('Enter');
      await expect(callout).toBeVisible();
      await waitUntilStill(page, popup(page));
      await expectPopupInView(page);
      const background = await plainMapPoint(page);
      await page.mouse.click(background.x, background.y);
      await expect(popup(page)).toHaveCount(0);
    });
  }
});

test("a pin chosen from the keyboard while the map still moves to a tile's member opens its pop-up in view", async ({
  page,
}) => {
  await signInToOwnView(page);

  // The tile's move takes about a quarter of a second; the pin is chosen at points along it. Focusing
  // a pin out of view starts a move of its own, which the pop-up's has to outlast.
  const callout = page.getByRole('button', { name: /^Abrir o perfil de Ana Souza/ });
  for (const delay of [0, 60, 120]) {
    await test.step(`${delay} ms into the move`, async () => {
      await page.getByRole('button', { name: 'Mostrar Helena e Igor no mapa' }).click();
      await page.waitForTimeout(delay);
      await pin(page, 'Ana Souza').focus();
      await page.keyboard.press('Enter');
      await expect(callout).toBeVisible();
      // The tile's pop-up fades out first.
      await expect(popup(page)).toHaveCount(1);
      await waitUntilStill(page, popup(page));
      await expectPopupInView(page);
      const background = await plainMapPoint(page);
      await page.mouse.click(background.x, background.y);
      await expect(popup(page)).toHaveCount(0);
    });
  }
});

test('a pin far from the view waits off the map, is reached from the keyboard, and stands on the map once brought into view', async ({
  page,
}) => {
  await signInToOwnView(page);
  await page.getByTestId('mapuser.myPosition').click();
  const shelved = page.locator('.members-map-pins-shelved .members-map-pin-target');
  await expect(shelved).not.toHaveCount(0);
  const far = shelved.first();
  const title = (await far.getAttribute('title')) ?? '';
  const name = title.replace(/^Localização de /, '');
  await expect(page.locator(`.leaflet-marker-pane [title="${title}"]`)).toHaveCount(0);

  await far.focus();
  await expect(page.locator(`.leaflet-marker-pane [title="${title}"]`)).toHaveCount(1);
  await expect(pin(page, name)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: `Abrir o perfil de ${name}`, exact: false })).toBeVisible();
  await waitUntilStill(page, pin(page, name));
  expect(await isInFreeMap(page, await boxOf(pin(page, name)), [])).toBe(true);
});
