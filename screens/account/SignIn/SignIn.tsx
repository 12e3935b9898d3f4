/*
 * Draws the sign-in screen and leaves the state and the work to useSignIn. Typed text goes up
 * through the change handlers and comes back as the values of the fields, and the message and the
 * busy flag come down the same way. The keyboard's go key and the button share one press handler,
 * so both ways in follow the same checks.
 */
import { useRef } from 'react';
import { Image, ScrollView, type TextInput, useWindowDimensions, View } from 'react-native';

import { useSignIn } from './useSignIn';
import { texts } from '../../../config/texts';
import { ErrorLine } from '../../components/ErrorLine';
import { Field } from '../../components/Field';
import { MainButton } from '../../components/MainButton';
import { TextLink } from '../../components/TextLink';
import { accountStyles as styles, logotipo } from '../accountStyles';
import { useHiddenStatusBar } from '../useHiddenStatusBar';

export function SignIn() {
  const signIn = useSignIn();
  // The logo takes a third of the window, 300 of 900 points for instance, and is sized anew when
  // the window changes.
  const { height } = useWindowDimensions();
  useHiddenStatusBar();
  const t = texts.signIn;
  // Lets the e-mail field's next key move the focus to the password. It is null until that field
  // is mounted, hence the optional call.
  const passwordField = useRef<TextInput>(null);

  return (
    <View style={styles.screen} testID="screen.SignIn">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={logotipo}
          style={[styles.logo, { height: height / 3 }]}
          resizeMode="contain"
          accessibilityLabel={texts.common.logo}
        />
        <Field
          placeholder={t.emailPlaceholder}
          keyboardType="email-address"
          value={signIn.email}
          onChangeText={signIn.handleEmailChange}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="signIn.email"
        />
        <Field
          placeholder={t.passwordPlaceholder}
          ref={passwordField}
          secureTextEntry
          returnKeyType="go"
          value={signIn.password}
          onChangeText={signIn.handlePasswordChange}
          onSubmitEditing={signIn.handleSignInPress}
          testID="signIn.password"
        />
        <ErrorLine message={signIn.error} testID="signIn.error" />
        <MainButton
          label={t.submit}
          onPress={signIn.handleSignInPress}
          isBusy={signIn.isSigningIn}
          testID="signIn.submit"
        />
        <TextLink
          label={t.forgotPassword}
          onPress={signIn.handleForgotPasswordPress}
          testID="signIn.forgotPassword"
        />
        <TextLink
          label={t.createAccount}
          onPress={signIn.handleCreateAccountPress}
          testID="signIn.createAccount"
        />
      </ScrollView>
    </View>
  );
}
