import { useState } from 'react';
import { Image, ScrollView, useWindowDimensions, View } from 'react-native';

import { signIn } from './signInProcedure';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { AccountButton, AccountError, AccountField, AccountLink } from '../AccountControls';
import { accountStyles as styles } from '../accountStyles';
import { useHiddenStatusBar } from '../useHiddenStatusBar';

const logotipo = require('../../../assets/logotipo.png');

export function SignIn() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const { height } = useWindowDimensions();
  useHiddenStatusBar();

  const handleSignInPress = async () => {
    const message = await signIn(email, password);
    if (message !== undefined) setError(message);
  };

  return (
    <View style={styles.screen} testID="screen.SignIn">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={logotipo} style={[styles.logo, { height: height / 3 }]} resizeMode="contain" />
        <AccountField
          placeholder={texts.signIn.emailPlaceholder}
          keyboardType="email-address"
          value={email}
          onChangeText={setEmail}
          testID="signIn.email"
        />
        <AccountField
          placeholder={texts.signIn.passwordPlaceholder}
          secureTextEntry
          value={password}
          onChangeText={setPassword}
          testID="signIn.password"
        />
        <AccountError message={error} testID="signIn.error" />
        <AccountButton label={texts.signIn.submit} onPress={handleSignInPress} testID="signIn.submit" />
        <AccountLink
          label={texts.signIn.forgotPassword}
          onPress={() => navigate('ForgetPassword')}
          testID="signIn.forgotPassword"
        />
        <AccountLink
          label={texts.signIn.createAccount}
          onPress={() => navigate('SignUp')}
          testID="signIn.createAccount"
        />
      </ScrollView>
    </View>
  );
}
