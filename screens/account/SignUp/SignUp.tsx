import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { useSignUp } from './useSignUp';
import { texts } from '../../../config/texts';
import { PersonalDetailsForm } from '../../profile/PersonalDetailsForm/PersonalDetailsForm';
import { AccountField } from '../AccountField';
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
        {signUp.error !== '' ? (
          <Text style={styles.error} testID="signUp.error">
            {signUp.error}
          </Text>
        ) : null}
        <Pressable
          style={styles.button}
          onPress={signUp.handleSignUpPress}
          accessibilityRole="button"
          testID="signUp.submit"
        >
          <Text style={styles.buttonText}>{t.submit}</Text>
        </Pressable>
        <Pressable
          onPress={signUp.handleBackToLoginPress}
          accessibilityRole="link"
          testID="signUp.backToLogin"
        >
          <Text style={styles.link}>{t.backToLogin}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}
