/*
 * Holds the sign-up screen's state and carries out the sign-up. The name, e-mail and password live
 * here, while the birth date, gender and interests come from the shared details form. A press
 * checks the input, fetches the device identifier, sends the body and, on success, asks for the
 * confirmation e-mail before it leads to the sign-in screen.
 */
import { useEffect, useState } from 'react';

import { isSignUpComplete, signUpBody } from './signUpRules';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { errorMessage, log } from '../../../platform/log';
import { failed } from '../../../services/outcome';
import { emailService, signUpUserService } from '../../../services/serviceCalls';
import { getDeviceId } from '../../../platform/deviceId';
import { showAlert } from '../../../platform/alert';
import { useDetailsForm } from '../../shared/PersonalDetailsForm/useDetailsForm';

export function useSignUp() {
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const form = useDetailsForm();
  // Taken out of the form so that the effect can depend on this function alone and not on the
  // whole form.
  const { generateYears } = form;

  useEffect(() => {
    generateYears();
  }, [generateYears]);

  const handleSignUpPress = async () => {
    // Fixes the values at the moment of the press; typing during the awaits below does not change
    // what is sent.
    const input = {
      username,
      email,
      password,
      birthDate: form.birthDate,
      gender: form.gender,
      interest: form.interest,
    };
    if (!isSignUpComplete(input)) {
      showAlert(texts.signUp.emptyFields);
      return;
    }
    // Comes after the check, so a refused press leaves an earlier message standing.
    setError('');
    let uuid: string;
    try {
      uuid = await getDeviceId();
    } catch (problem) {
      log.error('Identificador do dispositivo indisponível', errorMessage(problem));
      // Empty stands for no identifier: the body is still built, but the call below is skipped and
      // counts as failed.
      uuid = '';
    }
    const body = signUpBody({ ...input, uuid });
    const outcome = uuid === '' ? failed() : await signUpUserService.signUpService(body);
    if (outcome.kind === 'ok') {
      // The outcome is not read, so a failed one still leads to the created text.
      await emailService.checkEmail({ email: body.email });
      showAlert(texts.signUp.created);
      navigate('SignIn');
    } else if (outcome.kind === 'failed' && outcome.answer !== undefined) {
      showAlert(outcome.answer.status === 403 ? texts.signUp.deviceTaken : texts.signUp.failedTryAgain);
    } else {
      // No answer came, or the member was sent to sign in: the sign-up did not happen.
      setError(texts.signUp.failed);
      showAlert(texts.signUp.failed);
    }
  };

  return {
    username,
    email,
    password,
    error,
    form,
    handleUsernameChange: setUsername,
    handleEmailChange: setEmail,
    handlePasswordChange: setPassword,
    handleSignUpPress,
    handleBackToLoginPress: () => navigate('SignIn'),
  };
}
