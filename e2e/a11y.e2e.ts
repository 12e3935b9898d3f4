/*
 * Tries the accessibility audit on tiny pages with a known fault, then uses it on a real screen.
 * The second part signs in, opens a profile from the map and moves its three-photo album by
 * buttons, keys and mouse. Each move starts from the photo where the last one ended, so the order
 * of the steps matters.
 */
import { expectAccessible } from './support/a11y';
import { DEMO, signInAs } from './support/app';
import { expect, test } from './support/test';

// The audit itself, on pages made for it: each rule it must run fails the page that breaks it.
test.describe('the accessibility audit', () => {
  // Each entry pairs a page that breaks the rule with one that keeps it. "Abrir o perfil" lacks
  // the visible text "Ana Souza", while "Abrir o perfil de Ana Souza" contains it.
  for (const [rule, broken, sound] of [
    [
      'label-content-name-mismatch',
      '<main><button aria-label="Abrir o perfil">Ana Souza</button></main>',
      '<main><button aria-label="Abrir o perfil de Ana Souza">Ana Souza</button></main>',
    ],
    ['button-name', '<main><button></button></main>', '<main><button>Entrar</button></main>'],
  ] as const) {
    test(`fails a page that breaks ${rule}, and passes one that keeps it`, async ({ page }) => {
      await page.setContent(`<!doctype html><html lang="pt-BR"><title>Teste</title>${broken}</html>`);
      // Matching the rule's id in the error keeps a failure for some other reason from passing the
      // test.
      await expect(expectAccessible(page, 'a broken page')).rejects.toThrow(rule);
      await page.setContent(`<!doctype html><html lang="pt-BR"><title>Teste</title>${sound}</html>`);
      await expectAccessible(page, 'a sound page');
    });
  }
});

test.describe('an album deck', () => {
  test('moves by mouse drag, by the arrow keys and by its two controls, announces its position and passes the audit', async ({
    page,
  }) => {
    await signInAs(page, DEMO);
    await page.getByRole('button', { name: 'Mostrar Ana Souza no mapa' }).click();
    await page.getByRole('button', { name: /^Abrir o perfil de Ana Souza/ }).click();
    await expect(page.getByTestId('screen.Perfilfriend')).toBeVisible();

    const deck = page.getByRole('group', { name: 'Álbum de fotos' });
    const position = deck.getByText(/^Foto \d de 3$/);
    // Checks the position text and the photo together, so neither can move without the other.
    const expectShown = async (shown: number) => {
      await expect(position).toHaveText(`Foto ${shown} de 3`);
      await expect(deck.getByRole('img', { name: `Foto ${shown} de 3 do álbum` })).toBeVisible();
    };
    await expectShown(1);
    await expect(position).toHaveAttribute('aria-live', 'polite');
    await expectAccessible(page, 'Perfilfriend, album');

    await deck.getByRole('button', { name: 'Próxima foto' }).click();
    await expectShown(2);
    await deck.getByRole('button', { name: 'Foto anterior' }).click();
    await expectShown(1);

    // The keys go to the focused element. From photo 1, left wraps round to 3, right wraps back to
    // 1, and right again gives 2.
    await deck.focus();
    await page.keyboard.press('ArrowLeft');
    await expectShown(3);
    await page.keyboard.press('ArrowRight');
    await expectShown(1);
    await page.keyboard.press('ArrowRight');
    await expectShown(2);

    // A drag across the photo, as a finger swipes it away.
    const photo = await deck.getByRole('img', { name: 'Foto 2 de 3 do álbum' }).boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the drag needs its
    // coordinates.
    if (photo === null) throw new Error('the photo is not drawn');
    const y = photo.y + photo.height / 2;
    await page.mouse.move(photo.x + photo.width * 0.8, y);
    await page.mouse.down();
    // Goes left from 80% to 10% of the photo's width, in 12 steps so that the page gets moves in
    // between rather than a single jump.
    await page.mouse.move(photo.x + photo.width * 0.1, y, { steps: 12 });
    await page.mouse.up();
    await expectShown(3);
    await expectAccessible(page, 'Perfilfriend, album moved');
  });
});
