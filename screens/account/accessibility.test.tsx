/*
 * Renders the three account screens in chosen states and checks them twice: once as the outline a
 * screen reader is given, once for the placeholders a sighted user reads. One table serves both
 * suites. Each case names a screen, the steps that bring it to its state and the outline expected
 * there. The steps queue their server answers when they run, not when the table is built, so a
 * case can be played in both suites.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { TextInput } from 'react-native';

import { ForgetPassword } from './ForgetPassword/ForgetPassword';
import { SignIn } from './SignIn/SignIn';
import { SignUp } from './SignUp/SignUp';
import { texts } from '../../config/texts';
import { palette } from '../../config/theme';
import { authService } from '../../services/passwordGrant';
import { forgetPassword } from '../../services/serviceCalls';
import { accessibleOutline, type OutlineEntry } from '../../test-support/accessibleOutline';
import { renderScreen } from '../../test-support/renderScreen';
import { failed } from '../../services/outcome';
import { answeredWith } from '../../test-support/statusOutcome';

jest.mock('../../app/navigationService', () => ({ navigate: jest.fn() }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/deviceId', () => ({ getDeviceId: jest.fn(async () => 'device-1') }));
jest.mock('../../services/passwordGrant', () => ({ authService: { authUser: jest.fn() } }));
// These calls have no default answer; a case that reaches one queues its own first.
jest.mock('../../services/serviceCalls', () => ({
  forgetPassword: { resetPassword: jest.fn(), changePassword: jest.fn() },
  signUpUserService: { signUpService: jest.fn() },
  emailService: { checkEmail: jest.fn() },
  utilService: { getUser: jest.fn(), updateTokenFcPush: jest.fn() },
}));

// Phones get no browser audit: these outlines are what their screen readers are given, element by
// element, on each account screen.
const common = texts.common;
const signIn = texts.signIn;
const signUp = texts.signUp;
const reset = texts.forgetPassword;
const form = texts.detailsForm;

/**
 * The asynchronous act lets the handler's promises settle before the next step looks for what they
 * brought on screen.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * In order: the title, the screen, the steps to its state, and the outline from top to bottom.
 */
const cases: [string, ComponentType, () => Promise<void>, OutlineEntry[]][] = [
  [
    'sign-in',
    SignIn,
    async () => undefined,
    [
      ['image', common.logo],
      ['field', signIn.emailPlaceholder],
      ['field', signIn.passwordPlaceholder],
      ['button', signIn.submit],
      ['link', signIn.forgotPassword],
      ['link', signIn.createAccount],
    ],
  ],
  [
    'sign-in with a refused password',
    SignIn,
    async () => {
      // A 400 means refused credentials to the sign-in rules, which puts the alert between the
      // password field and the button.
      (authService.authUser as jest.Mock).mockResolvedValueOnce(failed({ status: 400, data: {} }));
      fireEvent.changeText(screen.getByTestId('signIn.email'), 'eu@exemplo.com.br');
      fireEvent.changeText(screen.getByTestId('signIn.password'), 'errada');
      await press('signIn.submit');
      // The error line exists only while there is a message, so finding it shows that the state
      // has been reached.
      await waitFor(() => expect(screen.getByTestId('signIn.error')).toBeTruthy());
    },
    [
      ['image', common.logo],
      ['field', signIn.emailPlaceholder],
      ['field', signIn.passwordPlaceholder],
      ['alert', signIn.invalidCredentials],
      ['button', signIn.submit],
      ['link', signIn.forgotPassword],
      ['link', signIn.createAccount],
    ],
  ],
  [
    'sign-up with a gender chosen by its label and one interest ticked',
    SignUp,
    async () => {
      // A gender can be chosen through its label, which is why FEMALE is expected as checked
      // although its button was not pressed.
      await press('detailsForm.gender.FEMALE.label');
      await press('detailsForm.interest.COUPLE');
      // A label beside a box is text alone: pressing it ticks nothing.
      await press('detailsForm.interest.MALE.label');
    },
    [
      ['image', common.logo],
      ['field', signUp.usernamePlaceholder],
      ['field', signUp.emailPlaceholder],
      ['field', signUp.passwordPlaceholder],
      ['header', form.birthDateHeading],
      ['picker', form.dayLabel],
      ['picker', form.monthLabel],
      ['picker', form.yearLabel],
      ['header', form.genderHeading],
      ['radiogroup', form.genderHeading],
      ['radio', form.genderMale, 'unchecked'],
      ['radio', form.genderFemale, 'checked'],
      ['radio', form.genderCouple, 'unchecked'],
      ['header', form.interestHeading],
      ['checkbox', form.interestMale, 'unchecked'],
      ['checkbox', form.interestFemale, 'unchecked'],
      ['checkbox', form.interestCouple, 'checked'],
      ['button', signUp.submit],
      ['link', signUp.backToLogin],
    ],
  ],
  [
    'password reset, stage one, waiting for the code',
    ForgetPassword,
    async () => {
      // This promise never settles, which holds the screen in its busy state for as long as the
      // outline is taken. The button is expected to stay in the outline beside the progress bar.
      (forgetPassword.resetPassword as jest.Mock).mockReturnValueOnce(new Promise(() => undefined));
      fireEvent.changeText(screen.getByTestId('forgetPassword.email'), 'eu@exemplo.com.br');
      await press('forgetPassword.sendCode');
    },
    [
      ['image', common.logo],
      ['field', reset.emailPlaceholder],
      ['progressbar', common.busy],
      ['button', reset.sendCode],
      ['link', reset.backToLogin],
    ],
  ],
  [
    'password reset, stage two, with differing passwords',
    ForgetPassword,
    async () => {
      // The accepted request brings up stage two. Without it the code and password fields used
      // below would not be there.
      (forgetPassword.resetPassword as jest.Mock).mockResolvedValueOnce(answeredWith(200));
      fireEvent.changeText(screen.getByTestId('forgetPassword.email'), 'eu@exemplo.com.br');
      await press('forgetPassword.sendCode');
      fireEvent.changeText(screen.getByTestId('forgetPassword.code'), '123456');
      fireEvent.changeText(screen.getByTestId('forgetPassword.newPassword'), 'nova');
      // Differs from the new password by one capital letter, so the mismatch also shows that the
      // comparison respects case.
      fireEvent.changeText(screen.getByTestId('forgetPassword.confirmPassword'), 'Nova');
      await press('forgetPassword.reset');
    },
    [
      ['image', common.logo],
      ['field', reset.codePlaceholder],
      ['field', reset.newPasswordPlaceholder],
      ['field', reset.confirmPasswordPlaceholder],
      ['alert', reset.mismatch],
      ['button', reset.reset],
      ['link', reset.backToLogin],
    ],
  ],
];

describe('account screens for screen readers', () => {
  it.each(cases)(
    '%s: every element has its role, its name and its state',
    async (_case, Screen, reach, expected) => {
      renderScreen(Screen);
      await reach();
      // The whole list is compared, so an extra element, a missing one or a changed order fails
      // just as a wrong name does.
      expect(accessibleOutline()).toEqual(expected);
    },
  );
});

describe('account screens for the eye', () => {
  it.each(cases)(
    '%s: every field says what it is for in the placeholder grey',
    async (_case, Screen, reach) => {
      renderScreen(Screen);
      await reach();
      // Found by component type and not by test id, so a field added to a screen is checked
      // without a change here.
      const fields = screen.UNSAFE_getAllByType(TextInput);
      expect(fields.length).toBeGreaterThan(0);
      for (const field of fields) {
        // Accepts any string; the wording itself is pinned by the outlines above.
        expect(field.props.placeholder).toEqual(expect.any(String));
        expect(field.props.placeholderTextColor).toBe(palette.placeholder);
      }
    },
  );
});
