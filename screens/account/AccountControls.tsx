import { Pressable, Text, TextInput, type TextInputProps } from 'react-native';

import { accountStyles } from './accountStyles';

/** A field of the account screens: what is typed is kept as typed, never capitalised or corrected. */
export function AccountField(props: TextInputProps) {
  return <TextInput style={accountStyles.input} autoCapitalize="none" autoCorrect={false} {...props} />;
}

type PressableText = { label: string; onPress: () => void; testID: string };

/** The main button of an account screen, in the highlight colour. */
export function AccountButton({ label, onPress, testID }: PressableText) {
  return (
    <Pressable style={accountStyles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={accountStyles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A grey link to another account screen. */
export function AccountLink({ label, onPress, testID }: PressableText) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={testID}>
      <Text style={accountStyles.link}>{label}</Text>
    </Pressable>
  );
}

/** The red line under a form; nothing while the message is empty. */
export function AccountError({ message, testID }: { message: string; testID: string }) {
  return message === '' ? null : (
    <Text style={accountStyles.error} testID={testID}>
      {message}
    </Text>
  );
}
