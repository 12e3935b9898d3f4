/*
 * Draws the sign-up form from the state and handlers of useSignUp. Name, e-mail and password are
 * controlled fields, while birth date, gender and interests are handed as one form object to
 * PersonalDetailsForm. The password field has no submit-key handler, so the form is sent only by
 * the button that follows the personal details and the error line.
 */
import { Image, ScrollView, View } from 'react-native';

import { useSignUp } from './useSignUp';
import { texts } from '../../../config/texts';
import { PersonalDetailsForm } from '../../shared/PersonalDetailsForm/PersonalDetailsForm';
import { ErrorLine } from '../../components/ErrorLine';
import { Field } from '../../components/Field';
import { MainButton } from '../../components/MainButton';
import { TextLink } from '../../components/TextLink';
import { accountStyles as styles, logotipo } from '../accountStyles';
import { useHiddenStatusBar } from '../useHiddenStatusBar';

/**
 * The form object given to PersonalDetailsForm has to be the one useSignUp holds, because the
 * press handler reads birthDate, gender and interest from it. A separate useDetailsForm call here
 * would collect choices that never reach the request.
 */
export function SignUp() {
  const signUp = useSignUp();
  useHiddenStatusBar();
  const t = texts.signUp;

  return (
    <View style={styles.screen} testID="screen.SignUp">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={logotipo}
          style={[styles.logo, { height: 140 }]}
          resizeMode="contain"
          accessibilityLabel={texts.common.logo}
        />
        <Field
          placeholder={t.usernamePlaceholder}
          value={signUp.username}
          onChangeText={signUp.handleUsernameChange}
          testID="signUp.username"
        />
        <Field
          placeholder={t.emailPlaceholder}
          keyboardType="email-address"
          value={signUp.email}
          onChangeText={signUp.handleEmailChange}
          testID="signUp.email"
        />
        <Field
          placeholder={t.passwordPlaceholder}
          secureTextEntry
          value={signUp.password}
          onChangeText={signUp.handlePasswordChange}
          testID="signUp.password"
        />
        <PersonalDetailsForm variant="signUp" form={signUp.form} />
        <ErrorLine message={signUp.error} testID="signUp.error" />
        <MainButton label={t.submit} onPress={signUp.handleSignUpPress} testID="signUp.submit" />
        <TextLink label={t.backToLogin} onPress={signUp.handleBackToLoginPress} testID="signUp.backToLogin" />
      </ScrollView>
    </View>
  );
}
