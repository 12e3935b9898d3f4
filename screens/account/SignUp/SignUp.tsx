import { Image, ScrollView, View } from 'react-native';

import { useSignUp } from './useSignUp';
import { texts } from '../../../config/texts';
import { PersonalDetailsForm } from '../../profile/PersonalDetailsForm/PersonalDetailsForm';
import { AccountButton, AccountError, AccountField, AccountLink } from '../AccountControls';
import { accountStyles as styles } from '../accountStyles';
import { useHiddenStatusBar } from '../useHiddenStatusBar';

const logotipo = require('../../../assets/logotipo.png');

export function SignUp() {
  const signUp = useSignUp();
  useHiddenStatusBar();
  const t = texts.signUp;

  return (
    <View style={styles.screen} testID="screen.SignUp">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={logotipo} style={[styles.logo, { height: 140 }]} resizeMode="contain" />
        <AccountField
          placeholder={t.usernamePlaceholder}
          value={signUp.username}
          onChangeText={signUp.handleUsernameChange}
          testID="signUp.username"
        />
        <AccountField
          placeholder={t.emailPlaceholder}
          keyboardType="email-address"
          value={signUp.email}
          onChangeText={signUp.handleEmailChange}
          testID="signUp.email"
        />
        <AccountField
          placeholder={t.passwordPlaceholder}
          secureTextEntry
          value={signUp.password}
          onChangeText={signUp.handlePasswordChange}
          testID="signUp.password"
        />
        <PersonalDetailsForm variant="signUp" form={signUp.form} />
        <AccountError message={signUp.error} testID="signUp.error" />
        <AccountButton label={t.submit} onPress={signUp.handleSignUpPress} testID="signUp.submit" />
        <AccountLink
          label={t.backToLogin}
          onPress={signUp.handleBackToLoginPress}
          testID="signUp.backToLogin"
        />
      </ScrollView>
    </View>
  );
}
