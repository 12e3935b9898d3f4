import { useEffect, useState } from 'react';

import { grantOutcome, isMissingCredentials, passwordGrant } from './signInRules';
import { navigate } from '../../../app/navigationService';
import { oauthClient } from '../../../config/settings';
import { texts } from '../../../config/texts';
import { errorMessage, log } from '../../../platform/log';
import { accountEvents } from '../../../services/accountEvents';
import { authService } from '../../../services/passwordGrant';
import { devStorage } from '../../../services/devStorage';
import { prepareSignedInStateAfterSignIn } from '../../../services/session';

/**
 * The sign-in screen's state and its one action; the fields and the message outlive each visit, but
 * for what the next person on the phone must not find: a successful sign-in and a new password empty
 * the password field, a sign-out both fields.
 */
export function useSignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  // Presses whose procedure still runs: the button shows it is busy while any does.
  const [running, setRunning] = useState(0);

  useEffect(
    () =>
      accountEvents.listen((event) => {
        setPassword('');
        if (event === 'signedOut') setEmail('');
      }),
    [],
  );

  const handleSignInPress = async () => {
    if (isMissingCredentials(email, password)) {
      setError(texts.signIn.emptyFields);
      return;
    }
    setRunning((count) => count + 1);
    try {
      const outcome = grantOutcome(await authService.authUser(passwordGrant(email, password, oauthClient)));
      switch (outcome.kind) {
        case 'signedIn':
          await devStorage.setToken(outcome.record);
          setPassword('');
          await prepareSignedInStateAfterSignIn();
          navigate('Mapa');
          return;
        case 'invalidCredentials':
          setError(texts.signIn.invalidCredentials);
          return;
        case 'loginProblem':
          log.error('Login sem registro de acesso utilizável');
          setError(texts.signIn.loginProblem);
          return;
        case 'unchanged':
          return;
      }
    } catch (problem) {
      log.error('Falha no login', errorMessage(problem));
      setError(texts.signIn.loginProblem);
    } finally {
      setRunning((count) => count - 1);
    }
  };

  return {
    email,
    password,
    error,
    isSigningIn: running > 0,
    handleEmailChange: setEmail,
    handlePasswordChange: setPassword,
    handleSignInPress,
    handleForgotPasswordPress: () => navigate('ForgetPassword'),
    handleCreateAccountPress: () => navigate('SignUp'),
  };
}
