/*
 * Holds the state of the password reset form and runs its two requests: stage one asks for a code
 * by e-mail, stage two sends that code with the new password. An accepted address opens stage two;
 * an accepted or refused code leads back to stage one. Without an answer, the stage and the fields
 * stay as they are, so the same press can be repeated.
 */
import { useState } from 'react';

import { checkNewPassword, isBlank, type NewPasswordProblem } from './forgetPasswordRules';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { accountEvents } from '../../../services/accountEvents';
import type { Outcome } from '../../../services/outcome';
import { forgetPassword } from '../../../services/serviceCalls';
import { showAlert } from '../../../platform/alert';

/**
 * Keyed by the problem type, so a new kind of problem without a text fails the type check.
 */
const PROBLEM_TEXTS: Record<NewPasswordProblem, string> = {
  missingField: texts.forgetPassword.emptyFields,
  mismatch: texts.forgetPassword.mismatch,
};

/** The server answered and said no; with no answer (or a member sent to sign in) nothing was decided. */
function isRefused(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'failed' && outcome.answer !== undefined;
}

export function useForgetPassword() {
  const [email, setEmail] = useState<string | null>(null);
  const [codigo, setCodigo] = useState<string | null>(null);
  const [newpassword, setNewpassword] = useState<string | null>(null);
  const [confirmationnewpassword, setConfirmationnewpassword] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [stageone, setStageone] = useState(true);

  // Leaves the address alone, so that a new code can be requested without typing it again.
  const handleAllForgetPassword = () => {
    setStageone(true);
    setCodigo(null);
    setNewpassword(null);
    setConfirmationnewpassword(null);
  };

  const handleSendCodePress = async () => {
    if (isBlank(email)) {
      setError(texts.forgetPassword.emptyFields);
      return;
    }
    setLoading(true);
    setError('');
    // The blank check above does not narrow the type, so the fallback is there for the compiler; a
    // null address has already returned.
    const outcome = await forgetPassword.resetPassword({ email: email ?? '' });
    setLoading(false);
    if (outcome.kind === 'ok') {
      showAlert(texts.forgetPassword.codeSent);
      setStageone(false);
    } else if (isRefused(outcome)) {
      showAlert(texts.forgetPassword.invalidEmail);
    } else {
      showAlert(texts.forgetPassword.noAnswer);
    }
  };

  const handleResetPress = async () => {
    setError('');
    const problem = checkNewPassword(codigo, newpassword, confirmationnewpassword);
    if (problem !== undefined) {
      setError(PROBLEM_TEXTS[problem]);
      return;
    }
    setLoading(true);
    const outcome = await forgetPassword.changePassword({
      codigo: codigo ?? '',
      newpassword: newpassword ?? '',
    });
    if (outcome.kind === 'ok') {
      handleAllForgetPassword();
      showAlert(texts.forgetPassword.resetDone);
      // Sent before navigating, so that listeners hear of the new password before the sign-in
      // screen opens.
      accountEvents.send('passwordReset');
      navigate('SignIn');
    } else if (isRefused(outcome)) {
      handleAllForgetPassword();
      showAlert(texts.forgetPassword.invalidCode);
    } else {
      showAlert(texts.forgetPassword.noAnswer);
    }
    setLoading(false);
  };

  return {
    email,
    codigo,
    newpassword,
    confirmationnewpassword,
    error,
    loading,
    stageone,
    stagetwo: !stageone,
    setEmail,
    setCodigo,
    setNewpassword,
    setConfirmationnewpassword,
    handleSendCodePress,
    handleResetPress,
    handleBackToLoginPress: () => navigate('SignIn'),
  };
}
