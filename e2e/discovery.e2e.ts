import { expect, test } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { DEMO, expectMap, openSignIn, signIn } from './support/app';

const DEMO_FINDS = [
  'Ana Souza',
  'Beatriz Lima',
  'Carla Mendes',
  'Daniela Rocha',
  'Elisa Martins',
  'Fernanda Alves',
  'Gabriela Costa',
  'Helena e Igor',
  'Júlia e Kauê',
  'Laura e Mário',
  'Vanessa Duarte',
  'Yasmin Teixeira',
];

test('the map shows the nearby members as pins, with the notice of how many were found', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);
  await expect(page.getByTestId('notice.text')).toHaveText(
    `Encontramos ${DEMO_FINDS.length} pessoas próximas a você!`,
  );
  for (const name of DEMO_FINDS) {
    await expect(page.getByRole('button', { name: `Localização de ${name}`, exact: true })).toHaveCount(1);
  }
  await page.getByTestId('notice.ok').click();
  await expectAccessible(page, 'Mapuser');
});
