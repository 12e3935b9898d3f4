import { useState } from 'react';
import { Image, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { signIn } from './signInProcedure';
import { navigate } from '../../../app/navigationService';
import { texts } from '../../../config/texts';
import { AccountField } from '../AccountField';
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
        {error !== '' ? (
          <Text style={styles.error} testID="signIn.error">
            {error}
          </Text>
        ) : null}
        <Pressable
          style={styles.button}
          onPress={handleSignInPress}
          accessibilityRole="button"
          testID="signIn.submit"
        >
          <Text style={styles.buttonText}>{texts.signIn.submit}</Text>
        </Pressable>
        <Pressable
          onPress={() => navigate('ForgetPassword')}
          accessibilityRole="link"
          testID="signIn.forgotPassword"
        >
          <Text style={styles.link}>{texts.signIn.forgotPassword}</Text>
        </Pressable>
        <Pressable onPress={() => navigate('SignUp')} accessibilityRole="link" testID="signIn.createAccount">
          <Text style={styles.link}>{texts.signIn.createAccount}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}
