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
