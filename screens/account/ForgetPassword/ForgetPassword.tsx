import { ActivityIndicator, Image, ScrollView, View } from 'react-native';

import { useForgetPassword } from './useForgetPassword';
import { texts } from '../../../config/texts';
import { AccountButton, AccountError, AccountField, AccountLink } from '../AccountControls';
import { HIGHLIGHT } from '../../../config/theme';
import { accountStyles as styles } from '../accountStyles';

const logotipo = require('../../../assets/logotipo.png');

export function ForgetPassword() {
  const form = useForgetPassword();
  const t = texts.forgetPassword;

  const errorLine = <AccountError message={form.error} testID="forgetPassword.error" />;
  const waiting = form.loading ? (
    <ActivityIndicator color={HIGHLIGHT} size="large" testID="forgetPassword.loading" />
  ) : null;

  return (
    <View style={styles.screen} testID="screen.ForgetPassword">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={logotipo} style={[styles.logo, { height: 160 }]} resizeMode="contain" />
        {form.stageone ? (
          <>
            <AccountField
              placeholder={t.emailPlaceholder}
              keyboardType="email-address"
              value={form.email ?? ''}
              onChangeText={form.setEmail}
              testID="forgetPassword.email"
            />
            {errorLine}
            {waiting}
            <AccountButton
              label={t.sendCode}
              onPress={form.handleSendCodePress}
              testID="forgetPassword.sendCode"
            />
          </>
        ) : (
          <>
            <AccountField
              placeholder={t.codePlaceholder}
              value={form.codigo ?? ''}
              onChangeText={form.setCodigo}
              testID="forgetPassword.code"
            />
            <AccountField
              placeholder={t.newPasswordPlaceholder}
              secureTextEntry
              value={form.newpassword ?? ''}
              onChangeText={form.setNewpassword}
              testID="forgetPassword.newPassword"
            />
            <AccountField
              placeholder={t.confirmPasswordPlaceholder}
              secureTextEntry
              value={form.confirmationnewpassword ?? ''}
              onChangeText={form.setConfirmationnewpassword}
              testID="forgetPassword.confirmPassword"
            />
            {errorLine}
            {waiting}
            <AccountButton label={t.reset} onPress={form.handleResetPress} testID="forgetPassword.reset" />
          </>
        )}
        <AccountLink
          label={t.backToLogin}
          onPress={form.handleBackToLoginPress}
          testID="forgetPassword.backToLogin"
        />
      </ScrollView>
    </View>
  );
}
