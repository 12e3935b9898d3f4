import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { useForgetPassword } from './useForgetPassword';
import { texts } from '../../../config/texts';
import { AccountField } from '../AccountField';
import { accountStyles as styles, HIGHLIGHT } from '../accountStyles';

const logotipo = require('../../../assets/logotipo.png');

export function ForgetPassword() {
  const form = useForgetPassword();
  const t = texts.forgetPassword;

  const errorLine =
    form.error !== '' ? (
      <Text style={styles.error} testID="forgetPassword.error">
        {form.error}
      </Text>
    ) : null;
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
            <Pressable
              style={styles.button}
              onPress={form.handleSendCodePress}
              accessibilityRole="button"
              testID="forgetPassword.sendCode"
            >
              <Text style={styles.buttonText}>{t.sendCode}</Text>
            </Pressable>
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
            <Pressable
              style={styles.button}
              onPress={form.handleResetPress}
              accessibilityRole="button"
              testID="forgetPassword.reset"
            >
              <Text style={styles.buttonText}>{t.reset}</Text>
            </Pressable>
          </>
        )}
        <Pressable
          onPress={form.handleBackToLoginPress}
          accessibilityRole="link"
          testID="forgetPassword.backToLogin"
        >
          <Text style={styles.link}>{t.backToLogin}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}
