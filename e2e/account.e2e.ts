/*
 * Drives the account journeys in a browser: signing up, signing in and out, resetting a password
 * and relaunching with a stored token. Each test opens the sign-in screen, works through the forms
 * by test id, and checks what the member sees or what the browser stores and sends. The tests that
 * reset a password first create an account of their own by a direct call to the server, so the
 * shared demo account keeps its password. Mailed links and codes are read back with lastMailTo,
 * after the step that makes the server send them.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { acceptAlert, API_URL, DEMO, expectMap, lastMailTo, openSignIn, signIn } from './support/app';
import { storeState } from './support/browserStore';
import { expect, test } from './support/test';

/**
 * Joins the label, the current milliseconds and a random whole number from 0 to 999999, so
 * accounts left by earlier runs or made in the same millisecond hardly ever collide.
 */
function uniqueEmail(label: string): string {
  return `${label}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@exemplo.com.br`;
}

test('a new member signs up, confirms the e-mail and signs in to the map', async ({ page }) => {
  const email = uniqueEmail('nova');
  await openSignIn(page);
  await expect(page).toHaveTitle('Entrar');
  await expectAccessible(page, 'SignIn');
  await page.getByText('Criar conta grátis').click();
  await expect(page.getByTestId('signUp.submit')).toBeVisible();
  await expect(page).toHaveTitle('Criar conta');
  await expectAccessible(page, 'SignUp');

  await page.getByTestId('signUp.username').fill('Nova Pessoa');
  await page.getByTestId('signUp.email').fill(email);
  await page.getByTestId('signUp.password').fill('senha-nova');
  // The day is picked as '07', with its leading zero, while the month is picked by its visible
  // label, so this step depends on the Portuguese month names.
  await page.getByTestId('detailsForm.day').selectOption('07');
  await page.getByTestId('detailsForm.month').selectOption({ label: 'Maio' });
  await page.getByTestId('detailsForm.year').selectOption('1995');
  await page.getByTestId('detailsForm.gender.FEMALE').click();
  await page.getByTestId('detailsForm.interest.MALE').click();
  // The clicks went to test ids; these checks go by role, so the gender must be exposed as a radio
  // and the interest as a checkbox, both with their Portuguese names.
  await expect(page.getByRole('radio', { name: 'Mulher' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Homem' })).toBeChecked();
  await expectAccessible(page, 'SignUp, filled in');
  await page.getByTestId('signUp.submit').click();

  await acceptAlert(page, 'Conta Criada com Sucesso! Faça login.');
  await expect(page.getByTestId('signIn.submit')).toBeVisible();

  // Signing up does not sign the member in: the mailed link comes first. It is fetched with
  // page.request, so the page itself stays on the sign-in form.
  const link = await lastMailTo(page, email, 'link');
  const confirmation = await page.request.get(link);
  expect(confirmation.ok()).toBe(true);

  await signIn(page, email, 'senha-nova');
  await expectMap(page);
  await expect(page).toHaveTitle('Mapa');
  await expectAccessible(page, 'Mapuser');
});

test('a wrong password keeps the user on the sign-in screen with the invalid-credentials message', async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, DEMO.email, 'not-the-password');
  await expect(page.getByTestId('signIn.error')).toHaveText('E-mail ou Senha inválido! Tente novamente.');
  // An absence check passes at once if nothing has happened yet, so it comes after the error text,
  // which shows that the attempt was answered.
  await expect(page.getByTestId('tabbar')).toHaveCount(0);
  await expectAccessible(page, 'SignIn, with the invalid-credentials message');
});

test('a forgotten password is reset with the e-mailed code and the new one signs in', async ({ page }) => {
  const email = uniqueEmail('esquecida');
  // An account of its own, so the demo account's password stays as the other journeys expect.
  const created = await page.request.post(`${API_URL}/api/signup`, {
    data: {
      uuid: `e2e-${email}`,
      name: 'Esquecida',
      profession: '',
      civilstatus: '',
      email,
      gender: 'FEMALE',
      password: 'senha-antiga',
      birthDate: '1991-03-04',
      interest: ['MALE'],
      pfphoto: {},
      settings: { description: '' },
    },
  });
  // A refused sign-up stops the test here, before a missing account could look like a fault in the
  // reset screens.
  expect(created.status()).toBe(200);

  await openSignIn(page);
  await page.getByText('Esqueceu sua senha ?').click();
  await expect(page.getByTestId('forgetPassword.sendCode')).toBeVisible();
  await expect(page).toHaveTitle('Redefinir senha');
  await expectAccessible(page, 'ForgetPassword, stage one');
  await page.getByTestId('forgetPassword.email').fill(email);
  await page.getByTestId('forgetPassword.sendCode').click();
  await acceptAlert(page, 'Enviamos um código para o seu e-mail!');
  await expect(page.getByTestId('forgetPassword.reset')).toBeVisible();
  await expectAccessible(page, 'ForgetPassword, stage two');

  // Stage two is already on screen, so the code was requested before the mailbox is read.
  const code = await lastMailTo(page, email, 'code');
  await page.getByTestId('forgetPassword.code').fill(code);
  await page.getByTestId('forgetPassword.newPassword').fill('senha-nova');
  // Differs from the new password only in the capital N, so the comparison has to be
  // case-sensitive for the message to appear.
  await page.getByTestId('forgetPassword.confirmPassword').fill('senha-Nova');
  await page.getByTestId('forgetPassword.reset').click();
  await expect(page.getByTestId('forgetPassword.error')).toHaveText(
    'Nova Senha e confirmação não são iguais!',
  );
  await expectAccessible(page, 'ForgetPassword, stage two, with the mismatch message');

  // Only the confirmation is typed again: the code and the new password must survive the failed
  // attempt, both in the form and on the server.
  await page.getByTestId('forgetPassword.confirmPassword').fill('senha-nova');
  await page.getByTestId('forgetPassword.reset').click();
  await acceptAlert(page, 'Sua senha foi redefinida com sucesso! Faça Login!');

  await expect(page.getByTestId('signIn.submit')).toBeVisible();
  // The old password goes first because its refusal leaves the form on screen for the second
  // attempt; the new one would lead away to the map.
  await signIn(page, email, 'senha-antiga');
  await expect(page.getByTestId('signIn.error')).toHaveText('E-mail ou Senha inválido! Tente novamente.');
  await signIn(page, email, 'senha-nova');
  await expectMap(page);
});

test('a relaunch with a stored token goes past the launch gate straight to the map', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);

  // A reload drops everything held in memory but keeps localStorage, so the map can only come back
  // from the stored token.
  await page.reload();
  await expectMap(page);
  // After an ordinary sign-in the form stays mounted behind the tabs; after a relaunch it must not
  // be mounted at all.
  await expect(page.getByTestId('screen.SignIn')).toHaveCount(0);
  await expectAccessible(page, 'Mapuser, after a relaunch');
});

test('requests without a body still tell the server they speak JSON, beside the bearer token', async ({
  page,
}) => {
  const gets: { contentType?: string; hasBearer: boolean }[] = [];
  // Playwright does not replay past requests, so the listener has to be in place before signing in
  // triggers the first read of the member.
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/user') {
      const headers = request.headers();
      gets.push({
        contentType: headers['content-type'],
        hasBearer: /^Bearer \S+/.test(headers.authorization ?? ''),
      });
    }
  });
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);

  // With an empty list the loop below would check nothing and still pass.
  expect(gets.length).toBeGreaterThan(0);
  for (const get of gets) expect(get).toEqual({ contentType: 'application/json', hasBearer: true });
});

/**
 * Creates an account through the API without touching the screen, so a test can start from a
 * member whose password it knows. Any answer other than 200 fails the calling test.
 */
async function signUpByRequest(
  page: import('@playwright/test').Page,
  email: string,
  password: string,
): Promise<void> {
  const created = await page.request.post(`${API_URL}/api/signup`, {
    data: {
      uuid: `e2e-${email}`,
      name: 'Próxima Pessoa',
      profession: '',
      civilstatus: '',
      email,
      gender: 'FEMALE',
      password,
      birthDate: '1993-09-12',
      interest: ['MALE'],
      pfphoto: {},
      settings: { description: '' },
    },
  });
  expect(created.status()).toBe(200);
}

/** What the page's storage holds of a member: the values kept for them and the local database's rows. */
async function storedOnDevice(page: Page): Promise<{ keys: string[]; rows: number }> {
  // The callback runs inside the browser and cannot see variables of the test, hence the key names
  // written in place. A key counts as kept whenever it exists, whatever its value.
  const keys = await page.evaluate(() =>
    ['token', 'userapp', 'idchatuser'].filter((key) => window.localStorage.getItem(key) !== null),
  );
  // When there is no store to read, the result is zero rows, the same as for an emptied database.
  return { keys, rows: (await storeState(page))?.rows ?? 0 };
}

test('signing out leaves the sign-in form empty and nothing of the member in the browser', async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expectMap(page);
  // The sign-in form behind the tabs holds no password while the member is signed in.
  await expect(page.getByTestId('signIn.password')).toHaveValue('');
  // Taken as a baseline: it shows that these keys and rows do exist while signed in, which gives
  // the empty result after signing out its meaning.
  const signedIn = await storedOnDevice(page);
  // arrayContaining accepts further keys, so 'idchatuser' may be present or not at this point.
  expect(signedIn.keys).toEqual(expect.arrayContaining(['token', 'userapp']));
  expect(signedIn.rows).toBeGreaterThan(0);
  await page.getByTestId('tabbar.Perfil').click();
  await page.getByRole('button', { name: 'Configurações de busca', exact: true }).click();
  await page.getByTestId('configUser.signOut').click();

  await expect(page.getByTestId('signIn.submit')).toBeVisible();
  // The storage is read once, without retrying, so the wait for the sign-in form above must come
  // first. Here the match is exact: no key and no row may remain.
  expect(await storedOnDevice(page)).toEqual({ keys: [], rows: 0 });
  await expect(page.getByTestId('signIn.email')).toHaveValue('');
  await expect(page.getByTestId('signIn.password')).toHaveValue('');
  // One tap on "Entrar" signs nobody in.
  await page.getByTestId('signIn.submit').click();
  // This is the message for empty fields, not the one for wrong credentials, so it also confirms
  // that the form had nothing left to send.
  await expect(page.getByTestId('signIn.error')).toHaveText('Preencha usuário e senha para continuar!');
  await expect(page.getByTestId('tabbar')).toHaveCount(0);
});

test('a new password leaves the e-mail in the sign-in form and takes the old password out', async ({
  page,
}) => {
  const email = uniqueEmail('trocada');
  await signUpByRequest(page, email, 'senha-velha');

  // The member tries an old password, fails, and resets it from the sign-in screen.
  await openSignIn(page);
  // Neither the account's password nor the later one. The failed attempt leaves the form filled
  // in, which is the state the reset has to tidy up.
  await signIn(page, email, 'senha-esquecida');
  await expect(page.getByTestId('signIn.error')).toHaveText('E-mail ou Senha inválido! Tente novamente.');
  await page.getByText('Esqueceu sua senha ?').click();
  await page.getByTestId('forgetPassword.email').fill(email);
  await page.getByTestId('forgetPassword.sendCode').click();
  await acceptAlert(page, 'Enviamos um código para o seu e-mail!');
  await page.getByTestId('forgetPassword.code').fill(await lastMailTo(page, email, 'code'));
  await page.getByTestId('forgetPassword.newPassword').fill('senha-trocada');
  await page.getByTestId('forgetPassword.confirmPassword').fill('senha-trocada');
  await page.getByTestId('forgetPassword.reset').click();
  await acceptAlert(page, 'Sua senha foi redefinida com sucesso! Faça Login!');

  await expect(page.getByTestId('signIn.submit')).toBeVisible();
  // The two fields are treated differently: the e-mail is kept for the next sign-in, the password
  // that failed is cleared.
  await expect(page.getByTestId('signIn.email')).toHaveValue(email);
  await expect(page.getByTestId('signIn.password')).toHaveValue('');
  // Only the password is typed, without the signIn helper, so the sign-in depends on the e-mail
  // the form kept.
  await page.getByTestId('signIn.password').fill('senha-trocada');
  await page.getByTestId('signIn.submit').click();
  await expectMap(page);
});
