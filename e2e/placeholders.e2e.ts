/*
 * Takes one page through five screens with text fields, three signed out and two as the demo
 * member, and has expectPlaceholdersReadable judge each. The order matters: every step leaves the
 * page where the next one starts, so both detours return to the sign-in form before signIn needs
 * it.
 */
import { expectPlaceholdersReadable } from './support/a11y';
import { DEMO, expectMap, openSignIn, signIn } from './support/app';
import { expect, test } from './support/test';

test('every empty field says what it is for in a grey readable on it, lighter than a value', async ({
  page,
}) => {
  await openSignIn(page);
  await expectPlaceholdersReadable(page, 'SignIn');
  await page.getByText('Criar conta grátis').click();
  await expect(page.getByTestId('signUp.submit')).toBeVisible();
  await expectPlaceholdersReadable(page, 'SignUp');
  await page.getByTestId('signUp.backToLogin').click();
  await page.getByText('Esqueceu sua senha ?').click();
  await expect(page.getByTestId('forgetPassword.sendCode')).toBeVisible();
  await expectPlaceholdersReadable(page, 'ForgetPassword');
  await page.getByTestId('forgetPassword.backToLogin').click();

  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);
  await page.getByTestId('notice.ok').click();
  await page.getByTestId('tabbar.Perfil').click();
  await page.getByRole('button', { name: 'Atualizar meus dados' }).click();
  await expect(page.getByTestId('screen.InfoUser')).toBeVisible();
  // A placeholder is drawn only while its field is empty, so any stored profession is cleared
  // first; the form is not submitted.
  await page.getByTestId('detailsForm.profession').fill('');
  await expectPlaceholdersReadable(page, 'InfoUser');

  await page.getByTestId('tabbar.Chat').click();
  await expect(page.getByTestId('screen.Chat')).toBeVisible();
  // The first pattern allows no further dot after the row's own part, so it matches whole rows and
  // not the parts inside them, whose ids end in .open and the like.
  await page
    .getByTestId(/^chat\.row\.[^.]+$/)
    .first()
    .getByTestId(/\.open$/)
    .click();
  await expect(page.getByTestId('screen.ChatConversation')).toBeVisible();
  await expectPlaceholdersReadable(page, 'ChatConversation');
});
