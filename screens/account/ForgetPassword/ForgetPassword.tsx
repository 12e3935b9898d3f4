/*
 * Draws the two-stage password reset form and keeps no state of its own: values, setters, flags
 * and handlers all come from useForgetPassword. The stageone flag picks which fields and which
 * main button are drawn, and the link back to sign-in stands below both stages. Typing goes
 * through the setters into the hook, and the new value comes back on the next render.
 */
import { ActivityIndicator, Image, ScrollView, View } from 'react-native';

import { useForgetPassword } from './useForgetPassword';
import { texts } from '../../../config/texts';
import { palette } from '../../../config/theme';
import { ErrorLine } from '../../components/ErrorLine';
import { Field } from '../../components/Field';
import { MainButton } from '../../components/MainButton';
import { TextLink } from '../../components/TextLink';
import { accountStyles as styles, logotipo } from '../accountStyles';

export function ForgetPassword() {
  // The hook is called above the stage switch, so the address outlives its field: it is still
  // there when a wrong code brings stage one back.
  const form = useForgetPassword();
  const t = texts.forgetPassword;

  // Built once and placed in both branches; only one branch is drawn at a time, so the test ID
  // stays unique on screen.
  const errorLine = <ErrorLine message={form.error} testID="forgetPassword.error" />;
  const waiting = form.loading ? (
    <ActivityIndicator
      color={palette.highlight}
      size="large"
      accessibilityRole="progressbar"
      accessibilityLabel={texts.common.busy}
      testID="forgetPassword.loading"
    />
  ) : null;

  // With keyboardShouldPersistTaps set to handled, a tap on a button works while the keyboard is
  // open, instead of only closing it. The fields are controlled inputs, so a value that is still
  // null in the hook is passed as an empty string.
  return (
    <View style={styles.screen} testID="screen.ForgetPassword">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={logotipo}
          style={[styles.logo, { height: 160 }]}
          resizeMode="contain"
          accessibilityLabel={texts.common.logo}
        />
        {form.stageone ? (
          <>
            <Field
              placeholder={t.emailPlaceholder}
              keyboardType="email-address"
              value={form.email ?? ''}
              onChangeText={form.setEmail}
              testID="forgetPassword.email"
            />
            {errorLine}
            {waiting}
            <MainButton
              label={t.sendCode}
              onPress={form.handleSendCodePress}
              testID="forgetPassword.sendCode"
            />
          </>
        ) : (
          <>
            <Field
              placeholder={t.codePlaceholder}
              value={form.codigo ?? ''}
              onChangeText={form.setCodigo}
              testID="forgetPassword.code"
            />
            <Field
              placeholder={t.newPasswordPlaceholder}
              secureTextEntry
              value={form.newpassword ?? ''}
              onChangeText={form.setNewpassword}
              testID="forgetPassword.newPassword"
            />
            <Field
              placeholder={t.confirmPasswordPlaceholder}
              secureTextEntry
              value={form.confirmationnewpassword ?? ''}
              onChangeText={form.setConfirmationnewpassword}
              testID="forgetPassword.confirmPassword"
            />
            {errorLine}
            {waiting}
            <MainButton label={t.reset} onPress={form.handleResetPress} testID="forgetPassword.reset" />
          </>
        )}
        <TextLink
          label={t.backToLogin}
          onPress={form.handleBackToLoginPress}
          testID="forgetPassword.backToLogin"
        />
      </ScrollView>
    </View>
  );
}
