/*
 * Holds the state of the password reset form and moves it between its two stages. A 200 for the
 * address opens stage two; a 200 for the new password resets the form, announces the change and
 * opens sign-in. Any other status raises an alert, and null, meaning no answer, leaves stage and
 * fields as they were.
 */
import { useState } from 'react';

import { checkNewPassword, isBlank, type NewPasswordProblem } from './forgetPasswordRules';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { accountEvents } from '../../../services/accountEvents';
import { forgetPassword } from '../../../services/serviceCalls';
import { showAlert } from '../../../platform/alert';

/**
 * The Record type makes a newly added problem fail to compile until it has a text here.
 */
const PROBLEM_TEXTS: Record<NewPasswordProblem, string> = {
  missingField: texts.forgetPassword.emptyFields,
  mismatch: texts.forgetPassword.mismatch,
};

export function useForgetPassword() {
  const [email, setEmail] = useState<string | null>(null);
  const [codigo, setCodigo] = useState<string | null>(null);
  const [newpassword, setNewpassword] = useState<string | null>(null);
  const [confirmationnewpassword, setConfirmationnewpassword] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [stageone, setStageone] = useState(true);

  // Leaves the address alone, so a new code can be requested without typing it again.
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
    // The address is not blank here; the fallback only satisfies the type, since isBlank does not
    // narrow null away.
    const status = await forgetPassword.resetPassword({ email: email ?? '' });
    setLoading(false);
    if (status === null) {
      showAlert(texts.forgetPassword.noAnswer);
    } else if (status === 200) {
      showAlert(texts.forgetPassword.codeSent);
      setStageone(false);
    } else {
      showAlert(texts.forgetPassword.invalidEmail);
    }
  };

  const handleResetPress = async () => {
    setError('');
    // Runs before loading is set, so a refused form never shows the waiting indicator.
    const problem = checkNewPassword(codigo, newpassword, confirmationnewpassword);
    if (problem !== undefined) {
      setError(PROBLEM_TEXTS[problem]);
      return;
    }
    setLoading(true);
    const status = await forgetPassword.changePassword({
      codigo: codigo ?? '',
      newpassword: newpassword ?? '',
    });
    if (status === null) {
      showAlert(texts.forgetPassword.noAnswer);
    } else if (status === 200) {
      handleAllForgetPassword();
      showAlert(texts.forgetPassword.resetDone);
      // Sent before navigating, so the sign-in form has dropped its old password by the time it
      // opens.
      accountEvents.send('passwordReset');
      navigate('SignIn');
    } else {
      handleAllForgetPassword();
      showAlert(texts.forgetPassword.invalidCode);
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
