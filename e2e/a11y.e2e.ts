/*
 * Checks the checker: expectAccessible is run on two tiny pages per rule, first one that breaks
 * the rule and must be rejected, then one that keeps it and must pass.
 */
import { expectAccessible } from './support/a11y';
import { expect, test } from './support/test';

// The audit itself, on pages made for it: each rule it must run fails the page that breaks it.
test.describe('the accessibility audit', () => {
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
      // Matching the rule's id in the error shows that this rule failed, not merely some other one
      // on the page.
      await expect(expectAccessible(page, 'a broken page')).rejects.toThrow(rule);
      await page.setContent(`<!doctype html><html lang="pt-BR"><title>Teste</title>${sound}</html>`);
      await expectAccessible(page, 'a sound page');
    });
  }
});
