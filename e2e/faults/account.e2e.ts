import type { Page } from '@playwright/test';

import { dismissAlert, expectMap, lastMailTo, openSignIn, signIn } from '../support/app';
import {
  answerNext,
  expectHits,
  expectSound,
  FAULT_TEXTS,
  newMember,
  QUICK_FAULTS,
  serveFault,
  type Shapes,
  type Target,
} from '../support/faults';
import { expect, test } from '../support/test';
import { texts } from '../../config/texts';

// The account screens, each through every fault of the server operations it makes: what the member
// sees, and that the same press works once the server is well again.

test.describe.configure({ timeout: 180_000 });

const passwordGrant: Target = { method: 'POST', path: (path) => path === '/oauth/token' };
const signUpRoute: Target = { method: 'POST', path: (path) => path === '/api/signup' };
const checkEmailRoute: Target = { method: 'POST', path: (path) => path === '/api/checkemail' };
const resetRoute: Target = { method: 'POST', path: (path) => path === '/api/forgetpassword' };
const changeRoute: Target = { method: 'POST', path: (path) => path === '/api/changepassword' };

// A token record without a usable access token, in the ways a server gets it wrong.
const tokenShapes: Shapes = {
  wrongShape: async (real) => ({ ...((await real()) as object), access_token: 42, refresh_token: null }),
};
/** Operations that answer one record: a list with one bad record among good ones is no answer of theirs. */
const RECORD_FAULTS = QUICK_FAULTS.filter((fault) => fault !== 'oneBadRecord');

/** Lets an answer that changes nothing on screen be taken in before the screen is looked at. */
const settle = (page: Page) => page.waitForTimeout(300);

test('sign-in: the password grant through every fault, then the sign-in that works', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  await openSignIn(page);
  const error = page.getByTestId('signIn.error');
  const failures: Record<string, string | 'unchanged'> = {
    status500: 'unchanged',
    badGatewayHtml: 'unchanged',
    malformedJson: texts.signIn.loginProblem,
    nullBody: texts.signIn.loginProblem,
    emptyList: texts.signIn.loginProblem,
    wrongShape: texts.signIn.loginProblem,
    refused: texts.signIn.loginProblem,
    tooManyAttempts: texts.signIn.loginProblem,
  };
  for (const fault of [...RECORD_FAULTS, 'tooManyAttempts'] as const) {
    await test.step(
      fault === 'tooManyAttempts' ? '429 after too many wrong passwords' : FAULT_TEXTS[fault],
      async () => {
        // A known message first, so that an answer that leaves it as it was can be told.
        await page.getByTestId('signIn.email').fill('');
        await page.getByTestId('signIn.submit').click();
        await expect(error).toHaveText(texts.signIn.emptyFields);
        const served =
          fault === 'tooManyAttempts' ? undefined : await serveFault(page, passwordGrant, fault, tokenShapes);
        if (fault === 'tooManyAttempts') {
          await answerNext(
            page,
            passwordGrant,
            429,
            { error: 'too_many_attempts', error_description: 'try again later' },
            { 'retry-after': '600' },
          );
        }
        await signIn(page, member.email, member.password);
        if (served !== undefined) await expectHits(served, 1);
        const expected = failures[fault];
        if (expected === 'unchanged') {
          await settle(page);
          await expect(error).toHaveText(texts.signIn.emptyFields);
        } else {
          await expect(error).toHaveText(expected);
        }
        await expect(page.getByTestId('tabbar')).toHaveCount(0);
        await expectSound(page, pageErrors);
        await served?.stop();
      },
    );
  }

  await test.step(FAULT_TEXTS.slow, async () => {
    const served = await serveFault(page, passwordGrant, 'slow');
    await signIn(page, member.email, member.password);
    await expectHits(served, 1);
    // The button is never disabled and the fields keep their text while the answer is on its way.
    await expect(page.getByTestId('signIn.submit')).toBeEnabled();
    await expect(page.getByTestId('signIn.email')).toHaveValue(member.email);
    await expectMap(page);
    await expectSound(page, pageErrors, { busyMayStay: true });
    await served.stop();
  });
});

test('sign-in: an account locked by wrong passwords leaves the others on the same machine signing in', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const locked = await newMember(page.request, recorder);
  const other = await newMember(page.request, recorder);
  await openSignIn(page);
  const error = page.getByTestId('signIn.error');
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await page.getByTestId('signIn.email').fill('');
    await page.getByTestId('signIn.submit').click();
    await expect(error).toHaveText(texts.signIn.emptyFields);
    await signIn(page, locked.email, `${locked.password}-errada`);
    await expect(error).toHaveText(texts.signIn.invalidCredentials);
  }
  await signIn(page, locked.email, locked.password);
  await expect(error).toHaveText(texts.signIn.loginProblem);

  await signIn(page, other.email, other.password);
  await expectMap(page);
  await expectSound(page, pageErrors);
});

/** The sign-up form, filled in as a new member would. */
async function fillSignUp(page: Page, email: string): Promise<void> {
  await page.getByTestId('signUp.username').fill('Nova Falha');
  await page.getByTestId('signUp.email').fill(email);
  await page.getByTestId('signUp.password').fill('senha-nova-falha');
  await page.getByTestId('detailsForm.day').selectOption('07');
  await page.getByTestId('detailsForm.month').selectOption({ label: 'Maio' });
  await page.getByTestId('detailsForm.year').selectOption('1995');
  await page.getByTestId('detailsForm.gender.FEMALE').click();
  await page.getByTestId('detailsForm.interest.MALE').click();
}

/** After an account was created the app is on the sign-in screen; the member goes back to sign-up. */
async function backToSignUp(page: Page): Promise<void> {
  await expect(page.getByTestId('signIn.submit')).toBeVisible();
  await page.getByText('Criar conta grátis').click();
  await expect(page.getByTestId('signUp.submit')).toBeVisible();
}

test('sign-up: the account request and the confirmation e-mail through every fault', async ({
  page,
  pageErrors,
}) => {
  const email = `nova.falha.${Date.now()}.${Math.floor(Math.random() * 1e6)}@exemplo.com.br`;
  await openSignIn(page);
  await page.getByText('Criar conta grátis').click();
  await fillSignUp(page, email);

  const su = texts.signUp;
  for (const fault of RECORD_FAULTS) {
    await test.step(`sign-up request, ${FAULT_TEXTS[fault]}`, async () => {
      const served = await serveFault(page, signUpRoute, fault, {
        wrongShape: () => ({ id: 5, name: null }),
      });
      await page.getByTestId('signUp.submit').click();
      await expectHits(served, 1);
      // The screen looks only at the status: any 200 is an account made, whatever its body.
      if (fault === 'status500' || fault === 'badGatewayHtml') {
        await dismissAlert(page, su.failedTryAgain);
      } else if (fault === 'refused') {
        await dismissAlert(page, su.failed);
        await expect(page.getByTestId('signUp.error')).toHaveText(su.failed);
      } else {
        await dismissAlert(page, su.created);
        await backToSignUp(page);
      }
      await expect(page.getByTestId('signUp.email')).toHaveValue(email);
      await expectSound(page, pageErrors);
      await served.stop();
    });
  }

  // The account is made as far as the screen can tell; what the confirmation request meets changes
  // nothing of what the member is told.
  for (const fault of [...RECORD_FAULTS, 'slow'] as const) {
    await test.step(`confirmation e-mail, ${FAULT_TEXTS[fault]}`, async () => {
      await answerNext(page, signUpRoute, 200, {});
      const served = await serveFault(page, checkEmailRoute, fault, { wrongShape: () => ({ email: 7 }) });
      await page.getByTestId('signUp.submit').click();
      await expectHits(served, 1);
      await dismissAlert(page, su.created);
      await backToSignUp(page);
      await expectSound(page, pageErrors);
      await served.stop();
    });
  }

  await test.step(`sign-up request, ${FAULT_TEXTS.slow}, and the account it makes`, async () => {
    const served = await serveFault(page, signUpRoute, 'slow');
    await page.getByTestId('signUp.submit').click();
    await expectHits(served, 1);
    await expect(page.getByTestId('signUp.submit')).toBeEnabled();
    await dismissAlert(page, su.created);
    await served.stop();
    await expect(page.getByTestId('signIn.submit')).toBeVisible();
    await expectSound(page, pageErrors);
  });
});

test('password reset: the code request and the password change through every fault', async ({
  page,
  pageErrors,
  recorder,
}) => {
  const member = await newMember(page.request, recorder);
  const fp = texts.forgetPassword;
  await openSignIn(page);
  await page.getByText('Esqueceu sua senha ?').click();
  await page.getByTestId('forgetPassword.email').fill(member.email);

  /** Any answer but 200 to the code sends the screen back to stage one. */
  const backToStageOne = async () => {
    await answerNext(page, changeRoute, 400, { error: 'invalid_code' });
    await fillStageTwo();
    await page.getByTestId('forgetPassword.reset').click();
    await dismissAlert(page, fp.invalidCode);
    await expect(page.getByTestId('forgetPassword.sendCode')).toBeVisible();
  };
  const fillStageTwo = async () => {
    await page.getByTestId('forgetPassword.code').fill('123456');
    await page.getByTestId('forgetPassword.newPassword').fill('senha-trocada-1');
    await page.getByTestId('forgetPassword.confirmPassword').fill('senha-trocada-1');
  };

  for (const fault of [...RECORD_FAULTS, 'slow'] as const) {
    await test.step(`code request, ${FAULT_TEXTS[fault]}`, async () => {
      const served = await serveFault(page, resetRoute, fault, { wrongShape: () => ({ email: null }) });
      await page.getByTestId('forgetPassword.sendCode').click();
      await expectHits(served, 1);
      if (fault === 'status500' || fault === 'badGatewayHtml') {
        await dismissAlert(page, fp.invalidEmail);
        await expect(page.getByTestId('forgetPassword.email')).toHaveValue(member.email);
      } else if (fault === 'refused') {
        await dismissAlert(page, fp.noAnswer);
        await expect(page.getByTestId('forgetPassword.email')).toHaveValue(member.email);
      } else {
        await dismissAlert(page, fp.codeSent);
        await expect(page.getByTestId('forgetPassword.reset')).toBeVisible();
        await served.stop();
        await backToStageOne();
      }
      await expectSound(page, pageErrors);
      await served.stop();
    });
  }

  const toStageTwo = async () => {
    await page.getByTestId('forgetPassword.sendCode').click();
    await dismissAlert(page, fp.codeSent);
    await fillStageTwo();
  };
  for (const fault of [...RECORD_FAULTS, 'slow'] as const) {
    await test.step(`password change, ${FAULT_TEXTS[fault]}`, async () => {
      await toStageTwo();
      // The slow answer is the server's own: it gets the code the member was mailed.
      if (fault === 'slow')
        await page.getByTestId('forgetPassword.code').fill(await lastMailTo(page, member.email, 'code'));
      const served = await serveFault(page, changeRoute, fault, { wrongShape: () => ({ changed: 'sim' }) });
      await page.getByTestId('forgetPassword.reset').click();
      await expectHits(served, 1);
      if (fault === 'status500' || fault === 'badGatewayHtml') {
        await dismissAlert(page, fp.invalidCode);
        await expect(page.getByTestId('forgetPassword.sendCode')).toBeVisible();
      } else if (fault === 'refused') {
        // No answer: the screen keeps its stage and fields, and says the server could not be reached.
        await dismissAlert(page, fp.noAnswer);
        await expect(page.getByTestId('forgetPassword.code')).toHaveValue('123456');
        await served.stop();
        await backToStageOne();
      } else {
        await dismissAlert(page, fp.resetDone);
        await expect(page.getByTestId('signIn.submit')).toBeVisible();
        await page.getByText('Esqueceu sua senha ?').click();
        await expect(page.getByTestId('forgetPassword.sendCode')).toBeVisible();
      }
      await expect(page.getByTestId('forgetPassword.loading')).toHaveCount(0);
      await expectSound(page, pageErrors);
      await served.stop();
    });
  }
});
