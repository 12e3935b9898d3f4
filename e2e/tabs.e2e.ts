/*
 * Drives the tab bar as a signed-in member, to show that each main tab opens its own titled,
 * accessible screen and that leaving a tab hides its screen without losing its state. Both tests
 * sign in as the demo member and wait for the map before touching a tab. The second one sets up
 * state on two screens, an open callout on the map and a scrolled grid, then goes back and forth
 * between them and compares.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { DEMO, expectMap, openSignIn, signIn } from './support/app';
import { expect, test } from './support/test';

test('a signed-in member goes through every main tab from the tab bar, each titled after its screen', async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);
  await expect(page).toHaveTitle('Mapa');
  await expectAccessible(page, 'Mapuser');

  // The map is already showing after sign-in, so its row comes last: by then its button has a real
  // change of screen to make.
  for (const [button, screen, title] of [
    ['Pessoas', 'ShowCard', 'Pessoas'],
    ['Conversas', 'Chat', 'Conversas'],
    ['Perfil', 'Perfil', 'Meu perfil'],
    ['Mapa', 'Mapuser', 'Mapa'],
  ]) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByTestId(`screen.${screen}`)).toBeVisible();
    await expect(page).toHaveTitle(title);
    await expectAccessible(page, screen);
  }
});

/** How far the grid has been scrolled: the offset of whichever of its elements scrolls. */
function gridOffset(page: Page): Promise<number> {
  // The grid's own element may not be the one that scrolls. Elements that aren't scrolled report
  // 0, so the largest value is the offset: 0, 600 and 0 give 600.
  return page
    .getByTestId('showCard.grid')
    .evaluate((grid) =>
      Math.max(grid.scrollTop, ...[...grid.querySelectorAll('*')].map((node) => node.scrollTop)),
    );
}

test('a tab not shown is out of the layout, and shows again as the member left it', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);
  await page.getByTestId('notice.ok').click();
  const tile = page.getByRole('button', { name: /^Mostrar .+ no mapa$/ }).first();
  const name = ((await tile.getAttribute('aria-label')) ?? '').replace(/^Mostrar (.+) no mapa$/, '$1');
  await tile.click();
  const callout = page.getByRole('button', { name: `Abrir o perfil de ${name}` });
  await expect(callout).toBeVisible();

  // Behind the cards, the map and its pins are not drawn at all.
  await page.getByTestId('tabbar.ShowCard').click();
  const grid = page.getByTestId('showCard.grid');
  await expect(grid).toBeVisible();
  await expect(page.getByTestId('screen.Mapuser')).toBeHidden();
  await expect(page.locator('[data-pins-drawn]')).not.toHaveAttribute('data-pins-drawn', '0');
  await expect(page.locator('canvas.members-map-pins')).toBeHidden();
  // With no pins the loop below would pass without checking anything.
  await expect(page.locator('.members-map-pin-target')).not.toHaveCount(0);
  for (const pin of await page.locator('.members-map-pin-target').all()) await expect(pin).toBeHidden();
  await grid.hover();
  for (let turn = 0; turn < 3; turn += 1) await page.mouse.wheel(0, 200);
  // The wheel call returns without waiting for the scrolling, so the offset is polled.
  await expect.poll(() => gridOffset(page)).toBeGreaterThan(0);
  const offset = await gridOffset(page);

  await page.getByTestId('tabbar.Mapa').click();
  await expect(grid).toBeHidden();
  await expect(callout).toBeVisible();

  await page.getByTestId('tabbar.ShowCard').click();
  await expect(grid).toBeVisible();
  await expect(page.getByTestId('screen.Mapuser')).toBeHidden();
  expect(await gridOffset(page)).toBe(offset);
  await expectAccessible(page, 'ShowCard');
});
